// Book ids inside store rows are decimal texts; the repository takes exact numbers.
import { tryParseInt } from '../../../util/number';

/** The text as a book id, or null when it is no integer that fits a number exactly. */
export function parseBookId(text: string): number | null {
  const v = tryParseInt(text);
  return typeof v === 'number' ? v : null;
}
