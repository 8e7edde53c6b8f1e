/*
 * Starts the sample server in this process and checks over real HTTP what a client of it would
 * see: book, speech, login and update answers, the novel pages, planned faults, the separate
 * control listener, body limits and the log. One server serves almost all the tests, and its state
 * is reset before each of them. Requests go through `send`, which returns the raw answer; `json`
 * adds the checks for status 200 and a JSON type, and `control` talks to the control port. Tests
 * also call the server object directly to set state or to read what it recorded.
 */
import { createHash } from 'node:crypto';
import { readFileSync } from 'node:fs';
import { request } from 'node:http';
import { join } from 'node:path';
import * as cheerio from 'cheerio';
import iconv from 'iconv-lite';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { GBK_TXT_LINES, GBK_TXT_NAME, UTF8_TXT_LINES, UTF8_TXT_NAME } from './catalog/txtFixtures';
import { ServerLog } from '../server/log/ServerLog';
import { wavDurationMs } from './media/wav';
import { startSampleServer, type SampleServer } from './SampleServer';

/**
 * Assigned in `beforeAll`, which runs after the `it.each` tables have been built. A table row may
 * therefore read `server.url` only inside its check function, never directly in the row.
 */
let server: SampleServer;

beforeAll(async () => {
  server = await startSampleServer();
});
afterAll(async () => {
  await server.close();
});
// Tests below read `server.requests` from index 0 and expect no plans left over, so they depend on
// this reset.
beforeEach(() => server.reset());

/**
 * `text` is `body` decoded as UTF-8, so GBK pages, pictures and audio have to be read from `body`.
 */
interface Raw {
  status: number;
  headers: Record<string, string | string[] | undefined>;
  body: Buffer;
  text: string;
}

/** One request with the target sent byte for byte (fetch would normalise it). */
function send(
  target: string,
  opts: { method?: string; headers?: Record<string, string>; body?: string; port?: number } = {},
): Promise<Raw> {
  // Settles only once the whole answer has arrived. A connection closed without an answer rejects,
  // which the `drop` fault test relies on.
  return new Promise((resolve, reject) => {
    const req = request(
      {
        host: '127.0.0.1',
        port: opts.port ?? server.port,
        path: target,
        method: opts.method ?? 'GET',
        headers: opts.headers,
      },
      (res) => {
        // Kept as bytes and decoded after joining, because a Chinese character may be split
        // between two chunks.
        const chunks: Buffer[] = [];
        res.on('data', (c: Buffer) => chunks.push(c));
        res.on('end', () => {
          const body = Buffer.concat(chunks);
          resolve({ status: res.statusCode ?? 0, headers: res.headers, body, text: body.toString('utf8') });
        });
        res.on('error', reject);
      },
    );
    req.on('error', reject);
    req.end(opts.body);
  });
}

/** A control, on the control listener, with a JSON body when it is a POST. */
function control(what: string, body?: unknown): Promise<Raw> {
  // Leaving out the body makes a GET, as in `control('state')`; an empty object still makes a
  // POST, as in `control('clear', {})`.
  return send(`/__control/${what}`, {
    port: server.controlPort,
    ...(body === undefined
      ? {}
      : { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify(body) }),
  });
}

/**
 * Refusals from the book API also come with status 200, so passing this helper does not mean
 * success; callers still have to look at `code`.
 */
async function json(target: string, opts?: Parameters<typeof send>[1]): Promise<any> {
  const r = await send(target, opts);
  expect(r.status).toBe(200);
  expect(r.headers['content-type']).toMatch(/^application\/json/);
  return JSON.parse(r.text);
}

/**
 * Compared with `Object.keys`, so the order of the fields counts as well as their names: adding,
 * dropping or moving one fails the test.
 */
const BOOK_KEYS = [
  'bookId',
  'sourceType',
  'sourceName',
  'sourceId',
  'name',
  'categoryName',
  'tag',
  'publish',
  'author',
  'gender',
  'intro',
  'cover',
  'serialStatus',
  'latestTitle',
  'copyright',
  'copyDeadline',
  'wordSize',
  'encoding',
  'chapterCount',
  'score',
  'readerFollow',
  'readerCount',
  'gmtCreateTime',
  'gmtUpdateTime',
];
const CHAPTER_KEYS = [
  'bookId',
  'chapterOrder',
  'sourceId',
  'title',
  'subTitle',
  'vip',
  'price',
  'gmtCreateTime',
  'gmtUpdateTime',
];
const CATEGORY_KEYS = ['id', 'name', 'gender', 'alias', 'cover', 'bookNumber', 'score', 'description', 'gmtUpdateTime'];

