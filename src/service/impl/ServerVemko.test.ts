/*
 * Drives a ServerVemko client against two sample servers, one as API host and one as resource
 * host, so a request to the wrong host shows up in the wrong record. A test may plan a fault for a
 * path, then calls the client and checks the returned value, the caller's list or model, the
 * recorded requests and the log. In the book and chapter calls, -1 stands for a connection or HTTP
 * status failure and -2 for an id or answer that cannot be used. The hosts are shared settings, so
 * a group that changes them has to put them back.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { bookSeed } from '../../../sample-server/catalog/books';
import { CHANNEL_LIST_TIME } from '../../../sample-server/catalog/channels';
import { chapterOf, chaptersOf } from '../../../sample-server/catalog/chapters';
import { MUSIC_LIST_VERSION } from '../../../sample-server/catalog/music';
import { startSampleServer, type Fault, type SampleServer } from '../../../sample-server/SampleServer';
import { ServerConfig } from '../../configs/ServerConfig';
import type { BackgroundMusicConfig } from '../../database/dto/BackgroundMusicConfig';
import { SourceType } from '../../database/enums/SourceType';
import { Book } from '../../database/model/Book';
import { BookCategory } from '../../database/model/BookCategory';
import { Chapter } from '../../database/model/Chapter';
import { SectionContent } from '../../database/model/SectionContent';
import { captureLog, messages } from '../../test/logCapture';
import { deviceInfo } from '../../util/DeviceInfo';
import { ServerVemko } from './ServerVemko';

const PACKAGE = 'com.marlune.reader.ssbh';
let api: SampleServer;
let res: SampleServer;
const server = new ServerVemko();
const lines = captureLog();
/**
 * The client's own log lines. Tests that look for leaked tokens search `lines` instead, which also
 * holds what other tags logged.
 */
const logged = () => messages(lines, 'MyServer');

beforeAll(async () => {
  [api, res] = await Promise.all([startSampleServer(), startSampleServer()]);
  ServerConfig.apiHost = api.url;
  // This host ends in a slash and the API host does not, yet the tests expect the same form of
  // path from both, so the two ways of writing a host are both covered.
  ServerConfig.resourceHost = res.url + '/';
  // Has to be set before the first request, because the client keeps the package headers it read
  // first. The build number comes back as `vcode` and the package name as `pname`.
  deviceInfo.packageInfo = { appName: '澜星免费小说', packageName: PACKAGE, version: '1.0.0', buildNumber: '7' };
});
afterAll(async () => {
  await Promise.all([api.close(), res.close()]);
});
// Tests count requests and read `requests[0]`, which works only when nothing recorded by an
// earlier test is left.
beforeEach(() => {
  api.reset();
  res.reset();
});

const repoBook = (id: string) => Book.fromId(id);
const body = (text: string): Fault => ({ body: text });
/**
 * The two faults fall on either side of the code split: a dropped connection gives no answer at
 * all, while malformed JSON arrives with a good status and fails in the parsing.
 */
const DROP: Fault = { drop: true };
const MALFORMED: Fault = { malformed: true };

describe('request frame', () => {
  // Each row holds a name, the call, and the path and raw query it must produce. The query is
  // compared as text, so key order and encoding count: a space becomes +, & becomes %26, and ids
  // are joined with a hyphen. The id ' 0x2711 ' is trimmed and read as hexadecimal, 2 * 4096 + 7 *
  // 256 + 17 = 10001, and goes out in decimal.
  const catalogue: [string, () => Promise<unknown>, string, string][] = [
    ['book detail', () => server.getBookDetail(repoBook('10001')), '/api/book/get/10001', ''],
    [
      'book detail of a hex id with white space',
      () => server.getBookDetail(repoBook(' 0x2711 ')),
      '/api/book/get/10001',
      '',
    ],
    ['chapter list', () => server.getChapterList(repoBook('10001'), []), '/api/book/chapter/get/10001', ''],
    [
      'chapter text',
      () => server.getContentOfChapter(null, null, SectionContent.create('10001', 2)),
      '/api/book/chapter/content/get',
      'bookId=10001&order=2',
    ],
    ['search', () => server.searchBookByWord('雾 港&', []), '/api/book/search', 'word=%E9%9B%BE+%E6%B8%AF%26'],
    ['books by ids', () => server.getBooksByIdList([10003, 10001], []), '/api/book/all/inlist', 'ids=10003-10001'],
    ['books by no ids', () => server.getBooksByIdList([], []), '/api/book/all/inlist', 'ids='],
    [
      'filter page',
      () => server.getPageBookIdsWithFilterAndSort(1, 10, []),
      '/api/book/all_id/filter',
      'page=1&size=10',
    ],
    [
      'filter page with every filter',
      () =>
        server.getPageBookIdsWithFilterAndSort(0, 5, [], {
          sortBy: 'score',
          wordSize: 100000,
          fullFlag: 'WRITE_OVER',
          subCategory: '东方玄幻',
          filterCategory: 1,
          gender: 'MALE',
        }),
      '/api/book/all_id/filter',
      'page=0&size=5&gender=MALE&category=1&sub_category=%E4%B8%9C%E6%96%B9%E7%8E%84%E5%B9%BB&serial_status=WRITE_OVER&word_size=100000&sort=score',
    ],
    ['channel list', () => server.getAppChannelListData(0), '/api/book/application/channel/list', 'time=0'],
    ['categories without a time', () => server.checkBookCategory(null, []), '/api/book/category/get', 'time=0'],
  ];

  it.each(catalogue)(
    '%s: exact path and query on the API host, package headers, no token',
    async (_name, call, path, query) => {
      await call();
      // One request exactly: a retry or an extra lookup by the client would fail here even if the
      // first request were right.
      expect(api.requests).toHaveLength(1);
      const r = api.requests[0];
      expect([r.method, r.path, r.query]).toEqual(['GET', path, query]);
      expect(r.headers).toMatchObject({ vcode: '7', pname: PACKAGE });
      expect(r.headers['x-auth-token']).toBeUndefined();
      expect(res.requests).toHaveLength(0);
    },
  );

  // A null time still sends its key, but without an equals sign. That differs from an empty text,
  // which the update check sends as `name=`.
  it.each([
    ['a set time', 1700000201, 'time=1700000201&channel=boy'],
    ['no time (bare key)', null, 'time&channel=boy'],
  ])('channel rows with %s go to the resource host with the package headers', async (_name, time, query) => {
    await server.getAppChannelData(time, 'boy');
    expect(api.requests).toHaveLength(0);
    expect(res.requests[0]).toMatchObject({ path: '/api/book/application/channel/spec', query });
    expect(res.requests[0].headers).toMatchObject({ vcode: '7', pname: PACKAGE });
  });

  // This call names the package under another header and leaves out the usual pair. The record
  // holds header names in lower case, hence `pkgname`.
  it('the music list carries only "pkgName"', async () => {
    await server.getBgMusicList(0, []);
    const r = api.requests[0];
    expect([r.path, r.query]).toEqual(['/api/tts/list/bgmusic', 'time=0']);
    expect(r.headers.pkgname).toBe(PACKAGE);
    expect(r.headers.vcode).toBeUndefined();
    expect(r.headers.pname).toBeUndefined();
  });

  it('the update check sends all three keys, empty ones too, with the package headers', async () => {
    await server.appUpdateCheck('', '');
    expect(api.requests[0]).toMatchObject({ path: '/api/book/client/update', query: 'name=&version=&os=android' });
    expect(api.requests[0].headers).toMatchObject({ vcode: '7', pname: PACKAGE });
  });

  // The account calls identify the user by token alone; the package headers of the book calls must
  // not come along.
  it.each([
    ['verify', () => server.loginVerify('tk-1'), '/user/verify'],
    ['logout', () => server.logout('tk-1'), '/user/logout'],
  ])('%s sends only "x-auth-token" to the API host', async (_name, call, path) => {
    await call();
    const r = api.requests[0];
    expect(r.path).toBe(path);
    expect(r.headers['x-auth-token']).toBe('tk-1');
    expect(r.headers.vcode).toBeUndefined();
    expect(r.headers.pname).toBeUndefined();
    expect(res.requests).toHaveLength(0);
  });

  // An id has to be a whole number that fits 64 bits. Letters without a 0x prefix fail, and so
  // does the twenty-digit id, since the signed limit is about 9.2 * 10^18.
  it.each([
    ['no id', Book.create(SourceType.repo)],
    ['a text id', repoBook('abc')],
    ['digits and letters', repoBook('12a')],
    ['beyond 64 bits', repoBook('99999999999999999999')],
  ])('a book with %s gives -2 without a request', async (_name, book) => {
    expect(await server.getBookDetail(book)).toBe(-2);
    expect(await server.getChapterList(book, [])).toBe(-2);
    expect(await server.getContentOfChapter(book, null, SectionContent.create(book.bookId.value, 0))).toBe(-2);
    // Checked after all three calls, so it shows that each of them refused the id before
    // contacting the server.
    expect(api.requests).toHaveLength(0);
  });
});

