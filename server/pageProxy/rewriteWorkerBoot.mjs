// First script of a rewrite thread: the TypeScript entry needs tsx's loader,
// which a worker thread does not always inherit from the one that starts it.
import { workerData } from 'node:worker_threads';
import { register } from 'tsx/esm/api';

register();
await import(workerData.entry);
