// @vitest-environment jsdom
import { describe, expect, it } from 'vitest';
import { MethodChannel, MissingPluginException } from '../../platform/channel';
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
});
