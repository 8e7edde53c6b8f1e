// Tap and long press on one area. A press held still for the long-press time is a
// long press and no tap follows it; a finger that moves off is neither.
import {
  useLayoutEffect,
  useRef,
  type CSSProperties,
  type PointerEvent as ReactPointerEvent,
  type ReactNode,
} from 'react';

const LONG_PRESS_MS = 500;
const SLOP = 18;

/**
 * A touch screen may follow a long press with a click once the finger lifts; that
 * click would land on whatever the long press opened (a sheet's barrier, closing it).
 * It belongs to the long press, so it is swallowed: the first click after the release,
 * if it comes soon, and never one after a new press.
 */
function swallowClickAfterRelease(): void {
  let timer: ReturnType<typeof setTimeout> | null = null;
  const disarm = () => {
    if (timer) clearTimeout(timer);
    window.removeEventListener('click', onClick, true);
    window.removeEventListener('pointerup', onUp, true);
    window.removeEventListener('pointerdown', disarm, true);
  };
  const onClick = (e: MouseEvent) => {
    e.stopPropagation();
    e.preventDefault();
    disarm();
  };
  const onUp = () => {
    if (timer === null) timer = setTimeout(disarm, 400);
  };
  window.addEventListener('click', onClick, true);
  window.addEventListener('pointerup', onUp, true);
  window.addEventListener('pointerdown', disarm, true);
}

export interface GestureDetectorProps {
  onTap?: (() => void) | null;
  onLongPress?: (() => void) | null;
  className?: string;
  style?: CSSProperties;
  data?: Record<string, string>;
  children?: ReactNode;
}

export function GestureDetector(props: GestureDetectorProps): ReactNode {
  const press = useRef<{ id: number; x: number; y: number; timer: ReturnType<typeof setTimeout> | null } | null>(null);
  const latest = useRef(props);
  useLayoutEffect(() => {
    latest.current = props;
  });

  const end = () => {
    const p = press.current;
    if (p?.timer) clearTimeout(p.timer);
    press.current = null;
  };

  const onPointerDown = (e: ReactPointerEvent<HTMLDivElement>) => {
    if (e.pointerType === 'mouse' && e.button !== 0) return;
    end();
    const p = { id: e.pointerId, x: e.clientX, y: e.clientY, timer: null as ReturnType<typeof setTimeout> | null };
    p.timer = setTimeout(() => {
      p.timer = null;
      if (press.current !== p) return;
      // Held: the release that follows is no tap.
      if (latest.current.onLongPress) {
        swallowClickAfterRelease();
        latest.current.onLongPress();
      }
    }, LONG_PRESS_MS);
    press.current = p;
  };

  const onPointerMove = (e: ReactPointerEvent<HTMLDivElement>) => {
    const p = press.current;
    if (p && p.id === e.pointerId && Math.hypot(e.clientX - p.x, e.clientY - p.y) > SLOP) end();
  };

  const onPointerUp = (e: ReactPointerEvent<HTMLDivElement>) => {
    const p = press.current;
    if (!p || p.id !== e.pointerId) return;
    const tapped = p.timer !== null;
    end();
    if (tapped) latest.current.onTap?.();
  };

  return (
    <div
      className={props.className}
      {...props.data}
      style={{ cursor: 'pointer', userSelect: 'none', WebkitUserSelect: 'none', ...props.style }}
      onPointerDown={onPointerDown}
      onPointerMove={onPointerMove}
      onPointerUp={onPointerUp}
      onPointerCancel={end}
      onContextMenu={(e) => e.preventDefault()}
    >
      {props.children}
    </div>
  );
}
