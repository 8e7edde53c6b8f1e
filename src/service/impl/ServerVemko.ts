// Client of the book server: one GET per operation, each through an HTTP client
// made for that request alone. Transport failures become -1; an answer that
// cannot be read (not JSON, wrong shape) is a failed request like any other and
// never escapes as an error.
import { ServerConfig } from '../../configs/ServerConfig';
import { AppUpdateInfo } from '../../database/dto/AppUpdateInfo';
import { BackgroundMusicConfig } from '../../database/dto/BackgroundMusicConfig';
import { BookDto } from '../../database/dto/BookDto';
import { ChapterDto } from '../../database/dto/ChapterDto';
import { ContentDto } from '../../database/dto/ContentDto';
import { ModelChannelData } from '../../database/dto/ModelChannelData';
import { ModelChannelList } from '../../database/dto/ModelChannelList';
import { RespObj } from '../../database/dto/RespObj';
import { SourceType } from '../../database/enums/SourceType';
import { Book } from '../../database/model/Book';
import { BookCategory } from '../../database/model/BookCategory';
import { Chapter } from '../../database/model/Chapter';
import { SectionContent } from '../../database/model/SectionContent';
import { JSONArray, JsonType, JsonTypeArray } from '../../json/json_lib';
import { FormatError, HttpError, isException } from '../../platform/errors';
import { BaseOptions, HttpClient, type HttpResponse, type Query } from '../../platform/http';
import {
  asMap,
  isJsonInt,
  isJsonZero,
  jsonDecode,
  type JsonInteger,
  type JsonMap,
  type JsonValue,
} from '../../platform/json-codec';
import { deviceInfo } from '../../util/DeviceInfo';
import { Logger } from '../../util/Logger';
import { tryParseInt } from '../../util/number';
import { IServer } from '../IServer';

const TAG = 'MyServer';

/** The optional filters of one page of book ids; an absent one is not sent. */
export interface BookIdFilter {
  /** A `Gender` name. */
  gender?: string | null;
  /** A category id. */
  filterCategory?: number | null;
  subCategory?: string | null;
  /** A `FullFlag` name. */
  fullFlag?: string | null;
  /** Least number of characters. */
  wordSize?: number | null;
  /** The book field to sort by ("readerFollow", "score"). */
  sortBy?: string | null;
}

const parseInteger = (text: string, hex: boolean): JsonInteger | null => tryParseInt(text, hex);

// A header value fetch refuses; it would fail the request with a message that quotes it.
const BAD_HEADER_VALUE = /[^\t\x20-\x7e\x80-\xff]/;

/** Error text with the login token blanked out, for the log. */
function withoutToken(text: string, token: string): string {
  return token === '' ? text : text.split(token).join('***');
}

export class ServerVemko extends IServer {
  private static _options: BaseOptions | null = null;
  private static _optionsForCDN: BaseOptions | null = null;

  /** API host, 3000 ms to connect, 10000 ms to receive, package headers. */
  private static get _baseOptions(): BaseOptions {
    ServerVemko._options ??= new BaseOptions({
      baseUrl: ServerConfig.apiHost,
      connectTimeout: 3000,
      receiveTimeout: 10000,
      headers: deviceInfo.packageHeaders,
    });
    return ServerVemko._options;
  }

  /** The same for the resource host. */
  private static get _baseOptionsForCDN(): BaseOptions {
    ServerVemko._optionsForCDN ??= new BaseOptions({
      baseUrl: ServerConfig.resourceHost,
      connectTimeout: 3000,
      receiveTimeout: 10000,
      headers: deviceInfo.packageHeaders,
    });
    return ServerVemko._optionsForCDN;
  }

  /** The server's numeric id of a catalogue book, or null. */
  private static _getRepoBookId(bookId: string | null): JsonInteger | null {
    return bookId === null ? null : parseInteger(bookId, true);
  }

  /** The answer as text, or null after logging a failed exchange with `failLine`. */
  private static async _get(
    options: BaseOptions,
    path: string,
    query: Query | undefined,
    failLine: (message: string) => string,
  ): Promise<HttpResponse<string> | null> {
    try {
      return await new HttpClient(options).get(path, { query, responseType: 'text' });
    } catch (e) {
      if (!(e instanceof HttpError)) throw e;
      Logger.log(TAG, failLine(e.message ?? ''));
      return null;
    }
  }

