// Streaming MD5 for files too large to hold whole (the update package).
import { createMD5 } from 'hash-wasm';

export interface Md5Stream {
  update(chunk: Uint8Array): void;
  /** Finishes the digest: 32 lower-case hexadecimal digits. The stream is spent afterwards. */
  digestHex(): string;
}

/** A fresh streaming MD5. The WASM module loads on first use. */
export async function createMd5Stream(): Promise<Md5Stream> {
  const hasher = await createMD5();
  hasher.init();
  let done = false;
  return {
    update(chunk) {
      if (done) throw new TypeError('MD5 stream already finished');
      hasher.update(chunk);
    },
    digestHex() {
      if (done) throw new TypeError('MD5 stream already finished');
      done = true;
      return hasher.digest('hex');
    },
  };
}
