// The bench pages' baseline: the raw engine in a worker of its own, one call at a time.
import type { RawBenchCall } from './sqlbench.worker';

export type RawBench = (call: RawBenchCall) => Promise<unknown>;

/** Starts the raw engine's worker; the function sends it a call and answers its result. */
export function startRawBench(): RawBench {
  const raw = new Worker(new URL('./sqlbench.worker.ts', import.meta.url), { type: 'module' });
  return (call) =>
    new Promise((ok, ko) => {
      raw.onmessage = (e: MessageEvent<{ ok: boolean; result?: unknown; message?: string }>) =>
        e.data.ok ? ok(e.data.result) : ko(new Error(e.data.message));
      raw.postMessage(call);
    });
}