describe('book server answers', () => {
  // Each row is a request target, which also names the test, and a check that receives only the
  // envelope's `data`. The shared body below verifies the envelope first.
  it.each<[string, (data: any) => void]>([
    [
      '/api/book/get/10001',
      (d) => {
        expect(Object.keys(d)).toEqual(BOOK_KEYS);
        expect(d).toMatchObject({
          bookId: '10001',
          sourceType: 'REPO',
          name: '雾港守灯人',
          tag: ['都市生活'],
          chapterCount: 6,
          latestTitle: '第六章 灯亮了',
        });
      },
    ],
    [
      '/api/book/chapter/get/10001',
      (d) => {
        expect(d).toHaveLength(6);
        expect(Object.keys(d[0])).toEqual(CHAPTER_KEYS);
        expect(d.map((c: any) => c.chapterOrder)).toEqual([0, 1, 2, 3, 4, 5]);
        // Chapter records carry the book id as a number, while the book record above carries the
        // string '10001'.
        expect(d[0].bookId).toBe(10001);
        // An untitled chapter has an empty string here, not null and not a missing key.
        expect(d[2].title).toBe('');
      },
    ],
    [
      '/api/book/chapter/content/get?bookId=10001&order=1',
      (d) => {
        expect(Object.keys(d)).toEqual(['bookId', 'chapterOrder', 'bodyText']);
        expect(d.bookId).toBe(10001);
        // The picture must stand on a line of its own, with an absolute address on this server,
        // between the lines of plain text.
        expect(d.bodyText).toMatch(
          new RegExp(`\n<img src="${server.url}/static/pic/lighthouse.png" width="320" height="200">\n`),
        );
        expect(d.bodyText).toContain('“那条船？”');
      },
    ],
    ['/api/book/search?word=%E9%9B%BE%E6%B8%AF', (d) => expect(d.map((b: any) => b.bookId)).toEqual(['10001'])],
    [
      '/api/book/all/inlist?ids=10031-99999-x-10002',
      (d) => expect(d.map((b: any) => b.bookId)).toEqual(['10031', '10002']),
    ],
    [
      '/api/book/category/get?time=1700000130',
      (d) => {
        expect(Object.keys(d[0])).toEqual(CATEGORY_KEYS);
        expect(d.map((c: any) => c.id)).toEqual([14, 21, 22, 31]);
        expect(d[0].bookNumber).toBe(3);
      },
    ],
    [
      '/api/book/application/channel/list?time=0',
      (d) => {
        expect(d.publishTime).toBeTypeOf('number');
        // All three channels must have exactly these five keys, in this order.
        expect(d.channelList.map((c: any) => Object.keys(c))).toEqual(
          Array(3).fill(['name', 'title', 'gender', 'publishTime', 'extra']),
        );
      },
    ],
    [
      '/api/book/application/channel/spec?time=1700000201&channel=boy',
      (d) => {
        // The order of the rows is part of the answer, and a type may come twice, so a row is
        // found by its index: `d[2]` below is the first 'list_24'.
        expect(d.map((r: any) => r.type)).toEqual([
          'banner_play',
          'category',
          'list_24',
          'banner',
          'list_14',
          'list_normal',
          'list_24',
        ]);
        expect(d[2].books.every((id: unknown) => typeof id === 'string')).toBe(true);
        expect(d[0].data[1].url).toBe(`${server.url}/promo/open-book.html`);
      },
    ],
    [
      '/api/tts/v2/list/voice?clientVersion=pkg-1',
      (d) => {
        expect(d.length).toBeGreaterThan(1);
        expect(d.every((v: any) => typeof v.vendor === 'string' && Number.isInteger(v.upLimit))).toBe(true);
      },
    ],
    [
      '/api/tts/v2/pull?sourceType=REPO&sourceName=s&bookId=10001&chapter=0&text&voiceCode=cloud-xiaolan',
      (d) => {
        expect(d.bookId).toBe('10001');
        expect(d.url).toBe(`${server.url}/static/tts/10001/0`);
        // The first part covers characters 0 to 159 and lasts 1920 ms, which is 12 ms per
        // character. A later test compares the stated time of another part with its actual WAV
        // file.
        expect(d.parts[0]).toEqual({
          order: 0,
          path: 'p0.wav',
          textOffset: 0,
          textLength: 160,
          timeInMills: 1920,
          audioType: 'wav',
        });
      },
    ],
    [
      '/api/tts/v2/pull?sourceType=REPO&sourceName=s&bookId=10001&chapter=0&text&voiceCode=system-mandarin',
      (d) => expect(d).toBeNull(),
    ],
    ['/api/book/client/update?name=&version=&os=android', (d) => expect(d).toBeNull()],
    ['/user/verify', (d) => expect(d).toBe(false)],
  ])('%s', async (target, check) => {
    // `json` has already required status 200; the three envelope keys and code 0 are checked
    // before the row's own check, so a refusal fails here and not on a null `data`.
    const env = await json(target);
    expect(Object.keys(env)).toEqual(['code', 'msg', 'data']);
    expect(env.code).toBe(0);
    check(env.data);
  });

  it.each([
    '/api/book/get/42',
    '/api/book/chapter/get/abc',
    '/api/book/chapter/content/get?bookId=10001&order=99',
    '/api/book/application/channel/spec?time=1&channel=none',
  ])('%s is refused in the envelope with status 200', async (target) => {
    // The refusal shows only in `code` and the null `data`, since `json` insists on status 200
    // even for an unknown book or a malformed id.
    const env = await json(target);
    expect(env.code).not.toBe(0);
    expect(env.data).toBeNull();
  });

  it('writes reals with a fraction and integers without one', async () => {
    const voices = await send('/api/tts/v2/list/voice');
    // Checked in the raw text because `JSON.parse` turns 16.0 into plain 16 and the difference
    // would be lost.
    expect(voices.text).toContain('"kBitPerSecond":16.0');
    const rows = await send('/api/book/application/channel/spec?time&channel=publish');
    expect(rows.text).toContain('"type":"banner_play","ratio":0.0');
    // The comma after 897 matters: without it, 897.0 would match too.
    expect((await send('/api/book/get/10001')).text).toContain('"chapterCount":6,"score":897,');
  });

  it('pages filtered ids 0-based and applies every filter', async () => {
    const page = async (query: string) => (await json(`/api/book/all_id/filter?${query}`)).data;
    const first = await page('page=0&size=10&gender=MALE&sort=readerFollow');
    const second = await page('page=1&size=10&gender=MALE&sort=readerFollow');
    const third = await page('page=2&size=10&gender=MALE&sort=readerFollow');
    // The 24 matching books fill pages 0 and 1 with ten each and leave four for page 2.
    expect([first.content.length, second.content.length, third.content.length]).toEqual([10, 10, 4]);
    const all = [...first.content, ...second.content, ...third.content];
    // A set of 24 distinct ids shows that no book is repeated across the page borders.
    expect(new Set(all).size).toBe(24);
    // The list endpoint answers in the order of the ids asked for, so the reader counts below
    // follow the filter's own sorting.
    const books = (await json(`/api/book/all/inlist?ids=${all.join('-')}`)).data;
    const follows = books.map((b: any) => b.readerFollow);
    // Sorts a copy, since `sort` works in place and would otherwise make the comparison true by
    // itself.
    expect(follows).toEqual([...follows].sort((a: number, b: number) => b - a));

    const finished = await page('page=0&size=50&gender=FEMALE&serial_status=WRITE_OVER&sort=score');
    const fb = (await json(`/api/book/all/inlist?ids=${finished.content.join('-')}`)).data;
    // `every` is true for an empty list, so the filter must first be shown to find something.
    expect(fb.length).toBeGreaterThan(3);
    expect(fb.every((b: any) => b.gender === 'FEMALE' && b.serialStatus === 'WRITE_OVER')).toBe(true);

    const sub = await page(
      `page=0&size=10&category=1&sub_category=${encodeURIComponent('东方玄幻')}&word_size=1000000`,
    );
    const sb = (await json(`/api/book/all/inlist?ids=${sub.content.join('-')}`)).data;
    expect(sb.length).toBeGreaterThan(0);
    // `word_size` is a lower bound that includes its own value: a book of exactly 1000000 words
    // passes.
    expect(sb.every((b: any) => b.categoryName === '玄幻' && b.tag.includes('东方玄幻') && b.wordSize >= 1000000)).toBe(
      true,
    );

    // An unknown sort key and a missing page number are both refused through `code`; neither falls
    // back to a default.
    expect((await json('/api/book/all_id/filter?page=0&size=10&sort=price')).code).not.toBe(0);
    expect((await json('/api/book/all_id/filter?size=10')).code).not.toBe(0);
  });

  it('serves a book with hundreds of chapters for paging', async () => {
    const list = (await json('/api/book/chapter/get/10002')).data;
    expect(list.length).toBeGreaterThanOrEqual(300);
    // Chapter orders start at 0, so the last of 300 chapters is order 299.
    const last = (await json(`/api/book/chapter/content/get?bookId=10002&order=${list.length - 1}`)).data;
    expect(last.bodyText.split('\n').length).toBeGreaterThan(5);
  });

  it('answers versioned resources with 204 when the held copy is current', async () => {
    // `time` without a value asks for the full copy. This resource comes without the usual
    // envelope: its version and data stand at the top level.
    const full = await json('/api/book/trans_code/hosts?time');
    expect(Object.keys(full)).toEqual(['time', 'data']);
    expect(full.data.map((e: any) => e.host)).toContain('127.0.0.1');
    const same = await send(`/api/book/trans_code/hosts?time=${full.time}`);
    expect([same.status, same.body.length]).toEqual([204, 0]);
    // Raising the version by one makes the copy held under the old time stale, so the same request
    // that gave 204 now gets the new list.
    server.setHosts({ time: full.time + 1, data: [{ host: 'example.test', reg: 'x' }] });
    expect((await json(`/api/book/trans_code/hosts?time=${full.time}`)).data).toEqual([
      { host: 'example.test', reg: 'x' },
    ]);

    const list = await json('/api/book/application/channel/list?time=0');
    // Resources inside the envelope cannot use 204; here an unchanged list is reported by the
    // message, with no `data`.
    const noUpdate = await json(`/api/book/application/channel/list?time=${list.data.publishTime}`);
    expect(noUpdate).toEqual({ code: 0, msg: 'no update' });
    const music = await json('/api/tts/list/bgmusic?time=0');
    expect(Object.keys(music.data[0])).toEqual(['name', 'description', 'cover', 'url', 'timeLength']);
    // The music list carries its version in `msg`. Sending that value back as `time` returns the
    // same `msg` and no list.
    expect(await json(`/api/tts/list/bgmusic?time=${music.msg}`)).toEqual({ code: 0, msg: music.msg });
  });

  it('logs in with captcha, SMS code and phone, and verifies and drops the token', async () => {
    const pic = await send('/user/validate/graph/drawCode?refresh=1');
    expect(pic.headers['content-type']).toBe('image/png');
    expect(pic.body.subarray(1, 4).toString()).toBe('PNG');
    const key = String(pic.headers['x-auth-key']);
    // The picture cannot be read by the test, so the answer is looked up in the server's snapshot
    // by the key sent in the header.
    const code = server.snapshot().captchas.find((c) => c.key === key)!.code;
    expect((await send('/user/getCode/13800138000?captchaCode=0000x', { headers: { 'x-auth-key': key } })).status).toBe(
      403,
    );
    // The captcha is right this time, so the 400 comes from the phone number alone.
    expect((await send(`/user/getCode/12345?captchaCode=${code}`, { headers: { 'x-auth-key': key } })).status).toBe(
      400,
    );
    // The number arrives with an encoded space on both sides and is still recorded as
    // '13800138000' below. The same captcha works although two requests with its key were refused
    // before.
    expect(
      (await send(`/user/getCode/%2013800138000%20?captchaCode=${code}`, { headers: { 'x-auth-key': key } })).status,
    ).toBe(200);
    const sms = server.snapshot().smsSent['13800138000'];

    const login = (password: string) =>
      json('/user/phone/login', {
        method: 'POST',
        headers: { 'content-type': 'application/json; charset=utf-8' },
        body: JSON.stringify({ name: '13800138000', password, deviceId: 'd1' }),
      });
    // A wrong code is answered with `code` 1 and status 200, and it does not use up the real SMS
    // code, which succeeds next.
    expect((await login('000000')).code).toBe(1);
    const ok = await login(sms);
    // The token stands beside `data`, not inside it; later calls send it back in the
    // `x-auth-token` header.
    expect(Object.keys(ok)).toEqual(['code', 'msg', 'data', 'appToken']);
    expect(Object.keys(ok.data)).toEqual(['id', 'name', 'avatar', 'phone', 'gender', 'birthday', 'amount']);
    const verify = () => json('/user/verify', { headers: { 'x-auth-token': ok.appToken } });
    expect((await verify()).data).toBe(true);
    expect((await json('/user/logout', { headers: { 'x-auth-token': ok.appToken } })).code).toBe(0);
    expect((await verify()).data).toBe(false);

    server.setLogin({ codesSucceed: false });
    expect((await login(sms)).code).toBe(1);
  });

  it('serves the update package with its MD5, and a wrong MD5 on request', async () => {
    // Needed before asking: without an update set, the same endpoint answers with null data, as
    // the table above expects. The level set here comes back as `flag`.
    server.setUpdate({ level: 2 });
    const info = (await json('/api/book/client/update?name=p&version=1&os=android')).data;
    expect(Object.keys(info)).toEqual(['flag', 'url', 'urlIcon', 'updateVersion', 'updateInfo', 'md5', 'dataSize']);
    expect(info.flag).toBe(2);
    // Record links are absolute, so only the path is taken and sent to this server.
    const pkg = await send(new URL(info.url).pathname, { headers: { fromName: 'p', fromVersion: '1' } });
    expect(pkg.headers['content-length']).toBe(String(info.dataSize));
    expect(createHash('md5').update(pkg.body).digest('hex')).toBe(info.md5);

    // Sent through the control port instead of the method used above, which shows that both change
    // the same update state.
    await control('update', { level: 3, wrongMd5: true });
    const bad = (await json('/api/book/client/update?name=p&version=1&os=android')).data;
    expect(bad.flag).toBe(3);
    expect(bad.md5).not.toBe(info.md5);
    // The wrong sum is still 32 hex digits, so a client meets a true mismatch and not a malformed
    // value.
    expect(bad.md5).toMatch(/^[0-9a-f]{32}$/);
  });

  it('serves the files its records link to', async () => {
    const book = (await json('/api/book/get/10001')).data;
    const cover = await send(new URL(book.cover).pathname);
    expect([cover.status, cover.headers['content-type']]).toEqual([200, 'image/svg+xml; charset=utf-8']);
    // The categories tab loads "<name>.big.<ext>" of every category cover.
    const cat = (await json('/api/book/category/get?time=0')).data[0];
    // The larger picture's name is derived from the cover's: `x.svg` becomes `x.big.svg`.
    expect((await send(new URL(cat.cover.replace(/\.svg$/, '.big.svg')).pathname)).status).toBe(200);
    const pull = (
      await json('/api/tts/v2/pull?sourceType=REPO&sourceName=s&bookId=10031&chapter=1&text&voiceCode=cloud-xiaolan')
    ).data;
    // Taking the last part checks that the list of parts names no file beyond those served.
    const part = pull.parts[pull.parts.length - 1];
    const wav = await send(new URL(`${pull.url}/${part.path}`).pathname);
    expect(wav.body.subarray(0, 4).toString()).toBe('RIFF');
    expect(wavDurationMs(wav.body)).toBe(part.timeInMills);
    const music = (await json('/api/tts/list/bgmusic?time=0')).data[0];
    expect((await send(new URL(music.url).pathname)).headers['content-type']).toBe('audio/wav');
  });

  // 'end' stands for the last byte, because the file's length is known only inside the test.
  // Several ranges at once, or a unit other than bytes, are ignored and get the whole file with
  // status 200.
  it.each([
    // Range header, status, first byte, last byte ("*" for none served)
    ['bytes=0-99', 206, 0, 99],
    ['bytes=1000-', 206, 1000, 'end'],
    ['bytes=-200', 206, 'end-200', 'end'],
    ['bytes=100-999999999', 206, 100, 'end'],
    ['bytes=999999999-', 416, '*', '*'],
    ['bytes=0-1,5-9', 200, 0, 'end'],
    ['items=0-9', 200, 0, 'end'],
  ] as const)('answers a request for the audio bytes %s as a file server does', async (range, status, from, to) => {
    const path = '/static/tts/10001/1/p0.wav';
    const whole = (await send(path)).body;
    expect((await send(path)).headers['accept-ranges']).toBe('bytes');
    const n = whole.length;
    // Turns a table entry into an index. For 'bytes=-200' in a file of n bytes it gives n - 200 to
    // n - 1, which is 200 bytes.
    const at = (v: number | string) => (v === 'end' ? n - 1 : v === 'end-200' ? n - 200 : Number(v));
    const got = await send(path, { headers: { range } });
    expect(got.status).toBe(status);
    if (status === 416) {
      // With nothing to serve, the header still tells the client the full size.
      expect(got.headers['content-range']).toBe(`bytes */${n}`);
      return;
    }
    // Byte ranges include their last byte and `subarray` does not, hence the + 1: 0-99 becomes
    // `subarray(0, 100)`.
    expect(got.body).toEqual(whole.subarray(at(from), at(to) + 1));
    expect(got.headers['content-length']).toBe(String(at(to) - at(from) + 1));
    if (status === 206) expect(got.headers['content-range']).toBe(`bytes ${at(from)}-${at(to)}/${n}`);
  });

  // `constructor` and `toString` exist on every plain object through its prototype, so a careless
  // lookup by name would find something for them; both must count as missing pictures.
  it.each(['/static/pic/constructor.png', '/static/banner/toString.svg', '/static/pic/nothing.png'])(
    'answers 404 for a picture it does not have: %s',
    async (path) => {
      expect((await send(path)).status).toBe(404);
    },
  );
});

