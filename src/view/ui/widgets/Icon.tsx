import type { CSSProperties, ReactNode } from 'react';

/** A glyph: SVG paths on a 24 × 24 grid. */
export interface IconData {
  readonly name: string;
  readonly paths: readonly string[];
  readonly fillRule?: 'evenodd' | 'nonzero';
}

export interface IconProps {
  icon: IconData;
  /** Side of the square the glyph is drawn in (default 24). */
  size?: number;
  /** CSS colour (default the surrounding text colour). */
  color?: string;
  style?: CSSProperties;
}

export function Icon(props: IconProps): ReactNode {
  const size = props.size ?? 24;
  return (
    <svg
      className="icon"
      data-icon={props.icon.name}
      width={size}
      height={size}
      viewBox="0 0 24 24"
      aria-hidden="true"
      focusable="false"
      style={{ display: 'block', flex: 'none', fill: props.color ?? 'currentColor', ...props.style }}
    >
      {props.icon.paths.map((d, i) => (
        <path key={i} d={d} fillRule={props.icon.fillRule} />
      ))}
    </svg>
  );
}
