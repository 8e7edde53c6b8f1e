import { startAppServer } from './AppServer';
import { AddressPolicy } from './net/AddressPolicy';
import { startPageProxy } from './pageProxy/PageProxy';
import { ProxyRoutes } from './proxy/ProxyRoutes';
import { ProxySettings } from './proxy/ProxySettings';
import { startSampleServer } from '../sample-server/SampleServer';

const port = Number(process.env.PORT ?? 8080);
const host = process.env.HOST ?? 'localhost';
let pageProxyOrigin: string | null = null;

// Without a configured book server the sample one stands in. Its links (covers,
// audio, the update package) point through this server's resource proxy, so the
// app reaches them on its own origin.
let sampleUrl: string | undefined;
if (ProxySettings.wantsSampleServer(process.env)) {
  const sample = await startSampleServer({
    port: Number(process.env.SAMPLE_PORT ?? 8790),
    host: '127.0.0.1',
    publicUrl:
      process.env.SAMPLE_PUBLIC_URL || (port !== 0 ? `http://localhost:${port}${ProxyRoutes.resPrefix}` : undefined),
  });
  sampleUrl = sample.url;
  console.log(`Sample book server: ${sample.url}`);
}
const proxySettings = ProxySettings.fromEnv(process.env, sampleUrl);

const app = await startAppServer({
  port,
  host,
  proxy: {
    apiUpstream: proxySettings.apiUpstream,
    resUpstream: proxySettings.resUpstream,
    imageAllow: proxySettings.imageAllow,
  },
  harnessDir: process.env.SERVE_HARNESS === '1' ? 'dist-harness' : null,
  pageProxyOrigin: () => pageProxyOrigin,
});
console.log(`App server: open http://localhost:${app.port}/`);

// The in-app browser's page proxy, on another site than the app (127.0.0.1 beside localhost).
if (process.env.PAGE_PROXY_PORT !== 'off') {
  const appOrigins = [`http://localhost:${app.port}`];
  if (host !== 'localhost' && !/^(0\.0\.0\.0|::)$/.test(host)) appOrigins.push(`http://${host}:${app.port}`);
  const proxy = await startPageProxy({
    port: Number(process.env.PAGE_PROXY_PORT ?? (port === 0 ? 0 : app.port + 1)),
    host: process.env.PAGE_PROXY_HOST ?? '127.0.0.1',
    appOrigins,
    allow: AddressPolicy.parseAllowList(process.env.PAGE_PROXY_ALLOW),
  });
  pageProxyOrigin = proxy.origin;
  console.log(`Page proxy: ${proxy.origin}`);
}
