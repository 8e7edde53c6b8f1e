// Assets of the Node tests: a name-to-content table.
import type { AssetBundle } from './types';

export class MemoryAssetBundle implements AssetBundle {
  private readonly _assets = new Map<string, Uint8Array>();

  constructor(assets: Record<string, Uint8Array | string> = {}) {
    for (const [name, data] of Object.entries(assets)) this.put(name, data);
  }

  put(name: string, data: Uint8Array | string): void {
    // Text is stored as UTF-8 bytes; a byte array is kept by reference, without a copy.
    this._assets.set(name, typeof data === 'string' ? new TextEncoder().encode(data) : data);
  }

  async load(name: string): Promise<Uint8Array> {
    const data = this._assets.get(name);
    if (!data) throw new Error(`Unable to load asset: "${name}"`);
    // Each caller gets its own copy, so changing the result leaves the table as it was.
    return data.slice();
  }
}
