/**
 * Describes file-system failures by a code to branch on and the path concerned.
 */
export type FsErrorCode = 'notFound' | 'notAFile' | 'notADirectory' | 'notEmpty' | 'badPath' | 'io';

/** A failed file-system operation. */
export class FsError extends Error {
  readonly code: FsErrorCode;
  readonly path: string;

  constructor(code: FsErrorCode, path: string, message?: string, options?: { cause?: unknown }) {
    // Without a message the code stands in, as in "notFound: /tmp/f".
    super(`${message ?? code}: ${path}`, options);
    this.name = 'FsError';
    this.code = code;
    this.path = path;
  }
}
