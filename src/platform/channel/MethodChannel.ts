import { invokeHost, setAppHandler, type MethodCallHandler } from './registry';

/** The app's side of a named channel to the host. */
export class MethodChannel {
  readonly name: string;

  constructor(name: string) {
    this.name = name;
  }

  /**
   * Calls the host; completes with its answer. No registered host gives a
   * `MissingPluginException`, a host failure a `PlatformException`.
   */
  invokeMethod<T = unknown>(method: string, args?: unknown): Promise<T> {
    return invokeHost(this.name, method, args) as Promise<T>;
  }

  /** The handler of calls from the host (one per channel name; null removes it). */
  setMethodCallHandler(handler: MethodCallHandler | null): void {
    setAppHandler(this.name, handler);
  }
}
