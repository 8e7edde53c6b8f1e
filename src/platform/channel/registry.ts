// Where the two sides of each named channel meet. A host (the browser's, a
// native shell's, or a test's fake) registers per channel name; the app side
// registers its handler through `MethodChannel.setMethodCallHandler`.

import { MethodCall } from './MethodCall';
import { MissingPluginException } from './MissingPluginException';
import { PlatformException } from './PlatformException';
import { errorMessage } from '../errors';

export type MethodCallHandler = (call: MethodCall) => unknown;

/** How a host reaches the app side of its channel. */
export interface ChannelToApp {
  readonly name: string;
  invokeMethod<T = unknown>(method: string, args?: unknown): Promise<T>;
}

/** The host side of one channel. */
export interface ChannelHost {
  /** Answers a call from the app; may throw `MissingPluginException` or `PlatformException`. */
  onMethodCall(call: MethodCall): unknown;
  /** Given when the host is registered, for calls from the host to the app. */
  attach?(toApp: ChannelToApp): void;
  /** Called when the host is replaced or unregistered. */
  detach?(): void;
}

const hosts = new Map<string, ChannelHost>();
const appHandlers = new Map<string, MethodCallHandler>();

// Errors cross the channel as PlatformException, as from a real host.
function crossing(error: unknown): unknown {
  if (error instanceof MissingPluginException || error instanceof PlatformException) return error;
  const message = errorMessage(error);
  return new PlatformException('error', message, error);
}

async function deliver(handler: MethodCallHandler, call: MethodCall): Promise<unknown> {
  // A channel message always arrives in a later turn, never inside the caller.
  await Promise.resolve();
  try {
    return await handler(call);
  } catch (e) {
    throw crossing(e);
  }
}

/** Registers the host of a channel, replacing any earlier one. Returns the undo. */
export function registerChannelHost(name: string, host: ChannelHost): () => void {
  const previous = hosts.get(name);
  if (previous === host) return () => unregisterChannelHost(name, host);
  hosts.set(name, host);
  previous?.detach?.();
  host.attach?.({
    name,
    // A host that was replaced or removed no longer speaks for the channel, even
    // through a handle it kept.
    invokeMethod: <T>(method: string, args?: unknown) =>
      (hosts.get(name) === host
        ? invokeApp(name, method, args)
        : Promise.reject(
            new MissingPluginException(`The host of channel ${name} is no longer registered; ${method} not sent`),
          )) as Promise<T>,
  });
  return () => unregisterChannelHost(name, host);
}

/** Removes the host when it is still the registered one. */
export function unregisterChannelHost(name: string, host: ChannelHost): void {
  if (hosts.get(name) !== host) return;
  hosts.delete(name);
  host.detach?.();
}

export function invokeHost(name: string, method: string, args?: unknown): Promise<unknown> {
  const host = hosts.get(name);
  if (!host) {
    return Promise.reject(
      new MissingPluginException(`No implementation found for method ${method} on channel ${name}`),
    );
  }
  return deliver((call) => host.onMethodCall(call), new MethodCall(method, args));
}

function invokeApp(name: string, method: string, args?: unknown): Promise<unknown> {
  const handler = appHandlers.get(name);
  if (!handler) {
    return Promise.reject(new MissingPluginException(`No handler for method ${method} on channel ${name} in the app`));
  }
  return deliver(handler, new MethodCall(method, args));
}

export function setAppHandler(name: string, handler: MethodCallHandler | null): void {
  if (handler) appHandlers.set(name, handler);
  else appHandlers.delete(name);
}
