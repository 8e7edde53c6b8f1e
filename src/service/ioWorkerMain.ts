// What the "io_worker" runs, whichever platform started it: the task kinds its
// entry hands over, then the server.
import type { IsoPort } from '../platform/worker';
import { _IsoServer, type IsoTaskRestore } from './_IsoServer';

export function ioWorkerMain(clientPort: IsoPort, tasks: ReadonlyMap<string, IsoTaskRestore>): void {
  for (const [kind, restore] of tasks) _IsoServer.register(kind, restore);
  _IsoServer.entry(clientPort);
}
