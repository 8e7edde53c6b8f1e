/*
 * Drives the app update from the server's answer to the hand-over to the installer, against an
 * in-memory file system, a stubbed `fetch` and fake hosts for the permission and installer
 * channels. The tests put an answer straight into `UpdateTask._updateInfo`, run
 * `_downloadAndInstall` and then compare the flag, the failure text, the progress pairs, the
 * stored file and the calls the hosts received. `UpdateTask` keeps its state in statics, so the
 * setup before each test has to put them back to the first state.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Dirs } from '../configs/Dirs';
import { ServerConfig } from '../configs/ServerConfig';
import { DataFactory } from '../DataFactory';
import { AppUpdateInfo } from '../database/dto/AppUpdateInfo';
import { FakeChannelHost, installerChannelName, permissionChannelName } from '../platform/channel';
import { installFileSystem, MemoryFileSystem } from '../platform/fs';
import { md5HexOfBytes } from '../platform/md5';
import { deviceInfo } from '../util/DeviceInfo';
import { UpdateTask } from './UpdateTask';

/**
 * 32 bytes repeated 400 times make 12800 bytes, so `packageResponse` cuts the body into chunks of
 * 4096, 4096, 4096 and 512 and progress has several steps to report.
 */
const PACKAGE = new TextEncoder().encode('a package of the app, version 2\n'.repeat(400));
const GOOD_MD5 = md5HexOfBytes(PACKAGE);
const URL_OK = 'https://books.example/static/update/app-2.apk';
/**
 * Follows from `Dirs.baseDir`, set to "/support" in the setup, plus the "apks/self.apk" that
 * `_storePath` appends; change them together.
 */
const PATH = '/support/apks/self.apk';

let fs: MemoryFileSystem;
let permission: FakeChannelHost;
let installer: FakeChannelHost;
let fetchMock: ReturnType<typeof vi.fn>;
let progress: [number, number][];
const listener = (count: number, total: number) => progress.push([count, total]);

/**
 * The patch is applied last, so an explicit null such as `{ md5: null }` replaces the good default
 * instead of being skipped.
 */
function info(patch: Partial<AppUpdateInfo> = {}): AppUpdateInfo {
  return Object.assign(new AppUpdateInfo(), { flag: 2, url: URL_OK, md5: GOOD_MD5, updateVersion: '2.0.0' }, patch);
}

/** Answers the package in chunks, with its length. */
function packageResponse(bytes: Uint8Array = PACKAGE, status = 200): Response {
  const chunk = 4096;
  const body = new ReadableStream<Uint8Array>({
    start(c) {
      for (let i = 0; i < bytes.length; i += chunk) c.enqueue(bytes.slice(i, i + chunk));
      c.close();
    },
  });
  // The length header is what lets the progress pairs carry the full size as their total.
  return new Response(body, { status, headers: { 'content-length': String(bytes.length) } });
}

const settle = () => new Promise((r) => setTimeout(r, 0));

beforeEach(() => {
  fs = new MemoryFileSystem();
  installFileSystem(fs);
  Dirs.baseDir = '/support';
  UpdateTask._updateInfo = null;
  // A flag left at 1 by an earlier test would make each later run return at once without doing
  // anything.
  UpdateTask._downloadFlag = 0;
  UpdateTask._failure = null;
  // The list is a readonly field, so it is emptied in place; listeners from earlier tests would
  // otherwise still be called.
  UpdateTask._downloadLsn.length = 0;
  progress = [];
  UpdateTask._downloadLsn.push(listener);
  permission = new FakeChannelHost(permissionChannelName).answer('requestStorage', true).install();
  installer = new FakeChannelHost(installerChannelName).answer('installApk', 'ok').install();
  fetchMock = vi.fn(async () => packageResponse());
  vi.stubGlobal('fetch', fetchMock);
  vi.spyOn(console, 'log').mockImplementation(() => {});
  // Version and build number differ on purpose: the download sends `buildNumber` as `fromVersion`,
  // so "7" and not "2.0.0" is expected there.
  deviceInfo.packageInfo = {
    appName: '澜星免费小说',
    packageName: 'com.example.reader',
    version: '2.0.0',
    buildNumber: '7',
  };
});

afterEach(() => {
  permission.uninstall();
  installer.uninstall();
  vi.unstubAllGlobals();
  vi.restoreAllMocks();
  ServerConfig.reset();
  Dirs.baseDir = null;
  deviceInfo.packageInfo = null;
});

describe('UpdateTask.getUpdateInfo', () => {
  it('keeps an answer for the run and asks again while there is none', async () => {
    const answer = info();
    // The null of the first call is not kept, so the second call asks again. The third is served
    // from the stored answer, which is why two checks are counted for three calls.
    const check = vi.spyOn(DataFactory, 'updateCheck').mockResolvedValueOnce(null).mockResolvedValueOnce(answer);
    expect(await UpdateTask.getUpdateInfo()).toBeNull();
    expect(await UpdateTask.getUpdateInfo()).toBe(answer);
    expect(await UpdateTask.getUpdateInfo()).toBe(answer);
    expect(check).toHaveBeenCalledTimes(2);
  });
});

