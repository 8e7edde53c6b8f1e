// The servers' own log: one line per refusal or upstream failure, on by default
// (SERVER_LOG=off mutes it). Lines name the route and the path only: a query can
// hold a user's search words or a token, so it is never written.

export type ServerLogFields = Record<string, string | number | boolean | null | undefined>;

type Sink = (line: string) => void;

let _sink: Sink | null = null;
let _enabled = process.env.SERVER_LOG !== 'off';

function _quote(v: string): string {
  return /^[\w./:@-]*$/.test(v) && v !== '' ? v : JSON.stringify(v);
}

export const ServerLog = {
  /** `component` names the server ("app", "page-proxy", "sample"); `event` what happened. */
  line(component: string, event: string, fields: ServerLogFields = {}): void {
    if (!_enabled) return;
    let text = `${new Date().toISOString()} [${component}] ${event}`;
    for (const [k, v] of Object.entries(fields)) {
      if (v === undefined) continue;
      text += ` ${k}=${v === null ? 'null' : _quote(String(v))}`;
    }
    (_sink ?? ((l: string) => process.stderr.write(l + '\n')))(text);
  },

  /**
   * The path of a request target or URL without its query or fragment. The SMS
   * code request carries the user's phone number in its path: that is left out too.
   */
  pathOf(target: string): string {
    const cut = target.search(/[?#]/);
    const path = cut < 0 ? target : target.slice(0, cut);
    return path.replace(/(\/user\/getCode\/)[^/]*/, '$1*');
  },

  /** Tests capture lines; null restores stderr. */
  setSink(sink: Sink | null): void {
    _sink = sink;
  },

  setEnabled(on: boolean): void {
    _enabled = on;
  },
};
