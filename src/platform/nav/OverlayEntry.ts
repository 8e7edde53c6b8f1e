import { ChangeNotifier } from '../state/ChangeNotifier';
import type { OverlayState } from './OverlayState';
import type { WidgetBuilder } from './types';

let nextEntryId = 1;

export interface OverlayEntryOptions {
  builder: WidgetBuilder;
  /** Hides what lies under it (default false). */
  opaque?: boolean;
  /** Kept mounted while hidden under an opaque entry (default false). */
  maintainState?: boolean;
  /** Drawn under dialogs and modal sheets, as a part of the page (the mini player); default false: above them. */
  belowPopups?: boolean;
}

/**
 * One floating layer of an overlay (a notice, the mini player). The layer itself lets
 * touches through; content that takes touches sets `pointer-events: auto`.
 */
export class OverlayEntry extends ChangeNotifier {
  readonly id = nextEntryId++;
  readonly builder: WidgetBuilder;
  readonly opaque: boolean;
  readonly maintainState: boolean;
  readonly belowPopups: boolean;
  /** @internal */
  _overlay: OverlayState | null = null;

  constructor(options: OverlayEntryOptions) {
    super();
    this.builder = options.builder;
    this.opaque = options.opaque ?? false;
    this.maintainState = options.maintainState ?? false;
    this.belowPopups = options.belowPopups ?? false;
  }

  /** Whether the entry is in an overlay now. */
  get mounted(): boolean {
    return this._overlay !== null;
  }

  /** Takes the entry out of its overlay; nothing happens when it is not in one. */
  remove(): void {
    this._overlay?._remove(this);
  }

  /** Builds the entry's content again. */
  markNeedsBuild(): void {
    this.notifyListeners();
  }
}
