// Assets are the files the build copies next to the app; the browser loads them by URL.
import type { AssetBundle } from './types';

export class FetchAssetBundle implements AssetBundle {
  private readonly _base: string;

  /** `base`: the URL the asset names are relative to (the app's base URL). */
  constructor(base: string) {
    this._base = base;
  }

  async load(name: string): Promise<Uint8Array> {
    const url = new URL(name.replace(/^\/+/, ''), new URL(this._base, globalThis.location?.href));
    const res = await fetch(url);
    if (!res.ok) throw new Error(`HTTP ${res.status}`);
    return new Uint8Array(await res.arrayBuffer());
  }
}
