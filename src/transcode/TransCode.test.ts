/*
 * Runs the transcoder against the sample server, or against held and mocked answers where timing
 * or odd content matters. The groups follow a page's way through it: the host list is parsed and
 * loaded, an address is tested against that list, then a page is turned into a record by its
 * host's rule. One server, one preferences store and one log capture serve the whole run. The
 * hooks therefore reset the server, remove the stored host list and restore the spies around each
 * test. Most tests build their own transcoder, because its host and rule maps live as long as it
 * does.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { SITE_BOOKS, SITE_NAME } from '../../sample-server/catalog/novelSite';
import { startSampleServer, type SampleServer } from '../../sample-server/SampleServer';
import { ServerConfig } from '../configs/ServerConfig';
import { ShareStore } from '../configs/ShareStore';
import { jsonDecode } from '../platform/json-codec';
import { ResourceManager } from '../service/ResourceManager';
import { TimeVersionResource } from '../service/TimeVersionResource';
import { captureLog, messages } from '../test/logCapture';
import { TransCode } from './TransCode';

const HOSTS = '/api/book/trans_code/hosts';
const RULE = '/api/book/trans_code/rule';
const KEY = 'trans_code_host';

const resource = (json: string) => TimeVersionResource.fromMap(jsonDecode(json) as Map<string, never>);
/** A transcoder of its own per test; each one starts its own host-list load, as the first one does. */
const fresh = () => Reflect.construct(TransCode, []) as TransCode;
/**
 * A zero timeout fires after the promise reactions already queued, so a load whose answer has just
 * been given has finished when this resolves.
 */
const settle = () => new Promise((r) => setTimeout(r, 0));

let server: SampleServer;
const lines = captureLog();
const logged = () => messages(lines, 'TransCode');

// The server has to be up before its address can be set as the API host, and both must be done
// before a transcoder is built, since the constructor starts a request.
beforeAll(async () => {
  await ShareStore.get().init();
  server = await startSampleServer();
  ServerConfig.apiHost = server.url;
});
afterAll(async () => {
  ServerConfig.reset();
  await server.close();
});
// A host list left in the store by one test would be loaded by the next transcoder, and its time
// would be sent to the server.
beforeEach(() => {
  server.reset();
  ShareStore.get().remove(KEY);
});
afterEach(() => vi.restoreAllMocks());

/** Holds the host-list answer until the test gives it. */
function holdHostAnswer() {
  // Set when the mocked request is made. The constructor gets that far before its first await, so
  // `answer` can be called as soon as a transcoder exists. A further request would replace the
  // resolver.
  let answer!: (r: TimeVersionResource | null) => void;
  const ask = vi
    .spyOn(ResourceManager, 'updateTimeVersionResource')
    .mockImplementation(() => new Promise((r) => (answer = r)));
  // Settling after the answer lets `loadHostMap` finish, so callers can check the map and the
  // store right away.
  return { ask, answer: async (r: TimeVersionResource | null) => (answer(r), await settle()) };
}

describe('TransCode._parseData', () => {
  it.each([
    ['no resource', null, []],
    ['data that is not a list', resource('{"time":1,"data":{"host":"a.com"}}'), []],
    ['data that is text', resource('{"time":1,"data":"a.com"}'), []],
    ['no data', resource('{"time":1}'), []],
    [
      'entries that are not objects are skipped; a later entry of a host keeps the first place',
      resource(
        '{"time":1,"data":[7,{"host":"a.com","reg":"/a/"},null,"b",[],{"host":"b.com","reg":"/b/","x":1},{"host":"a.com","reg":"/a2/"},{"reg":"/x/"}]}',
      ),
      [
        ['a.com', '/a2/'],
        ['b.com', '/b/'],
      ],
    ],
    [
      'an entry without "reg" leaves its host without an expression',
      resource('{"data":[{"host":"a.com","reg":"x"},{"host":"a.com"}]}'),
      [['a.com', null]],
    ],
  ])('%s', (_name, res, entries) => {
    // Spreading the map also checks its order. Setting `a.com` a second time changes its value to
    // `/a2/` but keeps its place before `b.com`; the last entry has no host and is left out.
    expect([...TransCode._parseData(res)]).toEqual(entries);
  });

  it.each([
    ['a host that is a number', '{"data":[{"host":"a.com","reg":"x"},{"host":3,"reg":"y"}]}'],
    ['a pattern that is a truth value', '{"data":[{"host":"a.com","reg":true}]}'],
  ])('refuses %s with a TypeError', (_name, json) => {
    // One bad entry refuses the whole list: in the first row the good `a.com` entry is lost along
    // with the host 3. The loader relies on this to keep its old list instead of applying half a
    // new one.
    expect(() => TransCode._parseData(resource(json))).toThrow(TypeError);
  });
});