describe('sample novel site', () => {
  // One page in UTF-8 with a following page, and one in GBK that is the last of its book and so
  // has no next link.
  it.each([
    ['/novel/book/7001/2.html', 'utf8', '第二章 七声', '风铃巷', '3.html'],
    ['/novel/book/7002/3.html', 'gbk', '第三章 等人', '旧城花事', undefined],
  ])('chapter page %s fits the site rule (%s)', async (path, charset, chapterName, bookName, next) => {
    const rule = await json('/api/book/trans_code/rule?host=127.0.0.1');
    expect(rule).not.toHaveProperty('code');
    const page = await send(path);
    expect(page.headers['content-type']).toBe(`text/html; charset=${charset === 'gbk' ? 'gbk' : 'utf-8'}`);
    const html = charset === 'gbk' ? iconv.decode(page.body, 'gbk') : page.text;
    // Reading the bytes as UTF-8 must not show the name; otherwise the page would not really be
    // GBK, whatever its header says.
    if (charset === 'gbk') expect(page.text).not.toContain(chapterName);
    const url = `${server.url}${path}`;
    const hosts = (await json('/api/book/trans_code/hosts?time')).data;
    expect(new RegExp(hosts.find((h: any) => h.host === '127.0.0.1').reg).test(url)).toBe(true);
    // The pattern must accept chapter pages but not the book's menu page.
    expect(new RegExp(hosts[0].reg).test(`${server.url}/novel/book/7001/`)).toBe(false);

    const $ = cheerio.load(html);
    // Applies a rule entry as a reader of the site would: index -1 joins all matches by line, any
    // other index picks one, and `attr` chooses an attribute over the text. A missing element
    // gives undefined, which is what the last page's next link expects.
    const pick = (p: { css: string; attr: string | null; elementIndex: number }) => {
      const els = $(p.css).toArray();
      const read = (e: any) => (p.attr ? $(e).attr(p.attr) : $(e).text());
      return p.elementIndex === -1 ? els.map(read).join('\n') : els[p.elementIndex] && read(els[p.elementIndex]);
    };
    // Capture group 1 is the book id. '/novel/book/7001/2.html' splits into an empty string,
    // 'novel', 'book', '7001' and '2.html', so index 3 is the id.
    expect(url.match(new RegExp(rule.regSourceId))![1]).toBe(path.split('/')[3]);
    expect(pick(rule.cssBookName)).toBe(bookName);
    expect(pick(rule.cssChapterName)).toBe(chapterName);
    let content = pick(rule.cssContent)!;
    const marks: string[] = rule.waterMark.split('|');
    // The marks must be present before they are removed, or the check after the removal would
    // prove nothing.
    expect(marks.every((m) => content.includes(m))).toBe(true);
    for (const m of marks) content = content.split(m).join('');
    expect(content).not.toMatch(/【|（本章完）/);
    expect(content.split('\n').filter((l) => l.trim()).length).toBeGreaterThan(2);
    expect(pick(rule.cssPageUrlNext)).toBe(next);
    expect(pick(rule.cssPageUrlMenu)).toBe('./');
  });

  it('has no rule for a host outside the list', async () => {
    expect((await send('/api/book/trans_code/rule?host=elsewhere.test')).status).toBe(404);
  });
});

