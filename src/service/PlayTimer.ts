// The sleep timer. It keeps the wall-clock end time, so a hidden tab whose
// ticks are throttled still ends on time at its next tick.

type Handle = ReturnType<typeof setInterval>;

export class PlayTimer {
  private readonly _callback: (timeUp: boolean) => void;
  private readonly _now: () => number;
  private _timer: Handle | null = null;
  /** Unix ms. */
  private _endTime: number | null = null;
  /** The length the timer was set to, ms. */
  timeDelay: number | null = null;

  constructor(callback: (timeUp: boolean) => void, now: () => number = () => Date.now()) {
    this._callback = callback;
    this._now = now;
  }

  start(durationMs: number): void {
    this.cancel();
    this.timeDelay = durationMs;
    const timer: Handle = setInterval(() => this._onTimeTick(timer), 1000);
    this._timer = timer;
    this._endTime = this._now() + durationMs;
  }

  cancel(): void {
    if (this._timer === null) return;
    clearInterval(this._timer);
    this._timer = null;
    this._endTime = null;
    this.timeDelay = null;
  }

  /** Null when off; zero once the time ran out. */
  getRemainTime(): number | null {
    if (this.timeDelay === null || this._endTime === null) return null;
    return Math.max(this._endTime - this._now(), 0);
  }

  private _onTimeTick(timer: Handle): void {
    if (timer === this._timer && this._endTime !== null) {
      const up = this._now() >= this._endTime;
      this._callback(up);
      if (!up) return;
    }
    // Run out, or a timer that is no longer current: it ticks no more.
    clearInterval(timer);
  }
}