describe('TransCode host list', () => {
  it('is made once; the stored hosts are in place at once and a newer list replaces them', async () => {
    ShareStore.get().setString(KEY, '{"time":5,"data":[{"host":"old.com","reg":"/c/"},{"host":"kept.com","reg":"k"}]}');
    const { ask, answer } = holdHostAnswer();
    // The single instance outlives this test and its load starts just once, so the store and the
    // spy must be prepared before this line. The other tests use `fresh()` for that reason.
    const tc = TransCode.instance();
    expect(TransCode.instance()).toBe(tc);
    // Nothing has been awaited yet: the stored hosts are put in place while the constructor is
    // still running, so an address can be checked before the server answers.
    expect([...tc.hostMap]).toEqual([
      ['old.com', '/c/'],
      ['kept.com', 'k'],
    ]);
    expect(ask).toHaveBeenCalledTimes(1);
    expect(ask).toHaveBeenCalledWith(HOSTS, 5);
    await answer(resource('{"time":6,"data":[{"host":"kept.com","reg":"k"},{"host":"new.com","reg":"/n/"}]}'));
    // The new list replaces the old one and is not merged into it, so `old.com` is gone.
    expect([...tc.hostMap]).toEqual([
      ['kept.com', 'k'],
      ['new.com', '/n/'],
    ]);
    // The time is stored with the hosts; the next start would send 6 and not 5.
    expect(ShareStore.get().getString(KEY)).toBe(
      '{"time":6,"data":[{"host":"kept.com","reg":"k"},{"host":"new.com","reg":"/n/"}]}',
    );
    expect(tc.ruleMap.size).toBe(0);
  });

  it('first start against the server: the bare key "time", then the list filled and stored; the next start gets 204', async () => {
    const first = fresh();
    expect(first.hostMap.size).toBe(0);
    // This answer comes over a real connection, which takes longer than one `settle()`, so the map
    // is polled.
    await vi.waitFor(() => expect(first.hostMap.has('127.0.0.1')).toBe(true));
    // Without a stored time the query is the key alone, with no equals sign or value.
    expect(server.requests.map((r) => [r.path, r.query])).toEqual([[HOSTS, 'time']]);
    const stored = ShareStore.get().getString(KEY)!;
    expect(stored).toMatch(/^\{"time":1700000300,"data":\[\{"host":"127\.0\.0\.1","reg":/);

    // Without this the first start's request would still be counted, and the wait for one request
    // would end at once.
    server.clearRequests();
    const second = fresh();
    expect(second.hostMap.get('127.0.0.1')).toBe(first.hostMap.get('127.0.0.1'));
    await vi.waitFor(() => expect(server.requests.length).toBe(1));
    await settle();
    // The time comes out of the stored text. The 204 gives no resource, so the load returns before
    // it touches the map or the store.
    expect(server.requests[0].query).toBe('time=1700000300');
    expect([...second.hostMap]).toEqual([...first.hostMap]);
    expect(ShareStore.get().getString(KEY)).toBe(stored);
  });

  it.each([
    ['no answer (204, failure)', null],
    ['a list whose hosts cannot be read', resource('{"time":9,"data":[{"host":5,"reg":"x"}]}')],
  ])('keeps the stored hosts and the stored text on %s', async (_name, res) => {
    const text = '{"time":5,"data":[{"host":"old.com","reg":"/c/"}]}';
    ShareStore.get().setString(KEY, text);
    const { answer } = holdHostAnswer();
    const tc = fresh();
    // No answer ends the load early. An unreadable list throws while it is parsed, which happens
    // before the store is written and before the map is cleared; swapping those steps would lose
    // the old hosts.
    await answer(res);
    expect([...tc.hostMap]).toEqual([['old.com', '/c/']]);
    expect(ShareStore.get().getString(KEY)).toBe(text);
  });

  it.each([
    ['text that is not JSON', '{"time":5,"data":['],
    ['a "time" that is text', '{"time":"5","data":[{"host":"old.com","reg":"x"}]}'],
    ['a host that is a number', '{"time":5,"data":[{"host":1,"reg":"x"}]}'],
  ])(
    'regression: a stored list that cannot be read (%s) is dropped and the whole list asked for',
    async (_name, text) => {
      ShareStore.get().setString(KEY, text);
      const { ask, answer } = holdHostAnswer();
      const tc = fresh();
      expect(tc.hostMap.size).toBe(0);
      // The text is removed during construction, before the server has answered. The null time
      // then asks for the full list; sending the old time 5 could bring back "nothing newer" and
      // leave the map empty.
      expect(ShareStore.get().getString(KEY)).toBeNull();
      expect(ask).toHaveBeenCalledWith(HOSTS, null);
      await answer(resource('{"time":6,"data":[{"host":"new.com","reg":"/n/"}]}'));
      expect([...tc.hostMap]).toEqual([['new.com', '/n/']]);
      expect(ShareStore.get().getString(KEY)).toBe('{"time":6,"data":[{"host":"new.com","reg":"/n/"}]}');
    },
  );

  it.each([
    ['a JSON list', '[{"host":"a.com","reg":"x"}]', []],
    ['an object without "time"', '{"data":[{"host":"a.com","reg":"x"}]}', [['a.com', 'x']]],
  ])('a stored %s asks without a time', (_name, text, hosts) => {
    ShareStore.get().setString(KEY, text);
    const { ask } = holdHostAnswer();
    const tc = fresh();
    expect([...tc.hostMap]).toEqual(hosts);
    // Neither text is an error. The list is no object, so it counts as nothing stored; the object
    // still gives its hosts, but has no time to send.
    expect(ask).toHaveBeenCalledWith(HOSTS, null);
  });
});

describe('TransCode.isValidChapterPage', () => {
  // Keys are compared with the parsed host, which is lower case and has no port, so `Cap.example`
  // and `port.example:8080` are never found. An empty pattern matches any address, while null
  // means that no address matches. Both spellings of the IPv6 host are listed, so its row holds
  // with either form.
  const HOST_MAP: [string, string | null][] = [
    ['h.example', String.raw`/novel/book/\d+/\d+\.html`],
    ['Cap.example', ''],
    ['port.example:8080', ''],
    ['sub.h.example', ''],
    ['empty.example', ''],
    ['bad.example', '(unclosed'],
    ['none.example', null],
    ['anchored.example', String.raw`^http://anchored\.example/a$`],
    ['case.example', 'Book'],
    ['[::1]', ''],
    ['::1', ''],
  ];
  let tc: TransCode;
  beforeEach(() => {
    // A null answer ends the load without clearing the map, so the hosts set by hand below stay in
    // place.
    vi.spyOn(ResourceManager, 'updateTimeVersionResource').mockResolvedValue(null);
    tc = fresh();
    for (const [host, reg] of HOST_MAP) tc.hostMap.set(host, reg);
  });

  it.each([
    ['http://h.example/novel/book/1/2.html', true],
    ['https://h.example/x/novel/book/1/2.html?from=list', true],
    ['HTTP://H.EXAMPLE/novel/book/1/2.html', true],
    ['http://reader:pw@h.example:81/novel/book/1/2.html', true],
    ['http://h.example/novel/book/1/', false],
    ['http://www.h.example/novel/book/1/2.html', false],
    ['http://example/novel/book/1/2.html', false],
    ['http://cap.example/', false],
    ['http://port.example:8080/', false],
    ['http://empty.example/anything', true],
    ['http://none.example/x', false],
    ['http://anchored.example/a', true],
    ['http://anchored.example/a?b', false],
    ['http://case.example/Book', true],
    ['http://case.example/book', false],
    ['http://[::1]:8080/x', true],
    ['about:blank', false],
    ['data:text/html,<p>', false],
  ])('%s -> %s, nothing logged', (url, yes) => {
    expect(tc.isValidChapterPage(url)).toBe(yes);
    expect(logged()).toEqual([]);
  });

  it.each([
    ['a pattern that does not compile', 'http://bad.example/x'],
    ['a port that is no number', 'http://h.example:8o/novel/book/1/2.html'],
  ])('%s logs "url format exception: " and the address, and answers false', (_name, url) => {
    expect(tc.isValidChapterPage(url)).toBe(false);
    // Both failures are caught inside the check, one from compiling the pattern and one from
    // parsing the address, so a caller gets false and no exception.
    expect(logged()).toEqual([`url format exception: ${url}`]);
  });

  it('an address without a host is looked up under the empty host', () => {
    // The host map of this group has no empty key, which is why `about:blank` gives false in the
    // table above.
    tc.hostMap.set('', 'blank');
    expect(tc.isValidChapterPage('about:blank')).toBe(true);
  });

  it('regression: a site pattern sees no more than the first 1024 code units of an address', () => {
    const page = String.raw`/novel/book/1/2.html`;
    const url = (pad: number) => `http://h.example/${'q'.repeat(pad)}${page}`;
    // 1024 - 17 - 20 = 987 filler characters make the address exactly 1024 long. One more pushes
    // the final "l" out of view, and `\.html` no longer matches.
    const room = 1024 - 'http://h.example/'.length - page.length;
    expect(tc.isValidChapterPage(url(room))).toBe(true);
    expect(tc.isValidChapterPage(url(room + 1))).toBe(false);
  });

  it('answers false for every address while the host map is empty', () => {
    tc.hostMap.clear();
    expect(tc.isValidChapterPage('http://h.example/novel/book/1/2.html')).toBe(false);
    expect(logged()).toEqual([]);
  });
});

describe('TransCode.parseDocument', () => {
  let tc: TransCode;
  beforeEach(() => {
    // Keeps the host-list load away from the server. Rule requests use `httpGet`, which stays real
    // here, so they still reach it.
    vi.spyOn(ResourceManager, 'updateTimeVersionResource').mockResolvedValue(null);
    tc = fresh();
  });
  const ruleRequests = () => server.requests.filter((r) => r.path === RULE);

  // Fetches a sample page as the browser would hand it over. The bytes are decoded by the charset
  // of the response header, because `res.text()` would read them as UTF-8 whatever the header
  // says.
  async function sitePage(path: string): Promise<{ url: string; html: string; title: string }> {
    const res = await fetch(server.url + path);
    const charset = /charset=([\w-]+)/.exec(res.headers.get('content-type') ?? '')![1];
    const html = new TextDecoder(charset).decode(await res.arrayBuffer());
    return { url: server.url + path, html, title: /<title>([^<]*)<\/title>/.exec(html)![1] };
  }

  // Columns are book, chapter number counted from 1, and the file names of the previous and next
  // pages; null marks the first or last chapter.
  it.each([
    [7001, 2, '1.html', '3.html'],
    [7001, 1, null, '2.html'],
    [7002, 3, '2.html', null],
    [7002, 1, null, '2.html'],
  ])('turns chapter page %i/%i of the sample site into a record', async (sid, n, pre, next) => {
    const { url, html, title } = await sitePage(`/novel/book/${sid}/${n}.html`);
    const book = SITE_BOOKS.find((b) => b.sid === sid)!;
    const chapter = book.chapters[n - 1];
    const info = (await tc.parseDocument(url, title, html))!;
    const dir = `${server.url}/novel/book/${sid}/`;
    expect([info.sourceName, info.sourceId, info.bookName, info.chapterName]).toEqual([
      SITE_NAME,
      String(sid),
      book.name,
      chapter.title,
    ]);
    expect(info.content).toBe(chapter.paragraphs.join('\n'));
    // `pre && dir + pre` keeps null as null and otherwise builds the absolute address that the
    // relative link must become.
    expect([info.pageUrlPre, info.pageUrlNext, info.pageUrlMenu]).toEqual([pre && dir + pre, next && dir + next, dir]);
    expect([info.book.name.value, info.book.intro.value, info.book.sourceName.value]).toEqual([
      book.name,
      url,
      SITE_NAME,
    ]);
    expect(logged()).toEqual([]);
  });

  it('asks for a host rule once and shares it with every later page of the host', async () => {
    const a = await sitePage('/novel/book/7001/1.html');
    const b = await sitePage('/novel/book/7002/2.html');
    expect(await tc.parseDocument(a.url, a.title, a.html)).not.toBeNull();
    const rule = tc.ruleMap.get('127.0.0.1');
    expect(await tc.parseDocument(b.url, b.title, b.html)).not.toBeNull();
    expect(ruleRequests().map((r) => r.query)).toEqual(['host=127.0.0.1']);
    // The same object, not an equal one: the second page took the rule from the map, whose key is
    // the host without the port.
    expect(tc.ruleMap.get('127.0.0.1')).toBe(rule);
  });

  it.each([
    ['status 404', { status: 404 }, []],
    ['an empty body', { body: '' }, [expect.stringMatching(/^parse rule exception:FormatError: /)]],
    ['a body that is not JSON', { malformed: true }, [expect.stringMatching(/^parse rule exception:FormatError: /)]],
  ])('a host without a rule (%s) gives null, is not cached and is asked again', async (_name, fault, first) => {
    const { url, title, html } = await sitePage('/novel/book/7001/2.html');
    server.plan(RULE, fault);
    expect(await tc.parseDocument(url, title, html)).toBeNull();
    // A 404 gives no text and so no line of its own. An empty body is a text that fails to decode,
    // which adds the FormatError line before the common one.
    expect(logged()).toEqual([...first, `can not find detail rule for ${url}`]);
    expect(tc.ruleMap.size).toBe(0);
    // The planned fault is used up by the first request. Because nothing was cached, this call
    // asks again and gets the real rule.
    expect(await tc.parseDocument(url, title, html)).not.toBeNull();
    expect(ruleRequests().length).toBe(2);
  });

  it('asks for the empty host like any other, for an address without one', async () => {
    expect(await tc.parseDocument('about:blank', null, '<p>x')).toBeNull();
    expect(ruleRequests().map((r) => r.query)).toEqual(['host=']);
    expect(logged()).toEqual(['can not find detail rule for about:blank']);
  });

  it.each(['[]', '5', 'true', 'null', '"rule"'])('an answer %s that is no rule object fails the call', async (body) => {
    server.plan(RULE, { body });
    // A TypeError is not among the errors the lookup turns into null, and the lookup runs outside
    // the `try` of `parseDocument`, so it reaches the caller. The rule is cached after it is
    // built, hence the empty map.
    await expect(tc.parseDocument('http://127.0.0.1/b/1.html', null, '')).rejects.toThrow(TypeError);
    expect(tc.ruleMap.size).toBe(0);
    expect(logged()).toEqual([]);
  });

  it('a rule whose keys are of the wrong kind fails the call', async () => {
    server.plan(RULE, { body: '{"sourceName":"s","cssContent":"#content"}' });
    await expect(tc.parseDocument('http://127.0.0.1/b/1.html', null, '')).rejects.toThrow(TypeError);
    expect(tc.ruleMap.size).toBe(0);
  });

  it.each(['{}', '{"code":0,"msg":"ok","data":{"sourceName":"s","regSourceId":"(\\\\d+)"}}'])(
    'an answer %s is a rule without fields: cached, and no page gives a book id',
    async (body) => {
      server.plan(RULE, { body });
      // In the second body the fields sit under "data", where they are not looked for, so that
      // rule is as empty as `{}`. It is still an object and gets cached, which is why the second
      // page sends no request.
      expect(await tc.parseDocument('http://127.0.0.1/b/1.html', 'T', '<p>1</p>')).toBeNull();
      expect(await tc.parseDocument('http://127.0.0.1/b/2.html', 'T', '<p>2</p>')).toBeNull();
      expect(ruleRequests().length).toBe(1);
      expect(tc.ruleMap.get('127.0.0.1')?.sourceName).toBeNull();
      expect(logged()).toEqual([]);
    },
  );

  it('two overlapping lookups of one host both ask; the answer that arrives last stays', async () => {
    const answers: ((text: string) => void)[] = [];
    vi.spyOn(ResourceManager, 'httpGet').mockImplementation(() => new Promise((r) => answers.push(r)));
    const first = tc.parseDocument('http://s.example/1.html', null, '');
    const second = tc.parseDocument('http://s.example/2.html', null, '');
    await settle();
    expect(answers.length).toBe(2);
    // Neither call finds a cached rule, as one is stored only after its answer. The second call is
    // answered before the first, so the first call's rule is written last and stays.
    answers[1]('{"sourceName":"second"}');
    answers[0]('{"sourceName":"first"}');
    await Promise.all([first, second]);
    expect(tc.ruleMap.get('s.example')?.sourceName).toBe('first');
  });

  it('an address that is no URI fails the call', async () => {
    await expect(tc.parseDocument('http://h.example:x/1.html', null, '')).rejects.toThrow();
    // The address is parsed before the rule is looked up, so no request goes out.
    expect(ruleRequests()).toEqual([]);
  });

  describe('by a rule of its own', () => {
    // The blanks are deliberate test data: around the id, doubled in the heading and the text, and
    // as an empty line before "mark". They show what clean-up does and what a watermark sees
    // before it.
    const PAGE =
      '<html><head><meta name="bid" content="  88 \n"></head><body>' +
      '<h1>第五章  归来</h1><span class="bn">书名</span>' +
      '<div id="c">xaabb  <b>A.*(B)</b>\n\n<i>mark\nspan</i></div>' +
      '<a id="n" href="../2.html">next</a><a id="p" href="?page=3">pre</a><a id="m" href="https://o.example/menu">m</a>' +
      '</body></html>';
    const URL = 'http://127.0.0.1/a/b/1.html?page=2';
    const base = {
      sourceName: '自站',
      cssSourceId: { css: 'meta[name=bid]', attr: 'content' },
      cssBookName: { css: '.bn' },
      cssChapterName: { css: 'h1' },
      cssContent: { css: '#c' },
      cssPageUrlNext: { css: '#n', attr: 'href' },
      cssPageUrlPre: { css: '#p', attr: 'href' },
      cssPageUrlMenu: { css: '#m', attr: 'href' },
    };
    // Keys in `rule` replace those of `base`, and null switches a picker off. The plan has to be
    // set before the page is parsed, since that is when the rule is requested.
    const parse = async (rule: object, html = PAGE, url = URL) => {
      server.plan(RULE, { body: JSON.stringify({ ...base, ...rule }) });
      return tc.parseDocument(url, '第五章_书名_自站', html);
    };

    it('picks, cleans and links a page', async () => {
      const info = (await parse({}))!;
      expect([info.sourceId, info.bookName, info.chapterName, info.content]).toEqual([
        '88',
        '书名',
        '第五章 归来',
        'xaabb A.*(B)\nmark\nspan',
      ]);
      // `../2.html` climbs from `/a/b/` to `/a/`; `?page=3` keeps the path and replaces the query;
      // the full address stays as it is.
      expect([info.pageUrlNext, info.pageUrlPre, info.pageUrlMenu]).toEqual([
        'http://127.0.0.1/a/2.html',
        'http://127.0.0.1/a/b/1.html?page=3',
        'https://o.example/menu',
      ]);
    });

    it.each([
      ['one pass per mark', ['ab'], 'xab A.*(B)\nmark\nspan'],
      ['marks in list order (b, ab)', ['b', 'ab'], 'xaa A.*(B)\nmark\nspan'],
      ['marks in list order (ab, b)', ['ab', 'b'], 'xa A.*(B)\nmark\nspan'],
      ['pattern characters are literal', ['.*', '(B)'], 'xaabb A\nmark\nspan'],
      ['marks spanning a double blank and a line break, before clean-up', ['bb  A', '\nspan'], 'xaa.*(B)\nmark'],
      ['an empty mark changes nothing', [''], 'xaabb A.*(B)\nmark\nspan'],
    ])('watermarks: %s', async (_name, marks, content) => {
      // "xaabb" without "ab" is "xab", and the "ab" formed by the cut stays, as a mark is not
      // applied again. Cutting "b" first leaves "xaa", where "ab" finds nothing; the other order
      // gives "xab" and then "xa".
      expect((await parse({ waterMark: marks.join('|') }))?.content).toBe(content);
    });

    it.each([
      ['the digits after book/', String.raw`/book/(\d+)/`, 'http://127.0.0.1/book/1234/56.html', '1234'],
      ['the pattern runs on the address, not the page', '(bid)', URL, null],
      ['a pattern without a group', String.raw`/b/\d`, URL, null],
      ['an empty pattern', '', URL, null],
      ['a group that takes no part', '(x)?/a/', URL, null],
    ])('regSourceId: %s', async (_name, regSourceId, url, id) => {
      const info = await parse({ regSourceId }, PAGE, url);
      // The null rows also show that there is no fallback: once a pattern is given, even an empty
      // one, the id 88 in the page is not used.
      expect(info?.sourceId ?? null).toBe(id);
      expect(logged()).toEqual([]);
    });

    it('a raw id of blanks only is the empty id, and the record is still made', async () => {
      const info = await parse({}, PAGE.replace('  88 \n', '   '));
      // Only a null id stops the transcoding; the empty text goes on to make a record.
      expect(info?.sourceId).toBe('');
    });

    it('no id picker and no pattern gives null', async () => {
      expect(await parse({ cssSourceId: null })).toBeNull();
    });

    it('without content and chapter pickers the record has empty texts, and the title names the book', async () => {
      const info = (await parse({ cssContent: null, cssChapterName: { css: '.none' }, cssBookName: null }))!;
      // The book name falls back to the title. The chapter name is empty, so the text cut from the
      // title is "" plus "_", which removes both underscores.
      expect([info.content, info.chapterName, info.bookName]).toEqual(['', '', '第五章书名自站']);
    });

    it.each([
      ['javascript:', 'javascript:void(0)'],
      ['mailto:', 'mailto:a@b.example'],
      ['data:', 'data:text/html,x'],
      ['blank', '  '],
    ])('regression: a %s link is no chapter link', async (_name, href) => {
      const info = (await parse({}, PAGE.replace('../2.html', href)))!;
      expect(info.pageUrlNext).toBeNull();
      expect(info.pageUrlPre).not.toBeNull();
    });

    it('non-ASCII in a link is percent-encoded', async () => {
      const info = (await parse({}, PAGE.replace('../2.html', '第2章.html')))!;
      // The two characters become their UTF-8 bytes, three each, and the digit 2 between them
      // stays.
      expect(info.pageUrlNext).toBe('http://127.0.0.1/a/b/%E7%AC%AC2%E7%AB%A0.html');
    });

    it.each([
      ['a pattern that does not compile', { regSourceId: '(unclosed' }, PAGE],
      ['a link whose port is no number', {}, PAGE.replace('https://o.example/menu', 'http://o.example:x/')],
    ])('%s logs "parse document exception" and gives null', async (_name, rule, html) => {
      // Both errors arise inside the guarded transcoding. In the second row the id, names and text
      // were already read, yet the bad menu link costs the whole record.
      expect(await parse(rule, html)).toBeNull();
      expect(logged()).toEqual(['parse document exception']);
    });

    it('a picker whose selector the engine refuses picks nothing, and the page is still read', async () => {
      const info = (await parse({ cssBookName: { css: 'span[' } }))!;
      // With no book name picked, the title is used. It does not contain the chapter name with its
      // second half, so nothing is cut and the underscores remain.
      expect([info.bookName, info.chapterName]).toEqual(['第五章_书名_自站', '第五章 归来']);
      expect(logged()).toEqual([expect.stringMatching(/^span\[ {2}parse error\. /)]);
    });

    it('an element index below -1 fails the call', async () => {
      // A RangeError is passed on to the caller, unlike the errors above that are logged and give
      // null.
      await expect(parse({ cssContent: { css: '#c', elementIndex: -2 } })).rejects.toThrow(RangeError);
    });

    it('regression: the id pattern sees no more than the first 1024 code units of the address', async () => {
      // The 17 characters of scheme and host plus 1100 of filler put `/book/77/` beyond the 1024
      // that the pattern sees.
      const long = `http://127.0.0.1/${'q'.repeat(1100)}/book/77/1.html`;
      expect(await parse({ regSourceId: String.raw`/book/(\d+)/` }, PAGE, long)).toBeNull();
    });
  });
});
