import { AddressPolicy } from '../net/AddressPolicy';
import { parseUpstream } from './ReverseProxy';

type Env = Record<string, string | undefined>;

/**
 * The proxy settings, from the environment:
 * BOOK_API_UPSTREAM (the book server's API host; unset: the sample server that
 * `npm start` runs), BOOK_RES_UPSTREAM (the resource host; unset: the API
 * upstream), TTS_UPSTREAM (the speech server; unset: the API upstream, so the
 * sample server when that runs) and IMG_PROXY_ALLOW ("host:port,..." the image
 * proxy may reach although they are loopback or private; a test setting).
 */
export class ProxySettings {
  static readonly defaultUpstream = 'http://127.0.0.1:8790';

  constructor(
    readonly apiUpstream: string,
    readonly resUpstream: string,
    readonly ttsUpstream: string,
    readonly imageAllow: readonly string[] = [],
  ) {
    parseUpstream(apiUpstream);
    parseUpstream(resUpstream);
    parseUpstream(ttsUpstream);
  }

  /** True when no API upstream is configured, so the sample server is to be run. */
  static wantsSampleServer(env: Env): boolean {
    return !env.BOOK_API_UPSTREAM;
  }

  /** `sampleUrl`: where the sample server runs when it stands in for the book server. */
  static fromEnv(env: Env, sampleUrl: string = ProxySettings.defaultUpstream): ProxySettings {
    const api = env.BOOK_API_UPSTREAM || sampleUrl;
    const res = env.BOOK_RES_UPSTREAM || api;
    const tts = env.TTS_UPSTREAM || api;
    return new ProxySettings(api, res, tts, AddressPolicy.parseAllowList(env.IMG_PROXY_ALLOW));
  }
}
