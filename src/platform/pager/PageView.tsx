/*
 * Renders a horizontal pager whose offset lives outside React state, in a position object that the
 * controller creates in a layout effect. Pointer events move that position, its listener writes
 * the offset straight into the track's transform, and an offset change causes a render only when
 * the range of visible pages changes. The effects depend on their order: attach, hand over the
 * physics, then measure. No page is rendered until the position exists. Nested pagers settle who
 * owns a pointer through a map of claims shared by the whole module.
 */
import {
  memo,
  useContext,
  useLayoutEffect,
  useMemo,
  useReducer,
  useRef,
  useState,
  type CSSProperties,
  type PointerEvent as ReactPointerEvent,
  type ReactNode,
} from 'react';
import { useBuildContext, type BuildContext } from '../nav/BuildContext';
import { ClampingScrollPhysics } from './ClampingScrollPhysics';
import { dispatchScrollNotification, NotificationScopeContext, type _NotificationScope } from './NotificationListener';
import { PageController } from './PageController';
import type { PagePosition } from './PagePosition';
import { PageScrollPhysics } from './PageScrollPhysics';
import type { ScrollNotification } from './ScrollNotification';
import type { ScrollPhysics } from './ScrollPhysics';
import { KeepAliveContext, type _KeepAliveHandle } from './useKeepAlive';
import { VelocityTracker } from './VelocityTracker';

export interface PageViewProps {
  controller?: PageController;
  itemCount: number;
  itemBuilder: (context: BuildContext, index: number) => ReactNode;
  /** Called when the page nearest to the view's position changes. */
  onPageChanged?: (index: number) => void;
  /** Put in front of the page snapping, e.g. a stiffer spring, or no user scrolling. */
  physics?: ScrollPhysics | null;
  className?: string;
  style?: CSSProperties;
}

/**
 * Travel in px that a pointer must exceed before it becomes a drag; at exactly 18 a touch still
 * waits.
 */
const TOUCH_SLOP = 18;
const MOUSE_SLOP = 4;

/** Pointers that a page view has taken for its drag; enclosing page views leave them alone. */
const claimedPointers = new Map<number, object>();

/**
 * Memoised so that a change of the visible range leaves pages already built alone. This holds only
 * while itemBuilder keeps its identity; an inline function rebuilds them whenever the parent
 * renders.
 */
const Page = memo(function Page(props: {
  index: number;
  fraction: number;
  builder: PageViewProps['itemBuilder'];
  context: BuildContext;
  keepAlive: (index: number, keep: boolean) => void;
}): ReactNode {
  const { index, fraction, keepAlive } = props;
  const handle = useMemo<_KeepAliveHandle>(
    () => ({ setKeepAlive: (keep) => keepAlive(index, keep) }),
    [index, keepAlive],
  );
  // Centres a page narrower than the view: at fraction 0.8 the pad is 10%, so page 0 starts at 10%
  // and page 1 at 90%. Percentages let pages follow a resize without a render.
  const pad = ((1 - fraction) / 2) * 100;
  return (
    <div
      className="page-view-item"
      data-page={index}
      style={{
        position: 'absolute',
        top: 0,
        bottom: 0,
        left: `${pad + index * fraction * 100}%`,
        width: `${fraction * 100}%`,
        overflow: 'hidden',
      }}
    >
      <KeepAliveContext.Provider value={handle}>{props.builder(props.context, index)}</KeepAliveContext.Provider>
    </div>
  );
});

/**
 * First and last visible index, both inclusive; [0, -1] is the empty range, over which a loop runs
 * zero times.
 */
function visibleRange(position: PagePosition, count: number): [number, number] {
  if (count <= 0) return [0, -1];
  const v = position.viewportDimension;
  if (!(v > 0)) {
    const p = Math.min(count - 1, Math.max(0, Math.round(position.page ?? 0)));
    return [p, p];
  }
  const extent = v * position.viewportFraction;
  const pad = (v * (1 - position.viewportFraction)) / 2;
  // At width 400 and fraction 1, offset 200 gives pages 0 to 1 and offset 400 only page 1. The
  // 1e-6 keeps rounding noise at a page edge from building a neighbour that is not in sight.
  const first = Math.floor((position.pixels - pad) / extent + 1e-6);
  const last = Math.ceil((position.pixels + v - pad) / extent - 1e-6) - 1;
  return [Math.max(0, first), Math.min(count - 1, Math.max(first, last))];
}

/**
 * A horizontal pager: pages as wide as the view (or a fraction of it), dragged by
 * touch or mouse, snapping to whole pages with the spring of its physics. Only pages
 * in sight (and those that asked to be kept) are built.
 */