describe('faults and records', () => {
  // The check receives the pending promise, not the answer, so that the `drop` row can expect a
  // rejection.
  it.each<[string, Record<string, unknown>, (r: Promise<Raw>, started: number) => Promise<void>]>([
    [
      'slow',
      { delayMs: 300 },
      async (r, started) => {
        expect((await r).status).toBe(200);
        // The clock is read just after the request is started, so the measured wait may fall
        // slightly short of 300 ms; 290 allows for that.
        expect(Date.now() - started).toBeGreaterThanOrEqual(290);
      },
    ],
    [
      'status',
      { status: 503 },
      async (r) => {
        const a = await r;
        expect(a.status).toBe(503);
        expect(JSON.parse(a.text).code).toBe(503);
      },
    ],
    [
      'drop',
      { drop: true },
      async (r) => {
        await expect(r).rejects.toThrow();
      },
    ],
    [
      'malformed',
      { malformed: true },
      async (r) => {
        const a = await r;
        expect(a.status).toBe(200);
        expect(() => JSON.parse(a.text)).toThrow(SyntaxError);
      },
    ],
    [
      'body',
      { body: '{"code":0,"msg":"ok","data":[]}' },
      async (r) => {
        expect(JSON.parse((await r).text).data).toEqual([]);
      },
    ],
  ])('%s, planned by prefix for one request only', async (_name, fault, check) => {
    // The path is a prefix of the one requested, and with no count given the plan serves a single
    // request, so the second one gets the normal answer.
    server.plan('/api/book/get', fault);
    await check(send('/api/book/get/10001'), Date.now());
    const after = await json('/api/book/get/10001');
    expect(after.data.bookId).toBe('10001');
    // Both are recorded, including the one that met the fault.
    expect(server.requests.map((q) => q.path)).toEqual(['/api/book/get/10001', '/api/book/get/10001']);
  });

  it('counts `times`, leaves other paths alone and takes plans over HTTP', async () => {
    const r = await control('plan', { path: '/api/book/search', fault: { status: 500 }, times: 2 });
    expect(r.status).toBe(200);
    expect((await send('/api/book/get/10001')).status).toBe(200);
    const statuses = [];
    for (let i = 0; i < 3; i++) statuses.push((await send('/api/book/search?word=a')).status);
    // The book request before the loop matches no plan and uses none up, so the two planned
    // failures fall on the first two searches.
    expect(statuses).toEqual([500, 500, 200]);
    await control('plan', { path: '/api/book/search', fault: { status: 500 } });
    // The second plan is still unused here; clearing must remove it, as the 200 below shows.
    await control('clear', {});
    expect((await send('/api/book/search?word=a')).status).toBe(200);
  });

  it('records method, path, exact query text, headers and body; controls are not recorded', async () => {
    // `text` without an equals sign and the percent codes must come back exactly as sent; parsing
    // and rebuilding the query would change them.
    const query = 'sourceType=REPO&sourceName=%E6%A0%B7%E4%B9%A6&bookId=123&chapter=5&text&voiceCode=abc';
    await send(`/api/tts/v2/pull?${query}`, {
      headers: { vCode: '42', pName: 'com.example', 'Content-Type': 'application/json' },
    });
    await send('/user/phone/login', {
      method: 'POST',
      headers: { 'x-auth-key': 'k1' },
      body: '{"name":"1","password":"2","deviceId":"3"}',
    });
    const [pull, login] = server.requests;
    expect(pull).toMatchObject({ method: 'GET', path: '/api/tts/v2/pull', query, url: `/api/tts/v2/pull?${query}` });
    // Node lowercases the names in `headers`; the spelling the client used survives only in
    // `rawHeaders`.
    expect(pull.headers).toMatchObject({ vcode: '42', pname: 'com.example', 'content-type': 'application/json' });
    expect(pull.rawHeaders).toEqual(expect.arrayContaining(['vCode', '42', 'pName', 'com.example']));
    expect(login).toMatchObject({
      method: 'POST',
      path: '/user/phone/login',
      query: '',
      body: '{"name":"1","password":"2","deviceId":"3"}',
    });
    expect(login.headers['x-auth-key']).toBe('k1');

    // Fetching the list is itself a control request and must not appear in it.
    const listed = JSON.parse((await control('requests')).text);
    expect(listed.map((q: any) => q.path)).toEqual(['/api/tts/v2/pull', '/user/phone/login']);
    server.clearRequests();
    expect(server.requests).toEqual([]);
  });
});

