// Settings a test may give in the address: "applog=1" prints the app's log
// lines to the console (the user's own session only), "splashMs=N" shortens the
// splash's minimum time to N ms (never lengthens it). Nothing else is read.
import { Logger } from './util/Logger';
import { SplashFloor } from './SplashFloor';

export class StartupFlags {
  readonly showLog: boolean;
  /** The splash's minimum time, or null to keep the default. */
  readonly splashMs: number | null;

  private constructor(showLog: boolean, splashMs: number | null) {
    this.showLog = showLog;
    this.splashMs = splashMs;
  }

  static parse(search: string): StartupFlags {
    const q = new URLSearchParams(search);
    const ms = q.get('splashMs');
    const n = ms !== null && /^\d{1,4}$/.test(ms) ? Number(ms) : null;
    return new StartupFlags(q.get('applog') === '1', n === null ? null : Math.min(n, SplashFloor.ms));
  }

  apply(): void {
    if (this.showLog) Logger.setMute(false);
    if (this.splashMs !== null) SplashFloor.ms = this.splashMs;
  }
}
