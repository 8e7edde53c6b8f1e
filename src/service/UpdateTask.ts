// The app update: asks the book server once per run for a newer package, and on
// request downloads it to "apks/self.apk" under the base directory, checks its
// MD5 against the server's and hands the verified file to the host's installer.
// The app never opens or runs the package itself.
import { Dirs } from '../configs/Dirs';
import { ServerConfig } from '../configs/ServerConfig';
import { DataFactory } from '../DataFactory';
import type { AppUpdateInfo } from '../database/dto/AppUpdateInfo';
import { installerChannelName, MethodChannel, permissionChannelName } from '../platform/channel';
import { HttpError, errorMessage } from '../platform/errors';
import { fileSystem } from '../platform/fs';
import { BaseOptions, HttpClient, type DownloadSink } from '../platform/http';
import { deviceInfo } from '../util/DeviceInfo';
import { Logger } from '../util/Logger';
import { Tool } from '../util/Tool';

const TAG = 'UpdateTask';

export type DownloadListener = (count: number, total: number) => void;

export class UpdateTask {
  /** The server's answer for this run; null until a check gave one. */
  static _updateInfo: AppUpdateInfo | null = null;
  /** 0 nothing started, 1 download or check under way, 2 verified and handed over, 3 the digest differed. */
  static _downloadFlag = 0;
  /** Progress listeners, called in list order with (count, total). */
  static readonly _downloadLsn: DownloadListener[] = [];
  /** What the update page shows about the last attempt's failure; null when it did not fail. */
  static _failure: string | null = null;

  static readonly failDownload = '下载失败，请检查网络后重试';
  static readonly failAddress = '更新地址无效，无法下载';
  static readonly failDigest = '下载文件校验失败！请移步官网下载安装！';

  private constructor() {}

  /** The answer kept for this run; null until a check gave one. */
  static get updateInfo(): AppUpdateInfo | null {
    return UpdateTask._updateInfo;
  }

  /** Whether a download or its check is under way (the page's buttons wait meanwhile). */
  static get busy(): boolean {
    return UpdateTask._downloadFlag === 1;
  }

  /** What the page shows about the last attempt's failure; null when it did not fail. */
  static get failure(): string | null {
    return UpdateTask._failure;
  }

  static addDownloadListener(listener: DownloadListener): void {
    UpdateTask._downloadLsn.push(listener);
  }

  static removeDownloadListener(listener: DownloadListener): void {
    const i = UpdateTask._downloadLsn.indexOf(listener);
    if (i >= 0) UpdateTask._downloadLsn.splice(i, 1);
  }

  /** Starts the download, check and hand-over; does nothing while one runs. Never rejects. */
  static downloadAndInstall(): Promise<void> {
    return UpdateTask._downloadAndInstall();
  }

  /** The stored answer, else asks the server; failures of the check reach the caller. */
  static async getUpdateInfo(): Promise<AppUpdateInfo | null> {
    if (UpdateTask._updateInfo) return UpdateTask._updateInfo;
    const info = await DataFactory.updateCheck();
    UpdateTask._updateInfo = info;
    return info;
  }

  /** Path of the package file; makes the folder "apks" (one level) when missing. */
  static async _storePath(): Promise<string> {
    const base = Dirs.baseDir;
    if (base === null) throw new TypeError('base directory not set');
    const fs = fileSystem();
    const dir = `${base}/apks`;
    if (!(await fs.dirExists(dir))) await fs.createDirectory(dir);
    return `${dir}/self.apk`;
  }

  /**
   * Whether a package may be fetched from `url`: over https, or from one of the
   * configured book-server hosts (the app's own proxy paths by default).
   */
  static acceptsPackageUrl(url: string | null | undefined): url is string {
    if (!url) return false;
    let u: URL;
    try {
      u = new URL(url);
    } catch {
      return false;
    }
    if (u.username !== '' || u.password !== '') return false;
    if (u.protocol === 'https:') return true;
    if (u.protocol !== 'http:') return false;
    for (const host of [ServerConfig.apiHost, ServerConfig.resourceHost]) {
      let base: URL;
      try {
        base = new URL(host);
      } catch {
        continue;
      }
      const prefix = base.pathname.replace(/\/+$/, '');
      if (u.origin === base.origin && (prefix === '' || u.pathname === prefix || u.pathname.startsWith(prefix + '/')))
        return true;
    }
    return false;
  }

