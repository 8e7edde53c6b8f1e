// What the "io_worker" runs, whichever platform started it: every task kind it
// can do, then the server. A new kind of task is registered here.
import { _TypesettingTask } from '../view/GeneralRead/_TypesettingTask';
import { _LoadSectionListTask } from './impl/_LoadSectionListTask';
import type { IsoPort } from '../platform/worker';
import { _IsoServer } from './_IsoServer';

export function ioWorkerMain(clientPort: IsoPort): void {
  _IsoServer.register(_TypesettingTask.kind, _TypesettingTask.fromInput);
  _IsoServer.register(_LoadSectionListTask.kind, _LoadSectionListTask.fromInput);
  _IsoServer.entry(clientPort);
}
