/** A request the page proxy answers with an error of its own (bad address, too large, too slow). */
export class PageProxyRefusal extends Error {
  constructor(
    readonly status: number,
    message: string,
  ) {
    super(message);
    this.name = 'PageProxyRefusal';
  }
}