describe('package headers read before the package data', () => {
  it('stay empty for the whole run', async () => {
    // A new module registry gives a client that has not read its package headers yet. The config
    // and device objects must come from that same registry, because the ones imported at the top
    // belong to other module instances, which the fresh client does not see.
    vi.resetModules();
    const fresh = {
      config: (await import('../../configs/ServerConfig')).ServerConfig,
      device: (await import('../../util/DeviceInfo')).deviceInfo,
      Server: (await import('./ServerVemko')).ServerVemko,
    };
    // The fresh config knows nothing of the host set in `beforeAll`, so it is set again here.
    fresh.config.apiHost = api.url;
    const s = new fresh.Server();
    await s.searchBookByWord('a', []);
    // The package data arrives between two searches. Both requests must still carry empty headers,
    // which shows that the values are taken once, at the first use, and kept from then on.
    fresh.device.packageInfo = { appName: 'a', packageName: PACKAGE, version: '1', buildNumber: '9' };
    await s.searchBookByWord('b', []);
    expect(api.requests.map((r) => [r.headers.vcode, r.headers.pname])).toEqual([
      ['', ''],
      ['', ''],
    ]);
  });
});

describe('getBookDetail', () => {
  it('fills every column from the record', async () => {
    const book = repoBook('10001');
    // An old value is planted so that the null check below proves the column was overwritten by
    // the answer and not merely left at its default.
    book.sectionListUrl.value = 'http://old';
    expect(await server.getBookDetail(book)).toBe(0);
    const seed = bookSeed(10001)!;
    expect([book.bookId.value, book.name.value, book.author.value, book.sourceTypeColume.value]).toEqual([
      '10001',
      seed.name,
      seed.author,
      'REPO',
    ]);
    expect(book.tagListStr.value).toBe(seed.tags.join('|'));
    expect(book.sectionListUrl.value).toBeNull();
    expect(logged()[0]).toBe('request book: [10001]');
  });

  // Status 204 counts as an answer that arrived without a record, so it gives -2, while 500 counts
  // as a transport failure and gives -1.
  it.each([
    ['a dropped connection', DROP, -1],
    ['status 500', { status: 500 }, -1],
    ['status 204', { status: 204 }, -2],
    ['an unknown book (code 1)', body('{"code":1,"msg":"书籍不存在","data":null}'), -2],
    ['malformed JSON', MALFORMED, -2],
    ['data that is not a record', body('{"code":0,"data":[{"bookId":"10001"}]}'), -2],
    ['no data', body('{"code":0}'), -2],
  ])('%s: its code, the book unchanged', async (_name, fault, code) => {
    // The planned path is a prefix; it applies to the request for `/api/book/get/10001`.
    api.plan('/api/book/get/', fault);
    const book = repoBook('10001');
    // A name set beforehand shows that a failed call leaves the book as it was, with no columns
    // half filled.
    book.name.value = 'kept';
    expect(await server.getBookDetail(book)).toBe(code);
    expect([book.bookId.value, book.name.value]).toEqual(['10001', 'kept']);
  });

  it('logs a transport failure with the client message', async () => {
    api.plan('/api/book/get/', { status: 500 });
    await server.getBookDetail(repoBook('10001'));
    // Looks for one line among several, because the request itself is logged before the failure.
    expect(logged()).toContain('get book detail fail [Http status error [500]]');
  });
});