describe('UpdateTask.acceptsPackageUrl', () => {
  beforeEach(() => {
    // Both hosts are plain http with a path, so an http address can pass only through the origin
    // and path-prefix comparison, not through the https rule.
    ServerConfig.apiHost = 'http://app.test/proxy/api';
    ServerConfig.resourceHost = 'http://app.test/proxy/res';
  });

  // The refused http rows each break one part of the comparison. "/proxy/resources" begins with
  // "/proxy/res" but not with "/proxy/res/"; the URL parser turns "/proxy/res/../other" into
  // "/proxy/other" before the path is compared; and port 8081 makes a different origin. The
  // relative address has no base, so parsing it throws and counts as a refusal.
  it.each([
    ['https anywhere', 'https://cdn.example/app.apk', true],
    ['the resource host', 'http://app.test/proxy/res/static/update/a.apk', true],
    ['the API host', 'http://app.test/proxy/api/pkg/a.apk', true],
    ['plain http elsewhere', 'http://cdn.example/app.apk', false],
    ['a look-alike path', 'http://app.test/proxy/resources/a.apk', false],
    ['a dot segment out of the host path', 'http://app.test/proxy/res/../other/a.apk', false],
    ['another port of the app host', 'http://app.test:8081/proxy/res/a.apk', false],
    ['user information', 'https://user:pw@cdn.example/app.apk', false],
    ['a relative address', '/proxy/res/a.apk', false],
    ['a script address', 'javascript:alert(1)', false],
    ['a file address', 'file:///sdcard/app.apk', false],
    ['no address', null, false],
    ['an empty address', '', false],
  ])('%s: %s -> %s', (_name, url, accepted) => {
    expect(UpdateTask.acceptsPackageUrl(url)).toBe(accepted);
  });
});

