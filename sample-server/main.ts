// Starts the sample book server on 127.0.0.1: the API on SAMPLE_PORT (default
// 8790), its controls on SAMPLE_CONTROL_PORT (default SAMPLE_PORT + 1).
import { onConfigure, reportListening } from '../server/launchChannel';
import { errorMessage } from '../src/platform/errors';
import { startSampleServer } from './SampleServer';

const port = Number(process.env.SAMPLE_PORT ?? 8790);
const controlPort = Number(process.env.SAMPLE_CONTROL_PORT ?? (port === 0 ? 0 : port + 1));
const server = await startSampleServer({
  port,
  controlPort,
  host: '127.0.0.1',
  publicUrl: process.env.SAMPLE_PUBLIC_URL || undefined,
});
console.log(`Sample book server: ${server.url}`);
console.log(`Sample server controls: ${server.controlUrl}/__control/`);
onConfigure((m) => {
  if (m.publicUrl) server.publicUrl = m.publicUrl;
});
reportListening(server.port, server.controlPort);

let stopping = false;
const stop = () => {
  if (stopping) return;
  stopping = true;
  server.close().then(
    () => process.exit(0),
    (e: unknown) => {
      console.error(`sample book server: ${errorMessage(e)}`);
      process.exit(1);
    },
  );
};
process.on('SIGINT', stop);
process.on('SIGTERM', stop);
// Started by the launcher: its channel closes when it is gone.
process.on('disconnect', stop);
