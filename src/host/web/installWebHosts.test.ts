// @vitest-environment jsdom
import { File as NodeFile } from 'node:buffer';
import { describe, expect, it, vi } from 'vitest';
import {
  appExitChannelName,
  audioPlayerChannelName,
  contentProviderChannelName,
  MethodCall,
  MethodChannel,
  MissingPluginException,
  type ChannelHost,
  type ChannelToApp,
} from '../../platform/channel';
import { installWebHosts, LoadedOnUseHost } from './installWebHosts';

/**
 * The names are written out instead of imported, so a changed channel constant fails here too. The
 * same calls run twice: while registered they must settle with something other than undefined,
 * where null counts as an answer, and after the undo they must find no host.
 */
const calls: Array<[string, string]> = [
  ['com.marlune.reader.ssbh/statistic', 'pushPage'],
  ['com.marlune.reader.ssbh/permission', 'requestStorage'],
  ['com.marlune.reader.ssbh/audio.player', 'stop'],
];

/** A speech engine that holds the utterance it speaks; `current` is null once cancelled. */
function stubSpeech(): { current: { text: string } | null } {
  // One shared object: speak and cancel write to it, and the tests read it later. No end event is
  // fired, so a spoken text stays current until something cancels it.
  const speech: { current: { text: string } | null } = { current: null };
  vi.stubGlobal('speechSynthesis', {
    speak: (u: { text: string }) => (speech.current = u),
    cancel: () => (speech.current = null),
    getVoices: () => [{ name: 'Chinese', lang: 'cmn-LATN-PINYIN', voiceURI: 'cmn' }],
  });
  vi.stubGlobal(
    'SpeechSynthesisUtterance',
    class {
      constructor(readonly text: string) {}
    },
  );
  return speech;
}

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
    const speech = stubSpeech();
    const player = new MethodChannel(audioPlayerChannelName);
    player.setMethodCallHandler(() => null);
    const undo = installWebHosts();
    try {
      // Neither call is awaited before the next is made. The first starts the load and the second
      // joins the same loading promise, whose callbacks run in the order they were added, so the
      // part is set before play starts.
      const part = player.invokeMethod(
        'setPlayPart',
        new Map<string, unknown>([
          ['text', '三四。'],
          ['url', null],
        ]),
      );
      const start = player.invokeMethod('startPlay');
      await Promise.all([part, start]);
      expect(speech.current).toMatchObject({ text: '三四。' });
      await player.invokeMethod('stop');
      expect(speech.current).toBeNull();
    } finally {
      // The registrations outlive a test, so the undo runs even when an expectation fails;
      // otherwise the next test would start with these hosts still in place.
      undo();
      player.setMethodCallHandler(null);
      vi.unstubAllGlobals();
    }
  });

  it('leaving the app silences speech and hands no more dropped files to the app', async () => {
    const speech = stubSpeech();
    // The exit host may close the window; doing so for real would end the page that the second
    // drop is dispatched on.
    vi.spyOn(window, 'close').mockImplementation(() => {});
    // Takes both the calls to the app and the leave callback, so one comparison checks their order
    // and that nothing else came.
    const shared: string[] = [];
    const files = new MethodChannel(contentProviderChannelName);
    files.setMethodCallHandler((call) => void shared.push(call.method));
    const player = new MethodChannel(audioPlayerChannelName);
    player.setMethodCallHandler(() => null);
    const drop = () => {
      // A plain Event carries no dataTransfer, so one is defined on it with just the types and
      // files.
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
      expect(speech.current).toMatchObject({ text: '一二。' });

      // Exit runs the leave step: the callback, the removal of the file host, then a setPlayTarget
      // call to the speech host, which is loaded by now.
      await new MethodChannel(appExitChannelName).invokeMethod('exitApp');
      expect(speech.current).toBeNull();
      drop();
      // An absent call cannot be waited for, so a wrongly accepted drop gets 50 ms to show up
      // before the list is compared.
      await new Promise((r) => setTimeout(r, 50));
      expect(shared).toEqual(['openAsBook', 'left']);
    } finally {
      // Leaving has already removed the file host, so this removes it a second time; a throw here
      // would skip the cleanup below.
      undo();
      files.setMethodCallHandler(null);
      player.setMethodCallHandler(null);
      vi.unstubAllGlobals();
      vi.restoreAllMocks();
      document.body.replaceChildren();
    }
  });
});

describe('a host loaded with its first call', () => {
  it('fails the calls made while its code does not come, asks again with the next, and hands on what it was given', async () => {
    const toApp = {} as ChannelToApp;
    const attached: ChannelToApp[] = [];
    const host: ChannelHost = { onMethodCall: (call) => `answer ${call.method}`, attach: (t) => attached.push(t) };
    // The first load is refused and later ones succeed, like a network that comes back.
    const make = vi
      .fn<() => Promise<ChannelHost>>()
      .mockRejectedValueOnce(new TypeError('Failed to fetch dynamically imported module'))
      .mockResolvedValue(host);
    const lazy = new LoadedOnUseHost(make);
    // Attached before there is a host, so the wrapper has to keep the reference and pass it on
    // once the load succeeds.
    lazy.attach(toApp);
    // Both calls share one load, so its single failure rejects both.
    const early = [lazy.onMethodCall(new MethodCall('a')), lazy.onMethodCall(new MethodCall('b'))];
    for (const call of early) await expect(call).rejects.toThrow('Failed to fetch');
    expect(lazy.loaded).toBeNull();
    await expect(lazy.onMethodCall(new MethodCall('c'))).resolves.toBe('answer c');
    // One load for a and b together, one for c: the failure cleared the loading promise, and c
    // asked anew.
    expect(make).toHaveBeenCalledTimes(2);
    expect(lazy.loaded).toBe(host);
    expect(attached).toEqual([toApp]);
    // No promise this time: with the host loaded and no call waiting, the wrapper returns the
    // host's own answer directly.
    expect(lazy.onMethodCall(new MethodCall('d'))).toBe('answer d');
  });
});