  /** The decoded body, or undefined (logged) when it is not JSON. */
  private static _decode(name: string, body: string, logAsException = false): JsonValue | undefined {
    try {
      return jsonDecode(body);
    } catch (e) {
      if (!(e instanceof FormatError)) throw e;
      Logger.log(TAG, logAsException ? `other exception: ${String(e)}` : `${name} bad answer: ${String(e)}`);
      return undefined;
    }
  }

  private static _badShape(name: string, what: string): void {
    Logger.log(TAG, `${name} bad answer: ${what}`);
  }

  /** Books of an answer's array; incomplete entries (no id or no name) are dropped. */
  private static _books(list: JSONArray<BookDto>): Book[] {
    const books: Book[] = [];
    for (const dto of list.items) {
      if (dto === null) continue;
      const book = Book.create(SourceType.repo).loadData(dto.book);
      if (book.bookId.value !== null && book.name.value !== null) books.push(book);
    }
    return books;
  }

  private static _appendAll<T>(out: T[], items: readonly T[]): void {
    for (const item of items) out.push(item);
  }

  // ---- catalogue

  /** Fills every column of the book from the server: 0, -1 transport, -2 otherwise (book unchanged). */
  override async getBookDetail(book: Book): Promise<number> {
    Logger.log(TAG, `request book: [${book.bookId.value}]`);
    const id = ServerVemko._getRepoBookId(book.bookId.value);
    if (id === null) return -2;
    const res = await ServerVemko._get(
      ServerVemko._baseOptions,
      `/api/book/get/${id}`,
      undefined,
      (m) => `get book detail fail [${m}]`,
    );
    if (!res) return -1;
    if (res.status !== 200) return -2;
    const decoded = ServerVemko._decode('getBookDetail', res.data);
    if (decoded === undefined) return -2;
    const resp = new RespObj(new JsonType(() => new BookDto()));
    resp.load(decoded);
    if (resp.code !== 0) return -2;
    const dto = resp.data;
    if (!dto) {
      ServerVemko._badShape('getBookDetail', 'no book record');
      return -2;
    }
    book.loadData(dto.book);
    return 0;
  }

  /** Appends the book's chapters in server order: 0, -1, -2 (out untouched on failure). */
  override async getChapterList(book: Book, out: Chapter[]): Promise<number> {
    Logger.log(TAG, `repoBook name---->${book.name.value}`);
    const id = ServerVemko._getRepoBookId(book.bookId.value);
    Logger.log(TAG, `repoBookId---->${id}`);
    if (id === null) return -2;
    const res = await ServerVemko._get(
      ServerVemko._baseOptions,
      `/api/book/chapter/get/${id}`,
      undefined,
      (m) => `getSectionList fail [${m}]`,
    );
    if (!res) return -1;
    if (res.status !== 200) return -2;
    Logger.log(TAG, `result: ${res.data}`);
    const decoded = ServerVemko._decode('getChapterList', res.data);
    if (decoded === undefined) return -2;
    const resp = new RespObj(
      new JsonTypeArray<JSONArray<ChapterDto>, ChapterDto>(new JsonType(() => new ChapterDto())),
    );
    resp.load(decoded);
    if (resp.code !== 0) return -2;
    const list = resp.data;
    if (!list) {
      ServerVemko._badShape('getChapterList', 'no chapter array');
      return -2;
    }
    const chapters: Chapter[] = [];
    for (const dto of list.items) {
      if (dto === null) continue;
      const chapter = Chapter.create(null, null).loadData(dto);
      if (chapter.bookId.value !== null && chapter.chapterOrder.value !== null) chapters.push(chapter);
    }
    ServerVemko._appendAll(out, chapters);
    return 0;
  }

