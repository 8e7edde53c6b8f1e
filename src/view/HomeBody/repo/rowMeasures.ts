import { AppConst } from '../../../configs/AppConst';

/** Cell width and cover height of the book-group rows on a screen `w` wide. */
export function rowMeasures(w: number): { cw: number; ch: number } {
  const cw = (w - 75) / 4;
  return { cw, ch: cw * AppConst.bookCoverRatio };
}