  /**
   * Downloads (unless a verified copy is there), verifies and hands over the
   * package. A run while another is under way does nothing. Every failure
   * ends with the buttons enabled and the reason shown, so a forced update
   * can be retried.
   */
  static async _downloadAndInstall(): Promise<void> {
    if (UpdateTask._downloadFlag === 1) return;
    UpdateTask._downloadFlag = 1;
    UpdateTask._failure = null;
    try {
      await UpdateTask._run();
    } catch (e) {
      Logger.e(TAG, `update failed: ${errorMessage(e)}`);
      UpdateTask._fail(UpdateTask.failDownload);
    }
  }

  private static async _run(): Promise<void> {
    const fs = fileSystem();
    const info = UpdateTask._updateInfo;
    const path = await UpdateTask._storePath();

    let d = await Tool.genFileMd5(path);
    if (d === null) {
      Logger.log(TAG, 'update apk not exist');
    } else if (d !== info?.md5) {
      Logger.log(TAG, 'update apk exist, error md5');
      await fs.delete(path);
    }

    if (await fs.fileExists(path)) {
      UpdateTask._notify(100, 100);
    } else {
      const url = info?.url;
      if (!UpdateTask.acceptsPackageUrl(url)) {
        Logger.e(TAG, `package address refused: [${url ?? ''}]`);
        UpdateTask._fail(UpdateTask.failAddress);
        return;
      }
      const p = deviceInfo.packageInfo;
      const writer = await fs.openWrite(path);
      const sink: DownloadSink = {
        write: (c) => writer.write(c),
        close: () => writer.close(),
        abort: () => writer.abort(),
      };
      try {
        await new HttpClient(new BaseOptions({ connectTimeout: 5000 })).download(url, sink, {
          receiveTimeout: 120000,
          headers: { fromName: p?.packageName ?? '', fromVersion: p?.buildNumber ?? '' },
          onReceiveProgress: (count, total) => UpdateTask._notify(count, total),
        });
      } catch (e) {
        // What was written of a failed download is not a package.
        if (await fs.fileExists(path)) await fs.delete(path);
        if (!(e instanceof HttpError)) throw e;
        Logger.log(TAG, `download error: ${e.message || 'unknown error'}`);
      }
      if (!(await fs.fileExists(path))) {
        UpdateTask._fail(UpdateTask.failDownload);
        return;
      }
    }

    d = await Tool.genFileMd5(path);
    if (d === null || d !== info?.md5) {
      Logger.e(TAG, `file:[${d}] <-> [${info?.md5 ?? null}]:record`);
      Logger.e(TAG, '下载文件校验失败！请移步官网下载安装！');
      // A package that failed its check is never kept.
      await fs.delete(path).catch(() => undefined);
      UpdateTask._downloadFlag = 3;
      UpdateTask._failure = UpdateTask.failDigest;
      UpdateTask._notify(0, 100);
      return;
    }
    UpdateTask._downloadFlag = 2;
    UpdateTask._notify(0, 100);
    await UpdateTask._install(path);
  }

  private static async _install(path: string): Promise<void> {
    let granted = false;
    try {
      granted = (await new MethodChannel(permissionChannelName).invokeMethod<boolean>('requestStorage')) === true;
    } catch (e) {
      Logger.e(TAG, `permission request failed: ${errorMessage(e)}`);
    }
    if (!granted) {
      console.log('Permission request fail!');
      return;
    }
    const packageName = deviceInfo.packageInfo?.packageName ?? '';
    Logger.log(TAG, `to install [${path}] for ${packageName}`);
    new MethodChannel(installerChannelName)
      .invokeMethod<string>(
        'installApk',
        new Map<string, string>([
          ['filePath', path],
          ['appId', packageName],
        ]),
      )
      .then(
        (answer) => console.log(`install apk ${answer}`),
        (e: unknown) => console.log(`install apk error: ${errorMessage(e)}`),
      );
  }

  /** Back to the first state, with the reason for the page to show. */
  private static _fail(reason: string): void {
    UpdateTask._downloadFlag = 0;
    UpdateTask._failure = reason;
    UpdateTask._notify(0, 100);
  }

  private static _notify(count: number, total: number): void {
    for (const listener of UpdateTask._downloadLsn.slice()) listener(count, total);
  }
}
