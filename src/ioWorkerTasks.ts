// Every kind of task the "io_worker" can do, put together here above the
// screens and services that define them. A new kind of task is listed here.
import { _LoadSectionListTask } from './service/impl/_LoadSectionListTask';
import type { IsoTaskRestore } from './service/_IsoServer';
import { _TypesettingTask } from './view/GeneralRead/_TypesettingTask';

export const ioWorkerTasks: ReadonlyMap<string, IsoTaskRestore> = new Map<string, IsoTaskRestore>([
  [_TypesettingTask.kind, _TypesettingTask.fromInput],
  [_LoadSectionListTask.kind, _LoadSectionListTask.fromInput],
]);
