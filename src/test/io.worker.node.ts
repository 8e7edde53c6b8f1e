// The "io_worker" of Node tests: the app's task kinds plus the test kinds. Its
// files are a memory file system of its own, which tests fill through a task.
import { workerData } from 'node:worker_threads';
import { ioWorkerTasks } from '../ioWorkerTasks';
import { installFileSystem, MemoryFileSystem } from '../platform/fs';
import { ioWorkerMain } from '../service/ioWorkerMain';
import { Logger } from '../util/Logger';
import { registerTestTasks } from './isoTestTasks';
import type { NodeWorkerData } from './NodeWorkerSpawner';

const data = workerData as NodeWorkerData;
// A worker thread has no `self.name` for the logger to read.
Logger.setWorkerDebugName(data.debugName);
installFileSystem(new MemoryFileSystem());
registerTestTasks();
ioWorkerMain(data.clientPort, ioWorkerTasks);
