/** Calls back once per display frame with the frame time in milliseconds. */
export interface FrameScheduler {
  now(): number;
  request(callback: (timeMs: number) => void): number;
  cancel(handle: number): void;
}

const hasRaf = typeof requestAnimationFrame === 'function' && typeof cancelAnimationFrame === 'function';

export const browserFrameScheduler: FrameScheduler = {
  now: () => (typeof performance !== 'undefined' ? performance.now() : Date.now()),
  request: hasRaf
    ? (cb) => requestAnimationFrame(cb)
    : (cb) =>
        setTimeout(
          () => cb(typeof performance !== 'undefined' ? performance.now() : Date.now()),
          16,
        ) as unknown as number,
  cancel: hasRaf ? (h) => cancelAnimationFrame(h) : (h) => clearTimeout(h),
};

/** Settles once the frame being made now has been painted: work that must not hold up what the user is shown waits for it. */
export function afterPaint(): Promise<void> {
  return new Promise((resolve) => browserFrameScheduler.request(() => setTimeout(resolve, 0)));
}
