export class Dirs {
  /** Where downloaded files live; null until `configInit` has completed. */
  static baseDir: string | null = null;
}
