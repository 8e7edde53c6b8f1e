/*
 * Supplies fixed reading colours through overriding getters; DayColor serves them for index 2.
 */
import { ColorSet } from './ColorSet';

export class ColorSet2 extends ColorSet {
  get readPageColor(): number {
    return 0xffc5e4bb;
  }

  get readTextColor(): number {
    return 0xff222533;
  }

  get focusTextColor(): number {
    return 0xb4ff8e5d;
  }
}
