// The one entry to book data: per-book operations go to the data service of
// the book's source type, everything else to the book server. Holds no data;
// caching and writing back belong to MemoryData.
import { UserArea } from './configs/UserArea';
import type { AppUpdateInfo } from './database/dto/AppUpdateInfo';
import type { BackgroundMusicConfig } from './database/dto/BackgroundMusicConfig';
import type { ModelChannelData } from './database/dto/ModelChannelData';
import type { ModelChannelList } from './database/dto/ModelChannelList';
import { SourceType } from './database/enums/SourceType';
import type { Book } from './database/model/Book';
import type { BookCategory } from './database/model/BookCategory';
import type { Chapter } from './database/model/Chapter';
import type { SectionContent } from './database/model/SectionContent';
import type { IBookDataService } from './service/IBookDataService';
import type { BookIdFilter, CaptchaAnswer, IServer, LoginAnswer, SmsAnswer } from './service/IServer';
import { ServiceCenter } from './service/ServiceCenter';
import { ServiceTts } from './service/ServiceTts';
import { deviceInfo } from './util/DeviceInfo';
import { Logger } from './util/Logger';
import { trimWhiteSpace } from './util/text';

const TAG = 'DataFactory';

export class DataFactory {
  private static _server: IServer | null = null;
  private static _txtParser: IBookDataService | null = null;

  private constructor() {}

  /** The one server object of the run, made at first use. */
  static get _myServer(): IServer {
    DataFactory._server ??= ServiceCenter.getServer();
    return DataFactory._server;
  }

  private static get _txtFileParser(): IBookDataService {
    DataFactory._txtParser ??= ServiceCenter.getTxtParser();
    return DataFactory._txtParser;
  }

  private static _pickDataService(type: SourceType | null): IBookDataService | null {
    if (type === SourceType.repo) return DataFactory._myServer;
    if (type === SourceType.file) return DataFactory._txtFileParser;
    return null;
  }

  private static _serviceOf(book: Book): IBookDataService {
    const service = DataFactory._pickDataService(SourceType.ofName(book.sourceTypeColume.value));
    if (!service) throw new TypeError(`no data service for source type ${book.sourceTypeColume.value}`);
    return service;
  }

  /** Start-up: the login check, then the speech voice list. */
  static async init(): Promise<void> {
    await _Initer.allInit();
  }

  /**
   * Fills the book from its data service. The service works on a copy, so a
   * failed request never leaves the book half filled; an answer for another
   * book (or none) is a failure too.
   */
  static async load(book: Book): Promise<number> {
    const copy = book.copy();
    const type = SourceType.ofName(book.sourceTypeColume.value);
    Logger.log(TAG, `${type?.name ?? null}`);
    const service = DataFactory._serviceOf(book);
    const code = await service.getBookDetail(copy);
    if (code === -1) return -1;
    if (code === -2) return -2;
    if (copy.bookId.value === null || copy.bookId.value !== book.bookId.value) {
      Logger.e(TAG, `load book ${book.bookId.value} got book ${copy.bookId.value}`);
      return -2;
    }
    book.loadData(copy.exportData());
    return 0;
  }

  static async loadChapterList(book: Book, out: Chapter[]): Promise<number> {
    const code = await DataFactory._serviceOf(book).getChapterList(book, out);
    if (code < 0) Logger.e(TAG, `load sectionList fail ${code}`);
    return code;
  }

  static async loadContent(
    book: Book,
    chapter: Chapter,
    content: SectionContent,
    encoding?: string | null,
  ): Promise<number> {
    return DataFactory._serviceOf(book).getContentOfChapter(book, chapter, content, encoding ?? 'utf-8');
  }

  /** Searches the word without edge white space and without "|"; found books are appended only on success. */
  static async searchWord(word: string, store: Book[]): Promise<number> {
    const w = trimWhiteSpace(word).replaceAll('|', '');
    const found: Book[] = [];
    const code = await DataFactory._myServer.searchBookByWord(w, found);
    if (code === 0) for (const b of found) store.push(b);
    return code;
  }

