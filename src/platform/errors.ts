// Failures a caller may catch. Programming faults stay TypeError/RangeError,
// so a "catch the failures" guard can let those through.

/** Text that is not in the expected format (bad JSON, a bad number text...). */
export class FormatError extends Error {
  /** The text that was read, when there is one. */
  readonly source: string | undefined;
  /** Offset (UTF-16 code units) into `source` where reading failed. */
  readonly offset: number | undefined;

  constructor(message: string, source?: string, offset?: number) {
    super(offset === undefined ? message : `${message} (at offset ${offset})`);
    this.name = 'FormatError';
    this.source = source;
    this.offset = offset;
  }
}

export type HttpErrorType =
  | 'connectTimeout' // no answer headers within the connect and receive time-outs together
  | 'receiveTimeout' // the body stalled longer than the receive time-out
  | 'badResponse' // answered with a status outside 200-299 and 304
  | 'cancel' // aborted by the caller
  | 'connection' // no connection, broken connection, invalid address
  | 'other';

/** A failed HTTP exchange: transport failure, time-out, abort or a refused status. */
export class HttpError extends Error {
  readonly type: HttpErrorType;
  /** The answer's status when the server answered, else null. */
  readonly status: number | null;

  constructor(type: HttpErrorType, message: string, status: number | null = null, options?: { cause?: unknown }) {
    super(message, options);
    this.name = 'HttpError';
    this.type = type;
    this.status = status;
  }
}

/** Failures a "catch the exceptions" guard handles; programming faults pass through. */
export function isException(e: unknown): boolean {
  return !(
    e instanceof TypeError ||
    e instanceof RangeError ||
    e instanceof ReferenceError ||
    e instanceof SyntaxError
  );
}

/** The message of a thrown value, whatever was thrown. */
export function errorMessage(e: unknown): string {
  return e instanceof Error ? e.message : String(e);
}

/** "Name: message" of a thrown value, for logs that must tell failures apart. */
export function errorSummary(e: unknown): string {
  return e instanceof Error ? `${e.name}: ${e.message}` : String(e);
}

/** A thrown value as an Error, so a rejection always carries one. */
export function asError(e: unknown): Error {
  return e instanceof Error ? e : new Error(String(e));
}
