/*
 * Runs HttpClient against a real local HTTP server, covering request building, answer decoding,
 * failures and downloads. The server records each request in `seen` once its body has arrived,
 * then answers through the current `handler`, which a test sets before it sends. Both are reset
 * before each test, while paths under /late/ answer by themselves so that concurrent tests need
 * not share the handler. Delayed answers go through `later`, whose timers are cleared at the end.
 * Expected errors are caught with `failure`, which hands the HttpError back for closer checks.
 */
import { createServer, type IncomingMessage, type Server, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { FormatError, HttpError } from '../errors';
import { Real, type JsonMap } from '../json-codec';
import { BaseOptions, HttpClient, type DownloadSink } from './index';

interface Seen {
  method: string;
  url: string;
  headers: Record<string, string | string[] | undefined>;
  body: string;
}

type Handler = (req: IncomingMessage, res: ServerResponse) => void;

let server: Server;
/**
 * Filled in by beforeAll, since the port is known only once the server listens; tables given to
 * it.each are built earlier and still see ''.
 */
let origin = '';
let seen: Seen[] = [];
let handler: Handler = (_req, res) => res.end();
/**
 * Holds the timers that have not fired yet, so afterAll can clear answers that outlive their test,
 * such as the 14000 ms one whose client gives up at 13000 ms.
 */
const timers = new Set<ReturnType<typeof setTimeout>>();

function later(ms: number, f: () => void): void {
  const t = setTimeout(() => {
    timers.delete(t);
    f();
  }, ms);
  timers.add(t);
}

beforeAll(async () => {
  server = createServer((req, res) => {
    const chunks: Buffer[] = [];
    req.on('data', (c: Buffer) => chunks.push(c));
    // Waits for the end of the request body, so `seen` has the entry complete before any answer
    // goes out.
    req.on('end', () => {
      seen.push({
        method: req.method ?? '',
        url: req.url ?? '',
        headers: req.headers,
        body: Buffer.concat(chunks).toString('utf8'),
      });
      // Paths of concurrent tests answer on their own, apart from the shared handler.
      const late = /^\/late\/(\d+)$/.exec(req.url ?? '');
      // "/late/2500" answers "late 2500" after 2500 ms, whatever handler another test has set
      // meanwhile.
      if (late) later(Number(late[1]), () => res.end(`late ${late[1]}`));
      else handler(req, res);
    });
  });
  // Port 0 lets the system pick a free port, which is read back for `origin`.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  origin = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
});

afterAll(async () => {
  for (const t of timers) clearTimeout(t);
  // Kept-alive or stalled connections would otherwise hold up the callback of close().
  server.closeAllConnections();
  await new Promise<void>((resolve) => server.close(() => resolve()));
});

beforeEach(() => {
  seen = [];
  handler = (_req, res) => res.end('{"code":0}');
});

/**
 * Builds a handler with a fixed answer; a content-length is declared only when the caller passes
 * one in `headers`.
 */
function reply(status: number, body: string | Buffer = '', headers: Record<string, string> = {}): Handler {
  return (_req, res) => {
    res.writeHead(status, headers);
    res.end(body);
  };
}

/**
 * `extra` is spread last, so its time-outs replace the 2000 ms defaults.
 */
function base(extra: { connectTimeout?: number; receiveTimeout?: number } = {}): BaseOptions {
  return new BaseOptions({
    baseUrl: origin,
    connectTimeout: 2000,
    receiveTimeout: 2000,
    headers: { vCode: '7', pName: 'com.example.app' },
    ...extra,
  });
}

/**
 * Turns an expected rejection into a value. The final throw stands outside the try, so a promise
 * that resolves fails the test instead of being caught here.
 */
async function failure(p: Promise<unknown>): Promise<HttpError> {
  try {
    await p;
  } catch (e) {
    expect(e).toBeInstanceOf(HttpError);
    return e as HttpError;
  }
  throw new Error('expected an HttpError');
}

describe('requests', () => {
  // Covers the value forms side by side: null and undefined give a bare key, '' gives "empty=",
  // and Real(2) keeps its fraction as "2.0". The blank becomes "+", so the literal plus has to go
  // as "%2B".
  it('sends the joined path, the query in exact order with bare keys, and the base headers', async () => {
    const res = await new HttpClient(base()).get('/api/book/search', {
      query: [
        ['page', 1],
        ['text', null],
        ['word', 'a b+c/中&=?'],
        ['speed', new Real(2)],
        ['rate', 0.5],
        ['empty', ''],
        ['gone', undefined],
        ["x!'()*~", 'y'],
      ],
      headers: { 'x-extra': '1' },
      responseType: 'json',
    });
    expect(seen[0].url).toBe(
      '/api/book/search?page=1&text&word=a+b%2Bc%2F%E4%B8%AD%26%3D%3F&speed=2.0&rate=0.5&empty=&gone&x%21%27%28%29%2A~=y',
    );
    // Node lower-cases the names of incoming headers, hence "vcode" for the "vCode" that was set.
    expect(seen[0].headers).toMatchObject({ vcode: '7', pname: 'com.example.app', 'x-extra': '1' });
    expect(res.status).toBe(200);
    expect((res.data as JsonMap).get('code')).toBe(0);
  });

  it.each([
    [`${'ORIGIN'}/api/`, 'book/get/1', {}, '/api/book/get/1'],
    [`${'ORIGIN'}`, '/p?a=1', { b: 2 }, '/p?a=1&b=2'],
    [
      '',
      `${'ORIGIN'}/abs`,
      new Map([
        ['z', 1],
        ['a', 2],
      ]),
      '/abs?z=1&a=2',
    ],
  ])('joins base %s and path %s', async (baseUrl, path, query, expected) => {
    // ORIGIN is replaced here and not in the table, because the table is built before the server
    // has a port. In the first row the base's trailing slash is dropped and one is put before the
    // path, giving "/api/book/get/1" without a double slash.
    const client = new HttpClient(new BaseOptions({ baseUrl: baseUrl.replace('ORIGIN', origin) }));
    await client.get(path.replace('ORIGIN', origin), { query, responseType: 'text' });
    expect(seen[0].url).toBe(expected);
  });

  it('lets merged options replace the whole header set and the time-outs', async () => {
    const first = base();
    const merged = first.merge({ connectTimeout: 1000, receiveTimeout: 1000, headers: { 'x-auth-token': 'tok' } });
    expect(merged).toMatchObject({ baseUrl: origin, connectTimeout: 1000, receiveTimeout: 1000 });
    await new HttpClient(merged).get('/user/verify', { responseType: 'text' });
    expect(seen[0].headers['x-auth-token']).toBe('tok');
    // Given headers replace the set and are not merged into it, so the base names must be gone
    // from the request.
    expect(seen[0].headers.vcode).toBeUndefined();
    expect(seen[0].headers.pname).toBeUndefined();
    // the shared set is untouched
    expect(first.headers).toEqual({ vCode: '7', pName: 'com.example.app' });
    expect(first.merge({}).headers).toEqual(first.headers);
  });

  // A Map is written as JSON in insertion order, with Real(1) as "1.0"; a string body is sent
  // untouched and keeps the caller's content type.
  it('posts JSON with its content type, and texts as they are', async () => {
    const client = new HttpClient(base());
    await client.post('/user/phone/login', {
      body: new Map<string, unknown>([
        ['name', '138'],
        ['n', new Real(1)],
      ]),
      responseType: 'text',
    });
    await client.post('/raw', { body: 'a=b', headers: { 'content-type': 'text/x-mine' }, responseType: 'text' });
    expect(seen[0]).toMatchObject({ method: 'POST', body: '{"name":"138","n":1.0}' });
    expect(seen[0].headers['content-type']).toBe('application/json; charset=utf-8');
    expect(seen[1]).toMatchObject({ body: 'a=b' });
    expect(seen[1].headers['content-type']).toBe('text/x-mine');
  });
});

describe('answers', () => {
  it.each([200, 201, 204, 299, 304])('status %i is an answer', async (status) => {
    // 204 and 304 may not carry a body, so those rows answer with an empty one.
    handler = reply(status, status === 204 || status === 304 ? '' : 'ok', { 'x-auth-key': 'k1' });
    const res = await new HttpClient(base()).get('/s', { responseType: 'text' });
    expect(res.status).toBe(status);
    expect(res.headers.get('x-auth-key')).toBe('k1');
  });

  // 300 belongs here because fetch does not follow it as a redirect, so it reaches the client's
  // own status check.
  it.each([300, 400, 401, 404, 500, 503])(
    'status %i raises an HttpError with the status and a message',
    async (status) => {
      handler = reply(status, 'nope');
      const err = await failure(new HttpClient(base()).get('/s', { responseType: 'text' }));
      expect(err).toMatchObject({ type: 'badResponse', status });
      expect(err.message).toContain(String(status));
    },
  );

  it('gives text (UTF-8, split characters joined, BOM kept), bytes and JSON', async () => {
    // The BOM takes three bytes in UTF-8 and so does each CJK character, so a cut after four bytes
    // leaves one byte of the first character in the first chunk. Decoding chunk by chunk would
    // garble it.
    const bytes = Buffer.from('\ufeff听书 ok', 'utf8');
    handler = (_req, res) => {
      res.writeHead(200);
      res.write(bytes.subarray(0, 4)); // cuts the first CJK character
      // The pause makes it likely that the two parts arrive as separate chunks.
      later(20, () => res.end(bytes.subarray(4)));
    };
    const client = new HttpClient(base());
    expect((await client.get('/t', { responseType: 'text' })).data).toBe('\ufeff听书 ok');
    expect(Buffer.from((await client.get('/t', { responseType: 'bytes' })).data)).toEqual(bytes);
    handler = reply(200, '{"b":2.0,"1":2}');
    const json = (await client.get('/j')).data as JsonMap;
    // A plain object would list the integer-like key "1" first; the decoded map keeps the order of
    // the text.
    expect([...json.keys()]).toEqual(['b', '1']);
    expect(json.get('b')).toEqual(new Real(2));
  });

  it.each([
    ['malformed', 200, '{"code":0,'],
    ['empty', 200, ''],
  ])('a %s JSON body raises FormatError', async (_name, status, body) => {
    // An empty body with status 200 is still handed to the JSON decoder, unlike the 204 answer in
    // the next test.
    handler = reply(status, body);
    await expect(new HttpClient(base()).get('/j', { responseType: 'json' })).rejects.toThrow(FormatError);
  });

  it('a 204 JSON answer has null data', async () => {
    handler = reply(204);
    expect((await new HttpClient(base()).get('/j')).data).toBeNull();
  });
});

describe('failures', () => {
  // fetch cannot tell connecting from waiting for the first byte, so the headers get both time-outs.
  it.concurrent.each([
    ['catalogue', 3000, 10000, 2500, 'ok'],
    ['catalogue', 3000, 10000, 3500, 'ok'],
    ['catalogue', 3000, 10000, 14000, 'connectTimeout'],
    ['account', 1000, 1000, 1500, 'ok'],
    ['account', 1000, 1000, 2500, 'connectTimeout'],
    ['quick test', 150, 150, 600, 'connectTimeout'],
  ] as const)(
    '%s options (%i + %i ms): headers after %i ms give %s',
    async (_name, connectTimeout, receiveTimeout, delay, outcome) => {
      // The limit is the sum of both time-outs: 3000 + 10000 lets headers after 3500 ms pass but
      // not after 14000 ms, and 1000 + 1000 lets 1500 ms pass but not 2500 ms. The 20000 ms test
      // limit leaves room for the longest row.
      const client = new HttpClient(base({ connectTimeout, receiveTimeout }));
      const request = client.get(`/late/${delay}`, { responseType: 'text' });
      if (outcome === 'ok') {
        expect((await request).data).toBe(`late ${delay}`);
      } else {
        const err = await failure(request);
        expect(err.type).toBe(outcome);
        // No headers arrived, so there is no status to report.
        expect(err.status).toBeNull();
      }
    },
    20000,
  );

  it('a body that stalls longer than the receive time-out raises a receive time-out', async () => {
    // The headers and three of the ten declared bytes come at once, so the 800 ms stall falls in
    // the body and runs into the 150 ms limit there.
    handler = (_req, res) => {
      res.writeHead(200, { 'content-length': '10' });
      res.write('abc');
      later(800, () => res.end('defghij'));
    };
    const err = await failure(new HttpClient(base({ receiveTimeout: 150 })).get('/stall', { responseType: 'text' }));
    expect(err.type).toBe('receiveTimeout');
  });

  // Five gaps of 60 ms add up to about 300 ms, more than the 200 ms time-out, yet no single gap
  // reaches it; a timer over the whole body would fail here.
  it('the receive time-out bounds the gap between chunks, not the whole body', async () => {
    handler = (_req, res) => {
      res.writeHead(200);
      let n = 0;
      const tick = (): void => {
        n++;
        if (n === 6) res.end('.');
        else {
          res.write('.');
          later(60, tick);
        }
      };
      tick();
    };
    const res = await new HttpClient(base({ receiveTimeout: 200 })).get('/drip', { responseType: 'text' });
    expect(res.data).toBe('......');
  });

  // The request's 100 + 100 ms run out before the answer at 400 ms, while the client's own 2000 +
  // 2000 ms would have let it through.
  it('a per-request time-out overrides the client', async () => {
    handler = (_req, res) => later(400, () => res.end('late'));
    const err = await failure(
      new HttpClient(base()).get('/slow', { responseType: 'text', connectTimeout: 100, receiveTimeout: 100 }),
    );
    expect(err.type).toBe('connectTimeout');
  });

  it.each([
    ['a declared length over the bound', { 'content-length': '2000' }, 'x'.repeat(2000)],
    ['an undeclared body that grows over the bound', {}, 'x'.repeat(2000)],
  ])('%s is refused as a bad answer without reading it whole', async (_name, headers, body) => {
    // With a declared 2000 the client can refuse on the header alone; without it, the count of
    // received bytes has to pass 1000 first. Both ways must give the same error.
    handler = reply(200, body, headers);
    const err = await failure(new HttpClient(base()).get('/big', { responseType: 'text', maxBytes: 1000 }));
    expect(err.type).toBe('badResponse');
    expect(err.status).toBe(200);
    expect(err.message).toBe('Answer larger than 1000 bytes');
  });

  it('a body within the bound arrives whole', async () => {
    // Exactly 1000 bytes against a bound of 1000: the bound itself is still allowed.
    handler = reply(200, 'x'.repeat(1000));
    const res = await new HttpClient(base()).get('/fits', { responseType: 'text', maxBytes: 1000 });
    expect(res.data).toHaveLength(1000);
  });

  it('a refused connection raises an HttpError', async () => {
    // Opens and closes a server just to learn a port on which nothing listens any more.
    const probe = createServer();
    await new Promise<void>((resolve) => probe.listen(0, '127.0.0.1', resolve));
    const port = (probe.address() as AddressInfo).port;
    await new Promise<void>((resolve) => probe.close(() => resolve()));
    const err = await failure(new HttpClient(new BaseOptions({ baseUrl: `http://127.0.0.1:${port}` })).get('/x'));
    expect(err.type).toBe('connection');
    expect(err.message).not.toBe('');
  });

  it('a dropped connection mid-body raises an HttpError', async () => {
    handler = (_req, res) => {
      // Declares 100 bytes but sends 3, so the closed socket counts as a broken body and not as
      // its end.
      res.writeHead(200, { 'content-length': '100' });
      res.write('abc');
      later(30, () => res.destroy());
    };
    const err = await failure(new HttpClient(base()).get('/drop', { responseType: 'text' }));
    expect(err.type).toBe('connection');
  });

  // Node has no page location to resolve against, so a relative base cannot become a full URL.
  it('an invalid address raises an HttpError, not a TypeError', async () => {
    const err = await failure(new HttpClient(new BaseOptions({ baseUrl: '/relative/only' })).get('/x'));
    expect(err.type).toBe('connection');
  });

  it('aborting the signal raises a cancel error', async () => {
    handler = (_req, res) => later(500, () => res.end('late'));
    const ctl = new AbortController();
    const p = new HttpClient(base()).get('/slow', { responseType: 'text', signal: ctl.signal });
    // Aborts after 50 ms, while the client is still waiting for headers due at 500 ms.
    later(50, () => ctl.abort());
    expect((await failure(p)).type).toBe('cancel');
  });
});

/**
 * Keeps the written bytes and the order of calls, so tests can check both the content and how the
 * sink was ended.
 */
class MemorySink implements DownloadSink {
  chunks: Uint8Array[] = [];
  events: string[] = [];
  async write(chunk: Uint8Array): Promise<void> {
    // Copies the chunk, so later changes to the writer's buffer cannot alter what was recorded.
    this.chunks.push(chunk.slice());
    this.events.push('write');
  }
  async close(): Promise<void> {
    this.events.push('close');
  }
  async abort(): Promise<void> {
    this.events.push('abort');
  }
  get text(): string {
    return Buffer.concat(this.chunks).toString('utf8');
  }
}

describe('download', () => {
  it.each([
    ['with content-length', true, 9],
    ['without content-length', false, -1],
  ])('streams into the sink and reports progress %s', async (_name, withLength, total) => {
    handler = (_req, res) => {
      res.writeHead(200, withLength ? { 'content-length': '9' } : {});
      res.write('abc');
      later(30, () => {
        res.write('def');
        later(30, () => res.end('ghi'));
      });
    };
    const sink = new MemorySink();
    const progress: [number, number][] = [];
    // Has no base URL, as the download gets an absolute address; the receive time-out comes with
    // the request.
    const client = new HttpClient(new BaseOptions({ connectTimeout: 2000 }));
    const res = await client.download(`${origin}/apks/self.apk`, sink, {
      headers: { fromName: 'com.example.app', fromVersion: '7' },
      receiveTimeout: 2000,
      onReceiveProgress: (r, t) => progress.push([r, t]),
    });
    expect(res.status).toBe(200);
    expect(sink.text).toBe('abcdefghi');
    expect(sink.events.at(-1)).toBe('close');
    // The last report holds all 9 bytes, against a total of 9 when declared and -1 when not.
    expect(progress.at(-1)).toEqual([9, total]);
    expect(progress.every(([, t]) => t === total)).toBe(true);
    // Equal to its own sorted copy means the byte counts never go down.
    expect(progress.map(([r]) => r)).toEqual([...progress.map(([r]) => r)].sort((a, b) => a - b));
    expect(seen[0].headers).toMatchObject({ fromname: 'com.example.app', fromversion: '7' });
  });

  it.each([
    ['a refused status', reply(404, 'missing'), 'badResponse'],
    [
      'a dropped connection',
      ((_req, res) => {
        res.writeHead(200, { 'content-length': '100' });
        res.write('abc');
        later(30, () => res.destroy());
      }) as Handler,
      'connection',
    ],
    [
      'a stalled body',
      ((_req, res) => {
        res.writeHead(200, { 'content-length': '100' });
        res.write('abc');
        later(800, () => res.end());
      }) as Handler,
      'receiveTimeout',
    ],
  ])('aborts the sink and raises on %s', async (_name, h, type) => {
    handler = h;
    const sink = new MemorySink();
    // With no connect time-out the headers may take any time, so the 150 ms apply only to gaps in
    // the body, which is what the stalled row needs.
    const err = await failure(new HttpClient(new BaseOptions({ receiveTimeout: 150 })).download(`${origin}/f`, sink));
    expect(err.type).toBe(type);
    // A closed sink stands for a complete download, so a failed one must end with abort instead.
    expect(sink.events).not.toContain('close');
    expect(sink.events.at(-1)).toBe('abort');
  });

  it('a failing sink stops the download and its error is raised', async () => {
    handler = (_req, res) => {
      res.writeHead(200);
      res.write('abc');
      later(30, () => res.end('def'));
    };
    const sink = new MemorySink();
    sink.write = async () => {
      throw new Error('disk full');
    };
    await expect(new HttpClient().download(`${origin}/f`, sink)).rejects.toThrow('disk full');
    // The replaced write records nothing, so the single entry shows that the sink was aborted once
    // and never closed.
    expect(sink.events).toEqual(['abort']);
  });
});
