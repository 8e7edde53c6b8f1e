/** A web view operation that could not be done: no page to run in, no answer from the page, a script that threw. */
export class WebViewError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'WebViewError';
  }
}
