// Messages between the page and the DB worker. Every call carries an id that
// its reply repeats; the worker answers calls in the order they arrive.
import type { EngineRequest, EngineResult } from './engine';

export type WorkerCall =
  | { id: number; type: 'open'; name: string; bulkTables?: readonly string[] }
  | { id: number; type: 'run'; handle: number; request: EngineRequest }
  | { id: number; type: 'close'; handle: number };

/**
 * Sent once by the page, ahead of any call: the engine's module, compiled while
 * the worker's script loads, or null when the worker is to fetch it itself.
 */
export interface EngineHandoff {
  type: 'engine';
  module: WebAssembly.Module | null;
}

/** What the page posts to the worker. */
export type PageMessage = WorkerCall | EngineHandoff;

/**
 * `locked`: the storage pool is held by another tab; `full`: the storage quota is used up;
 * `damaged`: the file turned out damaged in use and was put aside; `sql`: anything else.
 */
export type WorkerFailureKind = 'locked' | 'full' | 'damaged' | 'sql';

/** Sent once by the worker when the engine's handoff has reached it. */
export interface EngineTaken {
  type: 'engineTaken';
}

export type WorkerReply =
  /**
   * `keptAside`: damaged files an opening put aside before it could go on (see `SqlDatabase.keptAside`);
   * `version`: the file's user_version as the opening found it.
   */
  | { id: number; ok: true; handle?: number; results?: EngineResult[]; keptAside?: string[]; version?: number }
  | { id: number; ok: false; kind: WorkerFailureKind; message: string };

/** Sent once by the worker when it holds `lock`, a Web Lock it keeps until it is gone. */
export interface WorkerHolding {
  type: 'holding';
  lock: string;
}

/** What the worker posts to the page. */
export type WorkerMessage = WorkerReply | EngineTaken | WorkerHolding;