/** What a page of another site can send anywhere without asking: a text/plain POST (sendBeacon). */
const beacon = (path: string, body: unknown, port = server.port, type = 'text/plain;charset=UTF-8') =>
  send(path, { port, method: 'POST', headers: { 'content-type': type }, body: JSON.stringify(body) });
const htmlPlan = { path: '/api/x', fault: { body: '<script>steal()</script>', contentType: 'text/html' } };

it('links files through the public address and its web pages at its own, since the app proxy serves no pages', async () => {
  // A server of its own, since the public address is set at start. Nothing connects to that
  // address; only the text of the links is compared.
  const proxied = await startSampleServer({ publicUrl: 'http://localhost:1/proxy/res' });
  try {
    const r = await send('/api/book/application/channel/spec?time=0&channel=boy', { port: proxied.port });
    const banners = JSON.parse(r.text).data[0].data;
    expect(banners[1].cover).toBe('http://localhost:1/proxy/res/static/banner/promo.svg');
    expect(banners[1].url).toBe(`${proxied.url}/promo/open-book.html`);
  } finally {
    await proxied.close();
  }
});

describe('controls on a listener of their own', () => {
  it.each([
    ['/__control/plan', htmlPlan],
    ['/__control/update', { level: 3, packageBase64: 'YXR0YWNrZXI=' }],
    ['/__control/reset', {}],
    ['/__control/state', {}],
  ])('token theft via the control routes: the API listener answers 404 for %s', async (path, body) => {
    // A 404 alone would not show that the command had no effect, so the update state is compared
    // before and after and the plans must stay empty.
    const before = server.updateView();
    // With both types refused, the refusal depends on the listener and not on the content type.
    for (const type of ['text/plain;charset=UTF-8', 'application/json']) {
      expect((await beacon(path, body, server.port, type)).status).toBe(404);
    }
    expect((await send(path)).status).toBe(404);
    expect(server.plans()).toEqual([]);
    expect(server.updateView()).toEqual(before);
  });

  // Browsers let a page send the first three types to another site without a preflight request;
  // JSON needs one. The empty type leaves the header out, and the accepted type may differ in case
  // and carry a charset.
  it.each([
    ['text/plain;charset=UTF-8', 415],
    ['application/x-www-form-urlencoded', 415],
    ['multipart/form-data; boundary=x', 415],
    ['', 415],
    ['application/json', 200],
    ['Application/JSON; charset=utf-8', 200],
  ])('the control listener takes a POST of type "%s" with %i', async (type, status) => {
    const r = await send('/__control/plan', {
      port: server.controlPort,
      method: 'POST',
      headers: type === '' ? {} : { 'content-type': type },
      body: JSON.stringify(htmlPlan),
    });
    expect(r.status).toBe(status);
    // The plan must be stored only when the answer was 200, so a refused body leaves nothing
    // behind.
    expect(server.plans()).toHaveLength(status === 200 ? 1 : 0);
  });

  it('answers controls only under a loopback host name, and nothing else on that port', async () => {
    const rebound = await send('/__control/state', { port: server.controlPort, headers: { host: 'evil.test' } });
    expect(rebound.status).toBe(403);
    expect((await send('/api/book/get/10001', { port: server.controlPort })).status).toBe(404);
    expect(JSON.parse((await control('state')).text).update.level).toBe(0);
  });
});

