// Pictures are asked for without cookies, and every status is handed back: a 304
// is an answer the cache needs, not a failure.
import { HttpError } from '../errors';
import type { FileFetcherResponse } from './types';

/** The fetch function a picture request goes through (the global one by default). */
export type FetchFunction = (input: string, init: RequestInit) => Promise<Response>;

/** A GET without cookies; only a missing answer fails, every status is returned. */
export async function fetchPicture(
  fetchFn: FetchFunction,
  url: string,
  headers?: Readonly<Record<string, string>>,
): Promise<FileFetcherResponse> {
  let response: Response;
  try {
    response = await fetchFn(url, { method: 'GET', headers: { ...(headers ?? {}) }, credentials: 'omit' });
  } catch (e) {
    throw new HttpError('connection', `picture fetch failed: ${String(e)}`, null, { cause: e });
  }
  return {
    statusCode: response.status,
    header: (name) => response.headers.get(name),
    blob: () => response.blob(),
  };
}
