import type { JavascriptMessage } from './JavascriptMessage';

const NAME = /^[A-Za-z_$][\w$]*$/;

/** A named script channel: the page calls `<name>.postMessage(text)`. */
export class JavascriptChannel {
  constructor(
    readonly name: string,
    readonly onMessageReceived: (message: JavascriptMessage) => void,
  ) {
    // The page reaches the channel as a global of this name.
    if (!NAME.test(name)) throw new RangeError(`not a script channel name: ${name}`);
  }
}
