/*
 * Drives DataFactory against a sample HTTP server started once for all cases, so the checks read
 * real requests, return codes and log lines. Stubs step in where a case needs a set number of
 * leave hours, a silent voice list or a forced error. The stored login, the server object cached
 * in DataFactory and the captured log lines are shared state, which is why the hooks reset the
 * server and undo the spies around each case. A case first sets the login, then plans a server
 * fault if it needs one, then makes the call, because a planned fault must be waiting when the
 * request arrives.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { startSampleServer, type SampleServer } from '../sample-server/SampleServer';
import { DataFactory } from './DataFactory';
import { ServerConfig } from './configs/ServerConfig';
import { UserArea } from './configs/UserArea';
import { SourceType } from './database/enums/SourceType';
import { Book } from './database/model/Book';
import { Chapter } from './database/model/Chapter';
import { SectionContent } from './database/model/SectionContent';
import { User } from './entity/User';
import { credentialStore } from './platform/credentials';
import { obtainPrefs } from './platform/prefs';
import { ServiceTts } from './service/ServiceTts';
import { ServerVemko } from './service/impl/ServerVemko';
import { captureLog, messages } from './test/logCapture';
import { Logger } from './util/Logger';

/**
 * The exact-list checks on messages(lines, 'DataFactory') hold only while this contains nothing
 * but the running case's lines.
 */
const lines = captureLog();
let server: SampleServer;
/**
 * Registered with the server before each case, and searched for in the captured lines to show that
 * it is not logged.
 */
const TOKEN = 'tok-7f3a-secret';

beforeAll(async () => {
  server = await startSampleServer();
  // All four hosts point at the one sample server, so a request sent to a wrong path still lands
  // in server.requests and is counted.
  ServerConfig.apiHost = server.url;
  ServerConfig.resourceHost = server.url;
  ServerConfig.ttsResourceHost = server.url;
  ServerConfig.ttsWebHost = server.url;
});

afterAll(async () => {
  await server.close();
  ServerConfig.reset();
});

beforeEach(() => {
  // Counts such as toHaveLength(1) need the request list to start empty in each case.
  server.reset();
  server.setLogin({ tokens: [TOKEN] });
});

afterEach(() => {
  // The spies sit on shared classes; a leaveHours fixed at 3 would otherwise carry over into the
  // next case.
  vi.restoreAllMocks();
});

/**
 * Stores a user and token directly, without a login request. Nothing clears them after a case, so
 * a case that needs a logged-out state must call UserArea.logout itself.
 */
async function login(token = TOKEN): Promise<void> {
  await UserArea.saveUserInfo(
    User.fromMap(
      new Map<string, unknown>([
        ['id', 9],
        ['name', 'reader'],
      ]),
    ),
    token,
  );
}

/**
 * Filters at call time, so it must be called after the request was made. The query is not part of
 * the path and is compared separately.
 */
const requestsTo = (path: string) => server.requests.filter((r) => r.path === path);

function repoBook(id: string): Book {
  const book = Book.create(SourceType.repo);
  book.bookId.value = id;
  return book;
}

/**
 * The given fields are spread last and so replace the defaults: { bookId: null } yields a success
 * envelope whose book has no id.
 */
function bookText(fields: Record<string, unknown>): string {
  return JSON.stringify({
    code: 0,
    msg: 'ok',
    data: { bookId: '10001', name: '雾港守灯人', author: 'x', serialStatus: 'UPDATING', ...fields },
  });
}

