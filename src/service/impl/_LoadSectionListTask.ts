// Reads a local TXT book and splits it into chapters on the io worker, so a big
// file never stalls the UI. The encoding test at opening looks only at the
// first bytes: a GBK file that begins with plain ASCII passes as UTF-8, so when
// strict UTF-8 fails later in the file it is read as GBK instead, and the
// encoding that was used travels back with the chapters.
import type { DBValue } from '../../database/DBColume';
import { Book } from '../../database/model/Book';
import { fileSystem } from '../../platform/fs';
import { MyGbk } from '../../util/MyGbk';
import { IsoTask } from '../IsoTask';
import { FileChapter } from './FileChapter';

/** What comes back from the worker. */
export interface LoadSectionListResult {
  /** "utf-8", or "gbk_bytes" when the file was read as GBK. */
  encoding: string;
  chapters: { title: string; content: string }[];
}

const UTF8 = 'utf-8';

/** What crosses to the worker: the book's columns and the size limit. */
interface _LoadSectionListInput {
  book: Map<string, DBValue>;
  maxBytes: number;
}

/** Cuts at "\n", "\r\n" or a lone "\r"; no empty line after a final line end. */
export function splitTextLines(text: string): string[] {
  const lines: string[] = [];
  let start = 0;
  const n = text.length;
  for (let i = 0; i < n; i++) {
    const c = text.charCodeAt(i);
    if (c === 10) {
      lines.push(text.substring(start, i));
      start = i + 1;
    } else if (c === 13) {
      lines.push(text.substring(start, i));
      if (i + 1 < n && text.charCodeAt(i + 1) === 10) i++;
      start = i + 1;
    }
  }
  if (start < n) lines.push(text.substring(start));
  return lines;
}

/** The file's text and the encoding it was read with. */
export function decodeTxt(bytes: Uint8Array, encoding: string | null): { text: string; encoding: string } {
  if (encoding === UTF8) {
    try {
      // The default decoder drops a leading byte-order mark.
      return { text: new TextDecoder(UTF8, { fatal: true }).decode(bytes), encoding: UTF8 };
    } catch {
      // Not UTF-8 after all: the first bytes only looked like it.
    }
  }
  const gbk = MyGbk();
  return { text: gbk.decode(bytes), encoding: gbk.name };
}

export class _LoadSectionListTask extends IsoTask {
  static readonly kind = '_LoadSectionListTask';
  /** The file is held in memory whole, several times over while it is split; larger files are refused. */
  static readonly maxFileBytes = 64 * 1024 * 1024;

  constructor(
    readonly book: Book,
    /** Files longer than this many bytes are refused. */
    readonly maxBytes: number = _LoadSectionListTask.maxFileBytes,
  ) {
    super();
  }

  get kind(): string {
    return _LoadSectionListTask.kind;
  }

  exportInput(): _LoadSectionListInput {
    return { book: this.book.exportData(), maxBytes: this.maxBytes };
  }

  static fromInput(this: void, input: unknown): _LoadSectionListTask {
    const d = (typeof input === 'object' && input !== null ? input : {}) as Partial<_LoadSectionListInput>;
    if (!(d.book instanceof Map) || typeof d.maxBytes !== 'number') throw new TypeError('not a chapter-list task');
    return new _LoadSectionListTask(Book.fromId('').loadData(d.book), d.maxBytes);
  }

  async serverWork(): Promise<boolean> {
    const path = this.book.sourceId.value;
    if (path === null) throw new TypeError('the book names no file');
    const fs = fileSystem();
    const size = await fs.length(path);
    if (size > this.maxBytes) throw new Error(`file of ${size} bytes is over the limit of ${this.maxBytes}`);
    const decoded = decodeTxt(await fs.readAsBytes(path), this.book.encoding.value);
    const chapters = FileChapter.parseFile(path, splitTextLines(decoded.text));
    const result: LoadSectionListResult = {
      encoding: decoded.encoding,
      chapters: chapters.map((c) => ({ title: c.title, content: c.content })),
    };
    this.result = result;
    return true;
  }
}
