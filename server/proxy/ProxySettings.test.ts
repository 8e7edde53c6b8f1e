/*
 * Checks how environment values turn into the three upstream addresses, the image allow-list and
 * the choice to run the sample server, and that a bad upstream address fails when the settings are
 * built rather than at the first request.
 */
import { describe, expect, it } from 'vitest';
import { ProxySettings } from './ProxySettings';

describe('ProxySettings', () => {
  it.each([
    [{}, undefined, 'http://127.0.0.1:8790', 'http://127.0.0.1:8790', 'http://127.0.0.1:8790', true],
    [{}, 'http://127.0.0.1:4000', 'http://127.0.0.1:4000', 'http://127.0.0.1:4000', 'http://127.0.0.1:4000', true],
    [
      { BOOK_API_UPSTREAM: 'https://api.example' },
      undefined,
      'https://api.example',
      'https://api.example',
      'https://api.example',
      false,
    ],
    [
      { BOOK_API_UPSTREAM: 'https://api.example', BOOK_RES_UPSTREAM: 'https://cdn.example/r' },
      undefined,
      'https://api.example',
      'https://cdn.example/r',
      'https://api.example',
      false,
    ],
    [
      { TTS_UPSTREAM: 'https://tts.example/v' },
      'http://127.0.0.1:4000',
      'http://127.0.0.1:4000',
      'http://127.0.0.1:4000',
      'https://tts.example/v',
      true,
    ],
  ])('reads %j (sample at %s)', (env, sample, api, res, tts, runsSample) => {
    // An undefined sample selects the default address. In the last row only TTS_UPSTREAM is set,
    // so the API and resource hosts both fall back to the sample on port 4000.
    const s = ProxySettings.fromEnv(env, sample);
    expect([s.apiUpstream, s.resUpstream, s.ttsUpstream]).toEqual([api, res, tts]);
    expect(ProxySettings.wantsSampleServer(env)).toBe(runsSample);
  });

  it('reads the image allow-list', () => {
    expect(ProxySettings.fromEnv({ IMG_PROXY_ALLOW: '127.0.0.1:8790, localhost:9000' }).imageAllow).toEqual([
      '127.0.0.1:8790',
      'localhost:9000',
    ]);
  });

  it.each(['ftp://api.example', 'api.example', 'https://api.example/?x=1', 'https://u:p@api.example'])(
    'refuses the upstream %s at start',
    (bad) => {
      // Each call sets one variable, so in the second the API address is the valid default and the
      // error must come from the speech address.
      expect(() => ProxySettings.fromEnv({ BOOK_API_UPSTREAM: bad })).toThrow(TypeError);
      expect(() => ProxySettings.fromEnv({ TTS_UPSTREAM: bad })).toThrow(TypeError);
    },
  );
});
