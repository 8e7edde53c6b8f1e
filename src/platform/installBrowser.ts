// The browser's implementations of the platform layers, installed once at start-up.
import { FetchAssetBundle, installAssetBundle } from './assets';
import { WebCryptoCredentialStore, installCredentialStore } from './credentials';
import { browserDevicePlatform, installDevicePlatform } from './device';
import { OpfsFileSystem, installFileSystem } from './fs';
import { MirroredPrefsProvider, installPrefsProvider } from './prefs';
import { installSqlFactory } from './sql';
import { WorkerSqlFactory } from './sql/WorkerSqlFactory';
import { installIsolateSpawner } from './worker';
import { WebWorkerSpawner } from './worker/WebWorkerSpawner';

export function installBrowserPlatform(): void {
  installPrefsProvider(new MirroredPrefsProvider(() => window.localStorage));
  installFileSystem(new OpfsFileSystem());
  installDevicePlatform(browserDevicePlatform());
  installAssetBundle(new FetchAssetBundle(import.meta.env.BASE_URL));
  installSqlFactory(new WorkerSqlFactory());
  installCredentialStore(new WebCryptoCredentialStore());
  installIsolateSpawner(
    new WebWorkerSpawner({
      io_worker: () =>
        new Worker(new URL('../service/io.worker.ts', import.meta.url), { type: 'module', name: 'io_worker' }),
    }),
  );
}
