// Installs the Node implementations of the platform layers for every test file.
import { MemoryAssetBundle, installAssetBundle } from '../platform/assets';
import { MemoryCredentialStore, installCredentialStore } from '../platform/credentials';
import { browserDevicePlatform, installDevicePlatform } from '../platform/device';
import { MemoryFileSystem, installFileSystem } from '../platform/fs';
import { MirroredPrefsProvider, installPrefsProvider } from '../platform/prefs';
import { installSqlFactory } from '../platform/sql';
import { MemorySqlFactory } from '../platform/sql/MemorySqlFactory';
import { installIsolateSpawner } from '../platform/worker';
import { NodeWorkerSpawner } from './NodeWorkerSpawner';

installSqlFactory(new MemorySqlFactory());
installPrefsProvider(new MirroredPrefsProvider(() => null));
installFileSystem(new MemoryFileSystem());
installDevicePlatform(browserDevicePlatform());
installAssetBundle(new MemoryAssetBundle());
installCredentialStore(new MemoryCredentialStore());
installIsolateSpawner(new NodeWorkerSpawner({ io_worker: new URL('./io.worker.node.ts', import.meta.url) }));
