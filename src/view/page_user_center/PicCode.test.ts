// The captcha dialog's content against the sample server.
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { startSampleServer, type SampleServer } from '../../../sample-server/SampleServer';
import { ServerConfig } from '../../configs/ServerConfig';
import type { BuildContext } from '../../platform/nav/BuildContext';
import { _PicCodeState } from './PicCode';

let api: SampleServer;

beforeAll(async () => {
  api = await startSampleServer();
  ServerConfig.webHost = api.url;
});
afterAll(async () => {
  await api.close();
  ServerConfig.reset();
});
beforeEach(() => api.reset());

function dialog(): { s: _PicCodeState; sure: ReturnType<typeof vi.fn>; pop: ReturnType<typeof vi.fn> } {
  const sure = vi.fn();
  const pop = vi.fn();
  const s = new _PicCodeState();
  s.widget = { onValidateSure: sure };
  s.context = { navigator: { pop } } as unknown as BuildContext;
  s._mounted = true;
  return { s, sure, pop };
}

const refreshes = () => api.requests.map((r) => r.query);

describe('PicCode', () => {
  it('asks with refresh 1, then 2 on a tap, and hands on the typed text with the key of the picture shown', async () => {
    const { s, sure, pop } = dialog();
    await s.requestImage();
    const first = s.xAuthKey;
    await s.requestImage();
    expect(refreshes()).toEqual(['refresh=1', 'refresh=2']);
    expect(s.xAuthKey).not.toBe(first);
    expect(api.snapshot().captchas.map((c) => c.key)).toContain(s.xAuthKey);
    expect(s.imageSrc).toMatch(/^data:image\/png;base64,/);
    s.captchaController.text = ' 12 34 ';
    s.onSure();
    expect(sure).toHaveBeenCalledWith(' 12 34 ', s.xAuthKey);
    expect(pop).toHaveBeenCalledTimes(1);
  });

  it.each([
    ['a failed request', { status: 500 }],
    ['a picture without its key', { body: 'PNG' }],
  ])('%s leaves it loading, and a confirm then hands on no key', async (_name, fault) => {
    api.plan('/user/validate/graph/drawCode', fault);
    const { s, sure } = dialog();
    await s.requestImage();
    expect([s.imageSrc, s.xAuthKey]).toEqual([null, null]);
    s.onSure();
    expect(sure).toHaveBeenCalledWith('', null);
  });

  it('an answer that comes after the dialog closed is not drawn', async () => {
    api.plan('/user/validate/graph/drawCode', { delayMs: 100 });
    const { s } = dialog();
    const build = vi.fn();
    s._scheduleBuild = build;
    const running = s.requestImage();
    build.mockClear();
    s._mounted = false;
    await running;
    expect(build).not.toHaveBeenCalled();
  });
});