describe('login check at start-up', () => {
  // Runs first: the leave hours are worked out once per run, from the stored launch time.
  it('checks the login when the previous launch was four clock hours ago', async () => {
    const sp = await obtainPrefs();
    // Four hours back lies beyond the h < 3 cut-off in loginVerify. The time has to be stored
    // before lastLoginTime runs, as the leave hours come from it.
    await sp.setInt('lastLoginTime', Date.now() - 4 * 3600000);
    await UserArea.lastLoginTime({ update: true });
    await login();
    const tts = vi.spyOn(ServiceTts, 'init').mockResolvedValue();
    await DataFactory.init();
    // Only the cut-off matters here, so a lower bound is enough and the check does not hang on the
    // exact minute of the run.
    expect(await UserArea.leaveHours()).toBeGreaterThanOrEqual(3);
    expect(requestsTo('/user/verify')).toHaveLength(1);
    expect(messages(lines, 'DataFactory')).toEqual(['login verify success.']);
    expect(tts).toHaveBeenCalledOnce();
  });

  it('sends only the token, to the API host', async () => {
    // 3 is the smallest value that passes the h < 3 test, so the check is sent.
    vi.spyOn(UserArea, 'leaveHours').mockResolvedValue(3);
    vi.spyOn(ServiceTts, 'init').mockResolvedValue();
    await login();
    await DataFactory.init();
    const [req] = requestsTo('/user/verify');
    expect(req.headers['x-auth-token']).toBe(TOKEN);
    expect(req.headers).not.toHaveProperty('vcode');
    expect(req.headers).not.toHaveProperty('pname');
    expect(lines.some((l) => l.includes(TOKEN))).toBe(false);
  });

  // The columns are leave hours, login state, expected requests and expected log lines. With 2
  // hours the check stops before the token is read and says so; with 3 hours and no token it
  // returns silently; 3 with a token sends one request.
  it.each([
    [2, true, 0, ['need not check verify. leave hour: 2']],
    [3, false, 0, []],
    [3, true, 1, ['login verify success.']],
    [9999, true, 1, ['login verify success.']],
  ])('leave hours %i, logged in %s: %i requests', async (hours, loggedIn, requests, logged) => {
    vi.spyOn(UserArea, 'leaveHours').mockResolvedValue(hours);
    vi.spyOn(ServiceTts, 'init').mockResolvedValue();
    // The login of an earlier case may still be stored, so the logged-out rows clear it
    // explicitly.
    if (loggedIn) await login();
    else await UserArea.logout();
    await DataFactory.init();
    expect(requestsTo('/user/verify')).toHaveLength(requests);
    expect(messages(lines, 'DataFactory')).toEqual(logged);
  });

  it('an explicit false from the server logs the user out', async () => {
    vi.spyOn(UserArea, 'leaveHours').mockResolvedValue(5);
    vi.spyOn(ServiceTts, 'init').mockResolvedValue();
    // This token is not among those registered in beforeEach, so the server answers false. Only
    // false leads to UserArea.logout; a null answer leaves the login alone.
    await login('tok-expired');
    await DataFactory.init();
    expect(await UserArea.getAppLoginToken()).toBeNull();
    expect(await UserArea.getUserInfo()).toBeNull();
  });

  // Each fault must come out of the server's loginVerify as null, meaning no answer, since false
  // would log the user out. The first row carries data false under code 1, and the envelope code
  // outweighs it. The 2500 ms delay outlasts both time-outs, 2 x 1000 = 2000 ms.
  it.each([
    ['code 1', { body: '{"code":1,"msg":"no","data":false}' }],
    ['status 204', { status: 204 }],
    ['status 500', { status: 500 }],
    ['no answer within its two 1000 ms time-outs', { delayMs: 2500 }],
    ['a dropped connection', { drop: true }],
    ['a body that is not JSON', { malformed: true }],
    ['a JSON list', { body: '[false]' }],
    ['"data" that is not a boolean', { body: '{"code":0,"msg":"","data":"false"}' }],
  ])('%s keeps the login and the voice list still loads', async (_name, fault) => {
    vi.spyOn(UserArea, 'leaveHours').mockResolvedValue(3);
    const tts = vi.spyOn(ServiceTts, 'init').mockResolvedValue();
    await login();
    server.plan('/user/verify', fault);
    await DataFactory.init();
    expect(await UserArea.getAppLoginToken()).toBe(TOKEN);
    // No line is expected because loginVerify returns silently on null; "login verify success."
    // would mean the fault was read as true.
    expect(messages(lines, 'DataFactory')).toEqual([]);
    expect(tts).toHaveBeenCalledOnce();
    expect(lines.some((l) => l.includes(TOKEN))).toBe(false);
  });

  it('a login check that fails unexpectedly is logged as an error and the voices still load', async () => {
    vi.spyOn(UserArea, 'leaveHours').mockResolvedValue(3);
    // Patched on the prototype because DataFactory keeps its server object after first use, and
    // earlier cases have already made it.
    vi.spyOn(ServerVemko.prototype, 'loginVerify').mockRejectedValue(new TypeError('broken'));
    const errors = vi.spyOn(Logger, 'e');
    const tts = vi.spyOn(ServiceTts, 'init').mockResolvedValue();
    await login();
    await DataFactory.init();
    // allInit logs the error's name only, so the message "broken" does not appear.
    expect(errors).toHaveBeenCalledWith('DataFactory', 'login verify fail: TypeError');
    expect(tts).toHaveBeenCalledOnce();
  });

  // ServiceTts.init is left unstubbed here, so the voice request really goes out. The object in
  // "data" is truthy but not a boolean, and it must not stop the steps after the login check.
  it('after a login answer of the wrong shape the voices come from the speech server', async () => {
    vi.spyOn(UserArea, 'leaveHours').mockResolvedValue(3);
    await login();
    server.plan('/user/verify', { body: '{"code":0,"data":{"ok":true}}' });
    await DataFactory.init();
    expect(requestsTo('/api/tts/v2/list/voice')).toHaveLength(1);
    expect(ServiceTts.voiceList.map((v) => v.voiceCode)).toEqual(['cloud-xiaolan', 'system-mandarin', 'system-slow']);
  });
});