export function PageView(props: PageViewProps): ReactNode {
  // Decided once, on the first render: a view that starts with a controller must go on receiving
  // one.
  const [ownController] = useState(() => (props.controller ? null : new PageController()));
  const controller = props.controller ?? ownController!;
  const context = useBuildContext();
  const parentScope = useContext(NotificationScopeContext);
  const scope = useMemo<_NotificationScope>(() => ({ parent: parentScope, isScrollable: true }), [parentScope]);
  // Page snapping heads the chain, the caller's physics comes under it and clamping goes in last.
  const physics = useMemo(
    () => new PageScrollPhysics().applyTo(props.physics ?? null).applyTo(new ClampingScrollPhysics()),
    [props.physics],
  );

  const viewport = useRef<HTMLDivElement>(null);
  const track = useRef<HTMLDivElement>(null);
  const [position, setPosition] = useState<PagePosition | null>(null);
  const [, rerender] = useReducer((n: number) => n + 1, 0);
  const range = useRef<[number, number]>([0, -1]);
  // Counts the requests per page index, since several components in one page may ask to be kept.
  const kept = useRef(new Map<number, number>());
  // Starting from the initial page keeps the first layout from being reported as a change.
  const lastReported = useRef(controller.initialPage);
  // The position's callbacks outlive a render, so they read props and count through refs;
  // otherwise they would go on calling the first render's onPageChanged.
  const latest = useRef(props);
  latest.current = props;
  const count = props.itemCount;
  const countRef = useRef(count);
  countRef.current = count;

  // Attach to the controller for as long as the view is shown.
  useLayoutEffect(() => {
    const pos = controller._createPosition(physics);
    pos.onNotification = (n: ScrollNotification) => {
      if (n.kind === 'update' && n.depth === 0 && n.metrics.page != null) {
        // Switches at the halfway point, so a drag that crosses it and comes back reports twice.
        const current = Math.round(n.metrics.page);
        if (current !== lastReported.current) {
          lastReported.current = current;
          latest.current.onPageChanged?.(current);
        }
      }
      // Goes to the enclosing scope and not to the one this view provides, which is meant for its
      // descendants.
      dispatchScrollNotification(parentScope, n);
    };
    const sync = () => {
      if (track.current) track.current.style.transform = `translateX(${-pos.pixels}px)`;
      const next = visibleRange(pos, countRef.current);
      const [a, b] = range.current;
      if (next[0] !== a || next[1] !== b) {
        range.current = next;
        rerender();
      }
    };
    pos.addListener(sync);
    setPosition(pos);
    // Disposing sends no end notification, but it does resolve the promise of an animation still
    // running.
    return () => {
      pos.removeListener(sync);
      controller._detach(pos);
      pos.dispose();
      setPosition(null);
    };
    // A physics change is handed over below, without a new position.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [controller, parentScope]);

  useLayoutEffect(() => {
    // A settle under way keeps the simulation it began with, while boundary checks use the new
    // physics at once.
    if (position) position.physics = physics;
  }, [position, physics]);

  // Measure the view; keep the page when its width changes.
  useLayoutEffect(() => {
    const el = viewport.current;
    if (!position || !el) return;
    const apply = () => {
      const w = el.clientWidth;
      // The width goes first: the position reads its page with the old width and converts it with
      // the new one, so page 1 moves from 400 to 500 px when the view grows from 400 to 500. The
      // range then follows; three full-width pages at 400 px give 0 to 800.
      position.applyViewportDimension(w);
      position.applyContentDimensions(0, Math.max(0, (countRef.current - 1) * w * position.viewportFraction));
      if (track.current) track.current.style.transform = `translateX(${-position.pixels}px)`;
      // A new item count can change the range without moving the offset, as from 0 to 3 items at
      // offset 0, and the listener would not notice.
      const next = visibleRange(position, countRef.current);
      if (next[0] !== range.current[0] || next[1] !== range.current[1]) {
        range.current = next;
        rerender();
      }
    };
    apply();
    if (typeof ResizeObserver === 'undefined') return;
    const ro = new ResizeObserver(apply);
    ro.observe(el);
    return () => ro.disconnect();
  }, [position, count]);

  const keepAlive = useMemo(
    () => (index: number, keep: boolean) => {
      const n = kept.current.get(index) ?? 0;
      const next = keep ? n + 1 : n - 1;
      if (next > 0) kept.current.set(index, next);
      else kept.current.delete(index);
      // A page that asks to be kept is already built, but one that lets go may be out of sight and
      // needs a render to be removed.
      if (!keep) rerender();
    },
    [],
  );

  // ---- dragging
  const drag = useRef<{
    id: number;
    startX: number;
    startY: number;
    lastX: number;
    active: boolean;
    slop: number;
    tracker: VelocityTracker;
  } | null>(null);
  const suppressClick = useRef(false);
  // A view that goes away mid-drag gets no pointer-up: its claim must not outlive it.
  useLayoutEffect(
    () => () => {
      const d = drag.current;
      drag.current = null;
      // The ref object itself is the mark of ownership, so a view deletes only its own claim.
      if (d && claimedPointers.get(d.id) === drag) claimedPointers.delete(d.id);
    },
    [],
  );

  const release = (e: ReactPointerEvent<HTMLDivElement>, cancelled: boolean) => {
    const d = drag.current;
    if (!d || d.id !== e.pointerId || !position) return;
    drag.current = null;
    if (claimedPointers.get(d.id) === drag) claimedPointers.delete(d.id);
    if (!d.active) {
      // Resumes settling if the press had stopped a motion; otherwise it does nothing.
      position.holdCancel();
      return;
    }
    viewport.current?.style.removeProperty('user-select');
    suppressClick.current = true;
    // The click that follows a drag arrives before this timer; if none comes, the next real click
    // still works.
    setTimeout(() => (suppressClick.current = false), 0);
    d.tracker.addPosition(e.timeStamp, e.clientX);
    let v = cancelled ? 0 : d.tracker.getVelocity();
    if (Math.abs(v) < position.physics.minFlingVelocity) v = 0;
    v = Math.max(-position.physics.maxFlingVelocity, Math.min(position.physics.maxFlingVelocity, v));
    // Offset grows as the finger moves left, so the sign flips: a finger speed of -800 px/s is
    // released as 800.
    position.dragEnd(-v);
  };

  const onPointerDown = (e: ReactPointerEvent<HTMLDivElement>) => {
    // Further fingers are ignored while one is being tracked.
    if (!position || drag.current) return;
    if (e.pointerType === 'mouse' && e.button !== 0) return;
    if (!position.physics.shouldAcceptUserOffset(position)) return;
    const tracker = new VelocityTracker();
    tracker.addPosition(e.timeStamp, e.clientX);
    drag.current = {
      id: e.pointerId,
      startX: e.clientX,
      startY: e.clientY,
      lastX: e.clientX,
      active: false,
      slop: e.pointerType === 'mouse' ? MOUSE_SLOP : TOUCH_SLOP,
      tracker,
    };
    if (position.isScrolling) position.hold();
  };

  const onPointerMove = (e: ReactPointerEvent<HTMLDivElement>) => {
    const d = drag.current;
    if (!d || d.id !== e.pointerId || !position) return;
    if (!d.active) {
      // Events bubble from the inside out, so an inner view has already had its chance to claim
      // this very move.
      const owner = claimedPointers.get(e.pointerId);
      if (owner && owner !== drag) {
        // An inner page view took this drag.
        drag.current = null;
        position.holdCancel();
        return;
      }
      const dx = e.clientX - d.startX;
      const dy = e.clientY - d.startY;
      // Mostly vertical travel gives the gesture up for good, leaving it to vertical scrolling.
      if (Math.abs(dy) > d.slop && Math.abs(dy) > Math.abs(dx)) {
        drag.current = null;
        position.holdCancel();
        return;
      }
      if (Math.abs(dx) <= d.slop) return;
      d.active = true;
      // Scrolling counts from here, so the slop travel does not make the page jump: down at 200, a
      // move to 180 starts the drag, and one to 170 scrolls by 10.
      d.lastX = e.clientX;
      claimedPointers.set(e.pointerId, drag);
      // Keeps the moves coming when the pointer leaves the view; skipped where the element has no
      // such method.
      viewport.current?.setPointerCapture?.(e.pointerId);
      viewport.current?.style.setProperty('user-select', 'none');
      position.beginDrag();
      d.tracker.addPosition(e.timeStamp, e.clientX);
      return;
    }
    const delta = e.clientX - d.lastX;
    d.lastX = e.clientX;
    d.tracker.addPosition(e.timeStamp, e.clientX);
    position.dragUpdate(delta);
  };

  const [first, last] = range.current;
  const indices = new Set<number>();
  for (let i = first; i <= last; i++) indices.add(i);
  // Kept pages beyond a reduced item count are not built, though their requests stay counted.
  for (const i of kept.current.keys()) if (i < count) indices.add(i);
  const fraction = position?.viewportFraction ?? controller.viewportFraction;

  return (
    <div
      ref={viewport}
      className={props.className ? `page-view ${props.className}` : 'page-view'}
      style={{
        position: 'relative',
        overflow: 'hidden',
        touchAction: 'pan-y',
        width: '100%',
        height: '100%',
        ...props.style,
      }}
      onPointerDown={onPointerDown}
      onPointerMove={onPointerMove}
      onPointerUp={(e) => release(e, false)}
      onPointerCancel={(e) => release(e, true)}
      onClickCapture={(e) => {
        // Caught in the capture phase, before a button or link inside the page can react to the
        // end of a drag.
        if (suppressClick.current) {
          e.stopPropagation();
          e.preventDefault();
        }
      }}
      onDragStart={(e) => e.preventDefault()}
    >
      <NotificationScopeContext.Provider value={scope}>
        <div
          ref={track}
          className="page-view-track"
          style={{ position: 'absolute', inset: 0, transform: `translateX(${-(position?.pixels ?? 0)}px)` }}
        >
          {position &&
            [...indices]
              .sort((a, b) => a - b)
              .map((i) => (
                <Page
                  key={i}
                  index={i}
                  fraction={fraction}
                  builder={props.itemBuilder}
                  context={context}
                  keepAlive={keepAlive}
                />
              ))}
        </div>
      </NotificationScopeContext.Provider>
    </div>
  );
}