describe('getChapterList', () => {
  it('appends the chapters after what the list held, in server order', async () => {
    // The placeholder shows that the method adds to the caller's list and does not clear it, hence
    // the extra one in the expected length.
    const out = [Chapter.create('x', 0)];
    expect(await server.getChapterList(repoBook('10001'), out)).toBe(0);
    const seeds = chaptersOf(10001)!;
    expect(out).toHaveLength(seeds.length + 1);
    expect(out.slice(1).map((c) => [c.bookId.value, c.chapterOrder.value, c.title.value])).toEqual(
      seeds.map((c) => ['10001', c.chapterOrder, c.title]),
    );
  });

  // Only complete entries survive. The first one has chapterOrder 0, which must count as present,
  // so a plain truthiness test on the order would lose the opening chapter. One bad entry does not
  // spoil the rest of the list.
  it('drops entries without bookId or chapterOrder and null entries', async () => {
    api.plan(
      '/api/book/chapter/get/',
      body(
        '{"code":0,"data":[{"bookId":7,"chapterOrder":0,"title":"a"},{"bookId":7,"title":"b"},null,5,{"chapterOrder":2},{"bookId":7,"chapterOrder":3,"title":"d"}]}',
      ),
    );
    const out: Chapter[] = [];
    expect(await server.getChapterList(repoBook('7'), out)).toBe(0);
    expect(out.map((c) => c.title.value)).toEqual(['a', 'd']);
  });

  it.each([
    ['a dropped connection', DROP, -1],
    ['status 404', { status: 404 }, -1],
    ['status 204', { status: 204 }, -2],
    ['code 1', body('{"code":1,"data":[]}'), -2],
    ['malformed JSON', MALFORMED, -2],
    ['an object as data', body('{"code":0,"data":{"bookId":7}}'), -2],
  ])('%s: its code, the list unchanged', async (_name, fault, code) => {
    api.plan('/api/book/chapter/get/', fault);
    const out = [Chapter.create('x', 0)];
    expect(await server.getChapterList(repoBook('10001'), out)).toBe(code);
    expect(out).toHaveLength(1);
  });
});

describe('getContentOfChapter', () => {
  const PATH = '/api/book/chapter/content/get';

  it('fills the text of the asked chapter', async () => {
    const content = SectionContent.create('10001', 1);
    expect(await server.getContentOfChapter(repoBook('10001'), null, content, 'utf-8')).toBe(0);
    // The sample text holds {BASE} where the server puts its own address, so the expected text
    // needs the same replacement.
    expect(content.bodyText.value).toBe(chapterOf(10001, 1)!.text.split('{BASE}').join(api.url));
    expect([content.bookId.value, content.chapterOrder.value]).toEqual(['10001', 1]);
  });

  // The answer must name the chapter that was asked for. With book 10001 and order 1 requested, an
  // answer for order 2 or for book 10002 gives -2 even though its text is well formed, so one
  // chapter's text cannot end up under another.
  it.each([
    ['a dropped connection', DROP, -1],
    ['status 503', { status: 503 }, -1],
    ['another chapter', body('{"code":0,"data":{"bookId":10001,"chapterOrder":2,"bodyText":"t"}}'), -2],
    ['another book', body('{"code":0,"data":{"bookId":10002,"chapterOrder":1,"bodyText":"t"}}'), -2],
    ['no bodyText', body('{"code":0,"data":{"bookId":10001,"chapterOrder":1}}'), -2],
    ['a bodyText that is not text', body('{"code":0,"data":{"bookId":10001,"chapterOrder":1,"bodyText":5}}'), -2],
    ['code 1', body('{"code":1,"data":{"bookId":10001,"chapterOrder":1,"bodyText":"t"}}'), -2],
    ['malformed JSON', MALFORMED, -2],
    ['an empty 204 answer', { status: 204 }, -2],
  ])('%s: its code, the content unchanged', async (_name, fault, code) => {
    api.plan(PATH, fault);
    // The old text is set so that a write made before the checks are finished would show.
    const content = SectionContent.create('10001', 1, { content: 'old' });
    expect(await server.getContentOfChapter(null, null, content)).toBe(code);
    expect([content.bookId.value, content.chapterOrder.value, content.bodyText.value]).toEqual(['10001', 1, 'old']);
  });

  it('a chapter without its text logs why', async () => {
    api.plan(PATH, body('{"code":0,"data":{"bookId":10001,"chapterOrder":1}}'));
    await server.getContentOfChapter(null, null, SectionContent.create('10001', 1));
    expect(logged()).toContain('getContentOfChapter bad answer: no bodyText');
  });
});

describe('searchBookByWord', () => {
  const PATH = '/api/book/search';

  it('appends the REPO books found after what the list held', async () => {
    const held = repoBook('1');
    const out = [held];
    expect(await server.searchBookByWord('雾港', out)).toBe(0);
    // Compares by identity: the held book must be the same object, not an equal copy.
    expect(out[0]).toBe(held);
    expect(out.slice(1).map((b) => [b.bookId.value, b.sourceType])).toEqual([['10001', SourceType.repo]]);
  });

  // A search result needs both an id and a name. Book 2 has no name and the third record has no
  // id, so from five entries books 1 and 4 remain and the call still succeeds.
  it('drops books without an id or a name and null entries', async () => {
    api.plan(
      PATH,
      body('{"code":0,"data":[{"bookId":"1","name":"a"},{"bookId":"2"},null,{"name":"c"},{"bookId":"4","name":"d"}]}'),
    );
    const out: Book[] = [];
    expect(await server.searchBookByWord('x', out)).toBe(0);
    expect(out.map((b) => b.bookId.value)).toEqual(['1', '4']);
  });

  // Here status 204 means a search without hits and gives 0, unlike the detail and chapter calls,
  // where an empty answer gives -2. An envelope without a code is treated as an error, not as
  // success.
  it.each([
    ['a dropped connection', DROP, -1],
    ['status 500', { status: 500 }, -1],
    ['status 204', { status: 204 }, 0],
    ['an error in the envelope', body('{"code":1,"msg":"busy","data":[{"bookId":"1","name":"a"}]}'), -2],
    ['no code', body('{"data":[{"bookId":"1","name":"a"}]}'), -2],
    ['malformed JSON', MALFORMED, -2],
    ['an object as data', body('{"code":0,"data":{"bookId":"1","name":"a"}}'), -2],
  ])('%s: its code, nothing appended', async (_name, fault, code) => {
    api.plan(PATH, fault);
    const out: Book[] = [];
    expect(await server.searchBookByWord('雾港', out)).toBe(code);
    expect(out).toEqual([]);
  });
});

