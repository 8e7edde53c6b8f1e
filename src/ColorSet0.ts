/*
 * Gives a near-white page, dark opaque text and an orange highlight at alpha 180/255.
 */
import { ColorSet } from './ColorSet';

export class ColorSet0 extends ColorSet {
  get readPageColor(): number {
    return 0xfff5f5f5;
  }

  get readTextColor(): number {
    return 0xff222533;
  }

  get focusTextColor(): number {
    return 0xb4ff8e5d;
  }
}
