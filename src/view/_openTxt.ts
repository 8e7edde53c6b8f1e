// Opens a TXT file from storage as a file book: its identity comes from the
// path, its encoding from a look at the first bytes (the import corrects it
// when the rest of the file says otherwise), its chapters from the import on
// the io worker. The caller gets the book and the reading record to open, or
// the message to show.
import { SourceType } from '../database/enums/SourceType';
import { MemoryData } from '../database/MemoryData';
import { Book } from '../database/model/Book';
import { HistoryRead } from '../database/model/HistoryRead';
import { fileSystem, FsError } from '../platform/fs';
import { _LoadSectionListTask } from '../service/impl/_LoadSectionListTask';
import { Logger } from '../util/Logger';
import { GBK_ENCODING_NAME } from '../util/MyGbkName';
import { Tool } from '../util/Tool';
import { recordOfBook } from './recordOfBook';

export type OpenTxtResult =
  | { readonly ok: true; readonly book: Book; readonly record: HistoryRead }
  | { readonly ok: false; readonly message: string };

const MB = 1024 * 1024;

/** The message for a file that is too large to import. */
export function tooLargeMessage(): string {
  return `文件超过${_LoadSectionListTask.maxFileBytes / MB}MB，无法导入`;
}

/**
 * The book and record for the reader (the cached record, else a new one at
 * the start), or "加载失败" when loading fails. A file that is gone or cannot
 * be read fails with the file-system error.
 */
export async function _openTxt(path: string): Promise<OpenTxtResult> {
  const book = Book.create(SourceType.file, SourceType.file.name, path);
  const stat = await fileSystem().stat(path);
  if (!stat || stat.kind !== 'file') throw new FsError('notFound', path);
  if (stat.size > _LoadSectionListTask.maxFileBytes) {
    Logger.e('FileBrowser', `file too large: ${stat.size} bytes`);
    return { ok: false, message: tooLargeMessage() };
  }
  const utf8 = await Tool.isUtf8File(path);
  Logger.log('FileBrowser', `utf8 file: ${utf8}`);
  book.encoding.value = utf8 ? 'utf-8' : GBK_ENCODING_NAME;
  const memory = MemoryData.instance();
  const code = await memory.loadBook(book);
  if (code !== 0) return { ok: false, message: '加载失败' };
  const record = recordOfBook(book);
  return { ok: true, book, record };
}
