// Reads a local TXT book and splits it into chapters on the io worker, so a big
// file never stalls the UI. The encoding test at opening looks only at the
// first bytes: a GBK file that begins with plain ASCII passes as UTF-8, so when
// the rest of the file is no UTF-8 (more than a stray fault) it is read as GBK, and the
// encoding that was used travels back with the chapters.
import type { DBValue } from '../../database/DBColume';
import { Book } from '../../database/model/Book';
import { fileSystem } from '../../platform/fs';
import { IsoTask } from '../IsoTask';
import { FileChapter } from './FileChapter';

/** What comes back from the worker. */
export interface LoadSectionListResult {
  /** "utf-8", or "gbk_bytes" when the file was read as GBK. */
  encoding: string;
  chapters: { title: string; content: string }[];
}

/** What crosses to the worker: the book's columns and the size limit. */
interface _LoadSectionListInput {
  book: Map<string, DBValue>;
  maxBytes: number;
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
    // Its GBK tables load with the first book read, not with the app.
    const { decodeTxt, splitTextLines } = await import('../../util/txtText');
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
