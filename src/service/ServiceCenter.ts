import type { Book } from '../database/model/Book';
import type { Chapter } from '../database/model/Chapter';
import type { SectionContent } from '../database/model/SectionContent';
import { errorMessage } from '../platform/errors';
import { Logger } from '../util/Logger';
import { IBookDataService } from './IBookDataService';
import type { IServer } from './IServer';
import { ServerVemko } from './impl/ServerVemko';

/**
 * The TXT parser, whose code loads with the first file book read: most starts
 * read none. Code that does not arrive is a failed transfer, code -1.
 */
class _TxtParserWhenUsed extends IBookDataService {
  private _parser: Promise<IBookDataService> | null = null;

  private async _run(call: (parser: IBookDataService) => Promise<number>): Promise<number> {
    this._parser ??= import('./impl/TxtFileParser').then(
      (m) => new m.TxtFileParser(),
      (e: unknown) => {
        this._parser = null;
        throw e;
      },
    );
    let parser: IBookDataService;
    try {
      parser = await this._parser;
    } catch (e) {
      Logger.e('ServiceCenter', `the TXT parser did not load: ${errorMessage(e)}`);
      return -1;
    }
    return call(parser);
  }

  getBookDetail(book: Book): Promise<number> {
    return this._run((p) => p.getBookDetail(book));
  }

  getChapterList(book: Book, out: Chapter[]): Promise<number> {
    return this._run((p) => p.getChapterList(book, out));
  }

  getContentOfChapter(book: Book, chapter: Chapter, content: SectionContent, encoding: string): Promise<number> {
    return this._run((p) => p.getContentOfChapter(book, chapter, content, encoding));
  }
}

/** Makes the data services; each call gives a new object. */
export class ServiceCenter {
  private constructor() {}

  static getServer(): IServer {
    return new ServerVemko();
  }

  static getTxtParser(): IBookDataService {
    return new _TxtParserWhenUsed();
  }
}