describe('getBooksByIdList', () => {
  const PATH = '/api/book/all/inlist';

  it('appends the books in the order the server sent them', async () => {
    const out = [repoBook('1')];
    // The ids go out in descending order and the books are expected back the same way, so sorting
    // them on arrival would fail.
    expect(await server.getBooksByIdList([10003, 10001], out)).toBe(0);
    expect(out.map((b) => b.bookId.value)).toEqual(['1', '10003', '10001']);
  });

  // This call hands the server's own code through: 5 comes back as 5, and a missing code as null.
  // Callers therefore have to compare with 0 and cannot assume that a failure is negative.
  it.each([
    ['code 5', body('{"code":5,"data":[{"bookId":"1","name":"a"}]}'), 5],
    ['no code', body('{"data":[]}'), null],
    ['a dropped connection', DROP, -1],
    ['status 502', { status: 502 }, -1],
    ['malformed JSON', MALFORMED, -2],
    ['no data', body('{"code":0}'), -2],
  ])('%s: its code, nothing appended', async (_name, fault, code) => {
    api.plan(PATH, fault);
    const out: Book[] = [];
    expect(await server.getBooksByIdList([1], out)).toBe(code);
    expect(out).toEqual([]);
  });

  it('logs a transport failure', async () => {
    api.plan(PATH, DROP);
    await server.getBooksByIdList([1], []);
    // Just the frame of the message is matched, because the text for a dropped connection comes
    // from the network layer. The comparison with a one-element array also rules out further log
    // lines.
    expect(logged()).toEqual([expect.stringMatching(/^getBooksByIdList net error \[.+\]\.$/)]);
  });
});

describe('getPageBookIdsWithFilterAndSort', () => {
  const PATH = '/api/book/all_id/filter';

  it('appends one page of ids from the sample catalogue', async () => {
    const ids = [1];
    expect(await server.getPageBookIdsWithFilterAndSort(0, 3, ids, { gender: 'MALE', sortBy: 'score' })).toBe(0);
    expect(ids).toHaveLength(4);
    // The first id is the held one and is left out. An id unknown to the catalogue gives undefined
    // here and fails the check as well.
    expect(ids.slice(1).every((id) => bookSeed(id)?.gender === 'MALE')).toBe(true);
  });

  // The number 5.0 is dropped along with the text and the object, so reals and integers are told
  // apart by how they are written. A plain JSON.parse would turn 5.0 into 5 and let it through.
  it('takes only the integers of "content", in order', async () => {
    api.plan(PATH, body('{"code":0,"data":{"content":[3,"4",5.0,null,{"id":6},7]}}'));
    const ids: number[] = [];
    expect(await server.getPageBookIdsWithFilterAndSort(0, 10, ids)).toBe(0);
    expect(ids).toEqual([3, 7]);
  });

  it.each([
    ['no content', body('{"code":0,"data":{}}'), -2],
    ['no data', body('{"code":0}'), -2],
    ['code 1', body('{"code":1,"data":{"content":[1]}}'), -2],
    ['a list body', body('[1,2]'), -2],
    ['malformed JSON', MALFORMED, -2],
    ['a dropped connection', DROP, -1],
  ])('%s: its code', async (_name, fault, code) => {
    api.plan(PATH, fault);
    const ids: number[] = [];
    expect(await server.getPageBookIdsWithFilterAndSort(0, 10, ids)).toBe(code);
    expect(ids).toEqual([]);
  });
});

describe('getAppChannelListData', () => {
  const PATH = '/api/book/application/channel/list';

  it('gives the channel list and logs the success with the time', async () => {
    const list = await server.getAppChannelListData(0);
    expect(list?.publishTime).toBe(CHANNEL_LIST_TIME);
    expect(list?.channelList?.map((c) => c.name)).toEqual(['boy', 'girl', 'publish']);
    expect(logged()).toEqual(['request channel list success 0']);
  });

  // A null fault leaves the sample server to answer by itself; asked with the time of its current
  // list, it sends no data.
  it.each([
    ['no data (current list)', null, ['request channel list success 1700000100', 'no update']],
    ['data that is an array', body('{"code":0,"data":[]}'), ['request channel list success 1700000100', 'no update']],
  ])('%s gives the no-update marker', async (_name, fault, log) => {
    if (fault) api.plan(PATH, fault);
    const list = await server.getAppChannelListData(CHANNEL_LIST_TIME);
    // The marker is an object whose fields are null, while a failure gives null itself. A caller
    // has to look at both to tell "nothing newer" from "could not ask".
    expect(list).not.toBeNull();
    expect([list?.publishTime, list?.channelList]).toEqual([null, null]);
    expect(logged()).toEqual(log);
  });

  // The expected log shows how far each answer got: code 1 logs nothing, and a missing channelList
  // is noticed after the success line. In the last row one entry is 26 characters but 30 bytes in
  // UTF-8, so 40,000 of them make 1,200,000 bytes, past the limit of 1,048,576, while a count of
  // characters would stay below it.
  it.each([
    ['code 1', body('{"code":1,"data":{"publishTime":1,"channelList":[]}}'), []],
    ['no channelList', body('{"code":0,"data":{"publishTime":1}}'), ['request channel list success 0']],
    [
      'a channel name that is a number',
      body('{"code":0,"data":{"channelList":[{"name":1}]}}'),
      ['request channel list success 0', expect.stringMatching(/^getAppChannelList bad answer: TypeError/)],
    ],
    ['malformed JSON', MALFORMED, [expect.stringMatching(/^getAppChannelList bad answer: FormatError/)]],
    ['a list body', body('[]'), ['getAppChannelList bad answer: not an object']],
    ['status 404', { status: 404 }, ['getAppChannelList net error [Http status error [404]].']],
    [
      'an answer over 1 MiB',
      body(`{"code":0,"data":{"publishTime":1,"channelList":[${'{"name":"c","title":"频道"},'.repeat(40_000)}{}]}}`),
      ['getAppChannelList net error [Answer larger than 1048576 bytes].'],
    ],
  ])('%s gives null', async (_name, fault, log) => {
    api.plan(PATH, fault);
    expect(await server.getAppChannelListData(0)).toBeNull();
    expect(logged()).toEqual(log);
  });
});

