import { describe, expect, it } from 'vitest';
import { contentProviderChannelName, FakeChannelHost, PlatformException } from '../platform/channel';
import { captureLog, messages } from '../test/logCapture';
import { ContentFileReceive } from './ContentFileReceive';

const log = captureLog();

describe('ContentFileReceive', () => {
  it('registers once; other methods are answered with null, and a shared file is refused until import exists', async () => {
    const host = new FakeChannelHost(contentProviderChannelName).install();
    const receiver = ContentFileReceive.instance();
    expect(ContentFileReceive.instance()).toBe(receiver);
    expect(messages(log, 'FileBrowser')).toEqual(['regist method']);
    await expect(host.emit('somethingElse')).resolves.toBeNull();
    await expect(host.emit('openAsBook', new Map([['data', ['a']]]))).rejects.toBeInstanceOf(PlatformException);
    host.uninstall();
  });
});
