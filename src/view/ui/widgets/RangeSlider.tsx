import { useLayoutEffect, useRef, type ReactNode } from 'react';
import { Color } from '../../../platform/painting/Color';
import './RangeSlider.css';

export interface RangeSliderProps {
  value: number;
  min: number;
  max: number;
  /** Step between values; "any" for a real value. */
  step?: number | 'any';
  activeColor: number;
  inactiveColor: number;
  /** While the thumb moves. */
  onChanging: (value: number) => void;
  /** When the thumb is let go. */
  onChanged: (value: number) => void;
  label?: string;
  className?: string;
}

/** A horizontal slider with the active part of the track in `activeColor`. */
export function RangeSlider(props: RangeSliderProps): ReactNode {
  const input = useRef<HTMLInputElement>(null);
  const latest = useRef(props);
  latest.current = props;
  // The browser's change event comes once, on release; React's onChange fires on every move.
  // Listened for as the slider is put in the page: an effect after paint would miss a
  // release that comes before the next frame.
  useLayoutEffect(() => {
    const el = input.current;
    if (!el) return;
    const changed = () => latest.current.onChanged(Number(el.value));
    el.addEventListener('change', changed);
    return () => el.removeEventListener('change', changed);
  }, []);
  const span = props.max - props.min;
  const share = span > 0 ? ((props.value - props.min) / span) * 100 : 0;
  const active = Color.css(props.activeColor);
  const inactive = Color.css(props.inactiveColor);
  return (
    <input
      ref={input}
      type="range"
      className={props.className ? `range-slider ${props.className}` : 'range-slider'}
      aria-label={props.label}
      min={props.min}
      max={props.max}
      step={props.step ?? 'any'}
      value={props.value}
      disabled={span <= 0}
      onChange={(e) => props.onChanging(Number(e.currentTarget.value))}
      style={{
        ['--range-thumb' as string]: active,
        width: '100%',
        height: 14,
        margin: 0,
        accentColor: active,
        background: `linear-gradient(to right, ${active} ${share}%, ${inactive} ${share}%)`,
        borderRadius: 2,
        appearance: 'none',
        WebkitAppearance: 'none',
        backgroundSize: '100% 4px',
        backgroundRepeat: 'no-repeat',
        backgroundPosition: 'center',
      }}
    />
  );
}
