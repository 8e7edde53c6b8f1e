// A vertical list whose rows all have one height (an optional taller first row,
// a header), so it can place them without measuring and build only the rows in
// (or next to) the visible part: a book of thousands of chapters costs a few
// dozen elements. A draggable thumb at the right jumps through long lists.
import {
  useLayoutEffect,
  useRef,
  useState,
  type CSSProperties,
  type PointerEvent as ReactPointerEvent,
  type ReactNode,
} from 'react';
import { Color } from '../../../platform/painting/Color';

/** Rows built beyond each edge of the visible part, so a fling shows no gap. */
const OVERSCAN = 2;
/** What a tall screen would show, built before the first measure. */
const UNMEASURED_HEIGHT = 2000;

const NO_PADDING = { top: 0, right: 0, bottom: 0, left: 0 };

export interface FixedExtentListThumb {
  height: number;
  color: number;
  right?: number;
  bottom?: number;
}

export interface FixedExtentListProps {
  itemCount: number;
  /** Height of every row. */
  itemExtent: number;
  /** Height of row 0 when it differs (a header). */
  firstItemExtent?: number;
  itemBuilder: (index: number) => ReactNode;
  /** Inner space around the rows, in logical pixels. */
  padding?: { top: number; right: number; bottom: number; left: number };
  initialScrollOffset?: number;
  /** Hears the user's scrolling, not the move to the initial offset. */
  onScroll?: (offset: number) => void;
  thumb?: FixedExtentListThumb;
  /** On the scrolling element. */
  className?: string;
  /** On the outermost element: the scrolling one, or the box holding it and the thumb. */
  style?: CSSProperties;
}

export function FixedExtentList(props: FixedExtentListProps): ReactNode {
  const box = useRef<HTMLDivElement>(null);
  const [view, setView] = useState({ top: props.initialScrollOffset ?? 0, height: 0 });
  const latest = useRef(props);
  latest.current = props;

  useLayoutEffect(() => {
    const el = box.current;
    if (!el) return;
    el.scrollTop = latest.current.initialScrollOffset ?? 0;
    // The scroll event of the initial offset is not the user's: listeners hear only real moves.
    const initial = el.scrollTop;
    let moved = false;
    const read = () => setView({ top: el.scrollTop, height: el.clientHeight });
    const onScroll = () => {
      read();
      if (!moved && el.scrollTop === initial) return;
      moved = true;
      latest.current.onScroll?.(el.scrollTop);
    };
    read();
    el.addEventListener('scroll', onScroll, { passive: true });
    const observer = typeof ResizeObserver === 'function' ? new ResizeObserver(read) : null;
    observer?.observe(el);
    return () => {
      el.removeEventListener('scroll', onScroll);
      observer?.disconnect();
    };
  }, []);

  const { itemCount: count, itemExtent: row, padding = NO_PADDING, thumb } = props;
  const head = props.firstItemExtent ?? row;
  const rowsHeight = count === 0 ? 0 : head + (count - 1) * row;
  const topOf = (i: number) => (i === 0 ? 0 : head + (i - 1) * row);
  /** The row under `y`. */
  const indexAt = (y: number) => (y < head ? 0 : 1 + Math.floor((y - head) / row));
  /** How many rows begin above `y`. */
  const rowsAbove = (y: number) => (y <= 0 ? 0 : y <= head ? 1 : 1 + Math.ceil((y - head) / row));

  const shownHeight = view.height > 0 ? view.height : UNMEASURED_HEIGHT;
  const rowsTop = Math.max(view.top - padding.top, 0);
  const first = Math.max(indexAt(rowsTop) - OVERSCAN, 0);
  const last = Math.min(rowsAbove(rowsTop + shownHeight) + OVERSCAN, count);
  const rows: ReactNode[] = [];
  for (let i = first; i < last; i++) {
    rows.push(
      <div
        key={i}
        data-index={i}
        style={{ position: 'absolute', top: topOf(i), left: 0, right: 0, height: i === 0 ? head : row }}
      >
        {props.itemBuilder(i)}
      </div>,
    );
  }

  const maxScroll = Math.max(0, padding.top + rowsHeight + padding.bottom - shownHeight);
  const track = thumb ? Math.max(0, shownHeight - thumb.height - (thumb.bottom ?? 0)) : 0;
  const thumbTop = maxScroll > 0 ? (Math.min(Math.max(view.top, 0), maxScroll) / maxScroll) * track : 0;
  const drag = useRef<{ id: number; startY: number; startTop: number } | null>(null);
  const onThumbDown = (e: ReactPointerEvent<HTMLDivElement>) => {
    e.stopPropagation();
    drag.current = { id: e.pointerId, startY: e.clientY, startTop: thumbTop };
    e.currentTarget.setPointerCapture?.(e.pointerId);
  };
  const onThumbMove = (e: ReactPointerEvent<HTMLDivElement>) => {
    const d = drag.current;
    const el = box.current;
    if (!d || d.id !== e.pointerId || !el || track <= 0) return;
    const top = Math.min(track, Math.max(0, d.startTop + e.clientY - d.startY));
    el.scrollTop = (top / track) * maxScroll;
  };
  const onThumbUp = (e: ReactPointerEvent<HTMLDivElement>) => {
    if (drag.current?.id === e.pointerId) drag.current = null;
  };

  const list = (
    <div
      ref={box}
      className={props.className}
      style={
        thumb
          ? { position: 'absolute', inset: 0, overflowY: 'auto', overscrollBehavior: 'none' }
          : { overflowY: 'auto', ...props.style }
      }
    >
      <div
        style={{
          padding: `${padding.top}px ${padding.right}px ${padding.bottom}px ${padding.left}px`,
          boxSizing: 'content-box',
        }}
      >
        <div style={{ position: 'relative', height: rowsHeight }}>{rows}</div>
      </div>
    </div>
  );
  if (!thumb) return list;
  return (
    <div style={{ position: 'relative', minHeight: 0, ...props.style }}>
      {list}
      {maxScroll > 0 && (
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
