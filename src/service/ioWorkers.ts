// The app's background workers, handed to the platform at start-up. The literal
// `new Worker(new URL(...))` form is what lets the bundler emit the worker file.
export const ioWorkers: Readonly<Record<string, () => Worker>> = {
  io_worker: () => new Worker(new URL('../io.worker.ts', import.meta.url), { type: 'module', name: 'io_worker' }),
};
