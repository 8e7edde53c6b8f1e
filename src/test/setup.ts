// Installs the Node implementations of the platform layers for every test file.
import { BuildInfo } from '../configs/BuildInfo';
import { MemoryAssetBundle, installAssetBundle } from '../platform/assets';
import { MemoryAudioPlatform, installAudioPlatform } from '../platform/audio';
import { MemoryCredentialStore, installCredentialStore } from '../platform/credentials';
import { StaticDevicePlatform, installDevicePlatform } from '../platform/device';
import { MemoryFileSystem, installFileSystem } from '../platform/fs';
import { MemoryImageStore, installImageStore } from '../platform/imagestore';
import { PlatformLog } from '../platform/PlatformLog';
import { MirroredPrefsProvider, installPrefsProvider } from '../platform/prefs';
import { installSqlFactory } from '../platform/sql';
import { MemorySqlFactory } from '../platform/sql/MemorySqlFactory';
import { Logger } from '../util/Logger';
import { installIsolateSpawner } from '../platform/worker';
import { ManualVisibility, installVisibilityWatcher } from '../platform/visibility';
import { NodeWorkerSpawner } from './NodeWorkerSpawner';

installSqlFactory(new MemorySqlFactory());
installPrefsProvider(new MirroredPrefsProvider(() => null));
// Belongs to this thread alone: the io worker installs a memory file system of its own, so a file
// that a task reads over there has to be written with `putSharedFile`, which fills both.
installFileSystem(new MemoryFileSystem());
installDevicePlatform(new StaticDevicePlatform({ os: 'other', imei: null, packageInfo: BuildInfo.packageInfo }));
installAssetBundle(new MemoryAssetBundle());
installCredentialStore(new MemoryCredentialStore());
installImageStore(new MemoryImageStore());
installAudioPlatform(new MemoryAudioPlatform());
installVisibilityWatcher(new ManualVisibility());
// The arrow looks up `Logger.log` at each call.
PlatformLog.install((tag, msg) => Logger.log(tag, msg));
// The key is the worker name that the spawner maps to an entry script. Resolving the path against
// this module keeps it independent of the directory the tests are started from.
installIsolateSpawner(new NodeWorkerSpawner({ io_worker: new URL('./io.worker.node.ts', import.meta.url) }));
