/*
 * Renders a box that the browser scrolls and turns its DOM scroll events into start, update and
 * end notifications. An effect listens on the element, reads offsets and extents straight from it,
 * and dispatches to the scope around this view, while the children get a new scope of their own.
 * The offset last seen and the scrolling flag live in the effect's closure, so scrolling causes no
 * React render here.
 */
import {
  forwardRef,
  useContext,
  useEffect,
  useImperativeHandle,
  useMemo,
  useRef,
  type CSSProperties,
  type ReactNode,
} from 'react';
import { dispatchScrollNotification, NotificationScopeContext, type _NotificationScope } from './NotificationListener';
import { useScrollBehavior } from './ScrollConfiguration';
import type { ScrollNotificationKind } from './ScrollNotification';

export interface ScrollViewProps {
  axis?: 'vertical' | 'horizontal';
  className?: string;
  style?: CSSProperties;
  children?: ReactNode;
}

/** A scroll view is at rest again when it has not moved for this long (where `scrollend` is missing). */
const END_AFTER_MS = 150;

/**
 * A plain scrolling box (the browser scrolls it) that follows the enclosing scroll
 * configuration and sends start / update / end notifications like the page view.
 */
export const ScrollView = forwardRef<HTMLDivElement, ScrollViewProps>(function ScrollView(props, ref) {
  const behavior = useScrollBehavior();
  const parentScope = useContext(NotificationScopeContext);
  // Memoized so that the context value changes only with the parent scope; a fresh object on each
  // render would re-render every consumer below.
  const scope = useMemo<_NotificationScope>(() => ({ parent: parentScope, isScrollable: true }), [parentScope]);
  const box = useRef<HTMLDivElement>(null);
  useImperativeHandle(ref, () => box.current!, []);
  const vertical = (props.axis ?? 'vertical') === 'vertical';

  useEffect(() => {
    const el = box.current;
    if (!el) return;
    // Starts from the current offset, so the first delta is right even when the box is already
    // scrolled.
    let last = vertical ? el.scrollTop : el.scrollLeft;
    let scrolling = false;
    let timer: ReturnType<typeof setTimeout> | null = null;
    const send = (kind: ScrollNotificationKind, scrollDelta?: number) => {
      const pixels = vertical ? el.scrollTop : el.scrollLeft;
      const viewport = vertical ? el.clientHeight : el.clientWidth;
      const extent = vertical ? el.scrollHeight : el.scrollWidth;
      dispatchScrollNotification(parentScope, {
        kind,
        depth: 0,
        dragging: false,
        scrollDelta,
        metrics: {
          pixels,
          minScrollExtent: 0,
          maxScrollExtent: Math.max(0, extent - viewport),
          viewportDimension: viewport,
          devicePixelRatio: (typeof devicePixelRatio === 'number' && devicePixelRatio) || 1,
        },
      });
    };
    // Reached from both `scrollend` and the timer; whichever comes first clears the flag, so the
    // other sends no second `end`.
    const end = () => {
      if (timer) clearTimeout(timer);
      timer = null;
      if (!scrolling) return;
      scrolling = false;
      send('end');
    };
    // The browser has already moved the box when this runs, so `start` carries the new offset too.
    // Going from 100 to 130 sends `start` at 130, then `update` with a delta of 30.
    const onScroll = () => {
      const now = vertical ? el.scrollTop : el.scrollLeft;
      if (!scrolling) {
        scrolling = true;
        send('start');
      }
      send('update', now - last);
      last = now;
      // Each event restarts the wait, so the timer fires only after a full pause.
      if (timer) clearTimeout(timer);
      timer = setTimeout(end, END_AFTER_MS);
    };
    el.addEventListener('scroll', onScroll, { passive: true });
    el.addEventListener('scrollend', end);
    // Also runs when the axis or parent scope changes; a timer left pending would report to the
    // old scope.
    return () => {
      if (timer) clearTimeout(timer);
      el.removeEventListener('scroll', onScroll);
      el.removeEventListener('scrollend', end);
    };
  }, [parentScope, vertical]);

  // Later spreads win: the behavior's style can override the overflow settings, and the caller's
  // style overrides both.
  return (
    <div
      ref={box}
      className={props.className}
      style={{
        overflowX: vertical ? 'hidden' : 'auto',
        overflowY: vertical ? 'auto' : 'hidden',
        ...behavior.overscrollIndicatorStyle(),
        ...props.style,
      }}
    >
      <NotificationScopeContext.Provider value={scope}>{props.children}</NotificationScopeContext.Provider>
    </div>
  );
});
