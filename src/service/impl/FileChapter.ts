// The chapters of a plain-text book, found by Chinese web-novel headings
// (第…章 / 第…篇 near the start of a line). Text before the first heading, or a
// whole book without one, is cut into chunks of just over 3000 units so that no
// chapter is unreadably long; text after a heading is never cut.
import { SectionContent } from '../../database/model/SectionContent';
import { Logger } from '../../util/Logger';
import { trimWhiteSpace } from '../../util/text';

const TAG = 'test';
const CHUNK_LIMIT = 3000;
/** A heading counts only when it starts within the first five units of the trimmed line. */
const HEADING_MAX_START = 4;
/** A heading line longer than this past the heading keeps its text; the title takes this much of it. */
const TITLE_TAIL = 16;
const CHUNK_TITLE_LENGTH = 8;

/** The first `end` units of `t`, one fewer when the cut would split a surrogate pair. */
function cutAt(t: string, start: number, end: number): string {
  if (end < t.length && end > start) {
    const last = t.charCodeAt(end - 1);
    if (last >= 0xd800 && last <= 0xdbff) end--;
  }
  return t.substring(start, end);
}

export class FileChapter {
  private static _titleReg: RegExp | null = null;

  constructor(
    readonly title: string,
    readonly content: string,
  ) {}

  /** Compiled once per worker and reused for every line. */
  static get titleReg(): RegExp {
    FileChapter._titleReg ??= /第[0-9 一二三四五六七八九零十百千万]+?[章篇]/;
    return FileChapter._titleReg;
  }

  /** The trimmed line and its heading match, when the line is a heading line. */
  private static _heading(line: string): { t: string; start: number; end: number } | null {
    const t = trimWhiteSpace(line);
    const m = FileChapter.titleReg.exec(t);
    if (!m || m.index > HEADING_MAX_START) return null;
    return { t, start: m.index, end: m.index + m[0].length };
  }

  /** The book's chapters in text order; `path` only labels the log lines. Fails on a null line. */
  static parseFile(path: string | null, lines: readonly string[]): FileChapter[] {
    const groups: string[][] = [];
    let current: string[] = [];
    for (const line of lines) {
      if (typeof line !== 'string') throw new TypeError('a line of the text is missing');
      if (FileChapter._heading(line) !== null) {
        if (current.length > 0) groups.push(current);
        current = [line];
      } else {
        current.push(line);
      }
    }
    if (current.length > 0) groups.push(current);
    Logger.log(TAG, `[${path}] title split to: ${groups.length}`);

    const result: FileChapter[] = [];
    for (const group of groups) {
      const heading = FileChapter._heading(group[0]);
      if (heading === null) {
        for (const chunk of FileChapter._splitBig2Small(group, CHUNK_LIMIT)) {
          const title = cutAt(trimWhiteSpace(chunk[0]), 0, CHUNK_TITLE_LENGTH);
          result.push(new FileChapter(SectionContent.formContent(title), SectionContent.formContent(chunk.join('\n'))));
        }
        continue;
      }
      const { t, start, end } = heading;
      let title: string;
      let body: readonly string[];
      if (end + TITLE_TAIL < t.length) {
        title = cutAt(t, start, end + TITLE_TAIL);
        body = group;
      } else {
        title = t;
        body = group.slice(1);
      }
      const text = SectionContent.formContent(body.join('\n'));
      if (text.length === 0) {
        Logger.log(TAG, `content is empty for ${title}`);
        continue;
      }
      result.push(new FileChapter(SectionContent.formContent(title), text));
    }
    Logger.log(TAG, `parse file[${path}] to ${result.length} chapters`);
    return result;
  }

  /**
   * The non-blank lines in chunks; a chunk closes after the line that takes its
   * raw length count past the limit.
   */
  private static _splitBig2Small(lines: readonly string[], limit: number): string[][] {
    const chunks: string[][] = [];
    let chunk: string[] = [];
    let count = 0;
    for (const line of lines) {
      if (count > limit) {
        chunks.push(chunk);
        chunk = [];
        count = 0;
      }
      if (trimWhiteSpace(line).length === 0) continue;
      chunk.push(line);
      count += line.length;
    }
    if (count > 0) chunks.push(chunk);
    return chunks;
  }
}
