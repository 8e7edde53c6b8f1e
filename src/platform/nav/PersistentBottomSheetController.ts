import type { ScaffoldState } from './ScaffoldState';

/**
 * Handle of a persistent bottom sheet: close it, build it again, and learn through
 * `closed` that it is gone (closed here, by the back action, by a drag, or because
 * another sheet or the page replaced it).
 */
export class PersistentBottomSheetController {
  readonly closed: Promise<void>;
  /** @internal */
  _resolveClosed!: () => void;

  constructor(
    private readonly _scaffold: ScaffoldState,
    /** @internal */
    readonly _sheetId: number,
  ) {
    this.closed = new Promise<void>((resolve) => {
      this._resolveClosed = resolve;
    });
  }

  close(): void {
    this._scaffold._closeSheet(this._sheetId);
  }

  /** Runs `fn` (if any), then builds the sheet's content again. */
  setState(fn?: () => void): void {
    fn?.();
    this._scaffold._rebuildSheet(this._sheetId);
  }
}
