// Starts the sample book server: SAMPLE_PORT (default 8790) on 127.0.0.1.
import { startSampleServer } from './SampleServer';

const port = Number(process.env.SAMPLE_PORT ?? 8790);
const server = await startSampleServer({
  port,
  host: '127.0.0.1',
  publicUrl: process.env.SAMPLE_PUBLIC_URL || undefined,
});
console.log(`sample book server listening on ${server.url}`);

const stop = () => {
  server.close().then(
    () => process.exit(0),
    () => process.exit(1),
  );
};
process.on('SIGINT', stop);
process.on('SIGTERM', stop);
