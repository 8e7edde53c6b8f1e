/*
 * Runs the app server against three recording HTTP servers on loopback and checks what is
 * forwarded and what the client gets back. A raw request goes through the app to one recorder,
 * which notes it and lets a replaceable handler answer; the test then compares the reply with the
 * recorders' lists. The main suite shares its servers between tests, so the lists and handlers are
 * reset before each one. A second, smaller suite points the app at a port where nothing listens.
 */
import { createServer, request, type IncomingMessage, type Server, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { startAppServer, type RunningAppServer } from '../AppServer';
import { ServerLog } from '../log/ServerLog';

/**
 * rawHeaders is Node's flat list of alternating names and values, which keeps the spelling, order
 * and repeats that the parsed headers object loses.
 */
interface Seen {
  method: string;
  url: string;
  rawHeaders: string[];
  body: string;
}

/**
 * The body stays a Buffer so that binary answers can be compared byte for byte.
 */
interface Reply {
  status: number;
  rawHeaders: string[];
  headers: IncomingMessage['headers'];
  body: Buffer;
}

/**
 * The body comes as an argument because the request stream is already read to its end when a
 * handler runs.
 */
type Handler = (req: IncomingMessage, res: ServerResponse, body: string) => void;

async function listen(server: Server): Promise<number> {
  // Port 0 lets the system pick a free port, so the number is known only after the listen
  // callback.
  await new Promise<void>((ok) => server.listen(0, '127.0.0.1', () => ok()));
  return (server.address() as AddressInfo).port;
}

/** A stand-in book server that records what reaches it and answers as told. */
async function upstream(): Promise<{
  port: number;
  seen: Seen[];
  /**
   * The handler sits inside an object because a test replaces it long after the server was
   * created; the server looks it up again for each request.
   */
  reply: { handler: Handler };
  close(): Promise<void>;
}> {
  const seen: Seen[] = [];
  const reply: { handler: Handler } = { handler: json('{"code":0}') };
  const server = createServer((req, res) => {
    const chunks: Buffer[] = [];
    req.on('data', (c: Buffer) => chunks.push(c));
    // Recording waits for the end of the request body. A request that is broken off midway never
    // gets here, so seen holds finished requests only.
    req.on('end', () => {
      const body = Buffer.concat(chunks).toString('utf8');
      seen.push({ method: req.method ?? '', url: req.url ?? '', rawHeaders: [...req.rawHeaders], body });
      reply.handler(req, res, body);
    });
  });
  const port = await listen(server);
  return {
    port,
    seen,
    reply,
    close: () =>
      new Promise((ok) => {
        // close() waits for open connections, so they are dropped first; otherwise a request that
        // was never answered could hold up the end of the suite.
        server.closeAllConnections();
        server.close(() => ok());
      }),
  };
}

function json(body: string): Handler {
  return (_q, res) => {
    // The type matters: JSON is accepted from all three hosts, so this handler can serve as the
    // default for each of them.
    res.writeHead(200, { 'content-type': 'application/json; charset=utf-8' });
    res.end(body);
  };
}

/** Sends a request with the target and headers exactly as given. */
function send(port: number, method: string, target: string, headers: string[] = [], body?: string): Promise<Reply> {
  // The target goes to request() as plain text instead of through a URL object, which would
  // resolve dot segments and turn backslashes into slashes before the app saw them. Node adds no
  // Host header of its own when the headers are an array, hence the pair put in front. Without an
  // agent to share, each call uses its own connection.
  return new Promise((resolve, reject) => {
    const r = request(
      {
        host: '127.0.0.1',
        port,
        method,
        path: target,
        headers: ['Host', `127.0.0.1:${port}`, ...headers],
        agent: false,
      },
      (res) => {
        const chunks: Buffer[] = [];
        res.on('data', (c: Buffer) => chunks.push(c));
        res.on('end', () =>
          resolve({
            status: res.statusCode ?? 0,
            rawHeaders: res.rawHeaders,
            headers: res.headers,
            body: Buffer.concat(chunks),
          }),
        );
        // An answer cut off before its declared length ends here and not in the end event, so the
        // promise rejects. The test of an upstream dying mid-body relies on this.
        res.on('error', reject);
      },
    );
    r.on('error', reject);
    r.end(body);
  });
}

function headerNames(raw: string[]): string[] {
  // Names sit at the even positions: Host, a, TE, b gives Host, TE.
  return raw.filter((_v, i) => i % 2 === 0);
}

function headerValue(raw: string[], name: string): string | undefined {
  // Only even positions are compared, so a value that equals the name is passed over. In the list
  // Connection, X-Hop, X-Hop, x, a search for x-hop skips position 1, matches position 2 and
  // returns x. With repeated headers the first one wins.
  const i = raw.findIndex((v, j) => j % 2 === 0 && v.toLowerCase() === name.toLowerCase());
  return i < 0 ? undefined : raw[i + 1];
}

describe('book server reverse proxy', () => {
  let api: Awaited<ReturnType<typeof upstream>>;
  let res: Awaited<ReturnType<typeof upstream>>;
  let tts: Awaited<ReturnType<typeof upstream>>;
  let app: RunningAppServer;

  beforeAll(async () => {
    // The recorders must be listening before the app starts, because their ports are part of its
    // upstream addresses.
    api = await upstream();
    res = await upstream();
    tts = await upstream();
    // One base path ends in a slash and the other does not, so both ways of joining are covered.
    // The 400 ms header limit keeps the timeout test short, and the missing dist directory means
    // that a path no proxy takes ends in 404.
    app = await startAppServer({
      distDir: 'no-such-dir',
      proxy: {
        apiUpstream: `http://127.0.0.1:${api.port}`,
        resUpstream: `http://127.0.0.1:${res.port}/cdn/`,
        ttsUpstream: `http://127.0.0.1:${tts.port}/speech`,
        headersTimeoutMs: 400,
      },
    });
  });

  afterAll(async () => {
    await app.close();
    await api.close();
    await res.close();
    await tts.close();
  });

  beforeEach(() => {
    for (const u of [api, res, tts]) {
      // The array is emptied in place because the recorder keeps pushing to this same object;
      // assigning a new one would separate the two.
      u.seen.length = 0;
      u.reply.handler = json('{"code":0}');
    }
  });

  // Each row gives the target and what the upstream must receive. The prefix is cut off, and an
  // empty rest becomes a single slash. Names such as ..c, ...d and %2ebc are ordinary segments,
  // since they are not dot segments as a whole. After the question mark nothing is checked or
  // rewritten: the invalid escape %zz, backslashes and encoded slashes arrive as sent.
  it.each([
    ['/proxy/api/api/book/search?word=%E5%89%91', '/api/book/search?word=%E5%89%91'],
    [
      '/proxy/api/api/book/application/channel/spec?time=5&channel',
      '/api/book/application/channel/spec?time=5&channel',
    ],
    ['/proxy/api/x?a=1&a=2&b=%2F%3F&c=+&d=%zz', '/x?a=1&a=2&b=%2F%3F&c=+&d=%zz'],
    ['/proxy/api?only=query', '/?only=query'],
    ['/proxy/api', '/'],
    ['/proxy/api/path%20with%20space/', '/path%20with%20space/'],
    ['/proxy/api/a.b/..c/...d/%2ebc?q=\\..%2F%5c', '/a.b/..c/...d/%2ebc?q=\\..%2F%5c'],
    ['/proxy/api/user/getCode/13800001111?captchaCode=ab%2F..', '/user/getCode/13800001111?captchaCode=ab%2F..'],
  ])('forwards %s as %s, query text untouched', async (target, forwarded) => {
    const reply = await send(app.port, 'GET', target);
    expect(reply.status).toBe(200);
    // Comparing the whole list also proves that exactly one request arrived.
    expect(api.seen.map((s) => s.url)).toEqual([forwarded]);
  });

  it('sends the resource paths to the resource host under its base path', async () => {
    await send(app.port, 'GET', '/proxy/res/api/book/application/channel/spec?time=1&channel=boy');
    // The base path was configured as /cdn/ with a trailing slash, yet the joined path has no
    // doubled slash.
    expect(res.seen.map((s) => s.url)).toEqual(['/cdn/api/book/application/channel/spec?time=1&channel=boy']);
    expect(api.seen).toEqual([]);
  });

  it('sends the speech paths to the speech server under its base path, query text untouched', async () => {
    // The parameter text has no equals sign; parsing and rebuilding the query would turn it into
    // text= and change what the speech server reads.
    const query = 'sourceType=REPO&sourceName=s&bookId=123&chapter=5&text&voiceCode=abc';
    const reply = await send(app.port, 'GET', `/proxy/tts/api/tts/v2/pull?${query}`, ['pName', 'p', 'vCode', '7']);
    await send(app.port, 'GET', '/proxy/tts/api/tts/v2/list/voice?clientVersion=-');
    expect(reply.status).toBe(200);
    expect(tts.seen.map((s) => s.url)).toEqual([
      `/speech/api/tts/v2/pull?${query}`,
      '/speech/api/tts/v2/list/voice?clientVersion=-',
    ]);
    expect([headerValue(tts.seen[0].rawHeaders, 'pName'), headerValue(tts.seen[0].rawHeaders, 'vCode')]).toEqual([
      'p',
      '7',
    ]);
    expect(api.seen.length + res.seen.length).toBe(0);
  });

  it('passes the app headers and the body, and strips hop-by-hop headers, cookies and host', async () => {
    const body = JSON.stringify({ name: '13800000000', password: '1234' });
    // X-Secret-Hop is an ordinary header made hop-by-hop by being named in Connection, so it must
    // be dropped along with the fixed ones. The cookie belongs to the app's origin and is of no
    // concern to the book server.
    await send(
      app.port,
      'POST',
      '/proxy/api/user/phone/login',
      [
        'vCode',
        '1',
        'pName',
        'com.marlune.reader.ssbh',
        'x-auth-token',
        'tok-1',
        'x-auth-key',
        'key-1',
        'pkgName',
        'com.marlune.reader.ssbh',
        'fromName',
        'com.marlune.reader.ssbh',
        'fromVersion',
        '1',
        'Content-Type',
        'application/json; charset=utf-8',
        'Content-Length',
        String(Buffer.byteLength(body)),
        'Cookie',
        'session=app-origin',
        'Connection',
        'keep-alive, X-Secret-Hop',
        'X-Secret-Hop',
        'drop me',
        'Keep-Alive',
        'timeout=5',
        'Proxy-Authorization',
        'Basic eDp5',
        'TE',
        'trailers',
      ],
      body,
    );
    const [seen] = api.seen;
    expect(seen.method).toBe('POST');
    expect(seen.body).toBe(body);
    const names = headerNames(seen.rawHeaders);
    for (const kept of [
      'vCode',
      'pName',
      'x-auth-token',
      'x-auth-key',
      'pkgName',
      'fromName',
      'fromVersion',
      'Content-Type',
      'Content-Length',
    ]) {
      // This comparison is case-sensitive, so the names must keep the spelling the client used;
      // the dropped names are compared in lower case to catch them in any spelling.
      expect(names).toContain(kept);
    }
    expect(headerValue(seen.rawHeaders, 'x-auth-token')).toBe('tok-1');
    const lower = names.map((n) => n.toLowerCase());
    for (const dropped of ['cookie', 'x-secret-hop', 'keep-alive', 'proxy-authorization', 'te'])
      expect(lower).not.toContain(dropped);
    // The client sent the app's port in Host; the upstream must see its own.
    expect(headerValue(seen.rawHeaders, 'host')).toBe(`127.0.0.1:${api.port}`);
  });

  it('streams the answer back with its status and headers', async () => {
    // The first character takes two bytes in UTF-8, so these 18 characters make 19 bytes, and
    // Content-Length has to come from the buffer.
    const payload = Buffer.from('\x89PNG captcha bytes');
    api.reply.handler = (_q, r) => {
      // Status 201 shows that the upstream's own status is passed on and not a fixed 200.
      // Set-Cookie must go because the browser would store it for the app's origin, and X-Hop
      // because Connection names it.
      r.writeHead(201, [
        'x-auth-key',
        'captcha-key-7',
        'Content-Type',
        'image/png',
        'Content-Length',
        String(payload.length),
        'Set-Cookie',
        'up=1',
        'X-Hop',
        'x',
        'Connection',
        'X-Hop',
      ]);
      r.end(payload);
    };
    const reply = await send(app.port, 'GET', '/proxy/api/user/validate/graph/drawCode?refresh');
    expect(reply.status).toBe(201);
    expect(reply.headers['x-auth-key']).toBe('captcha-key-7');
    expect(reply.headers['content-length']).toBe(String(payload.length));
    expect(reply.headers['content-type']).toBe('image/png');
    expect(reply.headers['set-cookie']).toBeUndefined();
    expect(reply.headers['x-hop']).toBeUndefined();
    expect(reply.body.equals(payload)).toBe(true);
  });

  it.each([200, 404, 304])(
    'drops a Clear-Site-Data header, which would wipe the library on the app origin (%i)',
    async (status) => {
      api.reply.handler = (_q, r) => {
        r.writeHead(status, ['Content-Type', 'application/json', 'Clear-Site-Data', '"storage", "cache"']);
        // A 304 carries no body, so it also covers the header filter on answers that have nothing
        // to stream.
        r.end(status === 304 ? undefined : '{}');
      };
      const reply = await send(app.port, 'GET', '/proxy/api/api/book/get/1');
      expect(reply.status).toBe(status);
      expect(reply.headers['clear-site-data']).toBeUndefined();
    },
  );

  it.each([404, 500, 204, 304])('passes status %i through unchanged', async (status) => {
    api.reply.handler = (_q, r) => {
      r.writeHead(status, { 'content-type': 'application/json' });
      r.end(status === 204 || status === 304 ? undefined : '{"code":1}');
    };
    const reply = await send(app.port, 'GET', '/proxy/api/api/book/get/1');
    expect(reply.status).toBe(status);
  });

  it('answers HEAD without a body and keeps the length header', async () => {
    api.reply.handler = (_q, r) => {
      // A HEAD answer may declare a length without sending a body. The type table below expects
      // 502 for a GET answered with this same type by the API host, so the passed length here
      // shows that a HEAD answer is not held to that list.
      r.writeHead(200, { 'content-length': '1234', 'content-type': 'application/octet-stream' });
      r.end();
    };
    const reply = await send(app.port, 'HEAD', '/proxy/api/static/update/x.apk');
    expect(api.seen[0].method).toBe('HEAD');
    expect(reply.headers['content-length']).toBe('1234');
    expect(reply.body.length).toBe(0);
  });

  it('gives 504 with a short text when the upstream sends no answer in time', async () => {
    api.reply.handler = () => {}; // never answers
    const reply = await send(app.port, 'GET', '/proxy/api/slow');
    expect(reply.status).toBe(504);
    expect(reply.body.toString()).toBe('book server timed out');
  });

  it('cuts the answer off when the upstream dies mid-body, so it never looks complete', async () => {
    api.reply.handler = (_q, r) => {
      // 100 bytes are promised and 7 are written, so the client can tell that the answer is
      // incomplete.
      r.writeHead(200, { 'content-length': '100', 'content-type': 'application/json' });
      r.write('partial');
      // The short delay lets the status and first bytes through before the cut. If the connection
      // broke earlier, the proxy could still send a complete error answer, and send() would not
      // reject.
      setTimeout(() => r.socket?.destroy(), 20);
    };
    await expect(send(app.port, 'GET', '/proxy/api/cut')).rejects.toThrow();
  });

  // The resource upstream has the base path "/cdn": none of these may reach anything outside it.
  it.each([
    ['a backslash dot-dot', '/proxy/res/..\\admin'],
    ['a backslash inside', '/proxy/res/a\\..\\..\\admin'],
    ['an encoded backslash', '/proxy/res/..%5cadmin'],
    ['an encoded backslash in capitals', '/proxy/res/..%5Cadmin'],
    ['an encoded slash', '/proxy/res/..%2fadmin'],
    ['an encoded slash in capitals', '/proxy/res/a%2F..%2F..%2Fadmin'],
    ['a dot-dot segment', '/proxy/res/../admin'],
    ['a trailing dot-dot', '/proxy/res/a/..'],
    ['a dot segment', '/proxy/res/./x'],
    ['an encoded dot', '/proxy/res/%2e/x'],
    ['an encoded dot-dot', '/proxy/res/%2e%2e/admin'],
    ['an encoded dot-dot in mixed case', '/proxy/res/a/%2E%2e/b'],
    ['half an encoded dot-dot', '/proxy/res/.%2e/admin'],
    ['the other half encoded', '/proxy/res/%2E./admin'],
    ['an empty segment', '/proxy/res//admin'],
    ['a path that names another host', '/proxy/api//evil.test/x'],
    ['an encoded dot-dot to the speech server', '/proxy/tts/%2e%2e/admin'],
    ['an encoded backslash to the speech server', '/proxy/tts/api/..%5c..%5cadmin'],
    ['a speech path that names another host', '/proxy/tts//evil.test/x'],
  ])('backslash paths leave the base path: refuses %s', async (_what, target) => {
    // The status alone would not be enough: the empty lists show that the refusal came before
    // anything was forwarded to any host.
    const reply = await send(app.port, 'GET', target);
    expect(reply.status).toBe(400);
    expect(api.seen).toEqual([]);
    expect(res.seen).toEqual([]);
    expect(tts.seen).toEqual([]);
  });

  // The SMS path's phone segment is masked in the log; what is forwarded must still be checked.
  const smsTricks = [
    '/user/getCode/..\\..\\..\\admin',
    '/user/getCode/..%5c..%5c..%5cadmin',
    '/user/getCode/..%5C..%5Cadmin',
    '/user/getCode/..%2f..%2f..%2fadmin',
    '/user/getCode/%2e%2e%5c%2e%2e%5cadmin',
    '/user/getCode/%2e%2e',
    '/user/getCode/..',
    '/user/getCode/',
    '/user/getCode/1380000111a',
    '/user/getCode/138%300001111',
    '/user/getCode/+8613800001111',
    '/user/getCode/123456789012345678901',
    '/user/getCode/13800001111/admin',
  ];
  // Three prefixes, 13 paths and two methods make 78 cases. Besides the separator and dot-dot
  // forms, the segment after getCode is refused when it is empty, has a letter or a plus sign,
  // writes a digit as an escape (%30 is 0), runs to 21 digits or is followed by another segment.
  it.each(
    ['/proxy/api', '/proxy/res', '/proxy/tts'].flatMap((prefix) =>
      smsTricks.flatMap((path) => ['GET', 'POST'].map((method) => [method, prefix + path])),
    ),
  )('SMS path tricks: refuses %s %s without forwarding it', async (method, target) => {
    // The explicit zero length gives GET and POST the same empty body, so the path is the only
    // reason left for a refusal.
    const reply = await send(app.port, method, `${target}?captchaCode=1`, ['Content-Length', '0']);
    expect(reply.status).toBe(400);
    expect(api.seen.length + res.seen.length + tts.seen.length).toBe(0);
  });

  // An image address that names this server is mapped straight to the upstream, which makes a
  // second way to the same hosts; only the API and resource prefixes are mapped, so the speech
  // prefix is left out. The address holds a {port} mark because the rows are built before
  // beforeAll has started the app.
  it.each(
    ['/proxy/api', '/proxy/res'].flatMap((prefix) =>
      smsTricks.map((path) => [`http://127.0.0.1:{port}${prefix}${path}?captchaCode=1`]),
    ),
  )('SMS path tricks: the image proxy refuses %s without fetching it', async (address) => {
    const url = address.replace('{port}', String(app.port));
    // Encoding the whole address makes ..%5c travel as ..%255c, so one decoding by the image route
    // gives back the text as written. Unencoded, it would arrive as a plain backslash and test a
    // different case.
    const reply = await send(app.port, 'GET', `/img-proxy?url=${encodeURIComponent(url)}`);
    expect(reply.status).toBe(400);
    expect(api.seen.length + res.seen.length + tts.seen.length).toBe(0);
  });

  // The app's port is unknown while the table below is built, so its rows hold functions that
  // receive the port inside the test.
  const own = (port: number) => `http://127.0.0.1:${port}`;

  // A page of another site posts a fault plan (sendBeacon: text/plain, no preflight) or reads an answer.
  it.each<[string, number, (port: number) => string[]]>([
    ['a cross-site request', 403, () => ['Sec-Fetch-Site', 'cross-site']],
    ['a same-site request of another origin', 403, () => ['Sec-Fetch-Site', 'same-site']],
    ['another origin', 403, () => ['Origin', 'http://evil.test']],
    ['an opaque origin', 403, () => ['Origin', 'null']],
    ['the app on another port', 403, (p) => ['Origin', `http://127.0.0.1:${p + 1}`]],
    ['the app itself', 200, (p) => ['Sec-Fetch-Site', 'same-origin', 'Origin', own(p)]],
    ['an address typed by the user', 200, () => ['Sec-Fetch-Site', 'none']],
    ['a client that sends neither header', 200, () => []],
  ])('token theft by a cross-site POST: %s gets %i', async (_what, status, headers) => {
    for (const target of ['/proxy/api/__control/plan', '/proxy/res/__control/update', '/proxy/tts/__control/plan']) {
      // A text/plain body is one that a page may post to another origin without a preflight, so
      // the browser would not stop this request by itself.
      const reply = await send(
        app.port,
        'POST',
        target,
        ['Content-Type', 'text/plain;charset=UTF-8', ...headers(app.port)],
        '{"path":"/x","fault":{"body":"<script>steal()</script>","contentType":"text/html"}}',
      );
      expect(reply.status).toBe(status);
    }
    // An allowed row reaches each of the three hosts once, hence 3. For the others it must be 0,
    // since a forwarded POST takes effect even if the page cannot read the answer.
    expect(api.seen.length + res.seen.length + tts.seen.length).toBe(status === 200 ? 3 : 0);
  });

  // Columns are host, declared type and expected status; an empty type means no header at all,
  // which is refused everywhere. Parameters after the semicolon do not count. The lists differ by
  // host: audio and plain text pass from the resource host only, and the speech server may send
  // nothing but JSON. SVG passes as a picture although it can hold script, which is why the
  // sandbox header checked below matters.
  it.each([
    ['api', 'application/json; charset=utf-8', 200],
    ['api', 'text/json', 200],
    ['api', 'application/problem+json', 200],
    ['api', 'image/png', 200],
    ['api', 'text/html; charset=utf-8', 502],
    ['api', 'TEXT/HTML', 502],
    ['api', 'application/xhtml+xml', 502],
    ['api', 'image/svg+xml', 200],
    ['api', 'text/javascript', 502],
    ['api', 'text/plain', 502],
    ['api', 'application/octet-stream', 502],
    ['api', '', 502],
    ['res', 'application/json', 200],
    ['res', 'image/svg+xml; charset=utf-8', 200],
    ['res', 'audio/wav', 200],
    ['res', 'text/plain; charset=gbk', 200],
    ['res', 'application/vnd.android.package-archive', 200],
    ['res', 'application/octet-stream', 200],
    ['res', 'text/html', 502],
    ['res', 'text/xml', 502],
    ['res', 'application/javascript', 502],
    ['res', 'multipart/x-mixed-replace; boundary=x', 502],
    ['res', '', 502],
    ['tts', 'application/json; charset=utf-8', 200],
    ['tts', 'text/json', 200],
    ['tts', 'audio/wav', 502],
    ['tts', 'image/png', 502],
    ['tts', 'text/plain', 502],
    ['tts', 'text/html', 502],
    ['tts', 'application/octet-stream', 502],
    ['tts', '', 502],
  ])('token theft by HTML on the app origin: the %s host answering "%s" gives %i', async (host, type, status) => {
    const upstreamHost = { api, res, tts }[host]!;
    upstreamHost.reply.handler = (_q, r) => {
      if (type !== '') r.setHeader('content-type', type);
      // The body is the same HTML in every row, so the verdict depends on the declared type and
      // not on the content.
      r.end('<html><script>fetch("/x?t="+localStorage.token)</script></html>');
    };
    const reply = await send(app.port, 'GET', `/proxy/${host}/answer`);
    expect(reply.status).toBe(status);
    const name = host === 'tts' ? 'speech server' : 'book server';
    if (status !== 200) expect(reply.body.toString()).toBe(`${name} sent an unexpected type`);
    // These two headers are expected on the proxy's own 502 answers as well as on the passed ones.
    expect(reply.headers['content-security-policy']).toBe('sandbox');
    expect(reply.headers['x-content-type-options']).toBe('nosniff');
  });

  it('locks down every passed answer, error statuses and bodyless ones too, whatever the upstream sent', async () => {
    for (const status of [200, 404, 304]) {
      api.reply.handler = (_q, r) => {
        r.writeHead(status, [
          'Content-Type',
          'application/json',
          'X-Content-Type-Options',
          'sniff-away',
          'Content-Security-Policy',
          "default-src 'none'",
        ]);
        r.end(status === 304 ? undefined : '{}');
      };
      const reply = await send(app.port, 'GET', '/proxy/api/x');
      expect(reply.status).toBe(status);
      // Node joins repeats of this header with a comma, so an exact nosniff also proves that the
      // upstream's value is gone.
      expect(reply.headers['x-content-type-options']).toBe('nosniff');
      // Takes the values at odd positions whose preceding name is the policy header, one entry per
      // header sent. The upstream's policy may stay beside sandbox, because browsers enforce all
      // policies together and an extra one can only restrict further.
      const csp = reply.rawHeaders.filter((_v, i, all) => i % 2 === 1 && /^content-security-policy$/i.test(all[i - 1]));
      expect(csp).toContain('sandbox');
    }
  });

  it('a huge declared body is refused with 413 before anything reaches the book server', async () => {
    // Only the length of 600 MiB is declared and no body follows, so the refusal has to come from
    // the header. The suite sets no limit of its own, which leaves the default of 1 MiB.
    const reply = await send(app.port, 'POST', '/proxy/api/x', [
      'Content-Type',
      'application/json',
      'Content-Length',
      String(600 * 1024 * 1024),
    ]);
    expect(reply.status).toBe(413);
    expect(api.seen).toEqual([]);
  });

  it('a huge chunked body is cut off at the cap, and the server goes on answering', async () => {
    let upstreamGot = 0;
    api.reply.handler = json('{}');
    const status = await new Promise<number | string>((resolve) => {
      // send() does not fit here, because the body must be written piece by piece while the answer
      // may already arrive. Without a Content-Length Node sends it chunked, so the proxy cannot
      // know the size beforehand and has to count.
      const r = request(
        { host: '127.0.0.1', port: app.port, method: 'POST', path: '/proxy/api/upload', agent: false },
        (reply) => {
          reply.resume();
          resolve(reply.statusCode ?? 0);
        },
      );
      // A broken connection resolves with the error text instead of rejecting, so the status check
      // below reports what happened.
      r.on('error', (e) => resolve(String(e)));
      const chunk = Buffer.alloc(64 * 1024, 0x61);
      let sent = 0;
      const pump = () => {
        while (sent < 64 * 1024 * 1024) {
          sent += chunk.length;
          // When write() returns false its buffer is full, and the loop goes on at the next drain.
          // Otherwise up to 1024 chunks of 64 KiB, 64 MiB in all, would queue in memory.
          if (!r.write(chunk)) return void r.once('drain', pump);
        }
        r.end();
      };
      pump();
    });
    // The rest of the body is read and dropped for a moment, so the client gets the answer.
    expect(status).toBe(413);
    // The length counts characters, which equals bytes here because the filler 0x61 is a single
    // byte in UTF-8.
    for (const s of api.seen) upstreamGot += s.body.length;
    expect(upstreamGot).toBeLessThanOrEqual(1024 * 1024);
    const after = await send(app.port, 'GET', '/proxy/api/still-there');
    expect(after.status).toBe(200);
  });

  it('logs one line per refusal, with route, status and reason, and never the query', async () => {
    const lines: string[] = [];
    // The log sink is shared by the whole process, so the finally block must take it out again
    // even when a request fails.
    ServerLog.setSink((l) => lines.push(l));
    ServerLog.setEnabled(true);
    try {
      await send(app.port, 'GET', '/proxy/api/a%5c..?token=SECRET-TOKEN&word=SECRET-WORD');
      await send(app.port, 'GET', '/proxy/api/b?token=SECRET-TOKEN', ['Sec-Fetch-Site', 'cross-site']);
      api.reply.handler = (_q, r) => {
        r.setHeader('content-type', 'text/html');
        r.end('<p>');
      };
      await send(app.port, 'GET', '/proxy/api/c?token=SECRET-TOKEN', ['Cookie', 'session=SECRET-COOKIE']);
    } finally {
      ServerLog.setSink(null);
    }
    // Three requests and three lines: no refusal is logged twice, and none is missing.
    expect(lines).toHaveLength(3);
    // The patterns fix the quoting too: the route with an escape in it is quoted and a plain one
    // is not. The path is logged as written, with %5c still encoded.
    expect(lines[0]).toMatch(/\[app\] refused route="\/proxy\/api\/a%5c\.\." status=400 reason="separator in path"$/);
    expect(lines[1]).toMatch(/\[app\] refused route=\/proxy\/api\/b status=403 reason="cross-site request"$/);
    // This line differs in kind because the answer's type is known only after the request was
    // forwarded, so it counts as an upstream failure with 502 and not as a refusal.
    expect(lines[2]).toMatch(
      /\[app\] upstream failed route=\/proxy\/api\/c status=502 reason="answer of type text\/html"$/,
    );
    expect(lines.join('\n')).not.toMatch(/SECRET/);
  });

  it('leaves paths that only look alike to the app files', async () => {
    // The target starts with the letters of /proxy/api, but the prefix has to end at a segment
    // boundary. The 404 comes from the missing dist directory, and the empty list shows that no
    // proxy took the request.
    const reply = await send(app.port, 'GET', '/proxy/apix/thing.js');
    expect(reply.status).toBe(404);
    expect(api.seen).toEqual([]);
  });
});

describe('book server reverse proxy with the upstream down', () => {
  it('gives 502 with a short text', async () => {
    // Listening once and closing again yields a port that was free a moment ago and where nothing
    // answers now, so connecting fails at once.
    const dead = createServer();
    const port = await listen(dead);
    await new Promise<void>((ok) => dead.close(() => ok()));
    const app = await startAppServer({
      distDir: 'no-such-dir',
      proxy: {
        apiUpstream: `http://127.0.0.1:${port}`,
        resUpstream: `http://127.0.0.1:${port}`,
        ttsUpstream: `http://127.0.0.1:${port}`,
      },
    });
    try {
      // The text names the host that failed: the API and resource proxies share one name, while
      // the speech proxy is built with its own.
      for (const [target, text] of [
        ['/proxy/api/api/book/get/1', 'book server unreachable'],
        ['/proxy/res/static/cover/1.svg', 'book server unreachable'],
        ['/proxy/tts/api/tts/v2/list/voice?clientVersion=-', 'speech server unreachable'],
      ]) {
        const reply = await send(app.port, 'GET', target);
        expect(reply.status).toBe(502);
        expect(reply.body.toString()).toBe(text);
      }
    } finally {
      // The app is closed even after a failed check, so its open port does not keep the test
      // process busy.
      await app.close();
    }
  });
});
