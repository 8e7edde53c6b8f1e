// MD5 digests: the same code serves the browser and Node, so there is nothing to install.
export { md5HexSync, md5HexOfBytes } from './md5Sync';
export { createMd5Stream } from './md5Stream';
export type { Md5Stream } from './md5Stream';
