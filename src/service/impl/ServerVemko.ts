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
import { JSONArray, JsonType, JsonTypeArray, jsonShapeOf, type JsonData } from '../../json/json_lib';
import { FormatError, HttpError, isException } from '../../platform/errors';
import { BaseOptions, HttpClient, type HttpResponse, type PostBody, type Query } from '../../platform/http';
import {
  asMap,
  isJsonInt,
  isJsonZero,
  jsonDecode,
  jsonEncode,
  type JsonInteger,
  type JsonMap,
  type JsonShape,
  type JsonValue,
  type ShapedValue,
} from '../../platform/json-codec';
import { deviceInfo } from '../../util/DeviceInfo';
import { Logger } from '../../util/Logger';
import { tryParseInt } from '../../util/number';
import { User } from '../../entity/User';
import { IServer, type BookIdFilter, type CaptchaAnswer, type LoginAnswer, type SmsAnswer } from '../IServer';
import { packageOptions } from '../packageOptions';

const TAG = 'MyServer';

const parseInteger = (text: string, hex: boolean): JsonInteger | null => tryParseInt(text, hex);

// A header value fetch refuses; it would fail the request with a message that quotes it.
const BAD_HEADER_VALUE = /[^\t\x20-\x7e\x80-\xff]/;

/** Error text with the login token blanked out, for the log. */
function withoutToken(text: string, token: string): string {
  return token === '' ? text : text.split(token).join('***');
}

/** Error text without the query of an address it quotes (an invalid address is quoted whole). */
function withoutQuery(text: string): string {
  return text.replace(/\?\S*/g, '');
}

/** How one operation meets the request frame: what it asks and what each failure gives. */
interface _Frame<R> {
  /** Names the operation in "bad answer" log lines. */
  readonly name: string;
  /** The API host's options unless given. */
  readonly options?: BaseOptions;
  readonly path: string;
  readonly query?: Query;
  /** Sent with POST; absent: GET. */
  readonly body?: PostBody;
  /** Told the status of every answer that arrives. */
  readonly onStatus?: (status: number) => void;
  /** The log line of a failed exchange, from the client's message. */
  readonly failLine: (message: string) => string;
  /** No answer came (connection, time-out, refused status). */
  readonly noAnswer: R;
  /** The answer cannot be read, reports a failure or lacks what is needed. */
  readonly failed: R;
  /** An answer whose status is not 200; absent: any status is read. */
  readonly not200?: R;
  /** A "code" other than 0 of a bound envelope; absent: `failed`. */
  readonly onCode?: (code: JsonInteger | null, msg: string | null) => R;
  /** A body that is not JSON is logged as "other exception". */
  readonly logAsException?: boolean;
  /** The body is logged as received. */
  readonly logBody?: boolean;
  /** A longer body is refused as no answer before it is read whole. */
  readonly maxBytes?: number;
}

/**
 * The store's answers are decoded and drawn on the page's thread: a screen needs a few
 * kilobytes, so a far bigger answer is refused rather than freezing the app.
 */
const STORE_ANSWER_MAX_BYTES = 1024 * 1024;

type _Got<T, R> = { readonly ok: true; readonly value: T } | { readonly ok: false; readonly result: R };

