// The messages between `npm start` and the servers it runs, over the IPC channel.
// A server told to listen on port 0 picks a free port as it binds and reports it,
// so no port is chosen ahead and then lost to another process before the bind.
// Addresses that depend on such a port reach the server afterwards.

/** Sent by a server once it accepts connections. */
export interface ListeningMessage {
  kind: 'listening';
  port: number;
  /** The sample server's controls. */
  controlPort?: number;
}

/** Sent by the launcher once an address a server needs is known. */
export interface ConfigureMessage {
  kind: 'configure';
  /** The sample server: the address written into its links. */
  publicUrl?: string;
  /** The app server: the page proxy's origin, to publish. */
  pageProxyOrigin?: string;
}

/** The answer to a configure message, once it is in force. */
export interface ConfiguredMessage {
  kind: 'configured';
}

export type ServerMessage = ListeningMessage | ConfiguredMessage;

function isObject(m: unknown): m is Record<string, unknown> {
  return typeof m === 'object' && m !== null;
}

export function isServerMessage(m: unknown): m is ServerMessage {
  if (!isObject(m)) return false;
  if (m.kind === 'configured') return true;
  return m.kind === 'listening' && Number.isInteger(m.port);
}

function isConfigureMessage(m: unknown): m is ConfigureMessage {
  return isObject(m) && m.kind === 'configure';
}

/** Tells the launcher, when there is one, where this server listens. */
export function reportListening(port: number, controlPort?: number): void {
  const message: ListeningMessage = { kind: 'listening', port, ...(controlPort === undefined ? {} : { controlPort }) };
  process.send?.(message);
}

/** Applies the launcher's configure messages, each answered once applied. */
export function onConfigure(apply: (m: ConfigureMessage) => void): void {
  process.on('message', (m: unknown) => {
    if (!isConfigureMessage(m)) return;
    apply(m);
    const done: ConfiguredMessage = { kind: 'configured' };
    process.send?.(done);
  });
}