describe('getAppChannelData', () => {
  const PATH = '/api/book/application/channel/spec';

  it('gives the rows with the asked channel name and time', async () => {
    const data = await server.getAppChannelData(5, 'boy');
    // The name and the time come from the call: the 5 is simply what was asked for and not a time
    // known to the server.
    expect(data).toMatchObject({ channelName: 'boy', publishTime: 5 });
    expect(data!.data.length).toBeGreaterThan(0);
    expect(data!.data.every((r) => typeof r.type === 'string')).toBe(true);
    expect(logged()).toEqual(['request channel list success']);
  });

  // Rows are judged one by one, so a wrong type costs that row alone. In the channel list a name
  // of the wrong type costs the whole answer.
  it('a row whose type is a number is dropped, the others kept', async () => {
    res.plan(PATH, body('{"code":0,"data":[{"type":3},{"type":"banner","ratio":2.0,"cover":"c"}]}'));
    const data = await server.getAppChannelData(5, 'boy');
    expect(data!.data.map((r) => r.type)).toEqual(['banner']);
  });

  // An empty array is a valid answer for a channel without rows. It must stay distinct from null,
  // which stands for a failed request.
  it('an empty row array gives a record without rows', async () => {
    res.plan(PATH, body('{"code":0,"data":[]}'));
    expect(await server.getAppChannelData(5, 'boy')).toMatchObject({ channelName: 'boy', publishTime: 5, data: [] });
  });

  // The row with a null fault uses the sample server's own answer to a channel it does not know.
  // The oversized answer has 40,000 rows of 37 bytes, about 1.48 million, well past 1 MiB.
  it.each([
    ['an unknown channel (code 1)', null],
    ['data that is an object', body('{"code":0,"data":{}}')],
    ['malformed JSON', MALFORMED],
    ['a text body', body('"rows"')],
    ['a dropped connection', DROP],
    ['an answer over 1 MiB', body(`{"code":0,"data":[${'{"type":"list_24","books":["10001"]},'.repeat(40_000)}{}]}`)],
  ])('%s gives null', async (_name, fault) => {
    if (fault) res.plan(PATH, fault);
    expect(await server.getAppChannelData(5, fault ? 'boy' : 'nobody')).toBeNull();
  });
});

describe('checkBookCategory', () => {
  const PATH = '/api/book/category/get';

  it('appends the categories after what the list held', async () => {
    const held = new BookCategory();
    const out = [held];
    expect(await server.checkBookCategory(0, out)).toBe(0);
    expect(out.length).toBeGreaterThan(3);
    expect(out.slice(1).every((c) => c.id.value !== null && c.name !== null)).toBe(true);
  });

  // Unlike the id list, this call accepts an answer without data: it returns 0 and appends
  // nothing. The list keeps its single category over the second call, which shows that it is not
  // cleared either.
  it('skips entries that are not objects; a missing data array appends nothing', async () => {
    api.plan(PATH, body('{"code":0,"data":[{"id":1,"name":"玄幻","gender":"MALE"},5,null]}'));
    const out: BookCategory[] = [];
    expect(await server.checkBookCategory(0, out)).toBe(0);
    expect(out.map((c) => [c.id.value, c.name, c.gender.name])).toEqual([[1, '玄幻', 'MALE']]);
    api.plan(PATH, body('{"code":0}'));
    expect(await server.checkBookCategory(0, out)).toBe(0);
    expect(out).toHaveLength(1);
  });

  // The text null is valid JSON but no envelope, so it has to be caught before its code is read.
  it.each([
    ['the JSON text null', body('null'), -2],
    ['code 1', body('{"code":1,"data":[{"id":1}]}'), -2],
    ['malformed JSON', MALFORMED, -2],
    ['a list body', body('[{"id":1}]'), -2],
    ['a dropped connection', DROP, -1],
  ])('%s: its code, nothing appended', async (_name, fault, code) => {
    api.plan(PATH, fault);
    const out: BookCategory[] = [];
    expect(await server.checkBookCategory(0, out)).toBe(code);
    expect(out).toEqual([]);
  });

  it('logs a transport failure under its short name', async () => {
    api.plan(PATH, { status: 404 });
    await server.checkBookCategory(0, []);
    expect(logged()).toEqual(['getBList net error [Http status error [404]].']);
  });
});