describe('request bodies and faults', () => {
  /** Streams `bytes` in chunks without a declared length; resolves with the status or the error. */
  function upload(bytes: number): Promise<number | string> {
    // Never rejects: a broken connection resolves with the error's text, so a comparison with 413
    // fails with a readable reason. Whatever settles first counts, and later events change
    // nothing.
    return new Promise((resolve) => {
      const r = request({ host: '127.0.0.1', port: server.port, method: 'POST', path: '/user/phone/login' }, (res) => {
        res.resume();
        resolve(res.statusCode ?? 0);
      });
      r.on('error', (e) => resolve(String(e)));
      const chunk = Buffer.alloc(64 * 1024, 0x7b);
      let sent = 0;
      const pump = () => {
        while (sent < bytes) {
          sent += chunk.length;
          // `write` returns false when the buffer is full. Waiting for 'drain' keeps hundreds of
          // megabytes from piling up in memory, and `sent` lives outside `pump` so that the upload
          // resumes where it stopped.
          if (!r.write(chunk)) return void r.once('drain', pump);
        }
        r.end();
      };
      pump();
    });
  }

  it('a 600 MB POST is refused with 413 and the server goes on answering', async () => {
    // Only the header announces 600 MB and no byte of it is sent, so the server has to refuse on
    // the declared length.
    const declared = await send('/user/phone/login', {
      method: 'POST',
      headers: { 'content-type': 'application/json', 'content-length': String(600 * 1024 * 1024) },
    });
    expect(declared.status).toBe(413);
    // This upload declares no length, so the server can find the excess only by counting what
    // arrives.
    expect(await upload(600 * 1024 * 1024)).toBe(413);
    expect((await json('/api/book/get/10001')).data.bookId).toBe('10001');
    // The two refused uploads are not recorded, only the request after them.
    expect(server.requests.map((r) => r.path)).toEqual(['/api/book/get/10001']);
  });

  it('takes a body at the cap', async () => {
    // 1 MiB is exactly 16 chunks of 64 KiB. The body is no valid login, so the test only rules out
    // 413 and then checks that every byte was recorded.
    expect(await upload(1024 * 1024)).not.toBe(413);
    expect(server.requests[0].body.length).toBe(1024 * 1024);
  });

  it('a planned answer that cannot be sent fails that request alone', async () => {
    // Node refuses a header value with a line break in it, so this planned answer fails while
    // being sent. The plan is used up by that request, and the next gets the normal answer.
    server.plan('/api/book/get', { body: '{}', contentType: 'application/json\r\nx-injected: 1' });
    expect((await send('/api/book/get/10001')).status).toBe(500);
    expect((await json('/api/book/get/10001')).data.bookId).toBe('10001');
  });

  it('keeps the newest 1000 requests', async () => {
    // Fifteen batches of 67 make 1005 requests, without opening that many connections at once.
    for (let i = 0; i < 1005; i += 67) {
      await Promise.all(Array.from({ length: Math.min(67, 1005 - i) }, (_v, j) => send(`/api/book/get/${i + j}`)));
    }
    expect(server.requests).toHaveLength(1000);
    // A difference of 999 across 1000 entries means that the numbers run without a gap, so only
    // the oldest five were dropped.
    expect(server.requests.at(-1)!.seq - server.requests[0].seq).toBe(999);
  });

  it('logs one line per refusal, never the query', async () => {
    const lines: string[] = [];
    // Collects the log lines in memory; the sink is removed in `finally`, so a failing request
    // cannot leave it in place for later tests.
    ServerLog.setSink((l) => lines.push(l));
    ServerLog.setEnabled(true);
    try {
      await beacon('/__control/plan?token=SECRET-TOKEN', htmlPlan, server.port);
      // The same path as above, but on the control port, where the text/plain type is the reason
      // for the refusal.
      await beacon('/__control/plan?word=SECRET-WORD', htmlPlan, server.controlPort);
      await send('/user/phone/login?token=SECRET-TOKEN', {
        method: 'POST',
        headers: { 'content-length': String(2 * 1024 * 1024), cookie: 'session=SECRET-COOKIE' },
      });
    } finally {
      ServerLog.setSink(null);
    }
    // The first word of each line is cut off before comparing, so only the stable part has to
    // match.
    expect(lines.map((l) => l.replace(/^\S+ /, ''))).toEqual([
      '[sample] refused route=/__control/plan status=404 reason="controls are on the control listener"',
      '[sample] refused route=/__control/plan status=415 reason="control body is not application/json"',
      '[sample] refused route=/user/phone/login status=413 reason="request body too large"',
    ]);
    expect(lines.join('\n')).not.toContain('SECRET');
  });
});

