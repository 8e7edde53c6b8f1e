import type { CSSProperties, ReactNode } from 'react';
import { Icon, type IconData } from './Icon';
import { Color } from '../../../platform/painting/Color';

export interface IconButtonProps {
  icon: IconData;
  /** Size of the glyph itself. */
  size?: number;
  /** The box the glyph sits in (default 24). */
  iconSize?: number;
  /** Inner space around the box (default 8). */
  padding?: number;
  color?: string;
  /** Without it the button is drawn disabled and takes no presses. */
  onPressed?: (() => void) | null;
  label?: string;
  style?: CSSProperties;
}

/** A round-cornered press area holding one glyph. */
export function IconButton(props: IconButtonProps): ReactNode {
  const box = props.iconSize ?? 24;
  const pad = props.padding ?? 8;
  const enabled = props.onPressed != null;
  return (
    <button
      type="button"
      aria-label={props.label ?? props.icon.name}
      disabled={!enabled}
      onClick={enabled ? () => props.onPressed!() : undefined}
      style={{
        display: 'inline-flex',
        alignItems: 'center',
        justifyContent: 'center',
        padding: pad,
        minWidth: box + 2 * pad,
        minHeight: box + 2 * pad,
        margin: 0,
        border: 'none',
        borderRadius: '50%',
        background: Color.css(0x00000000),
        color: props.color ?? 'inherit',
        opacity: enabled ? 1 : 0.38,
        cursor: enabled ? 'pointer' : 'default',
        ...props.style,
      }}
    >
      <span style={{ width: box, height: box, display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
        <Icon icon={props.icon} size={props.size ?? box} />
      </span>
    </button>
  );
}
