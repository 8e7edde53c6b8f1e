import { startAppServer } from './AppServer';

const port = Number(process.env.PORT ?? 8080);
const host = process.env.HOST ?? 'localhost';
const app = await startAppServer({
  port,
  host,
  harnessDir: process.env.SERVE_HARNESS === '1' ? 'dist-harness' : null,
});
console.log(`App server: open http://localhost:${app.port}/`);
