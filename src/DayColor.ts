// The reading colours of the chosen set, looked up anew on every call so a new
// choice shows at the next redraw.
import { ColorSet } from './ColorSet';
import { ColorSet0 } from './ColorSet0';
import { ColorSet1 } from './ColorSet1';
import { ColorSet2 } from './ColorSet2';
import { ColorSet3 } from './ColorSet3';
import { MemoryData } from './database/MemoryData';

export class DayColor {
  private static _sets: readonly ColorSet[] | null = null;

  private constructor() {}

  /** The four sets in index order. */
  static get _colorSet(): readonly ColorSet[] {
    DayColor._sets ??= Object.freeze([new ColorSet0(), new ColorSet1(), new ColorSet2(), new ColorSet3()]);
    return DayColor._sets;
  }

  /** A stored index outside the sets (the reader stores only 0 to 3) reads as the default set 1. */
  private static _current(index?: number | null): ColorSet {
    const i = index ?? MemoryData.instance().colorSetIndex;
    return DayColor._colorSet[i] ?? DayColor._colorSet[1];
  }

  static getReadPageColor(index?: number | null): number {
    return DayColor._current(index).readPageColor;
  }

  static getReadTextColor(): number {
    return DayColor._current().readTextColor;
  }

  static getFocusTextColor(): number {
    return DayColor._current().focusTextColor;
  }
}
