// The browser's entry of the "io_worker" (started through ioWorkers on first use).
import { webWorkerEntry } from '../platform/worker/webWorkerEntry';
import { ioWorkerMain } from './ioWorkerMain';

webWorkerEntry(ioWorkerMain);
