/** One message a page posted to a script channel. Page data: never trust it. */
export class JavascriptMessage {
  constructor(readonly message: string) {}
}
