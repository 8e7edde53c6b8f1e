/*
 * Supplies the fixed reading colours that DayColor hands out when the index is 3.
 */
import { ColorSet } from './ColorSet';

export class ColorSet3 extends ColorSet {
  get readPageColor(): number {
    return 0xff010101;
  }

  get readTextColor(): number {
    return 0xff777776;
  }

  get focusTextColor(): number {
    return 0xff223344;
  }
}
