/*
 * Gives a cream page; text and highlight repeat ColorSet0's values, not inherited from it.
 */
import { ColorSet } from './ColorSet';

export class ColorSet1 extends ColorSet {
  get readPageColor(): number {
    return 0xfff3e7c5;
  }

  get readTextColor(): number {
    return 0xff222533;
  }

  get focusTextColor(): number {
    return 0xb4ff8e5d;
  }
}