  /**
   * Fills `content` (which carries bookId and chapterOrder) with the chapter's
   * text. Only `content` is read. 0, -1, or -2 with content unchanged when the
   * answer is for another chapter or has no text.
   */
  override async getContentOfChapter(
    _book: Book | null,
    _chapter: Chapter | null,
    content: SectionContent,
    _encoding?: string | null,
  ): Promise<number> {
    const id = ServerVemko._getRepoBookId(content.bookId.value);
    if (id === null) return -2;
    const query: Query = [
      ['bookId', id],
      ['order', content.chapterOrder.value],
    ];
    const res = await ServerVemko._get(
      ServerVemko._baseOptions,
      '/api/book/chapter/content/get',
      query,
      (m) => `getContentOfSection fail [${m}]`,
    );
    if (!res) return -1;
    const decoded = ServerVemko._decode('getContentOfChapter', res.data);
    if (decoded === undefined) return -2;
    const resp = new RespObj(new JsonType(() => new ContentDto()));
    resp.load(decoded);
    if (resp.code !== 0 || !resp.data) return -2;
    const got = SectionContent.create(null, null).loadData(resp.data.exportJson());
    if (got.chapterOrder.value !== content.chapterOrder.value || got.bookId.value !== content.bookId.value) return -2;
    // A chapter without its text must not be stored as if it had one.
    if (got.bodyText.value === null) {
      ServerVemko._badShape('getContentOfChapter', 'no bodyText');
      return -2;
    }
    content.loadData(got.exportData());
    return 0;
  }

  /**
   * Appends the books found for `word` (sent as given). 0 also for a non-200
   * answer; -1 transport; -2 when the server reports an error or the answer
   * cannot be read, so the page can show a failure instead of "no results".
   */
  override async searchBookByWord(word: string, out: Book[]): Promise<number> {
    const res = await ServerVemko._get(
      ServerVemko._baseOptions,
      '/api/book/search',
      [['word', word]],
      (m) => `searchBookByWord fail [${m}]`,
    );
    if (!res) return -1;
    if (res.status !== 200) return 0;
    const decoded = ServerVemko._decode('searchBookByWord', res.data);
    if (decoded === undefined) return -2;
    const resp = new RespObj(new JsonTypeArray<JSONArray<BookDto>, BookDto>(new JsonType(() => new BookDto())));
    resp.load(decoded);
    if (resp.code !== 0) {
      ServerVemko._badShape('searchBookByWord', `code ${resp.code} ${resp.msg}`);
      return -2;
    }
    if (!resp.data) {
      ServerVemko._badShape('searchBookByWord', 'no book array');
      return -2;
    }
    ServerVemko._appendAll(out, ServerVemko._books(resp.data));
    return 0;
  }

  /**
   * Appends the books of the ids. The envelope's code (0 success, null when it
   * has none); -1 transport; -2 when the answer cannot be read.
   */
  override async getBooksByIdList(ids: readonly JsonInteger[], out: Book[]): Promise<number | null> {
    const res = await ServerVemko._get(
      ServerVemko._baseOptions,
      '/api/book/all/inlist',
      [['ids', ids.map(String).join('-')]],
      (m) => `getBooksByIdList net error [${m}].`,
    );
    if (!res) return -1;
    const decoded = ServerVemko._decode('getBooksByIdList', res.data);
    if (decoded === undefined) return -2;
    const resp = new RespObj(new JsonTypeArray<JSONArray<BookDto>, BookDto>(new JsonType(() => new BookDto())));
    resp.load(decoded);
    const code = resp.code;
    if (code !== 0) return code === null ? null : Number(code);
    if (!resp.data) {
      ServerVemko._badShape('getBooksByIdList', 'no book array');
      return -2;
    }
    ServerVemko._appendAll(out, ServerVemko._books(resp.data));
    return 0;
  }

  /** Appends one page of book ids chosen by the filters: 0, -1, -2. */
  override async getPageBookIdsWithFilterAndSort(
    pageNo: number,
    pageSize: number,
    idStore: number[],
    filter: BookIdFilter = {},
  ): Promise<number> {
    const all: [string, string | number | null | undefined][] = [
      ['page', pageNo],
      ['size', pageSize],
      ['gender', filter.gender],
      ['category', filter.filterCategory],
      ['sub_category', filter.subCategory],
      ['serial_status', filter.fullFlag],
      ['word_size', filter.wordSize],
      ['sort', filter.sortBy],
    ];
    const query = all.filter(([, v]) => v !== null && v !== undefined);
    const res = await ServerVemko._get(
      ServerVemko._baseOptions,
      '/api/book/all_id/filter',
      query,
      (m) => `getPageWithFilterAndSort net error [${m}].`,
    );
    if (!res) return -1;
    const map = ServerVemko._answerMap('getPageWithFilterAndSort', res.data);
    if (!map || !isJsonZero(map.get('code'))) return -2;
    const content = asMap(map.get('data'))?.get('content');
    if (!Array.isArray(content)) return -2;
    for (const id of content) {
      // Only ids that fit a number exactly; others could not name a book here.
      if (isJsonInt(id) && Number.isSafeInteger(Number(id))) idStore.push(Number(id));
    }
    return 0;
  }

