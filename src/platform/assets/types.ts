/** The files that ship inside the app (agreement texts and the like). */
export interface AssetBundle {
  /** The asset's bytes; fails when it cannot be loaded. */
  load(name: string): Promise<Uint8Array>;
}
