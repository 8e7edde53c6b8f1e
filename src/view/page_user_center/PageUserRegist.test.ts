// The login page's outcomes as its status line and the stored login show them,
// against the sample server over real sockets.
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { startSampleServer, type SampleServer } from '../../../sample-server/SampleServer';
import { ServerConfig } from '../../configs/ServerConfig';
import { UserArea } from '../../configs/UserArea';
import { DataFactory } from '../../DataFactory';
import type { BuildContext } from '../../platform/nav/BuildContext';
import { captureLog } from '../../test/logCapture';
import { deviceInfo } from '../../util/DeviceInfo';
import { _PageUserRegistState } from './PageUserRegist';

const lines = captureLog();
let api: SampleServer;
const PHONE = '13800001111';

beforeAll(async () => {
  api = await startSampleServer();
  ServerConfig.webHost = api.url;
});
afterAll(async () => {
  await api.close();
  ServerConfig.reset();
});

let page: _PageUserRegistState;
let pop: ReturnType<typeof vi.fn>;

beforeEach(async () => {
  api.reset();
  await UserArea.logout();
  pop = vi.fn();
  page = new _PageUserRegistState();
  page.widget = {};
  page.context = { navigator: { pop } } as unknown as BuildContext;
  page._mounted = true;
});
afterEach(() => {
  page.stopRecieveMessageTimer();
  page._mounted = false;
});

const status = () => [page.statusText, page.statusIsError];

/** A captcha as the dialog would hand it on: the server's text for the key of the picture. */
async function captcha(): Promise<{ key: string; code: string }> {
  const got = await DataFactory.getCaptchaImage(1);
  if (got.kind !== 'image') throw new Error('no captcha');
  return { key: got.key, code: api.snapshot().captchas.find((c) => c.key === got.key)!.code };
}

async function askForCode(phone = PHONE): Promise<void> {
  page.phoneController.text = phone;
  const { key, code } = await captcha();
  await page.onImageCodeSure(code, key);
}

describe('the phone number', () => {
  it.each([
    [PHONE, PHONE],
    [`  ${PHONE} `, PHONE],
    [`+${PHONE}`, PHONE],
    [`0${PHONE}`, PHONE],
    ['19999999999', '19999999999'],
    ['10000000000', null],
    ['20000000000', null],
    ['1380000111', null],
    ['138 0000 1111', null],
    ['１３８００００１１１１', null],
    ['0x33690ABC7', null],
    ['', null],
  ])('%j is sent as %j', async (text, sent) => {
    await askForCode(text);
    const smsPaths = api.requests.filter((r) => r.path.startsWith('/user/getCode/')).map((r) => r.path);
    page.codeController.text = '246810';
    await page.login();
    const logins = api.requests.filter((r) => r.path === '/user/phone/login').map((r) => JSON.parse(r.body).name);
    if (sent === null) {
      expect(smsPaths).toEqual([]);
      expect(logins).toEqual([]);
      expect(status()).toEqual(['手机号格式错误', true]);
    } else {
      expect(smsPaths).toEqual([`/user/getCode/${sent}`]);
      expect(logins).toEqual([sent]);
      expect(pop).toHaveBeenCalledTimes(1);
    }
  });

  it('a bad number on the countdown button has its own message and opens no dialog', async () => {
    page.phoneController.text = '12345';
    await page.sendMessageCode();
    expect(status()).toEqual(['手机号码格式错误', true]);
  });
});

describe('the SMS code request', () => {
  it('a sent code shows "短信已发送" and starts the 120 s countdown', async () => {
    await askForCode();
    expect(status()).toEqual(['短信已发送', false]);
    expect(page.left).toBeGreaterThan(119000);
    expect(api.snapshot().smsSent).toEqual({ [PHONE]: '246810' });
  });

  it.each([
    ['a wrong captcha (403)', null, '发送验证码出错'],
    ['a refusal envelope', { body: '{"code":3,"msg":"图片验证码错误"}' }, '图片验证码错误'],
    ['a refusal without msg', { body: '{"code":3}' }, '登录出错'],
    ['status 304', { status: 304 }, '登录出错'],
    ['a dropped connection', { drop: true }, '发送验证码出错'],
  ])('%s: its error is shown and the countdown stops', async (_name, fault, message) => {
    page.phoneController.text = PHONE;
    const { key } = await captcha();
    if (fault) api.plan('/user/getCode/', fault);
    await page.onImageCodeSure('wrong', key);
    expect(status()).toEqual([message, true]);
    expect(page.lastSendTime).toBe(0);
    expect(page.left).toBeLessThanOrEqual(0);
  });

  it.each([
    ['a blank captcha text', ' ', 'key', '图片验证码不能为空'],
    ['no picture key', '1234', null, '登录出错'],
  ])('%s sends nothing and starts no countdown', async (_name, code, key, message) => {
    page.phoneController.text = PHONE;
    await page.onImageCodeSure(code, key);
    expect(status()).toEqual([message, true]);
    expect(page.lastSendTime).toBe(0);
    expect(api.requests).toEqual([]);
  });
});

