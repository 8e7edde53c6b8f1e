import type { ReactNode } from 'react';

export interface CircularProgressIndicatorProps {
  strokeWidth?: number;
  /** CSS colour (default the primary blue). */
  color?: string;
  /** Side of the indicator (default 36). */
  size?: number;
}

/** A turning arc that says "busy". */
export function CircularProgressIndicator(props: CircularProgressIndicatorProps): ReactNode {
  const size = props.size ?? 36;
  const stroke = props.strokeWidth ?? 4;
  // Drawn on a 50-unit grid: the stroke is scaled to keep its logical width.
  const sw = (stroke * 50) / size;
  const r = 25 - sw / 2;
  return (
    <svg
      className="app-progress-circular"
      role="progressbar"
      width={size}
      height={size}
      viewBox="0 0 50 50"
      style={{ display: 'block', flex: 'none' }}
    >
      <circle
        cx="25"
        cy="25"
        r={r}
        fill="none"
        stroke={props.color ?? 'var(--app-primary)'}
        strokeWidth={sw}
        strokeLinecap="butt"
        strokeDasharray="90, 150"
      />
    </svg>
  );
}
