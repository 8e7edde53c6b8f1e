// The worker side of WebWorkerSpawner: waits for the port it answers on, then
// hands it to the worker's own start routine.
import { isStartMessage } from './isoProtocol';
import type { IsoPort } from './types';

interface StartScope {
  onmessage: ((event: { data: unknown }) => void) | null;
}

export function webWorkerEntry(entry: (clientPort: IsoPort) => void): void {
  const scope = self as unknown as StartScope;
  scope.onmessage = (event) => {
    if (!isStartMessage(event.data)) return;
    scope.onmessage = null;
    entry(event.data.clientPort);
  };
}