describe('sample TXT files', () => {
  const dir = join(__dirname, 'fixtures');
  // Matches 第, then digits, Chinese numerals or spaces, then 章 or 篇, as in 第十二章.
  const heading = /第[0-9 一二三四五六七八九零十百千万]+?[章篇]/;

  it.each([
    [UTF8_TXT_NAME, (b: Buffer) => b.toString('utf8'), UTF8_TXT_LINES, '\n'],
    [GBK_TXT_NAME, (b: Buffer) => iconv.decode(b, 'gbk'), GBK_TXT_LINES, '\r\n'],
  ])('%s holds its source text and chapter headings', (name, decode, lines, eol) => {
    const bytes = readFileSync(join(dir, name));
    // The file must end with a line break too, and each file uses its own kind: LF in the UTF-8
    // one, CRLF in the GBK one.
    expect(decode(bytes)).toBe(lines.join(eol) + eol);
    // A heading may start at most four characters into the trimmed line, so a sentence that
    // mentions 第三章 further on is not counted.
    const headings = lines.filter((l) => heading.test(l.trim()) && l.trim().search(heading) <= 4);
    expect(headings.length).toBeGreaterThanOrEqual(4);
    if (name === GBK_TXT_NAME) expect(bytes.toString('utf8')).not.toContain('山城');
  });
});
