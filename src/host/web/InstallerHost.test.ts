// @vitest-environment jsdom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { MethodChannel, PlatformException } from '../../platform/channel';
import { MemoryFileSystem } from '../../platform/fs';
import { InstallerHost } from './InstallerHost';

const PATH = '/support/apks/self.apk';
const BYTES = new Uint8Array([0x50, 0x4b, 0x03, 0x04, 1, 2, 3, 4, 5]);
const channel = new MethodChannel(InstallerHost.channelName);

function blobBytes(blob: Blob): Promise<Uint8Array> {
  return new Promise((resolve, reject) => {
    const reader = new FileReader();
    reader.onload = () => resolve(new Uint8Array(reader.result as ArrayBuffer));
    reader.onerror = () => reject(reader.error);
    reader.readAsArrayBuffer(blob);
  });
}

describe('InstallerHost', () => {
  let fs: MemoryFileSystem;
  let blobs: Blob[];
  let revoked: string[];
  let clicked: HTMLAnchorElement[];
  let undo: () => void;

  beforeEach(async () => {
    fs = new MemoryFileSystem();
    await fs.createDirectory('/support/apks');
    blobs = [];
    revoked = [];
    clicked = [];
    // The host removes the link right after the click, so a copy keeps its attributes as they were
    // then. The check runs while the host is still inside click(): a link outside the document
    // throws there and the call fails. An arrow function would not get the link as this.
    vi.spyOn(HTMLAnchorElement.prototype, 'click').mockImplementation(function (this: HTMLAnchorElement) {
      clicked.push(this.cloneNode() as HTMLAnchorElement);
      expect(this.isConnected).toBe(true);
    });
    // createObjectURL is replaced by a numbered address, so the first blob gets blob:test/1. With
    // 0 ms the address is let go in a following timer turn instead of after the default 60 s.
    undo = InstallerHost.install({
      fileSystem: () => fs,
      createObjectURL: (b) => {
        blobs.push(b);
        return `blob:test/${blobs.length}`;
      },
      revokeObjectURL: (u) => revoked.push(u),
      revokeAfterMs: 0,
    });
  });

  afterEach(() => {
    undo();
    vi.restoreAllMocks();
  });

  it('serves the installer channel under the app id', () => {
    expect(InstallerHost.channelName).toBe('com.marlune.reader.ssbh/installer');
  });

  // Arguments can come as a plain object or as a Map, and both must give the same download. The
  // host reads filePath and leaves appId alone.
  it.each([
    ['a plain map', { filePath: PATH, appId: 'com.marlune.reader.ssbh' }],
    [
      'a Map',
      new Map<string, unknown>([
        ['filePath', PATH],
        ['appId', 'com.marlune.reader.ssbh'],
      ]),
    ],
  ])('offers the package file as a download, given %s', async (_what, args) => {
    await fs.writeAsBytes(PATH, BYTES);
    await expect(channel.invokeMethod('installApk', args)).resolves.toBe('offered self.apk as a download');
    expect(blobs).toHaveLength(1);
    expect(blobs[0].type).toBe('application/vnd.android.package-archive');
    expect(await blobBytes(blobs[0])).toEqual(BYTES);
    expect(clicked).toHaveLength(1);
    expect(clicked[0].download).toBe('self.apk');
    expect(clicked[0].getAttribute('href')).toBe('blob:test/1');
    // the link is gone again and the address is let go after the click
    expect(document.querySelector('a')).toBeNull();
    // Even 0 ms goes through a timer, which may still be pending here.
    await new Promise((r) => setTimeout(r, 5));
    expect(revoked).toEqual(['blob:test/1']);
  });

  // The absolute paths do hold a file, so the refusal comes from the place and not from a missing
  // file. The relative path lacks the /support/ prefix although that file exists under it. The
  // prefix is checked before stat, hence not_allowed rather than not_found.
  it.each([
    ['the picked folder', '/storage/self.apk'],
    ['the temporary folder', '/tmp/self.apk'],
    ['a relative path', 'apks/self.apk'],
  ])('offers no file from outside the app’s own storage: %s', async (_what, filePath) => {
    await fs.writeAsBytes(filePath.startsWith('/') ? filePath : PATH, BYTES);
    const err = await channel.invokeMethod('installApk', { filePath }).catch((e: unknown) => e);
    expect(err).toBeInstanceOf(PlatformException);
    expect((err as PlatformException).code).toBe('not_allowed');
    expect([blobs, clicked]).toEqual([[], []]);
  });

  // The folder passes the prefix check and exists, but its kind is not file. The bad_args cases
  // end before the file system is asked.
  it.each([
    ['no package file', { filePath: PATH }, 'not_found'],
    ['a folder in its place', { filePath: '/support/apks' }, 'not_found'],
    ['no path', { appId: 'x' }, 'bad_args'],
    ['no arguments', null, 'bad_args'],
  ])('fails with %s and offers nothing', async (_what, args, code) => {
    const err = await channel.invokeMethod('installApk', args).catch((e: unknown) => e);
    expect(err).toBeInstanceOf(PlatformException);
    expect((err as PlatformException).code).toBe(code);
    expect(blobs).toEqual([]);
    expect(clicked).toEqual([]);
  });
});
