/*
 * Runs the sign-in flow, whose steps depend on one another through `ctx.state`. Drawing a captcha
 * hands out a key in a header; that key and the typed code buy an SMS code for a phone number; the
 * phone and SMS code then buy a token. Verify and logout work on that token, sent back as
 * "x-auth-token".
 */
import { captchaPng } from '../media/pictures';
import { bytesAnswer, fail, jsonAnswer, ok } from './answers';
import type { Route } from './Route';

/**
 * Node types a header as a string or a list of strings; the first entry of a list is used.
 */
function header(value: string | string[] | undefined): string | undefined {
  return Array.isArray(value) ? value[0] : value;
}

export const userRoutes: Route[] = [
  {
    method: 'GET',
    pattern: /^\/user\/verify$/,
    handle(ctx) {
      const token = header(ctx.headers['x-auth-token']);
      // An absent or unknown token is still a successful answer, with `data` false.
      return ok(token !== undefined && ctx.state.tokens.has(token));
    },
  },
  {
    method: 'GET',
    pattern: /^\/user\/logout$/,
    handle(ctx) {
      const token = header(ctx.headers['x-auth-token']);
      // Logging out without a token, or with one already gone, succeeds as well.
      if (token !== undefined) ctx.state.tokens.delete(token);
      return ok(null);
    },
  },
  {
    method: 'GET',
    pattern: /^\/user\/validate\/graph\/drawCode$/,
    handle(ctx) {
      const { key, code } = ctx.state.newCaptcha();
      // The first eight characters of the key, read as hexadecimal, seed the drawing: "0000001f"
      // gives 31. Each request registers a new captcha, so a cached picture would come with an
      // outdated key, hence "no-store".
      const seed = parseInt(key.slice(0, 8), 16);
      return bytesAnswer(captchaPng(code, seed), 'image/png', { 'x-auth-key': key, 'cache-control': 'no-store' });
    },
  },
  {
    method: 'GET',
    pattern: /^\/user\/getCode\/(.*)$/,
    handle(ctx, m) {
      let phone: string;
      try {
        // `decodeURIComponent` throws on a broken escape such as "%E0%", which is answered like
        // any other malformed number.
        phone = decodeURIComponent(m[1]).trim();
      } catch {
        return fail(1, '手机号码格式错误', 400);
      }
      if (!/^1\d{10}$/.test(phone)) return fail(1, '手机号码格式错误', 400);
      const key = header(ctx.headers['x-auth-key']);
      const expected = key === undefined ? undefined : ctx.state.captchas.get(key);
      if (expected === undefined) return fail(2, '图片验证码已失效', 403);
      // A wrong code leaves the captcha in place, so the same picture can be tried again; only a
      // match uses it up.
      if ((ctx.query.get('captchaCode') ?? '').trim() !== expected) return fail(3, '图片验证码错误', 403);
      // A captcha serves one SMS request.
      ctx.state.captchas.delete(key!);
      ctx.state.smsSent.set(phone, ctx.state.login.smsCode);
      return ok(null, '短信已发送');
    },
  },
  {
    method: 'POST',
    pattern: /^\/user\/phone\/login$/,
    handle(ctx) {
      let body: unknown;
      try {
        body = JSON.parse(ctx.body);
      } catch {
        return fail(1, '请求格式错误', 400);
      }
      // The null test is needed because `typeof null` is "object" and the destructuring below
      // would throw.
      if (typeof body !== 'object' || body === null) return fail(1, '请求格式错误', 400);
      const { name, password } = body as { name?: unknown; password?: unknown };
      if (typeof name !== 'string' || typeof password !== 'string') return fail(1, '请求格式错误', 400);
      const phone = name.trim();
      const sent = ctx.state.smsSent.get(phone);
      // The phone is trimmed as it was when the code was stored, so both steps use the same key.
      // With `codesSucceed` off, even the right code is refused.
      if (!ctx.state.login.codesSucceed || sent === undefined || sent !== password.trim()) {
        return fail(1, '短信验证码错误');
      }
      const { token, userId } = ctx.state.issueToken();
      // Built with `jsonAnswer` because `appToken` stands beside `data`, where `ok` has no place
      // for it.
      return jsonAnswer({
        code: 0,
        msg: '登录成功',
        data: {
          id: userId,
          name: `读者${phone.slice(-4)}`,
          avatar: `${ctx.base}/static/avatar/reader.svg`,
          phone,
          gender: 'FEMALE',
          birthday: '1996-05-20',
          amount: 0,
        },
        appToken: token,
      });
    },
  },
];
