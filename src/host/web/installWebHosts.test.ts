// @vitest-environment jsdom
import { File as NodeFile } from 'node:buffer';
import { describe, expect, it, vi } from 'vitest';
import {
  appExitChannelName,
  audioPlayerChannelName,
  contentProviderChannelName,
  MethodChannel,
  MissingPluginException,
} from '../../platform/channel';
import { installWebHosts } from './installWebHosts';

const calls: Array<[string, string]> = [
  ['com.marlune.reader.ssbh/statistic', 'pushPage'],
  ['com.marlune.reader.ssbh/permission', 'requestStorage'],
  ['com.marlune.reader.ssbh/audio.player', 'stop'],
];

describe('installWebHosts', () => {
  it('registers the browser hosts and takes them away again', async () => {
    const undo = installWebHosts();
    for (const [name, method] of calls)
      await expect(new MethodChannel(name).invokeMethod(method, {})).resolves.not.toBeUndefined();
    // the exit and installer hosts answer (here with their own refusals), rather than "no host"
    await expect(
      new MethodChannel('com.marlune.reader.ssbh/installer').invokeMethod('installApk', {}),
    ).rejects.not.toBeInstanceOf(MissingPluginException);
    await expect(new MethodChannel('com.marlune.reader.ssbh/app_exit').invokeMethod('nothing')).rejects.toThrow(
      'on channel com.marlune.reader.ssbh/app_exit',
    );
    undo();
    for (const [name, method] of calls)
      await expect(new MethodChannel(name).invokeMethod(method, {})).rejects.toBeInstanceOf(MissingPluginException);
  });

  it('calls sent to the speech player before it has loaded are answered in the order sent', async () => {
    let current: { text: string } | null = null;
    vi.stubGlobal('speechSynthesis', {
      speak: (u: { text: string }) => (current = u),
      cancel: () => (current = null),
      getVoices: () => [{ name: 'Chinese', lang: 'cmn-LATN-PINYIN', voiceURI: 'cmn' }],
    });
    vi.stubGlobal(
      'SpeechSynthesisUtterance',
      class {
        constructor(readonly text: string) {}
      },
    );
    const player = new MethodChannel(audioPlayerChannelName);
    player.setMethodCallHandler(() => null);
    const undo = installWebHosts();
    try {
      const part = player.invokeMethod(
        'setPlayPart',
        new Map<string, unknown>([
          ['text', '三四。'],
          ['url', null],
        ]),
      );
      const start = player.invokeMethod('startPlay');
      await Promise.all([part, start]);
      expect(current).toMatchObject({ text: '三四。' });
      await player.invokeMethod('stop');
      expect(current).toBeNull();
    } finally {
      undo();
      player.setMethodCallHandler(null);
      vi.unstubAllGlobals();
    }
  });

  it('leaving the app silences speech and hands no more dropped files to the app', async () => {
    let current: { text: string } | null = null;
    vi.stubGlobal('speechSynthesis', {
      speak: (u: { text: string }) => (current = u),
      cancel: () => (current = null),
      getVoices: () => [{ name: 'Chinese', lang: 'cmn-LATN-PINYIN', voiceURI: 'cmn' }],
    });
    vi.stubGlobal(
      'SpeechSynthesisUtterance',
      class {
        constructor(readonly text: string) {}
      },
    );
    vi.spyOn(window, 'close').mockImplementation(() => {});
    const shared: string[] = [];
    const files = new MethodChannel(contentProviderChannelName);
    files.setMethodCallHandler((call) => void shared.push(call.method));
    const player = new MethodChannel(audioPlayerChannelName);
    player.setMethodCallHandler(() => null);
    const drop = () => {
      const e = new Event('drop', { cancelable: true });
      const f = new NodeFile(['第一章\n正文'], 'a.txt');
      Object.defineProperty(e, 'dataTransfer', { value: { types: ['Files'], files: [f] } });
      window.dispatchEvent(e);
    };
    const undo = installWebHosts({ onLeave: () => shared.push('left') });
    try {
      drop();
      await vi.waitFor(() => expect(shared).toEqual(['openAsBook']));
      await player.invokeMethod(
        'setPlayPart',
        new Map<string, unknown>([
          ['text', '一二。'],
          ['url', null],
        ]),
      );
      await player.invokeMethod('startPlay');
      expect(current).toMatchObject({ text: '一二。' });

      await new MethodChannel(appExitChannelName).invokeMethod('exitApp');
      expect(current).toBeNull();
      drop();
      await new Promise((r) => setTimeout(r, 50));
      expect(shared).toEqual(['openAsBook', 'left']);
    } finally {
      undo();
      files.setMethodCallHandler(null);
      player.setMethodCallHandler(null);
      vi.unstubAllGlobals();
      vi.restoreAllMocks();
      document.body.replaceChildren();
    }
  });
});