  // ---- store, categories, music

  /**
   * The store's channel list; a list with both fields unset when the server
   * has nothing newer; null on any failure.
   */
  override async getAppChannelListData(time: number | null): Promise<ModelChannelList | null> {
    const res = await ServerVemko._get(
      ServerVemko._baseOptions,
      '/api/book/application/channel/list',
      [['time', time]],
      (m) => `getAppChannelList net error [${m}].`,
    );
    if (!res) return null;
    const map = ServerVemko._answerMap('getAppChannelList', res.data);
    if (!map || !isJsonZero(map.get('code'))) return null;
    Logger.log(TAG, `request channel list success ${time}`);
    const data = asMap(map.get('data'));
    if (!data) {
      Logger.log(TAG, 'no update');
      return new ModelChannelList();
    }
    try {
      return ModelChannelList.parseMap(data);
    } catch (e) {
      if (!(e instanceof TypeError)) throw e;
      ServerVemko._badShape('getAppChannelList', String(e));
      return null;
    }
  }

  /** The rows of one channel from the resource host, carrying the asked name and time; null on any failure. */
  override async getAppChannelData(time: number | null, channel: string | null): Promise<ModelChannelData | null> {
    const query: Query = [
      ['time', time],
      ['channel', channel],
    ];
    const res = await ServerVemko._get(
      ServerVemko._baseOptionsForCDN,
      '/api/book/application/channel/spec',
      query,
      (m) => `getAppChannelData net error [${m}].`,
    );
    if (!res) return null;
    const map = ServerVemko._answerMap('getAppChannelData', res.data);
    if (!map || !isJsonZero(map.get('code'))) return null;
    Logger.log(TAG, 'request channel list success');
    const data = map.get('data');
    if (!Array.isArray(data)) return null;
    try {
      return ModelChannelData.parseData(channel, time, data);
    } catch (e) {
      if (!(e instanceof TypeError)) throw e;
      ServerVemko._badShape('getAppChannelData', String(e));
      return null;
    }
  }

  /** Appends the categories changed since `time` (0 when unset): 0, -1, -2. */
  override async checkBookCategory(time: number | null, out: BookCategory[]): Promise<number> {
    const res = await ServerVemko._get(
      ServerVemko._baseOptions,
      '/api/book/category/get',
      [['time', time ?? 0]],
      (m) => `getBList net error [${m}].`,
    );
    if (!res) return -1;
    const decoded = ServerVemko._decode('getBList', res.data);
    if (decoded === undefined || decoded === null) return -2;
    const map = asMap(decoded);
    if (!map) {
      ServerVemko._badShape('getBList', 'not an object');
      return -2;
    }
    if (!isJsonZero(map.get('code'))) return -2;
    const data = map.get('data');
    if (Array.isArray(data)) {
      const found: BookCategory[] = [];
      for (const entry of data) {
        if (entry instanceof Map) found.push(new BookCategory().loadData(entry));
      }
      ServerVemko._appendAll(out, found);
    }
    return 0;
  }