describe('getBgMusicList', () => {
  const PATH = '/api/tts/list/bgmusic';
  const two = '[{"name":"a","url":"http://h/a.wav"},{"name":"b","url":"http://h/b.wav","timeLength":60}]';

  it('appends the list and gives its version', async () => {
    const out: BackgroundMusicConfig[] = [];
    // On success the result is the version of the list, not 0. The caller hands it back as the
    // time of a later request.
    expect(await server.getBgMusicList(0, out)).toBe(MUSIC_LIST_VERSION);
    expect(out.length).toBe(3);
    expect(out.every((c) => c.name !== null && c.url !== null)).toBe(true);
  });

  // The columns after the fault are the time asked with, the expected result and the number of
  // entries appended. The version is read from msg, which must be text holding a decimal integer,
  // with a sign allowed. When msg or data is missing, the asked time comes back, so 3 stays 3 and
  // the caller keeps its version. When msg cannot be read as an integer, or the request fails, the
  // result is -1. Entries are appended only together with a version that could be read.
  it.each([
    ['a current list (no data)', null, MUSIC_LIST_VERSION, MUSIC_LIST_VERSION, 0],
    ['a decimal msg', body(`{"code":0,"msg":"12","data":${two}}`), 3, 12, 2],
    ['a signed msg', body(`{"code":0,"msg":"-4","data":${two}}`), 3, -4, 2],
    ['null entries', body('{"code":0,"msg":"12","data":[null,{"name":"a"}]}'), 3, 12, 1],
    ['no msg', body(`{"code":0,"data":${two}}`), 3, 3, 0],
    ['a number as msg', body(`{"code":0,"msg":12,"data":${two}}`), 3, 3, 0],
    ['no data', body('{"code":0,"msg":"12"}'), 3, 3, 0],
    ['a msg that is no integer', body(`{"code":0,"msg":"v12","data":${two}}`), 3, -1, 0],
    ['a hex msg', body(`{"code":0,"msg":"0x12","data":${two}}`), 3, -1, 0],
    ['code "0"', body(`{"code":"0","msg":"12","data":${two}}`), 3, -1, 0],
    ['a list body', body(two), 3, -1, 0],
    ['malformed JSON', MALFORMED, 3, -1, 0],
    ['a dropped connection', DROP, 3, -1, 0],
    ['status 404', { status: 404 }, 3, -1, 0],
  ])('%s', async (_name, fault, time, result, appended) => {
    if (fault) api.plan(PATH, fault);
    const out: BackgroundMusicConfig[] = [];
    expect(await server.getBgMusicList(time, out)).toBe(result);
    expect(out).toHaveLength(appended);
  });
});

describe('appUpdateCheck', () => {
  const PATH = '/api/book/client/update';

  // Level 0 says that the server answered and has nothing to offer; null is kept for a check that
  // failed.
  it('no update (data null) gives level 0, not null', async () => {
    expect(await server.appUpdateCheck(PACKAGE, '7')).toMatchObject({ flag: 0, url: null, md5: null });
  });

  it('an offered update carries its level, address, version and digest', async () => {
    // The server makes up the address, digest and size itself, so the expected values are taken
    // from what it returns here.
    const view = api.setUpdate({ level: 2, version: '2.1.0' });
    const info = await server.appUpdateCheck(PACKAGE, '7');
    expect(info).toMatchObject({
      flag: 2,
      url: view.url,
      updateVersion: '2.1.0',
      md5: view.md5,
      dataSize: view.dataSize,
      urlIcon: null,
    });
  });

  // A missing flag counts as level 0 while the other fields are still filled in. Data of the wrong
  // shape reads as no update, not as a failure.
  it.each([
    [
      'data without flag',
      body('{"code":0,"data":{"url":"http://h/p","updateVersion":"3"}}'),
      { flag: 0, url: 'http://h/p', updateVersion: '3' },
    ],
    ['data that is a list', body('{"code":0,"data":[]}'), { flag: 0, url: null }],
  ])('%s', async (_name, fault, expected) => {
    api.plan(PATH, fault);
    expect(await server.appUpdateCheck(PACKAGE, '7')).toMatchObject(expected);
  });

  // Fields of a wrong type fail the whole check: a flag sent as the text "2" is not converted. The
  // code must be the integer 0, so 0.0 is refused here, although the phone login accepts it.
  // Refused codes and status 204 leave no log line.
  it.each([
    ['code 1', body('{"code":1,"data":{"flag":3}}'), []],
    ['code 0.0', body('{"code":0.0,"data":{"flag":3}}'), []],
    ['status 204', { status: 204 }, []],
    ['malformed JSON', MALFORMED, [expect.stringMatching(/^other exception: FormatError/)]],
    ['a list body', body('[1]'), ['appUpdateCheck bad answer: not an object']],
    [
      'a flag that is text',
      body('{"code":0,"data":{"flag":"2"}}'),
      [expect.stringMatching(/^appUpdateCheck bad answer: TypeError/)],
    ],
    [
      'an md5 that is a number',
      body('{"code":0,"data":{"flag":2,"md5":5}}'),
      [expect.stringMatching(/^appUpdateCheck bad answer: TypeError/)],
    ],
    ['status 500', { status: 500 }, ['Http status error [500]']],
  ])('%s gives null', async (_name, fault, log) => {
    api.plan(PATH, fault);
    expect(await server.appUpdateCheck(PACKAGE, '7')).toBeNull();
    expect(logged()).toEqual(log);
  });

  it('a server slower than its two 1000 ms time-outs gives null', async () => {
    api.plan(PATH, { delayMs: 2500, body: '{"code":0,"data":{"flag":3}}' });
    const started = Date.now();
    expect(await server.appUpdateCheck(PACKAGE, '7')).toBeNull();
    // Two time-outs of 1000 ms make about 2000, and the answer is held back for 2500. Staying
    // under 2400 shows that the client gave up by itself and did not wait for the late answer.
    expect(Date.now() - started).toBeLessThan(2400);
    expect(logged()).toEqual([expect.stringMatching(/^Connecting timed out/)]);
  });
});