describe('the login', () => {
  const SECRET = 'tk-secret-of-the-page';

  it('the SMS code logs in: the user and token are stored, the page closes with the user, the token is never logged', async () => {
    await askForCode();
    page.codeController.text = '246810';
    await page.login();
    const token = api.snapshot().tokens[0];
    const stored = await UserArea.getUserInfo();
    expect(stored?.phone).toBe(PHONE);
    expect(await UserArea.getAppLoginToken()).toBe(token);
    expect(pop).toHaveBeenCalledWith(expect.objectContaining({ phone: PHONE }));
    expect(page.snackText).toBe('登录成功');
    expect(lines.join('\n')).not.toContain(token);
    expect(lines.some((l) => l.includes('[PageUserRegist] login result[{"code":0'))).toBe(true);
    const sent = JSON.parse(api.requests.at(-1)!.body);
    expect(sent).toEqual({ name: PHONE, password: '246810', deviceId: deviceInfo.userDeviceId });
    // The login carried the captcha key of the SMS request.
    expect(api.requests.at(-1)?.headers['x-auth-key']).toBe(
      api.requests.find((r) => r.path.startsWith('/user/getCode/'))?.headers['x-auth-key'],
    );
  });

  it.each([
    ['a wrong SMS code', null, '短信验证码错误'],
    ['a refusal with its own msg', { body: '{"code":7,"msg":"验证码已过期"}' }, '验证码已过期'],
    ['status 500', { status: 500 }, '登录出错'],
    ['status 204', { status: 204 }, '登录出错'],
    ['a dropped connection', { drop: true }, '登录出错'],
    ['an answer that is not JSON', { malformed: true }, '登录出错-_-'],
    ['data that is not an object', { body: `{"code":0,"data":[],"appToken":"${SECRET}"}` }, '登录出错-_-'],
    ['an id that is a text', { body: `{"code":0,"data":{"id":"1"},"appToken":"${SECRET}"}` }, '登录出错-_-'],
    ['a token that is not a text', { body: '{"code":0,"data":{"id":1},"appToken":5}' }, '登录出错-_-'],
  ])('%s: its error is shown, nothing is stored, the page stays open', async (_name, fault, message) => {
    page.phoneController.text = PHONE;
    page.codeController.text = '000000';
    if (fault) api.plan('/user/phone/login', fault);
    await page.login();
    expect(status()).toEqual([message, true]);
    expect(await UserArea.getUserInfo()).toBeNull();
    expect(await UserArea.getAppLoginToken()).toBeNull();
    expect(pop).not.toHaveBeenCalled();
    expect(lines.join('\n')).not.toContain(SECRET);
  });

  it('a blank SMS code sends nothing', async () => {
    page.phoneController.text = PHONE;
    page.codeController.text = '  ';
    await page.login();
    expect(status()).toEqual(['请填写短信验证码', true]);
    expect(api.requests).toEqual([]);
  });

  it('a store that cannot keep the login shows "登录出错-_-" and the page stays', async () => {
    await askForCode();
    page.codeController.text = '246810';
    vi.spyOn(UserArea, 'saveUserInfo').mockRejectedValueOnce(new Error('disk full'));
    await page.login();
    expect(status()).toEqual(['登录出错-_-', true]);
    expect(pop).not.toHaveBeenCalled();
  });

  it('a login that ends after the page closed still stores the user, and closes nothing', async () => {
    await askForCode();
    page.codeController.text = '246810';
    api.plan('/user/phone/login', { delayMs: 100 });
    const running = page.login();
    page._mounted = false;
    await running;
    expect((await UserArea.getUserInfo())?.phone).toBe(PHONE);
    expect(pop).not.toHaveBeenCalled();
  });
});

describe('the resend countdown', () => {
  afterEach(() => {
    vi.useRealTimers();
  });

  it('counts 120 s down and is idle again within a second after, and a tap meanwhile sends nothing', () => {
    vi.useFakeTimers({ now: 1_000_000 });
    page.startRecieveMessageTimer();
    expect(page.countdownLabel()).toBe('120 s');
    vi.advanceTimersByTime(1000);
    expect(page.countdownLabel()).toBe('119 s');
    const send = vi.spyOn(page, 'sendMessageCode');
    page.onCountdownTap();
    expect(send).not.toHaveBeenCalled();
    vi.advanceTimersByTime(119_000);
    expect([page.countdownLabel(), page.lastSendTime]).toEqual(['获取验证码', 0]);
    expect(vi.getTimerCount()).toBe(0);
  });

  it('stops at the first tick after the page closed', () => {
    vi.useFakeTimers({ now: 1_000_000 });
    page.startRecieveMessageTimer();
    page._mounted = false;
    vi.advanceTimersByTime(1000);
    expect(page.lastSendTime).toBe(0);
    expect(vi.getTimerCount()).toBe(0);
  });
});