export class ServerVemko extends IServer {
  /** API host, 3000 ms to connect, 10000 ms to receive, package headers. */
  private static readonly _baseOptions = packageOptions(() => ServerConfig.apiHost, 3000, 10000);
  /** The same for the resource host. */
  private static readonly _baseOptionsForCDN = packageOptions(() => ServerConfig.resourceHost, 3000, 10000);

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
    body?: PostBody,
    maxBytes?: number,
  ): Promise<HttpResponse<string> | null> {
    try {
      const client = new HttpClient(options);
      return body === undefined
        ? await client.get(path, { query, responseType: 'text', maxBytes })
        : await client.post(path, { query, body, responseType: 'text', maxBytes });
    } catch (e) {
      if (!(e instanceof HttpError)) throw e;
      Logger.log(TAG, failLine(e.message ?? ''));
      return null;
    }
  }

  /** The decoded body (with `shape`: for the record it shapes), or undefined (logged) when it is not JSON. */
  private static _decode(name: string, body: string, logAsException?: boolean): JsonValue | undefined;
  private static _decode(
    name: string,
    body: string,
    logAsException: boolean | undefined,
    shape: JsonShape | null,
  ): ShapedValue | undefined;
  private static _decode(
    name: string,
    body: string,
    logAsException = false,
    shape: JsonShape | null = null,
  ): ShapedValue | undefined {
    try {
      return jsonDecode(body, shape);
    } catch (e) {
      if (!(e instanceof FormatError)) throw e;
      Logger.log(TAG, logAsException ? `other exception: ${String(e)}` : `${name} bad answer: ${String(e)}`);
      return undefined;
    }
  }

  private static _badShape(name: string, what: string): void {
    Logger.log(TAG, `${name} bad answer: ${what}`);
  }

  /** Sends the operation's GET and decodes the body; what a failure gives is the operation's. */
  private static async _send<R>(frame: _Frame<R>): Promise<_Got<JsonValue, R>>;
  private static async _send<R>(frame: _Frame<R>, shape: JsonShape | null): Promise<_Got<ShapedValue, R>>;
  private static async _send<R>(frame: _Frame<R>, shape: JsonShape | null = null): Promise<_Got<ShapedValue, R>> {
    const options = frame.options ?? ServerVemko._baseOptions();
    const res = await ServerVemko._get(options, frame.path, frame.query, frame.failLine, frame.body, frame.maxBytes);
    if (!res) return { ok: false, result: frame.noAnswer };
    frame.onStatus?.(res.status);
    if (frame.not200 !== undefined && res.status !== 200) return { ok: false, result: frame.not200 };
    if (frame.logBody) Logger.log(TAG, `result: ${res.data}`);
    const decoded = ServerVemko._decode(frame.name, res.data, frame.logAsException, shape);
    if (decoded === undefined) return { ok: false, result: frame.failed };
    return { ok: true, value: decoded };
  }

  /** The answer bound to `resp`, when its "code" is 0. */
  private static async _bind<T extends JsonData, R>(frame: _Frame<R>, resp: RespObj<T>): Promise<_Got<RespObj<T>, R>> {
    const got = await ServerVemko._send(frame, jsonShapeOf(resp));
    if (!got.ok) return got;
    resp.load(got.value);
    if (resp.code !== 0) return { ok: false, result: frame.onCode ? frame.onCode(resp.code, resp.msg) : frame.failed };
    return { ok: true, value: resp };
  }

  /** The envelope's "data", which must be there; `noData` is logged when it is not (null: silently). */
  private static async _envelope<T extends JsonData, R>(
    frame: _Frame<R>,
    resp: RespObj<T>,
    noData: string | null,
  ): Promise<_Got<T, R>> {
    const got = await ServerVemko._bind(frame, resp);
    if (!got.ok) return got;
    const data = got.value.data;
    if (data === null) {
      if (noData !== null) ServerVemko._badShape(frame.name, noData);
      return { ok: false, result: frame.failed };
    }
    return { ok: true, value: data };
  }

  /** The answer as a plain object whose "code" passes `isSuccess` (0 or 0.0 unless told). */
  private static async _map<R>(
    frame: _Frame<R>,
    isSuccess: (code: JsonValue | undefined) => boolean = isJsonZero,
  ): Promise<_Got<JsonMap, R>> {
    const got = await ServerVemko._send(frame);
    if (!got.ok) return got;
    const map = ServerVemko._objectOf(frame.name, got.value);
    if (!map || !isSuccess(map.get('code'))) return { ok: false, result: frame.failed };
    return { ok: true, value: map };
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
    const got = await ServerVemko._envelope(
      {
        name: 'getBookDetail',
        path: `/api/book/get/${id}`,
        failLine: (m) => `get book detail fail [${m}]`,
        noAnswer: -1,
        failed: -2,
        not200: -2,
      },
      new RespObj(new JsonType(() => new BookDto())),
      'no book record',
    );
    if (!got.ok) return got.result;
    book.loadData(got.value.book);
    return 0;
  }

  /** Appends the book's chapters in server order: 0, -1, -2 (out untouched on failure). */
  override async getChapterList(book: Book, out: Chapter[]): Promise<number> {
    Logger.log(TAG, `repoBook name---->${book.name.value}`);
    const id = ServerVemko._getRepoBookId(book.bookId.value);
    Logger.log(TAG, `repoBookId---->${id}`);
    if (id === null) return -2;
    const got = await ServerVemko._envelope(
      {
        name: 'getChapterList',
        path: `/api/book/chapter/get/${id}`,
        failLine: (m) => `getSectionList fail [${m}]`,
        noAnswer: -1,
        failed: -2,
        not200: -2,
        logBody: true,
      },
      new RespObj(new JsonTypeArray<JSONArray<ChapterDto>, ChapterDto>(new JsonType(() => new ChapterDto()))),
      'no chapter array',
    );
    if (!got.ok) return got.result;
    const chapters: Chapter[] = [];
    for (const dto of got.value.items) {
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
    const answer = await ServerVemko._envelope(
      {
        name: 'getContentOfChapter',
        path: '/api/book/chapter/content/get',
        query,
        failLine: (m) => `getContentOfSection fail [${m}]`,
        noAnswer: -1,
        failed: -2,
      },
      new RespObj(new JsonType(() => new ContentDto())),
      null,
    );
    if (!answer.ok) return answer.result;
    const got = SectionContent.create(null, null).loadData(answer.value.exportJson());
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
    const got = await ServerVemko._envelope(
      {
        name: 'searchBookByWord',
        path: '/api/book/search',
        query: [['word', word]],
        failLine: (m) => `searchBookByWord fail [${m}]`,
        noAnswer: -1,
        failed: -2,
        not200: 0,
        onCode: (code, msg) => {
          ServerVemko._badShape('searchBookByWord', `code ${code} ${msg}`);
          return -2;
        },
      },
      new RespObj(new JsonTypeArray<JSONArray<BookDto>, BookDto>(new JsonType(() => new BookDto()))),
      'no book array',
    );
    if (!got.ok) return got.result;
    ServerVemko._appendAll(out, ServerVemko._books(got.value));
    return 0;
  }

  /**
   * Appends the books of the ids. The envelope's code (0 success, null when it
   * has none); -1 transport; -2 when the answer cannot be read.
   */
  override async getBooksByIdList(ids: readonly JsonInteger[], out: Book[]): Promise<number | null> {
    const got = await ServerVemko._envelope<JSONArray<BookDto>, number | null>(
      {
        name: 'getBooksByIdList',
        path: '/api/book/all/inlist',
        query: [['ids', ids.map(String).join('-')]],
        failLine: (m) => `getBooksByIdList net error [${m}].`,
        noAnswer: -1,
        failed: -2,
        onCode: (code) => (code === null ? null : Number(code)),
      },
      new RespObj(new JsonTypeArray<JSONArray<BookDto>, BookDto>(new JsonType(() => new BookDto()))),
      'no book array',
    );
    if (!got.ok) return got.result;
    ServerVemko._appendAll(out, ServerVemko._books(got.value));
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
    const got = await ServerVemko._map({
      name: 'getPageWithFilterAndSort',
      path: '/api/book/all_id/filter',
      query,
      failLine: (m) => `getPageWithFilterAndSort net error [${m}].`,
      noAnswer: -1,
      failed: -2,
    });
    if (!got.ok) return got.result;
    const content = asMap(got.value.get('data'))?.get('content');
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
    const got = await ServerVemko._map({
      name: 'getAppChannelList',
      path: '/api/book/application/channel/list',
      query: [['time', time]],
      failLine: (m) => `getAppChannelList net error [${m}].`,
      maxBytes: STORE_ANSWER_MAX_BYTES,
      noAnswer: null,
      failed: null,
    });
    if (!got.ok) return got.result;
    Logger.log(TAG, `request channel list success ${time}`);
    const data = asMap(got.value.get('data'));
    if (!data) {
      Logger.log(TAG, 'no update');
      return new ModelChannelList();
    }
    return ServerVemko._bound('getAppChannelList', () => ModelChannelList.parseMap(data));
  }

  /** The rows of one channel from the resource host, carrying the asked name and time; null on any failure. */
  override async getAppChannelData(time: number | null, channel: string | null): Promise<ModelChannelData | null> {
    const query: Query = [
      ['time', time],
      ['channel', channel],
    ];
    const got = await ServerVemko._map({
      name: 'getAppChannelData',
      options: ServerVemko._baseOptionsForCDN(),
      path: '/api/book/application/channel/spec',
      query,
      failLine: (m) => `getAppChannelData net error [${m}].`,
      maxBytes: STORE_ANSWER_MAX_BYTES,
      noAnswer: null,
      failed: null,
    });
    if (!got.ok) return got.result;
    Logger.log(TAG, 'request channel list success');
    const data = got.value.get('data');
    if (!Array.isArray(data)) return null;
    return ServerVemko._bound('getAppChannelData', () => ModelChannelData.parseData(channel, time, data));
  }

  /** Appends the categories changed since `time` (0 when unset): 0, -1, -2. */
  override async checkBookCategory(time: number | null, out: BookCategory[]): Promise<number> {
    const got = await ServerVemko._send({
      name: 'getBList',
      path: '/api/book/category/get',
      query: [['time', time ?? 0]],
      failLine: (m) => `getBList net error [${m}].`,
      noAnswer: -1,
      failed: -2,
    });
    if (!got.ok) return got.result;
    if (got.value === null) return -2;
    const map = ServerVemko._objectOf('getBList', got.value);
    if (!map || !isJsonZero(map.get('code'))) return -2;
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
    const options = ServerVemko._baseOptions().merge({
      connectTimeout: 1000,
      receiveTimeout: 1000,
      headers: { pkgName: deviceInfo.packageInfo?.packageName ?? '' },
    });
    const got = await ServerVemko._bind(
      {
        name: 'getBgMusicList',
        options,
        path: '/api/tts/list/bgmusic',
        query: [['time', time]],
        failLine: (m) => `getBgMusicList net error [${m}].`,
        noAnswer: -1,
        failed: -1,
      },
      new RespObj(
        new JsonTypeArray<JSONArray<BackgroundMusicConfig>, BackgroundMusicConfig>(
          new JsonType(() => new BackgroundMusicConfig()),
        ),
      ),
    );
    if (!got.ok) return got.result;
    const resp = got.value;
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
    return decoded === undefined ? null : ServerVemko._objectOf(name, decoded);
  }

  /** What `bind` makes of an answer, or null (logged) when the answer has the wrong shape for it. */
  private static _bound<T>(name: string, bind: () => T): T | null {
    try {
      return bind();
    } catch (e) {
      if (!(e instanceof TypeError)) throw e;
      ServerVemko._badShape(name, String(e));
      return null;
    }
  }

  /** The value as an object, or null (logged) when it is none. */
  private static _objectOf(name: string, decoded: JsonValue): JsonMap | null {
    const map = asMap(decoded);
    if (!map) ServerVemko._badShape(name, 'not an object');
    return map;
  }

  // ---- update check

  /** What the server says about a newer package; null when there is no usable answer. */
  override async appUpdateCheck(name: string, version: string): Promise<AppUpdateInfo | null> {
    const options = ServerVemko._baseOptions().merge({ connectTimeout: 1000, receiveTimeout: 1000 });
    const query: Query = [
      ['name', name],
      ['version', version],
      ['os', 'android'],
    ];
    const got = await ServerVemko._map(
      {
        name: 'appUpdateCheck',
        options,
        path: '/api/book/client/update',
        query,
        failLine: (m) => m,
        noAnswer: null,
        failed: null,
        not200: null,
        logAsException: true,
      },
      // Only the integer 0 is success here.
      (code) => code === 0,
    );
    if (!got.ok) return got.result;
    const data = asMap(got.value.get('data'));
    if (!data) return new AppUpdateInfo();
    return ServerVemko._bound('appUpdateCheck', () => AppUpdateInfo.fromMap(data));
  }

  // ---- account

  /** Only the token travels: the package headers are replaced, the host is the API host. */
  private static _tokenOptions(token: string): BaseOptions {
    return ServerVemko._baseOptions().merge({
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

  // ---- phone login, on the web host

  /** The web host, no time-outs, none of the package headers; `x-auth-key` when given. */
  private static _webOptions(xAuthKey: string | null): BaseOptions {
    return new BaseOptions({
      baseUrl: ServerConfig.webHost,
      headers: xAuthKey === null ? {} : { 'x-auth-key': xAuthKey },
    });
  }

  /** The picture only with status 200, a body and its key. */
  override async getCaptchaImage(refresh: number): Promise<CaptchaAnswer> {
    let res: HttpResponse<Uint8Array>;
    try {
      res = await new HttpClient(ServerVemko._webOptions(null)).get('/user/validate/graph/drawCode', {
        query: [['refresh', refresh]],
        responseType: 'bytes',
      });
    } catch (e) {
      if (!(e instanceof HttpError)) throw e;
      return { kind: 'failed', message: e.message ?? '' };
    }
    const key = res.headers.get('x-auth-key');
    if (res.status !== 200 || res.data.length === 0 || key === null) return { kind: 'none' };
    return { kind: 'image', bytes: res.data.slice(), key };
  }

  /**
   * Sent only when the envelope says so ("code" 0); any other answer is a
   * refusal with the server's "msg", when it has one.
   */
  override async sendPhoneCode(phone: string, captchaCode: string, xAuthKey: string): Promise<SmsAnswer> {
    if (BAD_HEADER_VALUE.test(xAuthKey)) return { kind: 'failed', message: 'captcha key cannot be sent' };
    let status = 0;
    const failed = { kind: 'failed' as const, message: '' };
    const got = await ServerVemko._send<SmsAnswer>({
      name: 'sendPhoneCode',
      options: ServerVemko._webOptions(xAuthKey),
      path: `/user/getCode/${encodeURIComponent(phone)}`,
      query: [['captchaCode', captchaCode]],
      // The query holds the typed captcha text.
      failLine: (m) => {
        failed.message = withoutQuery(m);
        return `sendPhoneCode net error [${failed.message}].`;
      },
      onStatus: (s) => (status = s),
      noAnswer: failed,
      failed: { kind: 'refused', status: 0, msg: null },
    });
    if (!got.ok) return got.result.kind === 'refused' ? { kind: 'refused', status, msg: null } : got.result;
    const map = ServerVemko._objectOf('sendPhoneCode', got.value);
    if (map && isJsonZero(map.get('code'))) return { kind: 'sent', status };
    return { kind: 'refused', status, msg: ServerVemko._msgOf(map) };
  }

  /** The server's own "msg" of a refusal, when it has a text worth showing. */
  private static _msgOf(map: JsonMap | null): string | null {
    const msg = map?.get('msg');
    return typeof msg === 'string' && msg.trim() !== '' ? msg : null;
  }

  /**
   * A user only from a complete answer: status 200, "code" 0, "data" an object
   * that binds as a user, "appToken" a text or absent. The token is never part
   * of what this gives for the log.
   */
  override async phoneLogin(
    phone: string,
    smsCode: string,
    deviceId: string,
    xAuthKey: string | null,
  ): Promise<LoginAnswer> {
    if (xAuthKey !== null && BAD_HEADER_VALUE.test(xAuthKey)) {
      return { kind: 'failed', message: 'captcha key cannot be sent' };
    }
    const failed = { kind: 'failed' as const, message: '' };
    const got = await ServerVemko._send<LoginAnswer>({
      name: 'phoneLogin',
      options: ServerVemko._webOptions(xAuthKey),
      path: '/user/phone/login',
      body: new Map<string, string>([
        ['name', phone],
        ['password', smsCode],
        ['deviceId', deviceId],
      ]),
      failLine: (m) => {
        failed.message = m;
        return `phoneLogin net error [${m}].`;
      },
      onStatus: (s) => {
        if (s !== 200) failed.message = `Http status [${s}]`;
      },
      noAnswer: failed,
      not200: failed,
      failed: { kind: 'badReply', logText: null },
    });
    if (!got.ok) return got.result;
    const map = asMap(got.value);
    const logText = ServerVemko._withoutTokenKey(got.value);
    if (!map) return { kind: 'badReply', logText };
    if (!isJsonZero(map.get('code'))) return { kind: 'refused', msg: ServerVemko._msgOf(map), logText };
    const data = asMap(map.get('data'));
    const token = map.get('appToken') ?? null;
    if (!data || (token !== null && typeof token !== 'string')) return { kind: 'badReply', logText };
    const user = ServerVemko._bound('phoneLogin', () => User.fromMap(data));
    if (!user) return { kind: 'badReply', logText };
    return { kind: 'user', user, token, logText };
  }

  /**
   * The answer as compact JSON with the "appToken" key left out and the user's
   * phone number masked: both are personal secrets that do not belong in a log.
   */
  private static _withoutTokenKey(value: JsonValue): string {
    const map = asMap(value);
    if (!map) return jsonEncode(value);
    const out = new Map([...map].filter(([k]) => k !== 'appToken'));
    const data = asMap(out.get('data'));
    if (data?.has('phone') && data.get('phone') !== null) {
      out.set('data', new Map([...data].map(([k, v]): [string, JsonValue] => [k, k === 'phone' ? '***' : v])));
    }
    return jsonEncode(out);
  }
}
