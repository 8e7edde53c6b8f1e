// The abort and time-out bookkeeping of one HTTP exchange.

import { HttpError } from '../errors';

type AbortCause = 'connectTimeout' | 'receiveTimeout' | 'cancel';

/** Aborts the exchange for a time-out or the caller's signal and remembers why. */
export class Exchange {
  /**
   * Its signal goes to fetch, so one abort ends the wait for headers and the body read alike.
   */
  readonly controller = new AbortController();
  cause: AbortCause | null = null;
  private timer: ReturnType<typeof setTimeout> | null = null;
  private readonly outerSignal: AbortSignal | undefined;
  /**
   * An arrow field, so addEventListener and removeEventListener get the same function object.
   */
  private readonly onOuterAbort = (): void => this.abort('cancel');

  constructor(signal: AbortSignal | undefined) {
    this.outerSignal = signal;
    // A signal that has already aborted fires no further event, so its state is checked first.
    if (signal?.aborted) this.abort('cancel');
    else signal?.addEventListener('abort', this.onOuterAbort, { once: true });
  }

  /**
   * The first cause wins: a clean-up abort('cancel') after a time-out leaves 'receiveTimeout' in
   * place for failure().
   */
  abort(cause: AbortCause): void {
    if (this.cause !== null) return;
    this.cause = cause;
    this.controller.abort(new Error(cause));
  }

  /**
   * Replaces any running timer, so at most one is pending; 0 ms sets none.
   */
  arm(cause: AbortCause, ms: number): void {
    this.disarm();
    if (ms > 0) this.timer = setTimeout(() => this.abort(cause), ms);
  }

  disarm(): void {
    if (this.timer !== null) clearTimeout(this.timer);
    this.timer = null;
  }

  /**
   * Drops the listener too, or a long-lived caller signal would keep hold of finished exchanges.
   */
  finish(): void {
    this.disarm();
    this.outerSignal?.removeEventListener('abort', this.onOuterAbort);
  }

  /** The HttpError for a failed fetch or body read. */
  failure(error: unknown, connectTimeout: number, receiveTimeout: number): HttpError {
    if (error instanceof HttpError) return error;
    switch (this.cause) {
      case 'connectTimeout':
        return new HttpError('connectTimeout', `Connecting timed out [${connectTimeout}ms]`);
      case 'receiveTimeout':
        return new HttpError('receiveTimeout', `Receiving data timed out [${receiveTimeout}ms]`);
      case 'cancel':
        return new HttpError('cancel', 'Request cancelled', null, { cause: error });
      default: {
        // Node's fetch rejects with a general TypeError and puts the network error in its cause,
        // so that message is preferred.
        const inner = (error as { cause?: { message?: unknown; code?: unknown } } | null)?.cause;
        const detail =
          inner && typeof inner.message === 'string' && inner.message !== ''
            ? inner.message
            : String((error as Error)?.message ?? error);
        return new HttpError('connection', `Connection failed: ${detail}`, null, { cause: error });
      }
    }
  }
}
