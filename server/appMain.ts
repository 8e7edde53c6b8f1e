// Starts the app server alone: PORT (default 8080) on HOST (default localhost),
// the book server's proxies from BOOK_API_UPSTREAM / BOOK_RES_UPSTREAM (unset:
// the sample server on 127.0.0.1:SAMPLE_PORT, default 8790), the speech server's
// from TTS_UPSTREAM (unset: the API upstream), and the page proxy's origin from
// PAGE_PROXY_ORIGIN (unset: no page proxy is published).
import { errorMessage } from '../src/platform/errors';
import { startAppServer } from './AppServer';
import { onConfigure, reportListening } from './launchChannel';
import { ProxySettings } from './proxy/ProxySettings';

const env = process.env;
const port = Number(env.PORT ?? 8080);
const host = env.HOST ?? 'localhost';
const sampleUrl = `http://127.0.0.1:${Number(env.SAMPLE_PORT ?? 8790)}`;
const proxySettings = ProxySettings.fromEnv(env, sampleUrl);
let pageProxyOrigin = env.PAGE_PROXY_ORIGIN ? new URL(env.PAGE_PROXY_ORIGIN).origin : null;

const app = await startAppServer({
  port,
  host,
  proxy: {
    apiUpstream: proxySettings.apiUpstream,
    resUpstream: proxySettings.resUpstream,
    ttsUpstream: proxySettings.ttsUpstream,
    imageAllow: proxySettings.imageAllow,
  },
  harnessDir: env.SERVE_HARNESS === '1' ? 'dist-harness' : null,
  pageProxyOrigin: () => pageProxyOrigin,
});
console.log(`App server: open http://localhost:${app.port}/`);
onConfigure((m) => {
  if (m.pageProxyOrigin) pageProxyOrigin = new URL(m.pageProxyOrigin).origin;
});
reportListening(app.port);

let stopping = false;
const stop = () => {
  if (stopping) return;
  stopping = true;
  app.server.closeAllConnections();
  app.close().then(
    () => process.exit(0),
    (e: unknown) => {
      console.error(`app server: ${errorMessage(e)}`);
      process.exit(1);
    },
  );
};
process.on('SIGINT', stop);
process.on('SIGTERM', stop);
// Started by the launcher: its channel closes when it is gone.
process.on('disconnect', stop);
