/** Where the listening position is in its chapter; times are estimates in milliseconds. */
export class PlayProgress {
  /** Stands for a chapter that is not loaded. */
  static readonly empty = new PlayProgress(0, 0, 0.0);

  /** Speaking time of the chapter's whole playable text, ms. */
  readonly total: number;
  /** Speaking time up to the position, ms. */
  readonly position: number;
  /** 0.0 to 1.0. */
  readonly percent: number;

  constructor(total: number, position: number, percent: number) {
    this.total = total;
    this.position = position;
    this.percent = percent;
  }
}
