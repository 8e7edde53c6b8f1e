/** One call across a method channel: a method name and its arguments. */
export class MethodCall {
  readonly method: string;
  readonly arguments: unknown;

  constructor(method: string, args?: unknown) {
    this.method = method;
    this.arguments = args ?? null;
  }
}
