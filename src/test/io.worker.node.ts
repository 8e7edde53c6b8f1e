// The "io_worker" of Node tests: the app's task kinds plus the test kinds.
import { workerData } from 'node:worker_threads';
import { ioWorkerMain } from '../service/ioWorkerMain';
import { Logger } from '../util/Logger';
import { registerTestTasks } from './isoTestTasks';
import type { NodeWorkerData } from './NodeWorkerSpawner';

const data = workerData as NodeWorkerData;
// A worker thread has no `self.name` for the logger to read.
Logger.setWorkerDebugName(data.debugName);
registerTestTasks();
ioWorkerMain(data.clientPort);
