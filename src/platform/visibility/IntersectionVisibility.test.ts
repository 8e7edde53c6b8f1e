/*
 * Drives the watcher with a hand-operated observer, so that crossings happen only when a test
 * reports them. The fake records what is observed and feeds entries straight to the callback the
 * watcher gave it. Its static fields let a test reach the observer that the watcher builds for
 * itself; that happens at the first `whenNear`, so `last` is read only after one. The last test
 * leaves the observer class out and takes the microtask path instead.
 */
import { describe, expect, it, vi } from 'vitest';
import { IntersectionVisibility } from './IntersectionVisibility';

/** An observer the test drives: `cross` reports elements as intersecting (or not). */
class FakeObserver {
  static last: FakeObserver | null = null;
  static made = 0;
  readonly watched = new Set<object>();
  constructor(
    private readonly callback: (entries: { target: object; isIntersecting: boolean }[]) => void,
    readonly init: IntersectionObserverInit & { scrollMargin?: string },
  ) {
    FakeObserver.last = this;
    FakeObserver.made++;
  }
  observe(el: object): void {
    this.watched.add(el);
  }
  unobserve(el: object): void {
    this.watched.delete(el);
  }
  cross(isIntersecting: boolean, ...targets: object[]): void {
    this.callback(targets.map((target) => ({ target, isIntersecting })));
  }
}

/**
 * Clears the static fields first, since they outlive each test and would carry over its count.
 */
function watcher(): IntersectionVisibility {
  FakeObserver.last = null;
  FakeObserver.made = 0;
  return new IntersectionVisibility({
    IntersectionObserver: FakeObserver as unknown as typeof IntersectionObserver,
    screen: () => ({ width: 390, height: 844.4 }),
  });
}

const el = () => ({}) as Element;

describe('IntersectionVisibility', () => {
  it('keeps a screen around the visible area, in the viewport and in every scrolling box', () => {
    const w = watcher();
    w.whenNear(el(), () => {});
    w.whenNear(el(), () => {});
    expect(FakeObserver.made).toBe(1);
    // Vertical margin comes first, as in CSS, and 844.4 is rounded to 844.
    expect(FakeObserver.last!.init).toMatchObject({ rootMargin: '844px 390px', scrollMargin: '844px 390px' });
  });

  it('runs each callback once, on the first crossing, then lets the element go', () => {
    const w = watcher();
    const [a, b] = [el(), el()];
    const onA1 = vi.fn();
    const onA2 = vi.fn();
    const onB = vi.fn();
    w.whenNear(a, onA1);
    w.whenNear(a, onA2);
    w.whenNear(b, onB);
    const obs = FakeObserver.last!;
    obs.cross(false, a, b);
    expect([onA1, onA2, onB].map((f) => f.mock.calls.length)).toEqual([0, 0, 0]);
    obs.cross(true, a);
    // The fake reports targets even when they are no longer watched, so this second crossing
    // reaches the watcher, which finds no callbacks waiting for `a`.
    obs.cross(true, a);
    expect([onA1, onA2, onB].map((f) => f.mock.calls.length)).toEqual([1, 1, 0]);
    expect([...obs.watched]).toEqual([b]);
  });

  it('a stopped watch never runs; the element goes when its last watch stops', () => {
    const w = watcher();
    const a = el();
    const kept = vi.fn();
    const stopped = vi.fn();
    w.whenNear(a, kept);
    const stop = w.whenNear(a, stopped);
    stop();
    const obs = FakeObserver.last!;
    expect(obs.watched.has(a)).toBe(true);
    obs.cross(true, a);
    expect([kept.mock.calls.length, stopped.mock.calls.length]).toEqual([1, 0]);

    // The crossing emptied the list for `a`, so this call observes it afresh and is its only
    // watch.
    const stopB = w.whenNear(a, stopped);
    stopB();
    expect(obs.watched.has(a)).toBe(false);
    // Stopping twice must be harmless: the element has no entry left, so the call returns early.
    stopB();
    obs.cross(true, a);
    expect(stopped).not.toHaveBeenCalled();
  });

  it('without observers, everything is near at once (unless stopped first)', async () => {
    const w = new IntersectionVisibility({ screen: () => ({ width: 1, height: 1 }) });
    const near = vi.fn();
    const stopped = vi.fn();
    w.whenNear(el(), near);
    // The trailing call stops the watch at once, before the queued microtask can run.
    w.whenNear(el(), stopped)();
    // Both microtasks were queued before this await, so they have run when it resumes.
    await Promise.resolve();
    expect([near.mock.calls.length, stopped.mock.calls.length]).toEqual([1, 0]);
  });
});
