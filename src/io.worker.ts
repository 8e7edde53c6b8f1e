// The browser's entry of the "io_worker" (started through ioWorkers on first use).
// The worker reads books from the same origin-private files as the page.
import { ioWorkerTasks } from './ioWorkerTasks';
import { installFileSystem, OpfsFileSystem } from './platform/fs';
import { webWorkerEntry } from './platform/worker/webWorkerEntry';
import { ioWorkerMain } from './service/ioWorkerMain';

installFileSystem(new OpfsFileSystem());
webWorkerEntry((clientPort) => ioWorkerMain(clientPort, ioWorkerTasks));