describe('logout', () => {
  it('clears the login at once and tells the server without waiting', async () => {
    await login();
    // Holding the answer back for 300 ms makes the order visible: the login is gone and the log
    // still empty when logout resolves, and the response line follows later.
    server.plan('/user/logout', { delayMs: 300 });
    await DataFactory.logout();
    expect(await UserArea.getAppLoginToken()).toBeNull();
    expect(await UserArea.getUserInfo()).toBeNull();
    expect(messages(lines, 'DataFactory')).toEqual([]);
    // Polls for up to one second by default, well beyond the 300 ms delay.
    await vi.waitFor(() => expect(messages(lines, 'DataFactory')).toEqual(['logout response true']));
    const [req] = requestsTo('/user/logout');
    // The token is read before the stored login is cleared, so the request still carries it.
    expect(req.headers['x-auth-token']).toBe(TOKEN);
    expect(req.headers).not.toHaveProperty('vcode');
    expect(lines.some((l) => l.includes(TOKEN))).toBe(false);
  });

  // The three outcomes are all resolved values, false or null, so they are logged as a response
  // and not as a failed request. None of them affects the clearing, which does not depend on the
  // answer.
  it.each([
    ['304', { status: 304 }, 'logout response false'],
    ['404', { status: 404 }, 'logout response null'],
    ['an unreachable server', { drop: true }, 'logout response null'],
  ])('answered with %s still clears the login', async (_name, fault, line) => {
    await login();
    server.plan('/user/logout', fault);
    await DataFactory.logout();
    expect(await UserArea.getAppLoginToken()).toBeNull();
    // Waiting for the line also keeps it from turning up in the next case's log.
    await vi.waitFor(() => expect(messages(lines, 'DataFactory')).toEqual([line]));
  });

  it('without a stored token sends nothing and still clears the user', async () => {
    await login();
    // Removes the token but leaves the user info, so the check below shows that UserArea.logout
    // runs even when no request is sent.
    await credentialStore().write('appToken', null);
    await DataFactory.logout();
    expect(await UserArea.getUserInfo()).toBeNull();
    // The logout request is not awaited by DataFactory, so a count taken at once could miss one;
    // 50 ms gives it time to arrive.
    await new Promise((r) => setTimeout(r, 50));
    expect(requestsTo('/user/logout')).toHaveLength(0);
  });
});

describe('searchWord', () => {
  it('searches the trimmed word without "|" and appends after what the store holds', async () => {
    const store = [repoBook('1')];
    expect(await DataFactory.searchWord(' \u3000剑|\n', store)).toBe(0);
    expect(requestsTo('/api/book/search')[0].query).toBe(`word=${encodeURIComponent('剑')}`);
    expect(store[0].bookId.value).toBe('1');
    expect(store.slice(1).map((b) => b.name.value)).toContain('剑照山河');
  });

  // -2 stands for an answer that could not be used, -1 for a request that failed, with status 503
  // counted among the latter. Results are collected in a separate list and copied over only on
  // code 0, so the store keeps its one book.
  it.each([
    ['an error in the envelope', { body: '{"code":3,"msg":"busy","data":null}' }, -2],
    ['a body that is not JSON', { malformed: true }, -2],
    ['a dropped connection', { drop: true }, -1],
    ['status 503', { status: 503 }, -1],
  ])('%s gives %i and leaves the store alone', async (_name, fault, code) => {
    const store = [repoBook('1')];
    server.plan('/api/book/search', fault);
    expect(await DataFactory.searchWord('剑', store)).toBe(code);
    expect(store.map((b) => b.bookId.value)).toEqual(['1']);
  });
});

