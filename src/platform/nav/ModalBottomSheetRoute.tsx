/*
 * Shows a sheet at the bottom edge as a non-opaque route, so the page below stays in view. The
 * route keeps its options as given, and the component it renders applies the defaults while
 * drawing. Barrier and panel are animated apart: the barrier fades while the panel slides. The
 * sheet can be closed by a barrier tap or by a drag, and both end in the navigator, which moves
 * the route to its exiting phase and so starts the closing animation.
 */
import { memo, useLayoutEffect, useRef, type ReactNode } from 'react';
import { Curves } from '../pager/Curves';
import type { BuildContext } from './BuildContext';
import { Route, type RouteRenderProps } from './Route';
import { play, slide, stopAnimations } from './transitions';
import type { RouteSettings, WidgetBuilder } from './types';
import { useSheetDrag } from './useSheetDrag';
import { Color } from '../painting/Color';

export interface ModalBottomSheetOptions {
  builder: WidgetBuilder;
  /** CSS background of the sheet (default the theme's sheet colour). */
  backgroundColor?: string;
  /** Radius of the sheet's top corners. */
  topRadius?: number;
  /** Without it the sheet is at most 9/16 of the screen high. */
  isScrollControlled?: boolean;
  /** A tap outside closes the sheet (default true). */
  isDismissible?: boolean;
  /** Pulling the sheet down closes it (default true). */
  enableDrag?: boolean;
  barrierColor?: string;
  settings?: RouteSettings;
}

/** A modal sheet that slides up from the bottom edge over a dimmed barrier. */
export class ModalBottomSheetRoute<T = unknown> extends Route<T> {
  readonly options: ModalBottomSheetOptions;

  constructor(options: ModalBottomSheetOptions) {
    super(options.settings);
    this.options = options;
  }

  get opaque(): boolean {
    return false;
  }

  override get barrierDismissible(): boolean {
    // This governs barrier taps alone; dragging has its own option, so a sheet may refuse taps and
    // still be pulled down.
    return this.options.isDismissible ?? true;
  }

  override get transitionDuration(): number {
    return 250;
  }

  override get reverseTransitionDuration(): number {
    return 200;
  }

  buildContent(context: BuildContext): ReactNode {
    return this.options.builder(context);
  }

  render(props: RouteRenderProps): ReactNode {
    return <SheetTransition route={this} {...props} />;
  }
}

const SheetTransition = memo(function SheetTransition(
  props: RouteRenderProps & { route: ModalBottomSheetRoute<any> },
): ReactNode {
  const { route, phase, content, offstage } = props;
  const o = route.options;
  const barrier = useRef<HTMLDivElement>(null);
  const panel = useRef<HTMLDivElement>(null);
  // The hook gets the panel's ref and a callback that closes the sheet. That callback calls `pop`
  // directly, which does not ask the will-pop hooks, whereas the barrier's `maybePop` does.
  const drag = useSheetDrag(panel, o.enableDrag ?? true, () => {
    if (route.isCurrent) route.navigator?.pop();
  });

  // Run before paint, so the panel is not seen at its resting place before it slides in from
  // below.
  useLayoutEffect(() => {
    if (phase === 'entering') {
      play(barrier.current, [{ opacity: 0 }, { opacity: 1 }], route.transitionDuration, 'linear');
      slide(panel.current, 'translateY(100%)', 'translateY(0px)', route.transitionDuration, Curves.decelerate.toCss());
    } else if (phase === 'exiting') {
      // The sheet may be closed during its 250 ms entrance; the barrier's running fade is stopped
      // before the reverse one begins.
      if (barrier.current) stopAnimations(barrier.current);
      play(barrier.current, [{ opacity: 1 }, { opacity: 0 }], route.reverseTransitionDuration, 'linear');
      // The exit starts where the finger left the panel: dragged down by 120 pixels, it slides
      // from translateY(120px) to 100% and does not jump back to the top first.
      const from = `translateY(${drag.offset.current}px)`;
      slide(panel.current, from, 'translateY(100%)', route.reverseTransitionDuration, Curves.easeOutCubic.toCss());
    }
  }, [phase, route, drag.offset]);

  const onBarrier = () => {
    // A tap counts only while this sheet is the current route, because `maybePop` would otherwise
    // act on the route above it.
    if (route.barrierDismissible && route.isCurrent) void route.navigator?.maybePop();
  };

  const r = o.topRadius ?? 0;
  return (
    <div
      className="nav-modal-sheet"
      role="dialog"
      aria-modal="true"
      inert={phase === 'exiting' || offstage ? true : undefined}
      style={{
        position: 'absolute',
        inset: 0,
        pointerEvents: phase === 'exiting' ? 'none' : undefined,
        zIndex: props.zIndex,
      }}
    >
      <div
        ref={barrier}
        data-testid="sheet-barrier"
        onClick={onBarrier}
        style={{
          position: 'absolute',
          inset: 0,
          background: o.barrierColor ?? Color.css(0x8a000000),
          opacity: phase === 'exiting' ? 0 : 1,
        }}
      />
      <div
        ref={panel}
        {...drag.handlers}
        style={{
          position: 'absolute',
          left: 0,
          right: 0,
          bottom: 0,
          maxHeight: o.isScrollControlled ? '100%' : '56.25%',
          display: 'flex',
          flexDirection: 'column',
          overflow: 'hidden',
          background: o.backgroundColor ?? 'var(--app-sheet-bg)',
          borderTopLeftRadius: r,
          borderTopRightRadius: r,
          touchAction: 'none',
          transform: phase === 'exiting' ? 'translateY(100%)' : 'translateY(0px)',
        }}
      >
        {content}
      </div>
    </div>
  );
});
