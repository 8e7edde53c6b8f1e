// Messages of the io worker. The worker's first message is its own port; after
// that every task goes to that port as a copy and comes back, matched by id, on
// the port the worker was handed at its start. The kind finds the task's work
// in the worker.
import type { IsoPort } from './types';

/** A task's copy, out and back: the work reads `input`, sets `result` and may set `resultCode`. */
export interface IsoTaskMessage {
  type: 'task';
  kind: string;
  id: number;
  resultCode: number;
  result: unknown;
  input: unknown;
}

/** The worker announcing the port that tasks go to. */
export interface IsoPortMessage {
  type: 'port';
  port: IsoPort;
}

export type IsoMessage = IsoTaskMessage | IsoPortMessage;

/** A Web Worker cannot be handed a port when it is made, so the first message it gets carries it. */
export interface IsoStartMessage {
  type: 'start';
  clientPort: IsoPort;
}

export function isTaskMessage(m: unknown): m is IsoTaskMessage {
  if (typeof m !== 'object' || m === null) return false;
  const t = m as Partial<IsoTaskMessage>;
  return (
    t.type === 'task' && typeof t.kind === 'string' && typeof t.id === 'number' && typeof t.resultCode === 'number'
  );
}

export function isPortMessage(m: unknown): m is IsoPortMessage {
  return typeof m === 'object' && m !== null && (m as Partial<IsoPortMessage>).type === 'port' && 'port' in m;
}

export function isStartMessage(m: unknown): m is IsoStartMessage {
  return typeof m === 'object' && m !== null && (m as Partial<IsoStartMessage>).type === 'start' && 'clientPort' in m;
}

/** How a message shows in the log. */
export function isoMessageTypeName(message: unknown): string {
  if (isTaskMessage(message)) return message.kind;
  if (isPortMessage(message)) return 'MessagePort';
  if (message === null) return 'Null';
  if (typeof message === 'object') return message.constructor?.name ?? 'Object';
  return typeof message;
}
