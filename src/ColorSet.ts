/** The colours of one reading colour set, as 0xAARRGGBB. */
export abstract class ColorSet {
  abstract get readPageColor(): number;
  abstract get readTextColor(): number;
  /** Behind the lines being read aloud. */
  abstract get focusTextColor(): number;
}
