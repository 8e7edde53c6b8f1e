// The browser's implementations of the platform layers, installed once at start-up.
import { FetchAssetBundle, installAssetBundle } from './assets';
import { WebCryptoCredentialStore, installCredentialStore } from './credentials';
import { browserDevicePlatform, installDevicePlatform } from './device';
import { OpfsFileSystem, installFileSystem } from './fs';
import { BrowserImageStore, installImageStore } from './imagestore';
import { MirroredPrefsProvider, installPrefsProvider } from './prefs';
import { installSqlFactory } from './sql';
import { WorkerSqlFactory } from './sql/WorkerSqlFactory';

export function installBrowserPlatform(): void {
  installPrefsProvider(new MirroredPrefsProvider(() => window.localStorage));
  installFileSystem(new OpfsFileSystem());
  installDevicePlatform(browserDevicePlatform());
  installAssetBundle(new FetchAssetBundle(import.meta.env.BASE_URL));
  installSqlFactory(new WorkerSqlFactory());
  installCredentialStore(new WebCryptoCredentialStore());
  installImageStore(new BrowserImageStore());
}