  /**
   * Appends the music list and gives its version (from "msg"); `time` when the
   * server has nothing newer; -1 on any failure.
   */
  override async getBgMusicList(time: number, out: BackgroundMusicConfig[]): Promise<number> {
    const options = ServerVemko._baseOptions.merge({
      connectTimeout: 1000,
      receiveTimeout: 1000,
      headers: { pkgName: deviceInfo.packageInfo?.packageName ?? '' },
    });
    const res = await ServerVemko._get(
      options,
      '/api/tts/list/bgmusic',
      [['time', time]],
      (m) => `getBgMusicList net error [${m}].`,
    );
    if (!res) return -1;
    const decoded = ServerVemko._decode('getBgMusicList', res.data);
    if (decoded === undefined) return -1;
    const resp = new RespObj(
      new JsonTypeArray<JSONArray<BackgroundMusicConfig>, BackgroundMusicConfig>(
        new JsonType(() => new BackgroundMusicConfig()),
      ),
    );
    resp.load(decoded);
    if (resp.code !== 0) return -1;
    const list = resp.data;
    const msg = resp.msg;
    if (!list || msg === null) return time;
    const version = parseInteger(msg, false);
    if (version === null || !Number.isSafeInteger(Number(version))) return -1;
    for (const config of list.items) {
      if (config !== null) out.push(config);
    }
    return Number(version);
  }

  /** The decoded body as an object, or null (logged) when it is not JSON or not an object. */
  private static _answerMap(name: string, body: string, logAsException = false): JsonMap | null {
    const decoded = ServerVemko._decode(name, body, logAsException);
    if (decoded === undefined) return null;
    const map = asMap(decoded);
    if (!map) ServerVemko._badShape(name, 'not an object');
    return map;
  }

  // ---- update check

  /** What the server says about a newer package; null when there is no usable answer. */
  override async appUpdateCheck(name: string, version: string): Promise<AppUpdateInfo | null> {
    const options = ServerVemko._baseOptions.merge({ connectTimeout: 1000, receiveTimeout: 1000 });
    const query: Query = [
      ['name', name],
      ['version', version],
      ['os', 'android'],
    ];
    const res = await ServerVemko._get(options, '/api/book/client/update', query, (m) => m);
    if (!res || res.status !== 200) return null;
    const map = ServerVemko._answerMap('appUpdateCheck', res.data, true);
    if (!map || map.get('code') !== 0) return null;
    const data = asMap(map.get('data'));
    if (!data) return new AppUpdateInfo();
    try {
      return AppUpdateInfo.fromMap(data);
    } catch (e) {
      if (!(e instanceof TypeError)) throw e;
      ServerVemko._badShape('appUpdateCheck', String(e));
      return null;
    }
  }

  // ---- account

  /** Only the token travels: the package headers are replaced, the host is the API host. */
  private static _tokenOptions(token: string): BaseOptions {
    return ServerVemko._baseOptions.merge({
      connectTimeout: 1000,
      receiveTimeout: 1000,
      headers: { 'x-auth-token': token },
    });
  }

  /** Sends the token and returns the response; null (logged without the token) on any failure. */
  private static async _tokenGet(name: string, path: string, token: string): Promise<HttpResponse<string> | null> {
    if (BAD_HEADER_VALUE.test(token)) {
      Logger.log(TAG, `${name} login token cannot be sent`);
      return null;
    }
    try {
      return await new HttpClient(ServerVemko._tokenOptions(token)).get(path, { responseType: 'text' });
    } catch (e) {
      if (e instanceof HttpError) {
        Logger.log(TAG, `${name} net error [${withoutToken(e.message ?? '', token)}].`);
        return null;
      }
      if (!isException(e)) throw e;
      Logger.log(TAG, `other exception: ${withoutToken(String(e), token)}`);
      return null;
    }
  }

  /** The server's judgement of the login token: true, false, or null when there is no valid answer. */
  override async loginVerify(token: string): Promise<boolean | null> {
    const res = await ServerVemko._tokenGet('loginVerify', '/user/verify', token);
    if (!res || res.status !== 200) return null;
    const map = ServerVemko._answerMap('loginVerify', res.data, true);
    if (!map || !isJsonZero(map.get('code'))) return null;
    const data = map.get('data');
    if (typeof data !== 'boolean') {
      ServerVemko._badShape('loginVerify', '"data" is not a boolean');
      return null;
    }
    return data;
  }

  /** Ends the session on the server: true for a 2xx answer, false for 304, null on failure. */
  override async logout(token: string): Promise<boolean | null> {
    const res = await ServerVemko._tokenGet('logout', '/user/logout', token);
    if (!res) return null;
    return (res.status || 500) < 300;
  }
}
