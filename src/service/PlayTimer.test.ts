/*
 * Runs the timer on a fake clock starting at 0, to check restarting, late ticks and cancelling
 * without real waiting.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { PlayTimer } from './PlayTimer';

beforeEach(() => vi.useFakeTimers({ now: 0 }));
afterEach(() => vi.useRealTimers());

describe('PlayTimer', () => {
  it('starting while it runs restarts from now with the new length; the old ticks stop', () => {
    const ticks: boolean[] = [];
    const timer = new PlayTimer((up) => ticks.push(up));
    timer.start(5000);
    vi.advanceTimersByTime(1500);
    timer.start(2000);
    expect(timer.getRemainTime()).toBe(2000);
    vi.advanceTimersByTime(2000);
    // The first run ticks at 1000; the second, started at 1500, ticks at 2500 and ends at 3500.
    expect(ticks).toEqual([false, false, true]);
    expect(vi.getTimerCount()).toBe(0);
  });

  it('ends on its wall-clock time even when ticks come late', () => {
    const ticks: boolean[] = [];
    const timer = new PlayTimer((up) => ticks.push(up));
    timer.start(10_000);
    // a throttled tab: the clock jumps, the next tick sees the end passed
    vi.setSystemTime(60_000);
    // Only one tick fires, at 61000, past the end at 10000; the remaining time then reads 0, not a
    // negative number.
    vi.advanceTimersByTime(1000);
    expect(ticks).toEqual([true]);
    expect(timer.getRemainTime()).toBe(0);
    timer.cancel();
    expect([timer.getRemainTime(), timer.timeDelay]).toEqual([null, null]);
  });
});
