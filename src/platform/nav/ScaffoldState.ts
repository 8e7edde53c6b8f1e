import { ChangeNotifier } from '../state/ChangeNotifier';
import { LocalHistoryEntry } from './LocalHistoryEntry';
import { PersistentBottomSheetController } from './PersistentBottomSheetController';
import type { Route } from './Route';
import type { WidgetBuilder } from './types';

export interface BottomSheetOptions {
  /** CSS background of the sheet (default the theme's sheet colour). */
  backgroundColor?: string;
  elevation?: number;
  /** Pulling the sheet down closes it (default true). */
  enableDrag?: boolean;
}

/** @internal one shown sheet */
export interface _SheetRecord {
  readonly id: number;
  readonly builder: WidgetBuilder;
  readonly options: BottomSheetOptions;
  readonly controller: PersistentBottomSheetController;
  readonly historyEntry: LocalHistoryEntry;
  phase: 'entering' | 'idle' | 'exiting';
  /** Bumped by the controller's setState. */
  buildCount: number;
}

const ENTER_MS = 250;
const EXIT_MS = 200;
let nextSheetId = 1;

/**
 * State of one page frame: its persistent bottom sheet. The sheet lies over the
 * bottom of the page (the page stays usable) and the back action closes it first.
 */
export class ScaffoldState extends ChangeNotifier {
  /** @internal set by the frame's view */
  _route: Route<any> | null = null;
  private readonly _sheets: _SheetRecord[] = [];
  private readonly _timers = new Set<ReturnType<typeof setTimeout>>();

  /** @internal the sheets drawn now, the leaving ones included */
  get _renderedSheets(): readonly _SheetRecord[] {
    return this._sheets;
  }

  get hasOpenSheet(): boolean {
    return this._sheets.some((s) => s.phase !== 'exiting');
  }

  /** Shows `builder`'s content as the page's bottom sheet, closing any sheet shown before. */
  showBottomSheet(builder: WidgetBuilder, options: BottomSheetOptions = {}): PersistentBottomSheetController {
    for (const s of this._sheets) if (s.phase !== 'exiting') this._closeSheet(s.id);
    const id = nextSheetId++;
    const controller = new PersistentBottomSheetController(this, id);
    const historyEntry = new LocalHistoryEntry(() => this._closeSheet(id));
    const record: _SheetRecord = { id, builder, options, controller, historyEntry, phase: 'entering', buildCount: 0 };
    this._sheets.push(record);
    this._route?.addLocalHistoryEntry(historyEntry);
    this.notifyListeners();
    this._after(ENTER_MS, () => {
      if (record.phase === 'entering') record.phase = 'idle';
      this.notifyListeners();
    });
    return controller;
  }

  /** @internal */
  _closeSheet(id: number): void {
    const record = this._sheets.find((s) => s.id === id);
    if (!record || record.phase === 'exiting') return;
    record.phase = 'exiting';
    record.historyEntry.remove();
    this.notifyListeners();
    this._after(EXIT_MS, () => {
      const i = this._sheets.indexOf(record);
      if (i >= 0) this._sheets.splice(i, 1);
      record.controller._resolveClosed();
      this.notifyListeners();
    });
  }

  /** @internal */
  _rebuildSheet(id: number): void {
    const record = this._sheets.find((s) => s.id === id);
    if (!record) return;
    record.buildCount++;
    this.notifyListeners();
  }

  /** @internal the frame left the screen: its sheets are gone with it */
  _detach(): void {
    for (const t of this._timers) clearTimeout(t);
    this._timers.clear();
    for (const record of this._sheets.splice(0)) {
      record.historyEntry.remove();
      record.controller._resolveClosed();
    }
    this._route = null;
  }

  private _after(ms: number, fn: () => void): void {
    const t = setTimeout(() => {
      this._timers.delete(t);
      fn();
    }, ms);
    this._timers.add(t);
  }
}
