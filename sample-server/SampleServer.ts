import { createServer, type IncomingMessage, type Server, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import { asError } from '../src/platform/errors';
import { ServerLog } from '../server/log/ServerLog';
import { refuseUnreadBody } from '../server/net/refuseUnreadBody';
import { jsonText } from './json/jsonText';
import { FaultPlanner, type Fault, type Plan } from './FaultPlanner';
import { JSON_TYPE, rangedAnswer } from './routes/answers';
import { bookRoutes } from './routes/bookRoutes';
import type { Answer, RequestContext, Route } from './routes/Route';
import { siteRoutes } from './routes/siteRoutes';
import { staticRoutes } from './routes/staticRoutes';
import { transCodeRoutes } from './routes/transCodeRoutes';
import { ttsRoutes } from './routes/ttsRoutes';
import { userRoutes } from './routes/userRoutes';
import { ServerState, type HostList, type LoginSettings, type UpdateSettings } from './ServerState';

export type { Fault, Plan } from './FaultPlanner';
export type { HostList, LoginSettings, UpdateSettings } from './ServerState';

export interface SampleServerOptions {
  /** 0 (the default) picks a free port. */
  port?: number;
  /** Defaults to 127.0.0.1. */
  host?: string;
  /** Address written into links to this server's own files; defaults to `url`. */
  publicUrl?: string;
  /** Port of the control listener, on `host` too; 0 (the default) picks a free port. */
  controlPort?: number;
}

export interface RecordedRequest {
  seq: number;
  method: string;
  /** Path as sent, not decoded. */
  path: string;
  /** Query text exactly as sent, without the "?"; "" when there was none. */
  query: string;
  /** The whole request target as sent. */
  url: string;
  /** Header names in lower case, as Node keeps them. */
  headers: Record<string, string | string[] | undefined>;
  /** Names and values in the order and spelling they were sent. */
  rawHeaders: string[];
  body: string;
  /** Arrival time, Unix milliseconds. */
  time: number;
}

export interface UpdateView {
  level: number;
  version: string;
  url: string;
  /** The digest the update answer advertises. */
  md5: string;
  /** The digest of the package actually served. */
  realMd5: string;
  dataSize: number;
}

const ROUTES: Route[] = [
  ...bookRoutes,
  ...userRoutes,
  ...ttsRoutes,
  ...transCodeRoutes,
  ...staticRoutes,
  ...siteRoutes,
];
const CONTROL = '/__control/';
// Statuses that never carry a body.
const NO_BODY = new Set([204, 205, 304]);
// The API takes small JSON bodies; the controls also take an update package.
const MAX_BODY = 1024 * 1024;
const MAX_CONTROL_BODY = 64 * 1024 * 1024;
// The request record keeps the newest requests within both bounds.
const MAX_RECORDS = 1000;
const MAX_RECORDED_BODY_BYTES = 16 * 1024 * 1024;
// Only loopback names reach the controls: a page on a rebound host name does not.
const LOOPBACK_HOST = /^(127\.0\.0\.1|localhost|\[::1\])(:\d+)?$/i;

function pathOf(url: string): string {
  const q = url.indexOf('?');
  return q < 0 ? url : url.slice(0, q);
}

function isJsonType(header: string | undefined): boolean {
  return (header ?? '').split(';')[0].trim().toLowerCase() === 'application/json';
}

/**
 * The sample book server: catalogue, login, speech and transcoding APIs, with
 * fault injection for tests. The controls (fault plans, the update package,
 * the request record) listen on a port of their own, which the app server's
 * proxy never reaches: a page that can make the app's proxy post cannot plant
 * an answer.
 */
export class SampleServer {
  /** The newest requests, at most 1000 and 16 MiB of bodies. */
  readonly requests: RecordedRequest[] = [];
  readonly state = new ServerState();
  private readonly planner = new FaultPlanner();
  private readonly timers = new Set<NodeJS.Timeout>();
  private seq = 0;
  private recordedBodyBytes = 0;
  private base = '';
  private readonly server: Server;
  private readonly controlServer: Server;

  private constructor(private readonly opts: SampleServerOptions) {
    this.server = createServer(this.onRequest);
    this.controlServer = createServer(this.onControlRequest);
  }

  static async start(opts: SampleServerOptions = {}): Promise<SampleServer> {
    const s = new SampleServer(opts);
    const host = opts.host ?? '127.0.0.1';
    const listen = (server: Server, port: number) =>
      new Promise<void>((resolve, reject) => {
        server.once('error', reject);
        server.listen(port, host, () => {
          server.off('error', reject);
          resolve();
        });
      });
    await listen(s.server, opts.port ?? 0);
    try {
      await listen(s.controlServer, opts.controlPort ?? 0);
    } catch (e) {
      await new Promise<void>((resolve) => s.server.close(() => resolve()));
      throw e;
    }
    s.base = (opts.publicUrl ?? s.url).replace(/\/+$/, '');
    return s;
  }

  get port(): number {
    return (this.server.address() as AddressInfo).port;
  }

  get url(): string {
    return SampleServer.addressOf(this.server);
  }

  get controlPort(): number {
    return (this.controlServer.address() as AddressInfo).port;
  }

  /** Base address of the controls: `${controlUrl}/__control/plan`... */
  get controlUrl(): string {
    return SampleServer.addressOf(this.controlServer);
  }

  private static addressOf(server: Server): string {
    const a = server.address() as AddressInfo;
    const host = a.family === 'IPv6' ? `[${a.address}]` : a.address;
    return `http://${host}:${a.port}`;
  }

  /** Address used in links to this server's files (covers, audio, the update package). */
  get publicUrl(): string {
    return this.base;
  }

  /** Set once the address is known (the launcher learns the app's port after this server listens). */
  set publicUrl(url: string) {
    this.base = url.replace(/\/+$/, '');
  }

  clearRequests(): void {
    this.requests.length = 0;
    this.recordedBodyBytes = 0;
  }

  /** Applies `fault` to the next `times` requests whose path is `pathOrPrefix` or starts with it. */
  plan(pathOrPrefix: string, fault: Fault, times = 1): void {
    this.planner.add(pathOrPrefix, fault, times);
  }

  plans(): Plan[] {
    return this.planner.pending();
  }

  clearPlans(): void {
    this.planner.clear();
  }

  setUpdate(patch: Partial<UpdateSettings>): UpdateView {
    this.state.setUpdate(patch);
    return this.updateView();
  }

  updateView(): UpdateView {
    const u = this.state.update;
    return {
      level: u.level,
      version: u.version,
      url: `${this.base}/static/update/lanxing-${encodeURIComponent(u.version)}.apk`,
      md5: this.state.advertisedMd5(),
      realMd5: this.state.realMd5(),
      dataSize: u.packageBytes.length,
    };
  }

  /** Login behaviour; `tokens` are added to the tokens "/user/verify" accepts. */
  setLogin(patch: Partial<LoginSettings> & { tokens?: string[] }): void {
    const { tokens, ...rest } = patch;
    this.state.login = { ...this.state.login, ...rest };
    for (const t of tokens ?? []) this.state.tokens.add(t);
  }

  /** Replaces the transcoding host list; null restores the built-in one. */
  setHosts(list: HostList | null): void {
    this.state.hosts = list;
  }

  /** What tests may need to read back: captcha codes, sent SMS codes, valid tokens, the update. */
  snapshot() {
    return {
      captchas: [...this.state.captchas].map(([key, code]) => ({ key, code })),
      smsSent: Object.fromEntries(this.state.smsSent),
      tokens: [...this.state.tokens],
      login: { ...this.state.login },
      update: this.updateView(),
      plans: this.plans(),
    };
  }

  /** Back to the state after start: no plans, no records, default settings. */
  reset(): void {
    this.clearPlans();
    this.clearRequests();
    this.state.reset();
  }

  async close(): Promise<void> {
    for (const t of this.timers) clearTimeout(t);
    this.timers.clear();
    const closed = Promise.all(
      [this.server, this.controlServer].map((server) => {
        const done = new Promise<void>((resolve) => server.close(() => resolve()));
        server.closeAllConnections();
        return done;
      }),
    );
    await closed;
  }

  private onRequest = (req: IncomingMessage, res: ServerResponse): void => {
    this.safely(req, res, () => {
      if (pathOf(req.url ?? '/').startsWith(CONTROL)) {
        this.refuse(req, res, 404, 'controls are on the control listener');
        return;
      }
      this.readBody(req, res, MAX_BODY, (body) => this.dispatch(req, res, body));
    });
  };

  private onControlRequest = (req: IncomingMessage, res: ServerResponse): void => {
    this.safely(req, res, () => {
      const path = pathOf(req.url ?? '/');
      const method = req.method ?? 'GET';
      if (!path.startsWith(CONTROL)) {
        this.refuse(req, res, 404, 'not a control');
      } else if (!LOOPBACK_HOST.test(req.headers.host ?? '')) {
        this.refuse(req, res, 403, 'control asked under another host name');
      } else if (method !== 'GET' && !isJsonType(req.headers['content-type'])) {
        // A page can send text/plain to any address without asking; JSON it cannot.
        this.refuse(req, res, 415, 'control body is not application/json');
      } else {
        this.readBody(req, res, MAX_CONTROL_BODY, (body) =>
          this.send(res, this.control(method, path.slice(CONTROL.length), body)),
        );
      }
    });
  };

  /** Runs one request's work; a fault in it answers that request with 500 and nothing else. */
  private safely(req: IncomingMessage, res: ServerResponse, work: () => void): void {
    try {
      work();
    } catch (e) {
      const error = asError(e);
      const code = (error as { code?: unknown }).code;
      ServerLog.line('sample', 'failed', {
        route: ServerLog.pathOf(req.url ?? '/'),
        status: 500,
        reason: typeof code === 'string' ? `${error.name} ${code}` : error.name,
      });
      if (res.headersSent) res.destroy();
      else
        this.send(res, {
          status: 500,
          headers: { 'content-type': JSON_TYPE },
          body: jsonText({ code: 500, msg: 'server fault', data: null }),
        });
    }
  }

  private refuse(req: IncomingMessage, res: ServerResponse, status: number, reason: string): void {
    ServerLog.line('sample', 'refused', { route: ServerLog.pathOf(req.url ?? '/'), status, reason });
    refuseUnreadBody(req, res, () =>
      this.send(res, {
        status,
        headers: { 'content-type': JSON_TYPE },
        body: jsonText({ code: status, msg: reason, data: null }),
      }),
    );
  }

  /** Reads the body up to `max` bytes, then hands it on as text; a larger one gets 413. */
  private readBody(req: IncomingMessage, res: ServerResponse, max: number, then: (body: string) => void): void {
    if (Number(req.headers['content-length'] ?? 0) > max) {
      this.refuse(req, res, 413, 'request body too large');
      return;
    }
    const chunks: Buffer[] = [];
    let size = 0;
    const onData = (c: Buffer) => {
      size += c.length;
      if (size > max) {
        req.off('data', onData);
        req.off('end', onEnd);
        chunks.length = 0;
        this.refuse(req, res, 413, 'request body too large');
        return;
      }
      chunks.push(c);
    };
    const onEnd = () => this.safely(req, res, () => then(Buffer.concat(chunks, size).toString('utf8')));
    req.on('data', onData);
    req.on('end', onEnd);
    req.on('error', () => res.destroy());
  }

  private record(entry: RecordedRequest): void {
    this.requests.push(entry);
    this.recordedBodyBytes += entry.body.length;
    while (
      this.requests.length > MAX_RECORDS ||
      (this.recordedBodyBytes > MAX_RECORDED_BODY_BYTES && this.requests.length > 1)
    ) {
      this.recordedBodyBytes -= this.requests.shift()!.body.length;
    }
  }

  private dispatch(req: IncomingMessage, res: ServerResponse, body: string): void {
    const url = req.url ?? '/';
    const q = url.indexOf('?');
    const path = q < 0 ? url : url.slice(0, q);
    const rawQuery = q < 0 ? '' : url.slice(q + 1);
    const method = req.method ?? 'GET';
    this.record({
      seq: ++this.seq,
      method,
      path,
      query: rawQuery,
      url,
      headers: { ...req.headers },
      rawHeaders: [...req.rawHeaders],
      body,
      time: Date.now(),
    });
    const ctx: RequestContext = {
      method,
      path,
      rawQuery,
      query: new URLSearchParams(rawQuery),
      headers: req.headers,
      body,
      base: this.base,
      siteBase: this.url,
      state: this.state,
    };
    const fault = this.planner.take(path);
    if (fault?.delayMs && fault.delayMs > 0) {
      const t = setTimeout(() => {
        this.timers.delete(t);
        this.safely(req, res, () => this.answer(req, res, ctx, fault));
      }, fault.delayMs);
      this.timers.add(t);
      return;
    }
    this.answer(req, res, ctx, fault);
  }

  private answer(req: IncomingMessage, res: ServerResponse, ctx: RequestContext, fault: Fault | null): void {
    if (res.destroyed || req.socket.destroyed) return;
    if (fault?.drop) {
      req.socket.destroy();
      return;
    }
    if (fault?.malformed) {
      this.send(res, {
        status: 200,
        headers: { 'content-type': JSON_TYPE },
        body: '{"code":0,"msg":"ok","data":[{"bookId":',
      });
      return;
    }
    if (fault?.body !== undefined) {
      this.send(res, {
        status: fault.status ?? 200,
        headers: { 'content-type': fault.contentType ?? JSON_TYPE },
        body: fault.body,
      });
      return;
    }
    if (fault?.status !== undefined) {
      const status = fault.status;
      this.send(
        res,
        NO_BODY.has(status)
          ? { status }
          : {
              status,
              headers: { 'content-type': JSON_TYPE },
              body: jsonText({ code: status, msg: 'planned failure', data: null }),
            },
      );
      return;
    }
    this.send(res, rangedAnswer(this.route(ctx), ctx.method, ctx.headers.range));
  }

  private route(ctx: RequestContext): Answer {
    let wrongMethod = false;
    for (const r of ROUTES) {
      const m = ctx.path.match(r.pattern);
      if (!m) continue;
      if (r.method !== ctx.method) {
        wrongMethod = true;
        continue;
      }
      try {
        return r.handle(ctx, m);
      } catch (e) {
        return {
          status: 500,
          headers: { 'content-type': JSON_TYPE },
          body: jsonText({ code: 500, msg: String(e), data: null }),
        };
      }
    }
    if (wrongMethod)
      return {
        status: 405,
        headers: { 'content-type': JSON_TYPE },
        body: jsonText({ code: 405, msg: 'method not allowed', data: null }),
      };
    return {
      status: 404,
      headers: { 'content-type': JSON_TYPE },
      body: jsonText({ code: 404, msg: 'not found', data: null }),
    };
  }

  private control(method: string, what: string, body: string): Answer {
    const reply = (value: unknown, status = 200): Answer => ({
      status,
      headers: { 'content-type': JSON_TYPE },
      body: JSON.stringify(value),
    });
    try {
      const input = body.trim() === '' ? {} : JSON.parse(body);
      switch (`${method} ${what}`) {
        case 'GET requests':
          return reply(this.requests);
        case 'GET state':
          return reply(this.snapshot());
        case 'POST plan': {
          const { path, fault, times } = input as {
            path?: unknown;
            fault?: Fault & { times?: number };
            times?: number;
          };
          if (typeof path !== 'string' || typeof fault !== 'object' || fault === null)
            return reply({ ok: false, error: 'need {"path", "fault"}' }, 400);
          const { times: inner, ...f } = fault;
          this.plan(path, f, times ?? inner ?? 1);
          return reply({ ok: true });
        }
        case 'POST clear':
          this.clearPlans();
          this.clearRequests();
          return reply({ ok: true });
        case 'POST reset':
          this.reset();
          return reply({ ok: true });
        case 'POST update': {
          const { packageBase64, ...patch } = input as Partial<UpdateSettings> & { packageBase64?: string };
          delete (patch as { packageBytes?: unknown }).packageBytes;
          return reply(
            this.setUpdate(
              packageBase64 === undefined ? patch : { ...patch, packageBytes: Buffer.from(packageBase64, 'base64') },
            ),
          );
        }
        case 'POST login':
          this.setLogin(input as Partial<LoginSettings> & { tokens?: string[] });
          return reply({ ok: true });
        case 'POST hosts':
          this.setHosts(
            input && typeof input === 'object' && Array.isArray((input as HostList).data) ? (input as HostList) : null,
          );
          return reply({ ok: true });
        default:
          return reply({ ok: false, error: `unknown control ${method} ${what}` }, 404);
      }
    } catch (e) {
      return reply({ ok: false, error: String(e) }, 400);
    }
  }

  private send(res: ServerResponse, a: Answer): void {
    if (res.destroyed) return;
    const body = a.body === undefined ? undefined : typeof a.body === 'string' ? Buffer.from(a.body, 'utf8') : a.body;
    const headers: Record<string, string | number> = { ...a.headers };
    if (body !== undefined) headers['content-length'] = body.length;
    res.writeHead(a.status, headers);
    res.end(body);
  }
}

export function startSampleServer(opts?: SampleServerOptions): Promise<SampleServer> {
  return SampleServer.start(opts);
}