describe('UpdateTask._downloadAndInstall', () => {
  it('downloads with the package headers, reports progress, verifies and hands the file to the installer', async () => {
    UpdateTask._updateInfo = info();
    await UpdateTask._downloadAndInstall();
    // `_install` does not wait for the installer's answer, so the run can end before that call has
    // gone through the channel.
    await settle();
    expect(UpdateTask._downloadFlag).toBe(2);
    expect(UpdateTask._failure).toBeNull();
    const [url, init] = fetchMock.mock.calls[0] as [string, RequestInit];
    expect(String(url)).toBe(URL_OK);
    const headers = init.headers as Headers;
    expect([headers.get('fromName'), headers.get('fromVersion')]).toEqual(['com.example.reader', '7']);
    // Progress in steps up to the whole, then the bar drops to empty once verified.
    expect(progress.length).toBeGreaterThan(2);
    // The last pair is the reset sent after the digest matched, so the final download step is the
    // one before it.
    expect(progress.at(-2)).toEqual([PACKAGE.length, PACKAGE.length]);
    expect(progress.at(-1)).toEqual([0, 100]);
    expect(await fs.readAsBytes(PATH)).toEqual(PACKAGE);
    expect(permission.callsOf('requestStorage')).toHaveLength(1);
    const args = installer.callsOf('installApk')[0].arguments as Map<string, string>;
    expect(args.get('filePath')).toBe(PATH);
    expect(args.get('appId')).toBe('com.example.reader');
  });

  it('installs an earlier verified package again without any download', async () => {
    UpdateTask._updateInfo = info();
    await fs.createDirectory('/support/apks');
    await fs.writeAsBytes(PATH, PACKAGE);
    await UpdateTask._downloadAndInstall();
    expect(fetchMock).not.toHaveBeenCalled();
    // The exact list shows the short path: one full bar for the file already there, then the
    // reset, with no download steps between.
    expect(progress).toEqual([
      [100, 100],
      [0, 100],
    ]);
    expect(UpdateTask._downloadFlag).toBe(2);
    await settle();
    expect(installer.callsOf('installApk')).toHaveLength(1);
  });

  it('deletes an earlier package with another digest and downloads again', async () => {
    UpdateTask._updateInfo = info();
    await fs.createDirectory('/support/apks');
    await fs.writeAsBytes(PATH, 'an older package');
    await UpdateTask._downloadAndInstall();
    expect(fetchMock).toHaveBeenCalledTimes(1);
    expect(await fs.readAsBytes(PATH)).toEqual(PACKAGE);
    expect(UpdateTask._downloadFlag).toBe(2);
  });

  // The first row swaps the first hex digit for "0", or for "1" when it already is "0", so the
  // digest surely differs while keeping its length. The upper-case row fails because digests are
  // compared as plain strings, and a null digest equals no computed one.
  it.each([
    ['a wrong digest', GOOD_MD5.replace(/^./, (c) => (c === '0' ? '1' : '0'))],
    ['an upper-case digest', GOOD_MD5.toUpperCase()],
    ['no digest', null],
  ])('a package with %s is deleted, never installed, and a retry downloads it again', async (_name, md5) => {
    UpdateTask._updateInfo = info({ md5 });
    // Flag 3 does not block a new run, only 1 does. Since the rejected file was deleted, the
    // second round has to fetch again, and the fetch count equals the attempt number.
    for (const attempt of [1, 2]) {
      await UpdateTask._downloadAndInstall();
      expect(UpdateTask._downloadFlag).toBe(3);
      expect(UpdateTask._failure).toBe('下载文件校验失败！请移步官网下载安装！');
      expect(progress.at(-1)).toEqual([0, 100]);
      expect(await fs.fileExists(PATH)).toBe(false);
      expect(fetchMock).toHaveBeenCalledTimes(attempt);
    }
    await settle();
    // Permission is requested only after the digest check has passed, so an untouched permission
    // host shows that `_install` was not reached.
    expect(permission.calls).toHaveLength(0);
    expect(installer.calls).toHaveLength(0);
  });

  it.each([
    ['an error status', () => Promise.resolve(packageResponse(new Uint8Array(10), 404))],
    ['a broken connection', () => Promise.reject(new TypeError('Failed to fetch'))],
    [
      'a body that breaks off',
      () =>
        Promise.resolve(
          new Response(
            new ReadableStream<Uint8Array>({
              start(c) {
                c.enqueue(PACKAGE.slice(0, 100));
                // The status is good and the headers announce 12800 bytes, so this failure comes
                // while the body is read, after the file was opened for writing.
                c.error(new TypeError('network error'));
              },
            }),
            { headers: { 'content-length': String(PACKAGE.length) } },
          ),
        ),
    ],
  ])(
    'a download that fails with %s leaves no file and the first state with the failure shown',
    async (_name, answer) => {
      UpdateTask._updateInfo = info();
      // Only the first fetch fails; the second run below falls back to the mock's default and gets
      // the whole package.
      fetchMock.mockImplementationOnce(answer);
      await UpdateTask._downloadAndInstall();
      expect(UpdateTask._downloadFlag).toBe(0);
      expect(UpdateTask._failure).toBe('下载失败，请检查网络后重试');
      expect(progress.at(-1)).toEqual([0, 100]);
      expect(await fs.fileExists(PATH)).toBe(false);
      // Nothing is stuck: the next press downloads and installs.
      await UpdateTask._downloadAndInstall();
      expect(UpdateTask._downloadFlag).toBe(2);
      expect(UpdateTask._failure).toBeNull();
    },
  );

  it.each([
    ['no address', null],
    ['a plain-http address off the book-server hosts', 'http://cdn.example/app.apk'],
  ])('an answer with %s downloads nothing and shows the failure', async (_name, url) => {
    // The address is checked before the file is opened and before any request, so the reset from
    // `_fail` is the only progress pair.
    UpdateTask._updateInfo = info({ url });
    await UpdateTask._downloadAndInstall();
    expect(fetchMock).not.toHaveBeenCalled();
    expect(UpdateTask._downloadFlag).toBe(0);
    expect(UpdateTask._failure).toBe('更新地址无效，无法下载');
    expect(progress).toEqual([[0, 100]]);
  });

  it('a press while a run is under way starts nothing', async () => {
    UpdateTask._updateInfo = info();
    // The first call runs synchronously up to its first await and has set the flag to 1 by then,
    // so the second call returns at the guard. Moving an await ahead of that assignment would let
    // both download.
    const first = UpdateTask._downloadAndInstall();
    const second = UpdateTask._downloadAndInstall();
    await Promise.all([first, second]);
    expect(fetchMock).toHaveBeenCalledTimes(1);
    expect(UpdateTask._downloadFlag).toBe(2);
  });

  it('a refused permission hands nothing over and stays verified; the next press verifies the file again', async () => {
    permission.answer('requestStorage', false);
    UpdateTask._updateInfo = info();
    await UpdateTask._downloadAndInstall();
    await settle();
    // The flag becomes 2 before permission is asked, so a refusal changes neither the flag nor the
    // stored file.
    expect(UpdateTask._downloadFlag).toBe(2);
    expect(installer.calls).toHaveLength(0);
    expect(console.log).toHaveBeenCalledWith('Permission request fail!');
    permission.answer('requestStorage', true);
    await UpdateTask._downloadAndInstall();
    await settle();
    // Still one fetch after two presses: the second found the file, matched its digest and went
    // straight on to the installer.
    expect(fetchMock).toHaveBeenCalledTimes(1);
    expect(installer.callsOf('installApk')).toHaveLength(1);
  });
});
