// The browser's implementations of the platform layers, installed once at start-up.
// The app hands over what only it knows (its build's package data, its logger, its
// worker entries), so the platform imports no app module.
import { FetchAssetBundle, installAssetBundle } from './assets';
import { installAudioPlatform } from './audio';
import { BrowserAudioPlatform } from './audio/BrowserAudioPlatform';
import { WebCryptoCredentialStore, installCredentialStore } from './credentials';
import { browserDevicePlatform, installDevicePlatform, type PackageInfo } from './device';
import { OpfsFileSystem, installFileSystem } from './fs';
import { BrowserImageStore, installImageStore } from './imagestore';
import { PlatformLog, type PlatformLogSink } from './PlatformLog';
import { MirroredPrefsProvider, installPrefsProvider } from './prefs';
import { installSqlFactory } from './sql';
import { WorkerSqlFactory } from './sql/WorkerSqlFactory';
import { IntersectionVisibility, installVisibilityWatcher } from './visibility';
import { installIsolateSpawner } from './worker';
import { WebWorkerSpawner } from './worker/WebWorkerSpawner';

export interface BrowserPlatformOptions {
  readonly packageInfo: PackageInfo;
  /** Where the platform's diagnostics go; dropped when absent. */
  readonly log?: PlatformLogSink;
  /** The background workers by debug name, each started on first use. */
  readonly workers?: Readonly<Record<string, () => Worker>>;
}

export function installBrowserPlatform(options: BrowserPlatformOptions): void {
  PlatformLog.install(options.log ?? null);
  installPrefsProvider(new MirroredPrefsProvider(() => window.localStorage));
  installFileSystem(new OpfsFileSystem());
  installDevicePlatform(browserDevicePlatform(options.packageInfo));
  installAssetBundle(new FetchAssetBundle(import.meta.env.BASE_URL));
  installSqlFactory(new WorkerSqlFactory());
  installCredentialStore(new WebCryptoCredentialStore());
  installImageStore(new BrowserImageStore());
  installIsolateSpawner(new WebWorkerSpawner(options.workers ?? {}));
  installAudioPlatform(new BrowserAudioPlatform());
  installVisibilityWatcher(new IntersectionVisibility());
}
