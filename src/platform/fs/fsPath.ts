// Path texts shared by the file-system implementations.
import { FsError } from './FsError';

export const SUPPORT_ROOT = '/support';
export const TEMP_ROOT = '/tmp';
/** The folder the user granted for imports (in a browser, a picked directory). */
export const STORAGE_ROOT = '/storage';
const ROOT_NAMES = new Set([SUPPORT_ROOT.substring(1), TEMP_ROOT.substring(1), STORAGE_ROOT.substring(1)]);

/**
 * The segments of an absolute path under one of the roots. Empty segments
 * ("//", a trailing "/") are ignored; ".", ".." and names with "\" or NUL are
 * refused so that no path reaches outside the app's two directories.
 */
export function pathSegments(path: string): string[] {
  if (typeof path !== 'string' || !path.startsWith('/'))
    throw new FsError('badPath', String(path), 'not an absolute path');
  const parts = path.split('/').filter((p) => p !== '');
  for (const p of parts) {
    if (p === '.' || p === '..' || p.includes('\\') || p.includes('\0')) {
      throw new FsError('badPath', path, 'bad path segment');
    }
  }
  if (parts.length === 0 || !ROOT_NAMES.has(parts[0]))
    throw new FsError('badPath', path, 'outside the app directories');
  return parts;
}

export function toBytes(data: Uint8Array | string): Uint8Array {
  return typeof data === 'string' ? new TextEncoder().encode(data) : data;
}

export const DEFAULT_CHUNK_SIZE = 64 * 1024;
