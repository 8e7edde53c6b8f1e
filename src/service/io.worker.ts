// The browser's entry of the "io_worker" (started by installBrowserPlatform).
import { webWorkerEntry } from '../platform/worker/webWorkerEntry';
import { ioWorkerMain } from './ioWorkerMain';

webWorkerEntry(ioWorkerMain);
