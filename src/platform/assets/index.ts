// Callers ask for the asset bundle here; start-up (or the test set-up) installs
// the implementation that serves.
import type { AssetBundle } from './types';

export * from './types';
export { FetchAssetBundle } from './FetchAssetBundle';
export { MemoryAssetBundle } from './MemoryAssetBundle';

let installed: AssetBundle | null = null;

export function installAssetBundle(bundle: AssetBundle | null): void {
  installed = bundle;
}

export function assetBundle(): AssetBundle {
  if (!installed) throw new Error('no asset bundle installed');
  return installed;
}