  static async getPageWithFilterAndSort(
    pageNo: number,
    pageSize: number,
    store: number[],
    filter: BookIdFilter = {},
  ): Promise<number> {
    return DataFactory._myServer.getPageBookIdsWithFilterAndSort(pageNo, pageSize, store, {
      gender: filter.gender ?? null,
      filterCategory: filter.filterCategory ?? null,
      subCategory: filter.subCategory ?? null,
      fullFlag: filter.fullFlag ?? null,
      wordSize: filter.wordSize ?? null,
      sortBy: filter.sortBy ?? null,
    });
  }

  static async getBooksByIdList(ids: readonly number[], store: Book[]): Promise<number | null> {
    return DataFactory._myServer.getBooksByIdList(ids, store);
  }

  static async checkBookCategory(time: number | null, out: BookCategory[]): Promise<number> {
    return DataFactory._myServer.checkBookCategory(time, out);
  }

  static async getAppChannelList(time: number | null): Promise<ModelChannelList | null> {
    return DataFactory._myServer.getAppChannelListData(time);
  }

  /** The server takes the time first. */
  static async getAppChannelData(channel: string | null, publishTime: number | null): Promise<ModelChannelData | null> {
    return DataFactory._myServer.getAppChannelData(publishTime, channel);
  }

  static async getBgMusicList(time: number, out: BackgroundMusicConfig[]): Promise<number> {
    return DataFactory._myServer.getBgMusicList(time, out);
  }

  static async updateCheck(): Promise<AppUpdateInfo | null> {
    const p = deviceInfo.packageInfo;
    return DataFactory._myServer.appUpdateCheck(p?.packageName ?? '', p?.buildNumber ?? '');
  }

  static async getCaptchaImage(refresh: number): Promise<CaptchaAnswer> {
    return DataFactory._myServer.getCaptchaImage(refresh);
  }

  static async sendPhoneCode(phone: string, captchaCode: string, xAuthKey: string): Promise<SmsAnswer> {
    return DataFactory._myServer.sendPhoneCode(phone, captchaCode, xAuthKey);
  }

  /** The login of this device: its user device id goes with the code. */
  static async phoneLogin(phone: string, smsCode: string, xAuthKey: string | null): Promise<LoginAnswer> {
    return DataFactory._myServer.phoneLogin(phone, smsCode, deviceInfo.userDeviceId, xAuthKey);
  }

  /** Clears the stored login at once; the server is told without waiting for it. */
  static async logout(): Promise<void> {
    const token = await UserArea.getAppLoginToken();
    if (token !== null) {
      DataFactory._myServer.logout(token).then(
        (r) => Logger.log(TAG, `logout response ${r}`),
        (e: unknown) => Logger.e(TAG, `logout request failed: ${e instanceof Error ? e.name : typeof e}`),
      );
    }
    await UserArea.logout();
  }
}

/** The data services' start-up steps. */
class _Initer {
  private constructor() {}

  /**
   * The login check, then the voice list. A login check that fails in an
   * unexpected way is logged and counts as no answer, so the voices still load.
   */
  static async allInit(): Promise<void> {
    try {
      await _Initer.loginVerify();
    } catch (e) {
      Logger.e(TAG, `login verify fail: ${e instanceof Error ? e.name : typeof e}`);
    }
    await ServiceTts.init();
  }

  static async loginVerify(): Promise<void> {
    const h = await UserArea.leaveHours();
    if (h < 3) {
      Logger.log(TAG, `need not check verify. leave hour: ${h}`);
      return;
    }
    const token = await UserArea.getAppLoginToken();
    if (token === null) return;
    const r = await DataFactory._myServer.loginVerify(token);
    if (r === null) return;
    if (r) {
      Logger.log(TAG, 'login verify success.');
      return;
    }
    await UserArea.logout();
  }
}
