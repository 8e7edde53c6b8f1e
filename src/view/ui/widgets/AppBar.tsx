/*
 * Lays out a page's top bar as a flex row of a fixed-width leading slot, a title and the actions
 * pushed to the end. A centred title is taken out of that row and placed against the bar itself,
 * so the widths of its neighbours do not shift it. Colours and shadow have defaults, and the
 * caller's style is merged over the header's own.
 */
import type { CSSProperties, ReactNode } from 'react';
import { elevationShadow } from '../../../platform/nav/elevation';

/**
 * Also the width of the leading slot and the inset of a centred title on both sides, so changing
 * it moves all three.
 */
export const kToolbarHeight = 56;

export interface AppBarProps {
  title?: ReactNode;
  leading?: ReactNode;
  actions?: ReactNode;
  elevation?: number;
  centerTitle?: boolean;
  /** CSS colours (default the white bar with dark text). */
  backgroundColor?: string;
  foregroundColor?: string;
  /**
   * Spread last onto the header, so it wins over the height, colours and shadow set there.
   */
  style?: CSSProperties;
}

/** A top bar 56 high: leading slot, title, actions. */
export function AppBar(props: AppBarProps): ReactNode {
  // Centred, the title's box keeps 56 free at each end whatever the actions measure: in a bar 360
  // wide it spans 56 to 304. Otherwise it takes the room left between slot and actions.
  const center = props.centerTitle ?? true;
  return (
    <header
      className="app-bar"
      style={{
        position: 'relative',
        zIndex: 1,
        flex: 'none',
        display: 'flex',
        alignItems: 'center',
        height: kToolbarHeight,
        background: props.backgroundColor ?? 'var(--app-appbar-bg)',
        color: props.foregroundColor ?? 'var(--app-appbar-fg)',
        boxShadow: elevationShadow(props.elevation ?? 4),
        ...props.style,
      }}
    >
      <div
        style={{
          width: kToolbarHeight,
          height: '100%',
          flex: 'none',
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
        }}
      >
        {props.leading}
      </div>
      <div
        className="app-bar-title"
        style={{
          position: center ? 'absolute' : 'static',
          left: center ? kToolbarHeight : undefined,
          right: center ? kToolbarHeight : undefined,
          flex: center ? undefined : '1 1 auto',
          textAlign: center ? 'center' : 'start',
          whiteSpace: 'nowrap',
          overflow: 'hidden',
          textOverflow: 'ellipsis',
        }}
      >
        {props.title}
      </div>
      <div style={{ marginLeft: 'auto', display: 'flex', alignItems: 'center' }}>{props.actions}</div>
    </header>
  );
}
