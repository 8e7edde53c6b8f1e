// The HTTP client: per-request clients over fetch from shared base options.
export { BaseOptions, type BaseOptionsInit } from './BaseOptions';
export { HttpClient } from './HttpClient';
export { encodeQuery, buildUrl } from './query';
export { HttpError } from '../errors';
export type * from './types';
