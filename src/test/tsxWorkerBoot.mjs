// First script of a test worker thread: TypeScript entries need tsx's loader,
// which a worker does not inherit from the thread that starts it.
import { workerData } from 'node:worker_threads';
import { register } from 'tsx/esm/api';

register();
await import(workerData.entry);
