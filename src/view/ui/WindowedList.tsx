// A vertical list of fixed-height rows (an optional taller first item) that puts
// only the rows in sight into the page, so a book of thousands of chapters costs
// a few dozen elements. A draggable thumb at the right jumps through long lists.
import {
  useLayoutEffect,
  useRef,
  useState,
  type CSSProperties,
  type PointerEvent as ReactPointerEvent,
  type ReactNode,
} from 'react';
import { Color } from '../../platform/painting/Color';

export interface WindowedListThumb {
  height: number;
  color: number;
  right?: number;
  bottom?: number;
}

export interface WindowedListProps {
  itemCount: number;
  /** Height of every row. */
  itemExtent: number;
  /** Height of item 0 when it differs (a header). */
  firstItemExtent?: number;
  /**
   * Called during render for the rows in the window only, and again for them on each scroll
   * update, so it should be cheap and free of side effects.
   */
  itemBuilder: (index: number) => ReactNode;
  /**
   * Read once on mount; changing it later does not scroll the list.
   */
  initialScrollOffset?: number;
  onScroll?: (offset: number) => void;
  thumb?: WindowedListThumb;
  className?: string;
  style?: CSSProperties;
}

/** Rows drawn beyond each edge of the view. */
const OVERSCAN = 4;

export function WindowedList(props: WindowedListProps): ReactNode {
  const box = useRef<HTMLDivElement>(null);
  // The viewport stays 0 until the layout effect has measured the element.
  const [scroll, setScroll] = useState({ top: props.initialScrollOffset ?? 0, viewport: 0 });
  const first = props.firstItemExtent ?? props.itemExtent;
  const row = props.itemExtent;
  const count = props.itemCount;
  // With a first item of 100, rows of 50 and 10 items, the total is 100 + 9 × 50 = 550.
  const total = count === 0 ? 0 : first + (count - 1) * row;
  const topOf = (i: number) => (i === 0 ? 0 : first + (i - 1) * row);
  // The inverse of topOf: with the same sizes, y = 260 gives 1 + floor(160 / 50) = 4, and row 4
  // starts at 250. The result can exceed the last index, so callers clamp it.
  const indexAt = (y: number) => (y < first ? 0 : 1 + Math.floor((y - first) / row));

  // The mount effect below runs once and would otherwise keep calling the onScroll of the first
  // render.
  const latest = useRef(props);
  latest.current = props;

  // A layout effect runs before the browser paints, so the list does not flash at the top before
  // jumping to its initial offset.
  useLayoutEffect(() => {
    const el = box.current;
    if (!el) return;
    el.scrollTop = latest.current.initialScrollOffset ?? 0;
    // The scroll event of the initial offset is not the user's: listeners hear only real moves.
    const initial = el.scrollTop;
    let moved = false;
    const measure = () => setScroll({ top: el.scrollTop, viewport: el.clientHeight });
    const onScroll = () => {
      measure();
      if (!moved && el.scrollTop === initial) return;
      // Once the list has moved, a return to the initial offset is reported too.
      moved = true;
      latest.current.onScroll?.(el.scrollTop);
    };
    measure();
    el.addEventListener('scroll', onScroll, { passive: true });
    // Where the observer does not exist, the size is measured again only on scroll events.
    const ro = typeof ResizeObserver === 'undefined' ? null : new ResizeObserver(measure);
    ro?.observe(el);
    return () => {
      el.removeEventListener('scroll', onScroll);
      ro?.disconnect();
    };
  }, []);

  // A height of 0, before measuring or without layout, falls back to 800 so that rows are still
  // drawn.
  const viewport = scroll.viewport || 800;
  const from = Math.max(0, indexAt(scroll.top) - OVERSCAN);
  // For an empty list this is -1, so the loop below does not run.
  const to = Math.min(count - 1, indexAt(scroll.top + viewport) + OVERSCAN);
  const items: ReactNode[] = [];
  for (let i = from; i <= to; i++) {
    items.push(
      <div
        key={i}
        data-index={i}
        style={{ position: 'absolute', left: 0, right: 0, top: topOf(i), height: i === 0 ? first : row }}
      >
        {props.itemBuilder(i)}
      </div>,
    );
  }

  const thumb = props.thumb;
  const maxScroll = Math.max(0, total - viewport);
  const track = thumb ? Math.max(0, viewport - thumb.height - (thumb.bottom ?? 0)) : 0;
  // Maps the scroll range onto the thumb's track. With a total of 5600, a viewport of 600 and a
  // thumb of 50 with 50 below it, maxScroll is 5000 and the track 500, so an offset of 2500 puts
  // the thumb at 250. The clamp holds it on the track when the offset overshoots.
  const thumbTop = maxScroll > 0 ? (Math.min(Math.max(scroll.top, 0), maxScroll) / maxScroll) * track : 0;
  const drag = useRef<{ id: number; startY: number; startTop: number } | null>(null);
  const onThumbDown = (e: ReactPointerEvent<HTMLDivElement>) => {
    e.stopPropagation();
    drag.current = { id: e.pointerId, startY: e.clientY, startTop: thumbTop };
    // Capture keeps the moves coming when the pointer slides off the 8 pixel wide thumb. The
    // optional call covers environments without it.
    e.currentTarget.setPointerCapture?.(e.pointerId);
  };
  const onThumbMove = (e: ReactPointerEvent<HTMLDivElement>) => {
    const d = drag.current;
    const el = box.current;
    // Ignores other pointers, and a track of 0, which would divide by zero below.
    if (!d || d.id !== e.pointerId || !el || track <= 0) return;
    const top = Math.min(track, Math.max(0, d.startTop + e.clientY - d.startY));
    // Only the element is scrolled here; its scroll event then updates the state, which moves the
    // thumb and the rows.
    el.scrollTop = (top / track) * maxScroll;
  };
  const onThumbUp = (e: ReactPointerEvent<HTMLDivElement>) => {
    // Lifting a second finger does not end a drag held by another pointer.
    if (drag.current?.id === e.pointerId) drag.current = null;
  };

  return (
    <div className={props.className} style={{ position: 'relative', minHeight: 0, ...props.style }}>
      <div
        ref={box}
        className="windowed-list"
        style={{ position: 'absolute', inset: 0, overflowY: 'auto', overscrollBehavior: 'none' }}
      >
        <div style={{ position: 'relative', height: total }}>{items}</div>
      </div>
      {thumb && maxScroll > 0 && (
        <div
          className="list-thumb"
          onPointerDown={onThumbDown}
          onPointerMove={onThumbMove}
          onPointerUp={onThumbUp}
          onPointerCancel={onThumbUp}
          style={{
            position: 'absolute',
            right: thumb.right ?? 0,
            top: thumbTop,
            width: 8,
            height: thumb.height,
            borderRadius: 4,
            background: Color.css(thumb.color),
            touchAction: 'none',
          }}
        />
      )}
    </div>
  );
}
