import { ChangeNotifier } from '../state/ChangeNotifier';
import type { OverlayEntry } from './OverlayEntry';

/** The stack of floating entries above the navigator's pages, bottom first. */
export class OverlayState extends ChangeNotifier {
  private readonly _entries: OverlayEntry[] = [];

  get entries(): readonly OverlayEntry[] {
    return this._entries;
  }

  /** Puts the entry on top, or right above / below the given entry. */
  insert(entry: OverlayEntry, where: { above?: OverlayEntry; below?: OverlayEntry } = {}): void {
    if (entry._overlay) entry._overlay._remove(entry);
    let index = this._entries.length;
    if (where.above && this._entries.includes(where.above)) index = this._entries.indexOf(where.above) + 1;
    else if (where.below && this._entries.includes(where.below)) index = this._entries.indexOf(where.below);
    this._entries.splice(index, 0, entry);
    entry._overlay = this;
    this.notifyListeners();
  }

  /** @internal */
  _remove(entry: OverlayEntry): void {
    const i = this._entries.indexOf(entry);
    if (i < 0) return;
    this._entries.splice(i, 1);
    entry._overlay = null;
    this.notifyListeners();
  }
}