describe('loginVerify and logout', () => {
  const SECRET = 'tk-secret-9f3a';

  it('verify gives the server judgement of the token', async () => {
    api.setLogin({ tokens: [SECRET] });
    expect(await server.loginVerify(SECRET)).toBe(true);
    expect(await server.loginVerify('tk-other')).toBe(false);
  });

  // Null means that no judgement was obtained, while false is the server's word that the token is
  // not valid. Even code 1 with data false gives null, so a caller can keep a login through an
  // outage and drop it only on a real false.
  it.each([
    ['code 1', body('{"code":1,"data":false}')],
    ['status 204', { status: 204 }],
    ['status 401', { status: 401 }],
    ['malformed JSON', MALFORMED],
    ['a list body', body('[false]')],
    ['data that is not a boolean', body('{"code":0,"data":"false"}')],
    ['no data', body('{"code":0}')],
    ['a dropped connection', DROP],
  ])('verify answered with %s gives null and never logs the token', async (_name, fault) => {
    api.plan('/user/verify', fault);
    expect(await server.loginVerify(SECRET)).toBeNull();
    expect(lines.join('\n')).not.toContain(SECRET);
  });

  it('a token that cannot go in a header is not sent and not logged', async () => {
    // A line break and a character outside Latin-1 are both impossible in a header value. The
    // error raised for such a value could quote it, which is why the log is searched below.
    const bad = `${SECRET}\n中`;
    expect(await server.loginVerify(bad)).toBeNull();
    expect(await server.logout(bad)).toBeNull();
    expect(api.requests).toHaveLength(0);
    expect(lines.join('\n')).not.toContain(SECRET);
  });

  // Logout goes by the status alone, so an empty 204 counts as done. A 304 is an answer but no
  // success and gives false, while 404 and a lost connection give null.
  it.each([
    ['200', null, true],
    ['204', { status: 204 }, true],
    ['304', { status: 304 }, false],
    ['404', { status: 404 }, null],
    ['a dropped connection', DROP, null],
  ])('logout answered with %s', async (_name, fault, result) => {
    if (fault) api.plan('/user/logout', fault);
    expect(await server.logout(SECRET)).toBe(result);
    expect(lines.join('\n')).not.toContain(SECRET);
  });
});

