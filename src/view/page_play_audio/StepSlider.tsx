// A horizontal slider for the settings sheets: continuous or snapping to
// divisions, with a label over the thumb while it is held. Changes report
// during the drag; the release reports the final value. Arrow keys move one
// step (a twentieth when continuous) and count as a release.
import { useRef, useState, type KeyboardEvent, type PointerEvent as ReactPointerEvent, type ReactNode } from 'react';
import { Color } from '../../platform/painting/Color';

export interface StepSliderProps {
  label: string;
  min: number;
  max: number;
  /** Number of steps between min and max; none for a continuous slider. */
  divisions?: number;
  value: number;
  /** Shown over the thumb while held. */
  valueLabel?: string;
  activeColor: number;
  inactiveColor: number;
  /** Null draws the slider inactive and takes no input. */
  onChanged: ((v: number) => void) | null;
  onChangeEnd?: (v: number) => void;
}

export function StepSlider(props: StepSliderProps): ReactNode {
  const { min, max, divisions } = props;
  const track = useRef<HTMLDivElement>(null);
  const [held, setHeld] = useState(false);
  const enabled = props.onChanged !== null;
  const snap = (v: number): number => {
    const c = Math.min(Math.max(v, min), max);
    if (!divisions) return c;
    const step = (max - min) / divisions;
    return min + Math.round((c - min) / step) * step;
  };
  const at = (e: ReactPointerEvent): number => {
    const box = track.current!.getBoundingClientRect();
    return snap(min + ((e.clientX - box.left) / Math.max(box.width, 1)) * (max - min));
  };
  const down = (e: ReactPointerEvent<HTMLDivElement>): void => {
    if (!enabled) return;
    // The sheet around the slider must not take the drag as its own.
    e.stopPropagation();
    e.currentTarget.setPointerCapture?.(e.pointerId);
    setHeld(true);
    props.onChanged?.(at(e));
  };
  const move = (e: ReactPointerEvent<HTMLDivElement>): void => {
    if (!held) return;
    e.stopPropagation();
    props.onChanged?.(at(e));
  };
  const up = (e: ReactPointerEvent<HTMLDivElement>): void => {
    if (!held) return;
    e.stopPropagation();
    setHeld(false);
    props.onChangeEnd?.(at(e));
  };
  const key = (e: KeyboardEvent<HTMLDivElement>): void => {
    if (!enabled) return;
    const step = divisions ? (max - min) / divisions : (max - min) / 20;
    const dir =
      e.key === 'ArrowRight' || e.key === 'ArrowUp' ? 1 : e.key === 'ArrowLeft' || e.key === 'ArrowDown' ? -1 : 0;
    if (dir === 0) return;
    e.preventDefault();
    // Counted in whole steps from min: adding steps up would drift (0.3 less six twentieths is not 0).
    const v = snap(min + (Math.round((props.value - min) / step) + dir) * step);
    props.onChanged?.(v);
    props.onChangeEnd?.(v);
  };
  const fraction = (Math.min(Math.max(props.value, min), max) - min) / (max - min);
  const active = enabled ? props.activeColor : 0xffbdbdbd;
  const inactive = enabled ? props.inactiveColor : 0xffe0e0e0;
  return (
    <div
      ref={track}
      role="slider"
      tabIndex={enabled ? 0 : -1}
      aria-label={props.label}
      aria-valuemin={min}
      aria-valuemax={max}
      aria-valuenow={props.value}
      aria-disabled={!enabled}
      onPointerDown={down}
      onPointerMove={move}
      onPointerUp={up}
      onPointerCancel={up}
      onKeyDown={key}
      style={{
        position: 'relative',
        height: 48,
        margin: '0 12px',
        flex: '1 1 auto',
        touchAction: 'none',
        cursor: enabled ? 'pointer' : 'default',
      }}
    >
      <div
        style={{
          position: 'absolute',
          left: 0,
          right: 0,
          top: 22,
          height: 4,
          borderRadius: 2,
          background: Color.css(inactive),
        }}
      />
      <div
        style={{
          position: 'absolute',
          left: 0,
          width: `${fraction * 100}%`,
          top: 22,
          height: 4,
          borderRadius: 2,
          background: Color.css(active),
        }}
      />
      {divisions !== undefined &&
        Array.from({ length: divisions + 1 }, (_, i) => (
          <div
            key={i}
            style={{
              position: 'absolute',
              left: `${(i / divisions) * 100}%`,
              top: 23,
              width: 2,
              height: 2,
              marginLeft: -1,
              borderRadius: 1,
              background: Color.css(0x8affffff),
            }}
          />
        ))}
      <div
        style={{
          position: 'absolute',
          left: `${fraction * 100}%`,
          top: 14,
          width: 20,
          height: 20,
          marginLeft: -10,
          borderRadius: '50%',
          background: Color.css(active),
        }}
      />
      {held && props.valueLabel !== undefined && (
        <div
          className="slider-value-label"
          style={{
            position: 'absolute',
            left: `${fraction * 100}%`,
            bottom: 40,
            transform: 'translateX(-50%)',
            padding: '2px 6px',
            borderRadius: 4,
            background: Color.css(active),
            color: Color.css(0xffffffff),
            fontSize: 12,
            whiteSpace: 'nowrap',
          }}
        >
          {props.valueLabel}
        </div>
      )}
    </div>
  );
}
