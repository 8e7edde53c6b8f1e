// Starts the in-app browser's page proxy alone: PAGE_PROXY_PORT (default PORT + 1,
// i.e. 8081) on PAGE_PROXY_HOST (default 127.0.0.1, another site than the app),
// framable by PAGE_PROXY_APP_ORIGINS (comma list; default the app's origins on
// HOST:PORT), fetching the loopback or private "host:port" of PAGE_PROXY_ALLOW.
import { errorMessage } from '../../src/platform/errors';
import { appOrigins } from '../appOrigins';
import { reportListening } from '../launchChannel';
import { AddressPolicy } from '../net/AddressPolicy';
import { startPageProxy } from './PageProxy';

const env = process.env;
const appPort = Number(env.PORT ?? 8080);
const listed = (env.PAGE_PROXY_APP_ORIGINS ?? '')
  .split(',')
  .map((o) => o.trim())
  .filter((o) => o !== '');
const proxy = await startPageProxy({
  port: Number(env.PAGE_PROXY_PORT ?? (appPort === 0 ? 0 : appPort + 1)),
  host: env.PAGE_PROXY_HOST ?? '127.0.0.1',
  appOrigins: listed.length > 0 ? listed.map((o) => new URL(o).origin) : appOrigins(env.HOST ?? 'localhost', appPort),
  allow: AddressPolicy.parseAllowList(env.PAGE_PROXY_ALLOW),
});
console.log(`Page proxy: ${proxy.origin}`);
reportListening(proxy.port);

let stopping = false;
const stop = () => {
  if (stopping) return;
  stopping = true;
  proxy.close().then(
    () => process.exit(0),
    (e: unknown) => {
      console.error(`page proxy: ${errorMessage(e)}`);
      process.exit(1);
    },
  );
};
process.on('SIGINT', stop);
process.on('SIGTERM', stop);
// Started by the launcher: its channel closes when it is gone.
process.on('disconnect', stop);
