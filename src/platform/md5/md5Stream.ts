// Streaming MD5 for files too large to hold whole (the update package).

export interface Md5Stream {
  update(chunk: Uint8Array): void;
  /** Finishes the digest: 32 lower-case hexadecimal digits. The stream is spent afterwards. */
  digestHex(): string;
}

/** A fresh streaming MD5. The WASM module loads on first use. */
export async function createMd5Stream(): Promise<Md5Stream> {
  // Only the update check hashes files: its code loads with it, not with the app.
  const { createMD5 } = await import('hash-wasm');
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
