// A vertical list whose rows all have one height, so it can place them without
// measuring and build only the rows in (or next to) the visible part.
import { useLayoutEffect, useRef, useState, type CSSProperties, type ReactNode } from 'react';

/** Rows built beyond each edge of the visible part, so a fling shows no gap. */
const OVERSCAN = 2;

export interface FixedExtentListProps {
  itemCount: number;
  itemExtent: number;
  itemBuilder: (index: number) => ReactNode;
  /** Inner space around the rows, in logical pixels. */
  padding: { top: number; right: number; bottom: number; left: number };
  className?: string;
  style?: CSSProperties;
}

export function FixedExtentList(props: FixedExtentListProps): ReactNode {
  const box = useRef<HTMLDivElement>(null);
  const [view, setView] = useState({ top: 0, height: 0 });

  useLayoutEffect(() => {
    const el = box.current;
    if (!el) return;
    const read = () => setView({ top: el.scrollTop, height: el.clientHeight });
    read();
    el.addEventListener('scroll', read, { passive: true });
    const observer = typeof ResizeObserver === 'function' ? new ResizeObserver(read) : null;
    observer?.observe(el);
    return () => {
      el.removeEventListener('scroll', read);
      observer?.disconnect();
    };
  }, []);

  const { itemCount, itemExtent, padding } = props;
  const rowsTop = Math.max(view.top - padding.top, 0);
  // Before the first measure, build what a tall screen would show.
  const shownHeight = view.height > 0 ? view.height : 2000;
  const first = Math.max(Math.floor(rowsTop / itemExtent) - OVERSCAN, 0);
  const last = Math.min(Math.ceil((rowsTop + shownHeight) / itemExtent) + OVERSCAN, itemCount);
  const rows: ReactNode[] = [];
  for (let i = first; i < last; i++) {
    rows.push(
      <div key={i} style={{ position: 'absolute', top: i * itemExtent, left: 0, right: 0, height: itemExtent }}>
        {props.itemBuilder(i)}
      </div>,
    );
  }
  return (
    <div ref={box} className={props.className} style={{ overflowY: 'auto', ...props.style }}>
      <div
        style={{
          padding: `${padding.top}px ${padding.right}px ${padding.bottom}px ${padding.left}px`,
          boxSizing: 'content-box',
        }}
      >
        <div style={{ position: 'relative', height: itemCount * itemExtent }}>{rows}</div>
      </div>
    </div>
  );
}
