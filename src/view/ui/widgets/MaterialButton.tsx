// The flat, outlined and raised buttons of the screens. While a finger or the mouse
// is down on one, its highlight colour lies over its fill (a translucent one tints
// it, an opaque one replaces it), an outlined button's border takes its highlighted
// colour and a raised one lifts to its highlighted elevation. The press look follows
// the element's own pointer events, so the browser's click stays the tap.
import { useState, type CSSProperties, type PointerEvent, type ReactNode } from 'react';
import { elevationShadow } from '../../../platform/nav/elevation';
import { Color } from '../../../platform/painting/Color';
import { TextSize } from '../../../platform/painting/TextSize';

/** The toolkit's light highlight, for buttons that do not name their own. */
export const defaultHighlightColor = 0x66bcbcbc;

export interface MaterialButtonProps {
  onPressed: () => void;
  children?: ReactNode;
  /** Fill (0xAARRGGBB); none is transparent. */
  color?: number;
  highlightColor?: number;
  /** An outline: width and colour at rest, and the colour while pressed. */
  borderSide?: { width: number; color: number };
  highlightedBorderColor?: number;
  elevation?: number;
  highlightElevation?: number;
  borderRadius?: number;
  /** CSS padding, in logical pixels. */
  padding?: string;
  /** The label's colour, size (in logical pixels, following the text size setting) and weight. */
  textColor: number;
  fontSize?: number;
  fontWeight?: number;
  className?: string;
  style?: CSSProperties;
  /** `data-` attributes for the element. */
  data?: Readonly<Record<`data-${string}`, string>>;
}

export function MaterialButton(props: MaterialButtonProps): ReactNode {
  const [pressed, setPressed] = useState(false);
  const down = (e: PointerEvent<HTMLButtonElement>) => {
    if (e.pointerType === 'mouse' && e.button !== 0) return;
    setPressed(true);
  };
  const up = () => setPressed(false);
  const highlight = props.highlightColor ?? defaultHighlightColor;
  const elevation = pressed ? (props.highlightElevation ?? props.elevation ?? 0) : (props.elevation ?? 0);
  const shadows = [
    // An inset shadow lies between the fill and the label, clipped to the corners.
    pressed ? `inset 0 0 0 100vmax ${Color.css(highlight)}` : `inset 0 0 0 100vmax ${Color.css(highlight & 0xffffff)}`,
    elevationShadow(elevation),
  ].filter((s) => s !== undefined);
  const side = props.borderSide;
  const borderColour =
    side && pressed && props.highlightedBorderColor !== undefined ? props.highlightedBorderColor : side?.color;
  return (
    <button
      type="button"
      className={props.className}
      {...props.data}
      data-pressed={pressed ? 'true' : undefined}
      onClick={props.onPressed}
      onPointerDown={down}
      onPointerUp={up}
      onPointerCancel={up}
      onPointerLeave={up}
      style={{
        border: side ? `${side.width}px solid ${Color.css(borderColour!)}` : 'none',
        borderRadius: props.borderRadius ?? 4,
        background: Color.css(props.color ?? 0x00000000),
        boxShadow: shadows.join(', '),
        color: Color.css(props.textColor),
        fontSize: TextSize.css(props.fontSize ?? 14),
        fontWeight: props.fontWeight,
        padding: props.padding ?? '0 16px',
        cursor: 'pointer',
        touchAction: 'manipulation',
        transition: 'box-shadow 200ms, border-color 200ms',
        ...props.style,
      }}
    >
      {props.children}
    </button>
  );
}
