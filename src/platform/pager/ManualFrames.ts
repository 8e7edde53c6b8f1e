import type { FrameScheduler } from './FrameScheduler';

/** A frame source that tests step by hand. */
export class ManualFrames implements FrameScheduler {
  time = 0;
  private _next = 1;
  private readonly _pending = new Map<number, (t: number) => void>();

  now(): number {
    return this.time;
  }

  request(cb: (t: number) => void): number {
    const id = this._next++;
    this._pending.set(id, cb);
    return id;
  }

  cancel(handle: number): void {
    this._pending.delete(handle);
  }

  get pending(): number {
    return this._pending.size;
  }

  /** Advances one frame of `ms` and runs what was waiting for it. */
  step(ms = 16): void {
    this.time += ms;
    const due = [...this._pending.values()];
    this._pending.clear();
    for (const cb of due) cb(this.time);
  }

  /** Steps until nothing waits; returns the number of frames (throws past `max`). */
  runAll(ms = 16, max = 10_000): number {
    let frames = 0;
    while (this._pending.size > 0) {
      if (++frames > max) throw new Error('animation never settled');
      this.step(ms);
    }
    return frames;
  }
}
