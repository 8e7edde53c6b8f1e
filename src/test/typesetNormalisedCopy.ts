// The plain way round the typesetter's stored-text breaking: normalise the whole
// text, cut it at its tags, break each run of text on its own. The unit tests check
// the typesetter against it, and the bench measures a character-by-character port of it.
import { SectionContent } from '../database/model/SectionContent';
import { matchImageTag } from '../util/imageTag';
import type { PageLineText } from '../view/GeneralRead/PageLineText';
import { _TypesettingTask } from '../view/GeneralRead/_TypesettingTask';

/** Appends the lines of the stored text `raw`, the first at offset `offset`, broken to `width`. */
export function addNormalisedCopyLines(
  t: _TypesettingTask,
  out: PageLineText[],
  raw: string,
  offset: number,
  width: number,
): void {
  let text = SectionContent.formContent(raw);
  if (text.length === 0) text = _TypesettingTask.spaceOfQuanJiao;
  for (const segment of t.splitByImages(text)) {
    const mark = out.length;
    const match = matchImageTag(segment);
    if (match) {
      const image = t.parseImageLine(segment, match, offset);
      if (image) out.push(image);
    } else {
      out.push(...t.splitTextByWidth(segment, width, t.pageSize.fontSize, offset));
    }
    if (out.length > mark) {
      const last = out[out.length - 1];
      offset = last.start + last.length;
    }
  }
}
