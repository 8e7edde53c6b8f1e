import { useRef, type PointerEvent as ReactPointerEvent, type RefObject } from 'react';
import { Curves } from '../pager/Curves';
import { VelocityTracker } from '../pager/VelocityTracker';
import { slide } from './transitions';

const TOUCH_SLOP = 8;
/** A downward fling faster than this (px/s) closes the sheet. */
const MIN_FLING_VELOCITY = 700;
/** Released lower than this share of its height, the sheet closes. */
const CLOSE_PROGRESS_THRESHOLD = 0.5;

function startsInScrollable(target: EventTarget | null, panel: HTMLElement): boolean {
  for (let el = target instanceof Element ? target : null; el && el !== panel; el = el.parentElement) {
    if (!(el instanceof HTMLElement)) continue;
    const oy = getComputedStyle(el).overflowY;
    if ((oy === 'auto' || oy === 'scroll') && el.scrollHeight > el.clientHeight) return true;
  }
  return false;
}

export interface SheetDrag {
  /** How far the user pulled the sheet down, in px (0 while not dragged). */
  readonly offset: RefObject<number>;
  readonly handlers: {
    onPointerDown(e: ReactPointerEvent<HTMLElement>): void;
    onPointerMove(e: ReactPointerEvent<HTMLElement>): void;
    onPointerUp(e: ReactPointerEvent<HTMLElement>): void;
    onPointerCancel(e: ReactPointerEvent<HTMLElement>): void;
  };
}

/**
 * Lets the user pull a bottom sheet down: released past half its height, or flung
 * down, it closes through `onClose`; otherwise it springs back. Drags that start in
 * a scrollable part of the content scroll that instead.
 */
export function useSheetDrag(panel: RefObject<HTMLElement | null>, enabled: boolean, onClose: () => void): SheetDrag {
  const offset = useRef(0);
  const drag = useRef<{ id: number; startY: number; active: boolean; tracker: VelocityTracker } | null>(null);

  const end = (e: ReactPointerEvent<HTMLElement>, cancelled: boolean) => {
    const d = drag.current;
    const el = panel.current;
    if (!d || d.id !== e.pointerId || !el) return;
    drag.current = null;
    if (!d.active) return;
    d.tracker.addPosition(e.timeStamp, e.clientY);
    const velocity = cancelled ? 0 : d.tracker.getVelocity();
    const height = Math.max(1, el.offsetHeight);
    if (velocity > MIN_FLING_VELOCITY || (velocity >= 0 && offset.current / height > CLOSE_PROGRESS_THRESHOLD)) {
      onClose();
      return;
    }
    const from = `translateY(${offset.current}px)`;
    offset.current = 0;
    el.style.transform = 'translateY(0px)';
    slide(el, from, 'translateY(0px)', 200, Curves.decelerate.toCss());
  };

  return {
    offset,
    handlers: {
      onPointerDown(e) {
        const el = panel.current;
        if (!enabled || !el || drag.current) return;
        if (e.pointerType === 'mouse' && e.button !== 0) return;
        if (startsInScrollable(e.target, el)) return;
        const tracker = new VelocityTracker();
        tracker.addPosition(e.timeStamp, e.clientY);
        drag.current = { id: e.pointerId, startY: e.clientY, active: false, tracker };
      },
      onPointerMove(e) {
        const d = drag.current;
        const el = panel.current;
        if (!d || d.id !== e.pointerId || !el) return;
        const dy = e.clientY - d.startY;
        if (!d.active) {
          if (Math.abs(dy) < TOUCH_SLOP) return;
          d.active = true;
          el.setPointerCapture?.(e.pointerId);
        }
        d.tracker.addPosition(e.timeStamp, e.clientY);
        offset.current = Math.max(0, dy);
        el.style.transform = `translateY(${offset.current}px)`;
      },
      onPointerUp(e) {
        end(e, false);
      },
      onPointerCancel(e) {
        end(e, true);
      },
    },
  };
}