describe('phone login on the web host', () => {
  beforeAll(() => {
    ServerConfig.webHost = api.url;
  });
  afterAll(() => {
    // Resetting comes first because it affects the API and resource hosts too; they are then set
    // again for whatever runs after this group.
    ServerConfig.reset();
    ServerConfig.apiHost = api.url;
    ServerConfig.resourceHost = res.url + '/';
  });

  // Reads the latest request, since a test that fetches a captcha first has that one at the start
  // of the record.
  const header = (name: string) => api.requests.at(-1)?.headers[name];

  // Gets a captcha through the client and looks up its solution in the server's state by key, as
  // the test cannot read the picture. It throws when a step fails, so a broken setup is not
  // mistaken for the result under test.
  async function captcha(): Promise<{ key: string; code: string }> {
    const got = await server.getCaptchaImage(1);
    if (got.kind !== 'image') throw new Error(`no captcha: ${got.kind}`);
    const code = api.snapshot().captchas.find((c) => c.key === got.key)?.code;
    if (code === undefined) throw new Error('captcha not known to the server');
    return { key: got.key, code };
  }

  it('the captcha comes as PNG bytes with its key, asked with the refresh count and no package headers', async () => {
    const got = await server.getCaptchaImage(3);
    expect(got.kind).toBe('image');
    // The expectation above has already failed the test for another kind; this line narrows the
    // type so that the bytes and the key can be read.
    if (got.kind !== 'image') return;
    // These four bytes open the PNG signature, so the picture must arrive as raw bytes and not
    // pass through a text decoding, which would damage 0x89.
    expect([...got.bytes.slice(0, 4)]).toEqual([0x89, 0x50, 0x4e, 0x47]);
    expect(api.snapshot().captchas.map((c) => c.key)).toContain(got.key);
    const r = api.requests.at(-1)!;
    expect([r.path, r.query]).toEqual(['/user/validate/graph/drawCode', 'refresh=3']);
    expect(r.headers.vcode).toBeUndefined();
  });

  // A picture without its key is useless, because the SMS request has to send that key, so it
  // counts as no captcha. "failed" is for requests that got no usable status.
  it.each([
    ['a picture without its key', body('PNG'), 'none'],
    ['status 204', { status: 204 }, 'none'],
    ['status 500', { status: 500 }, 'failed'],
    ['a dropped connection', DROP, 'failed'],
  ] as [string, Fault, string][])('a captcha answered with %s gives %s', async (_name, fault, kind) => {
    api.plan('/user/validate/graph/drawCode', fault);
    expect((await server.getCaptchaImage(1)).kind).toBe(kind);
  });

  it('an SMS request sends the number, the captcha text and its key, and the server keeps the code', async () => {
    const { key, code } = await captcha();
    expect(await server.sendPhoneCode('13800001111', code, key)).toEqual({ kind: 'sent', status: 200 });
    const r = api.requests.at(-1)!;
    expect([r.path, r.query, header('x-auth-key')]).toEqual(['/user/getCode/13800001111', `captchaCode=${code}`, key]);
    expect(api.snapshot().smsSent).toEqual({ '13800001111': '246810' });
  });

  // The sample server turns down a wrong captcha with status 403, which the client reports as a
  // failed request. "refused" is for answers that arrived but do not confirm the sending,
  // including ones that cannot be parsed, and its msg is null when the server gave none.
  it.each([
    ['a wrong captcha (403)', null, { kind: 'failed' }],
    [
      'a refusal envelope',
      body('{"code":3,"msg":"图片验证码错误","data":null}'),
      { kind: 'refused', msg: '图片验证码错误' },
    ],
    ['a refusal without msg', body('{"code":2}'), { kind: 'refused', msg: null }],
    ['an answer that is not JSON', MALFORMED, { kind: 'refused', msg: null }],
    ['status 304', { status: 304 }, { kind: 'refused', msg: null }],
    ['a list', body('[0]'), { kind: 'refused', msg: null }],
  ] as [string, Fault | null, object][])(
    'an SMS request answered with %s is not "sent"',
    async (_name, fault, want) => {
      // The key is a real one, so in the first row the captcha text is the only thing wrong.
      const { key } = await captcha();
      if (fault) api.plan('/user/getCode/', fault);
      expect(await server.sendPhoneCode('13800001111', 'wrong', key)).toMatchObject(want);
      expect(api.snapshot().smsSent).toEqual({});
    },
  );

  it('an SMS request to a malformed web host fails without its captcha text in the failure or the log', async () => {
    // The bracket opens an IPv6 address that is never closed, so the URL cannot be parsed. The
    // captcha text travels in the query, and the message must therefore show the address without
    // its query.
    ServerConfig.webHost = 'http://[web-host';
    try {
      const got = await server.sendPhoneCode('13800001111', 'k7q9', 'key-1');
      expect(got).toEqual({ kind: 'failed', message: 'Invalid URL: http://[web-host/user/getCode/13800001111' });
      expect(logged()).toContain('sendPhoneCode net error [Invalid URL: http://[web-host/user/getCode/13800001111].');
      expect(lines.join('\n')).not.toContain('k7q9');
    } finally {
      // Restored in `finally`, because the tests that follow use the same host even when this one
      // fails.
      ServerConfig.webHost = api.url;
    }
  });

  // Carries out the step that has to come before a login and returns the captcha key, since the
  // login must send the same key as the SMS request.
  async function smsSent(phone: string): Promise<string> {
    const { key, code } = await captcha();
    const got = await server.sendPhoneCode(phone, code, key);
    if (got.kind !== 'sent') throw new Error('SMS not sent');
    return key;
  }

  it('a login with the SMS code gives the user and the token, sends the key and never logs the token', async () => {
    const key = await smsSent('13800001111');
    const got = await server.phoneLogin('13800001111', '246810', 'dev-1', key);
    expect(got.kind).toBe('user');
    if (got.kind !== 'user') return;
    // The token is read from the server's state, so the test compares the client's result with
    // what was really issued.
    const token = api.snapshot().tokens[0];
    expect(got.token).toBe(token);
    expect([got.user.name, got.user.phone, got.user.genderName, got.user.id]).toEqual([
      '读者1111',
      '13800001111',
      'FEMALE',
      1001,
    ]);
    const r = api.requests.at(-1)!;
    expect([r.method, r.path, header('x-auth-key')]).toEqual(['POST', '/user/phone/login', key]);
    expect(header('content-type')).toBe('application/json; charset=utf-8');
    // The phone number goes out as `name` and the SMS code as `password`.
    expect(JSON.parse(r.body)).toEqual({ name: '13800001111', password: '246810', deviceId: 'dev-1' });
    // The log text keeps the envelope, as the code check below shows, but must leave out the
    // token, which is handed over in its own field.
    expect(got.logText).not.toContain(token);
    expect(got.logText).toContain('"code":0');
    expect(lines.join('\n')).not.toContain(token);
  });

  // Masking works on the value alone: the phone key stays with three asterisks, and the id 7
  // remains readable. It has to hold for refusals too, because their log text also comes from the
  // server's answer.
  it.each([
    ['a refusal', `{"code":1,"data":{"id":7,"phone":"13800001111"}}`, 'refused'],
    ['a success', `{"code":0,"data":{"id":7,"name":"甲","phone":"13800001111"},"appToken":"t"}`, 'user'],
  ])('the log text of %s masks the phone number and keeps the rest', async (_name, reply, kind) => {
    api.plan('/user/phone/login', body(reply));
    const got = await server.phoneLogin('13800001111', '1', 'dev-1', null);
    expect(got.kind).toBe(kind);
    if (got.kind !== 'user' && got.kind !== 'refused') return;
    expect(got.logText).not.toContain('13800001111');
    expect(got.logText).toContain('"phone":"***"');
    expect(got.logText).toContain('"id":7');
  });

  it('a login without an SMS request of its own sends no captcha key', async () => {
    await server.phoneLogin('13800001111', '246810', 'dev-1', null);
    expect(header('x-auth-key')).toBeUndefined();
  });

  const SECRET = 'tk-secret-login';
  // A refusal is an envelope whose code is not the number 0, so the text "0" is one as well. A bad
  // reply is an answer without a usable user or token, and one wrongly typed field is enough: an
  // amount of 1.5 is not rounded. Status 201 counts as failed although its body would pass.
  it.each([
    ['a wrong SMS code', null, { kind: 'refused', msg: '短信验证码错误' }],
    ['a refusal without msg', body('{"code":1}'), { kind: 'refused', msg: null }],
    ['a text code', body(`{"code":"0","data":{},"appToken":"${SECRET}"}`), { kind: 'refused', msg: null }],
    ['an answer that is not JSON', MALFORMED, { kind: 'badReply', logText: null }],
    ['a list', body('[0]'), { kind: 'badReply' }],
    ['data that is no object', body(`{"code":0,"data":"u","appToken":"${SECRET}"}`), { kind: 'badReply' }],
    ['no data', body(`{"code":0,"appToken":"${SECRET}"}`), { kind: 'badReply' }],
    ['an id that is a text', body(`{"code":0,"data":{"id":"7"},"appToken":"${SECRET}"}`), { kind: 'badReply' }],
    ['an amount that is a real', body(`{"code":0,"data":{"amount":1.5},"appToken":"${SECRET}"}`), { kind: 'badReply' }],
    ['a token that is a number', body('{"code":0,"data":{"id":7},"appToken":12}'), { kind: 'badReply' }],
    ['status 201', { status: 201, body: `{"code":0,"data":{},"appToken":"${SECRET}"}` }, { kind: 'failed' }],
    ['status 500', { status: 500 }, { kind: 'failed', message: 'Http status error [500]' }],
    ['a dropped connection', DROP, { kind: 'failed' }],
  ] as [string, Fault | null, object][])('a login answered with %s', async (_name, fault, want) => {
    if (fault) api.plan('/user/phone/login', fault);
    const got = await server.phoneLogin('13800001111', '000000', 'dev-1', null);
    expect(got).toMatchObject(want);
    // The whole result is searched, since a bad reply carries text taken from the answer, and
    // several of these answers contain a token.
    expect(JSON.stringify(got)).not.toContain(SECRET);
    expect(lines.join('\n')).not.toContain(SECRET);
  });

  it('a login answer without a token gives the user and a null token', async () => {
    // The code 0.0 is accepted as success here. A missing token does not spoil the login; it comes
    // back as null, and the caller has to handle a user without one.
    api.plan('/user/phone/login', body('{"code":0.0,"data":{"id":7,"name":"甲"}}'));
    expect(await server.phoneLogin('13800001111', '1', 'dev-1', null)).toMatchObject({
      kind: 'user',
      token: null,
      user: { name: '甲' },
    });
  });
});
