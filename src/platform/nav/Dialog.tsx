import type { CSSProperties, ReactNode } from 'react';
import { elevationShadow } from './elevation';

export interface DialogProps {
  /** CSS background (default the theme's dialog colour). */
  backgroundColor?: string;
  borderRadius?: number;
  elevation?: number;
  /** Space kept to the screen edges. */
  insetHorizontal?: number;
  insetVertical?: number;
  style?: CSSProperties;
  children?: ReactNode;
}

/** The card of a dialog, kept clear of the screen edges. */
export function Dialog(props: DialogProps): ReactNode {
  const h = props.insetHorizontal ?? 40;
  const v = props.insetVertical ?? 24;
  return (
    <div
      className="dialog-card"
      style={{
        margin: `${v}px ${h}px`,
        minWidth: 280,
        maxWidth: `calc(100vw - ${2 * h}px)`,
        maxHeight: `calc(100vh - ${2 * v}px)`,
        boxSizing: 'border-box',
        display: 'flex',
        flexDirection: 'column',
        overflow: 'hidden',
        background: props.backgroundColor ?? 'var(--app-dialog-bg)',
        borderRadius: props.borderRadius ?? 4,
        boxShadow: elevationShadow(props.elevation ?? 24),
        ...props.style,
      }}
    >
      {props.children}
    </div>
  );
}
