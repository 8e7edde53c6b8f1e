// The receiver of text files that other apps share with this one: the host
// calls "openAsBook" on the content-provider channel with the file's name, its
// uri and its lines, and each such call becomes a file book on the shelf. The
// host gets its answer before the import writes; a call whose arguments cannot
// make a book is refused with an error answer instead.
import { DBOperator } from '../database/DBOperator';
import { MainDB } from '../database/MainDB';
import { FullFlag } from '../database/enums/FullFlag';
import { SourceType } from '../database/enums/SourceType';
import { MemoryData } from '../database/MemoryData';
import { Book } from '../database/model/Book';
import { HistoryRead } from '../database/model/HistoryRead';
import {
  contentProviderChannelName,
  MethodChannel,
  PlatformException,
  setShareRefusedListener,
  type MethodCall,
} from '../platform/channel';
import type { BuildContext } from '../platform/nav/BuildContext';
import { errorSummary } from '../platform/errors';
import { writeImportBatch } from '../service/impl/writeImportBatch';
import { Logger } from '../util/Logger';
import { readableFileName } from '../util/percentDecode';
import { Tool } from '../util/Tool';
import { Toast } from './ui/common/Toast';

const TAG = 'FileBrowser';
const BAD_ARGS = 'invalid_argument';

type _Args = Map<unknown, unknown> | Record<string, unknown>;

/** The argument map as the codec delivers it (a Map, or a plain object); null for anything else. */
function argMap(args: unknown): _Args | null {
  if (args instanceof Map) return args;
  if (typeof args === 'object' && args !== null && !Array.isArray(args)) return args as Record<string, unknown>;
  return null;
}

function argOf(args: _Args, key: string): unknown {
  return args instanceof Map ? args.get(key) : args[key];
}

export class ContentFileReceive {
  private static _instance: ContentFileReceive | null = null;

  /** Where a failed share is reported: the app's first screen, whose overlay lies over every page. */
  context: BuildContext | null = null;

  private constructor() {
    new MethodChannel(contentProviderChannelName).setMethodCallHandler(this.handle);
    setShareRefusedListener((message) => this._notice(message));
    Logger.log(TAG, 'regist method');
  }

  private _notice(message: string): void {
    if (this.context) Toast.showToast(this.context, message);
  }

  /** The one receiver of the process; the first call registers it. A context given is where failed shares show. */
  static instance(context?: BuildContext): ContentFileReceive {
    ContentFileReceive._instance ??= new ContentFileReceive();
    if (context) ContentFileReceive._instance.context = context;
    return ContentFileReceive._instance;
  }

  /** Checks the call and starts the import without waiting for it; null once started. */
  readonly handle = async (call: MethodCall): Promise<null> => {
    if (call.method !== 'openAsBook') return null;
    const args = argMap(call.arguments);
    if (args === null) throw new PlatformException(BAD_ARGS, 'openAsBook takes a map of arguments');
    const rawName = argOf(args, 'fileName') ?? '未知';
    if (typeof rawName !== 'string') throw new PlatformException(BAD_ARGS, '"fileName" is not a text');
    const fileName = readableFileName(rawName);
    const fileUri = argOf(args, 'fileUri');
    // The uri is the book's identity: without it the book could not be found again.
    if (typeof fileUri !== 'string') throw new PlatformException(BAD_ARGS, '"fileUri" is missing or not a text');
    const data = argOf(args, 'data');
    if (!Array.isArray(data)) throw new PlatformException(BAD_ARGS, '"data" is missing or not a list');
    Logger.log(TAG, `file: ${fileName} with lines ${data.length}`);
    const lines: string[] = [];
    for (const line of data) {
      if (typeof line !== 'string') throw new PlatformException(BAD_ARGS, '"data" holds a line that is not a text');
      lines.push(line);
    }
    this.importContentFileBook(fileName, fileUri, lines).catch((e: unknown) => {
      Logger.e(TAG, `import shared file fail [${errorSummary(e)}]`);
      this._notice('加载失败');
    });
    return null;
  };

  /**
   * Makes a file book of the shared lines and stores it in one transaction,
   * then hands book and record to the repository. A share that arrives before
   * start-up has opened the library waits for it; a text without a chapter
   * stores nothing and fails.
   */
  async importContentFileBook(fileName: string, fileUri: string, lines: readonly string[]): Promise<void> {
    const book = Book.create(SourceType.file, 'content', fileUri);
    book.name.value = fileName;
    book.author.value = '本地TXT';
    book.fullFlag = FullFlag.writeOver;
    book.copyDeadline.value = -1;
    book.gmtCreateTime.value = Tool.nowUnixSecond();
    book.gmtUpdateTime.value = Tool.nowUnixSecond();
    book.encoding.value = 'utf-8';
    // The parser's code comes with the first shared file.
    const [{ TxtFileParser }, { FileChapter }] = await Promise.all([
      import('../service/impl/TxtFileParser'),
      import('../service/impl/FileChapter'),
    ]);
    const { chapters, contents, wordSize } = TxtFileParser.chapterRecords(book, FileChapter.parseFile(fileUri, lines));
    if (chapters.length === 0) throw new RangeError(`no chapter in the shared file ${fileName}`);
    book.chapterCount.value = chapters.length;
    book.wordSize.value = wordSize;
    const record = HistoryRead.create(book);
    await DBOperator.init(MainDB.instance());
    await Book.withDB.transaction((txn) => writeImportBatch(txn, book, chapters, contents, record));
    const memory = MemoryData.instance();
    const id = book.bookId.value;
    if (id !== null) memory.forgetSections(id, chapters);
    memory.addNewBookAndRecord(book, record);
  }
}