describe('load', () => {
  it('fills the book from the server', async () => {
    const book = repoBook('10001');
    expect(await DataFactory.load(book)).toBe(0);
    expect(book.name.value).toBe('雾港守灯人');
    expect(book.sourceTypeColume.value).toBe('REPO');
    // load logs the source type's name before it picks the service, so this line appears however
    // the request ends.
    expect(messages(lines, 'DataFactory')).toEqual(['REPO']);
  });

  // The first two answers arrive under code 0 and are refused for their id, which has to equal
  // 10001; the third is refused by its envelope.
  it.each([
    ['another bookId', bookText({ bookId: '10002' })],
    ['no bookId', bookText({ bookId: null })],
    ['an unknown book', '{"code":1,"msg":"书籍不存在","data":null}'],
  ])('an answer with %s gives -2 and leaves the book unchanged', async (_name, body) => {
    const book = repoBook('10001');
    book.intro.value = 'kept';
    server.plan('/api/book/get/10001', { body });
    expect(await DataFactory.load(book)).toBe(-2);
    // Compares the whole export, so a name or author leaking from the service's copy into the book
    // would show up as an extra key.
    expect(book.exportData()).toEqual(
      new Map<string, unknown>([
        ['bookId', '10001'],
        ['sourceType', 'REPO'],
        ['intro', 'kept'],
        ['copyDeadline', -1],
        ['encoding', 'utf-8'],
        ['chapterCount', 0],
      ]),
    );
  });

  it('a transport failure gives -1', async () => {
    server.plan('/api/book/get/10001', { drop: true });
    expect(await DataFactory.load(repoBook('10001'))).toBe(-1);
  });

  // _pickDataService knows only the repo and file types, so _serviceOf throws for a net book. The
  // methods are async, which turns the throw into a rejected promise, and it happens before any
  // request.
  it('a web book has no data service', async () => {
    const book = Book.create(SourceType.net, 'site', 'http://127.0.0.1/x');
    await expect(DataFactory.load(book)).rejects.toThrow(TypeError);
    await expect(DataFactory.loadChapterList(book, [])).rejects.toThrow(TypeError);
    await expect(
      DataFactory.loadContent(book, Chapter.create(book.bookId.value, 0), SectionContent.create(book.bookId.value, 0)),
    ).rejects.toThrow(TypeError);
    expect(server.requests).toHaveLength(0);
  });
});

describe('per-book calls', () => {
  it('a negative chapter-list code is logged as an error', async () => {
    const errors = vi.spyOn(Logger, 'e');
    const out: Chapter[] = [];
    // A 204 has no body to read and gives -2; the code is both logged and returned to the caller.
    server.plan('/api/book/chapter/get/10001', { status: 204 });
    expect(await DataFactory.loadChapterList(repoBook('10001'), out)).toBe(-2);
    expect(errors).toHaveBeenCalledWith('DataFactory', 'load sectionList fail -2');
    expect(out).toEqual([]);
  });

  // The fallback is chosen with ??, so undefined and null become utf-8 while any given string
  // passes through unchanged.
  it.each([
    [undefined, 'utf-8'],
    [null, 'utf-8'],
    ['gbk_bytes', 'gbk_bytes'],
  ])('loadContent with encoding %s hands %s to the data service', async (encoding, handed) => {
    // The spy calls through, so the code 0 and the body text below come from the real request.
    const spy = vi.spyOn(ServerVemko.prototype, 'getContentOfChapter');
    const book = repoBook('10001');
    const content = SectionContent.create('10001', 0);
    expect(await DataFactory.loadContent(book, Chapter.create('10001', 0), content, encoding)).toBe(0);
    expect(spy.mock.calls[0][3]).toBe(handed);
    expect(content.bodyText.value).toBeTruthy();
  });

  // The source type picks the TXT parser instead of the server, hence the empty request list along
  // with the -2.
  it('a FILE book goes to the TXT parser, which reads no text', async () => {
    const book = Book.create(SourceType.file, 'FILE', '/support/a.txt');
    const content = SectionContent.create(book.bookId.value, 0);
    expect(await DataFactory.loadContent(book, Chapter.create(book.bookId.value, 0), content)).toBe(-2);
    expect(content.bodyText.value).toBeNull();
    expect(server.requests).toHaveLength(0);
  });
});

describe('server-only calls', () => {
  it('getAppChannelData sends the publish time first', async () => {
    const data = await DataFactory.getAppChannelData('boy', 5);
    // DataFactory takes channel then time, while the server method takes time then channel;
    // swapped arguments would show here as time=boy.
    expect(requestsTo('/api/book/application/channel/spec')[0].query).toBe('time=5&channel=boy');
    expect(data).not.toBeNull();
  });

  // Filters left out are handed on as null and do not reach the query, while sortBy is sent under
  // the name sort.
  it('getPageWithFilterAndSort sends only the filters given', async () => {
    const ids: number[] = [];
    expect(await DataFactory.getPageWithFilterAndSort(0, 10, ids, { sortBy: 'score' })).toBe(0);
    expect(requestsTo('/api/book/all_id/filter')[0].query).toBe('page=0&size=10&sort=score');
    expect(ids).toHaveLength(10);
  });

  it('updateCheck without package info sends empty name and version', async () => {
    // Package info may be absent, so both values have fallbacks and their keys are still sent.
    expect(await DataFactory.updateCheck()).not.toBeNull();
    expect(requestsTo('/api/book/client/update')[0].query).toBe('name=&version=&os=android');
  });
});
