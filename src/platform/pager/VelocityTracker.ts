/**
 * Estimates the speed of a pointer along one axis from its recent positions, in
 * logical pixels per second: a least-squares line through the samples of the last
 * 100 ms; a pointer that stood still for 40 ms before it was lifted has speed 0.
 */
export class VelocityTracker {
  private static readonly _horizonMs = 100;
  private static readonly _stoppedMs = 40;
  private static readonly _maxSamples = 20;
  private readonly _samples: Array<{ t: number; x: number }> = [];

  addPosition(timeMs: number, position: number): void {
    this._samples.push({ t: timeMs, x: position });
    if (this._samples.length > VelocityTracker._maxSamples) this._samples.shift();
  }

  reset(): void {
    this._samples.length = 0;
  }

  /** The estimate at `nowMs` (default: the newest sample's time). */
  getVelocity(nowMs?: number): number {
    const n = this._samples.length;
    if (n < 2) return 0;
    const newest = this._samples[n - 1];
    const now = nowMs ?? newest.t;
    if (now - newest.t > VelocityTracker._stoppedMs) return 0;
    const recent: Array<{ t: number; x: number }> = [];
    let previousT = newest.t;
    for (let i = n - 1; i >= 0; i--) {
      const s = this._samples[i];
      if (newest.t - s.t > VelocityTracker._horizonMs) break;
      if (previousT - s.t > VelocityTracker._stoppedMs) break;
      recent.push(s);
      previousT = s.t;
    }
    if (recent.length < 2) return 0;
    let st = 0;
    let sx = 0;
    for (const s of recent) {
      st += s.t - newest.t;
      sx += s.x;
    }
    const mt = st / recent.length;
    const mx = sx / recent.length;
    let num = 0;
    let den = 0;
    for (const s of recent) {
      const dt = s.t - newest.t - mt;
      num += dt * (s.x - mx);
      den += dt * dt;
    }
    if (den === 0) return 0;
    return (num / den) * 1000;
  }
}
