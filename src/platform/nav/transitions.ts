// Runs the visual part of route transitions with the Web Animations API. The target
// style is always set statically first, so where animations are missing (or have
// finished) the element simply shows its final state.

/** The element's style right now, mid-animation included; `fallback` when unknown. */
export function currentStyle(el: HTMLElement, property: 'transform' | 'opacity', fallback: string): string {
  if (typeof getComputedStyle !== 'function') return fallback;
  const value = getComputedStyle(el)[property];
  return value && value !== 'none' ? value : fallback;
}

export function stopAnimations(el: HTMLElement): void {
  if (typeof el.getAnimations !== 'function') return;
  for (const a of el.getAnimations()) a.cancel();
}

export function play(el: HTMLElement | null, keyframes: Keyframe[], duration: number, easing: string): void {
  if (!el || duration <= 0 || typeof el.animate !== 'function') return;
  el.animate(keyframes, { duration, easing });
}

/**
 * Moves `el` (transform) from `from` to `to`; when a move is still running, from where
 * that move has got to instead, so a quick pop after a push turns back smoothly.
 */
export function slide(el: HTMLElement | null, from: string, to: string, duration: number, easing: string): void {
  if (!el) return;
  const running = typeof el.getAnimations === 'function' && el.getAnimations().length > 0;
  if (running) from = currentStyle(el, 'transform', from);
  stopAnimations(el);
  play(el, [{ transform: from }, { transform: to }], duration, easing);
}
