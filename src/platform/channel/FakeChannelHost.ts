import { MethodCall } from './MethodCall';
import { MissingPluginException } from './MissingPluginException';
import { registerChannelHost, unregisterChannelHost, type ChannelHost, type ChannelToApp } from './registry';

type Answer = unknown | ((call: MethodCall) => unknown);

/** A host for tests: records every call, answers as told, and calls the app. */
export class FakeChannelHost implements ChannelHost {
  readonly name: string;
  readonly calls: MethodCall[] = [];
  private readonly answers = new Map<string, Answer>();
  private toApp: ChannelToApp | null = null;
  /** When true, a method without an answer fails as a missing handler; otherwise it answers null. */
  strict = false;

  constructor(name: string) {
    this.name = name;
  }

  /** Registers this host under its channel name. */
  install(): this {
    registerChannelHost(this.name, this);
    return this;
  }

  uninstall(): void {
    unregisterChannelHost(this.name, this);
  }

  /** The answer to a method: a value, or a function of the call (which may throw). */
  answer(method: string, answer: Answer): this {
    this.answers.set(method, answer);
    return this;
  }

  callsOf(method: string): MethodCall[] {
    return this.calls.filter((c) => c.method === method);
  }

  onMethodCall(call: MethodCall): unknown {
    this.calls.push(call);
    if (!this.answers.has(call.method)) {
      if (this.strict)
        throw new MissingPluginException(`No implementation found for method ${call.method} on channel ${this.name}`);
      return null;
    }
    const a = this.answers.get(call.method);
    return typeof a === 'function' ? (a as (c: MethodCall) => unknown)(call) : a;
  }

  attach(toApp: ChannelToApp): void {
    this.toApp = toApp;
  }

  detach(): void {
    this.toApp = null;
  }

  /** Sends a call to the app's handler; completes with the app's answer. */
  emit<T = unknown>(method: string, args?: unknown): Promise<T> {
    if (!this.toApp) return Promise.reject(new Error(`FakeChannelHost ${this.name} is not installed`));
    return this.toApp.invokeMethod<T>(method, args);
  }
}
