/*
 * Shows a modal dialog as a route that leaves the page below in view. The constructor settles the
 * options to their defaults once; `render` then passes the route and the render props to a
 * memoised component. That component puts barrier and content in one layer and fades the whole
 * layer when the phase changes. A barrier tap goes back through the navigator, so a will-pop hook
 * can still refuse it.
 */
import { memo, useLayoutEffect, useRef, type ReactNode } from 'react';
import { Curves } from '../pager/Curves';
import type { BuildContext } from './BuildContext';
import { Route, type RouteRenderProps } from './Route';
import { play, stopAnimations } from './transitions';
import type { RouteSettings, WidgetBuilder } from './types';
import { Color } from '../painting/Color';

export interface DialogRouteOptions {
  builder: WidgetBuilder;
  /** A tap on the dimmed area outside the content closes the dialog (default true). */
  barrierDismissible?: boolean;
  /** CSS colour of the dimmed area (default black at 54 %). */
  barrierColor?: string;
  settings?: RouteSettings;
}

/** A modal dialog: its content centred over a dimmed barrier, fading in and out. */
export class DialogRoute<T = unknown> extends Route<T> {
  private readonly _builder: WidgetBuilder;
  private readonly _dismissible: boolean;
  readonly barrierColor: string;

  constructor(options: DialogRouteOptions) {
    super(options.settings);
    this._builder = options.builder;
    this._dismissible = options.barrierDismissible ?? true;
    this.barrierColor = options.barrierColor ?? Color.css(0x8a000000);
  }

  get opaque(): boolean {
    // Being non-opaque, the dialog is skipped when the navigator looks for the topmost covering
    // page, so the page below is not put offstage.
    return false;
  }

  override get barrierDismissible(): boolean {
    return this._dismissible;
  }

  override get transitionDuration(): number {
    return 150;
  }

  buildContent(context: BuildContext): ReactNode {
    return this._builder(context);
  }

  render(props: RouteRenderProps): ReactNode {
    return <DialogTransition route={this} {...props} />;
  }
}

const DialogTransition = memo(function DialogTransition(
  props: RouteRenderProps & { route: DialogRoute<any> },
): ReactNode {
  const { route, phase, content, offstage } = props;
  const layer = useRef<HTMLDivElement>(null);

  // A layout effect runs before the browser paints, so the fade-in starts from 0 without a first
  // flash at the style's opacity of 1.
  useLayoutEffect(() => {
    const el = layer.current;
    if (!el) return;
    if (phase === 'entering') {
      play(el, [{ opacity: 0 }, { opacity: 1 }], route.transitionDuration, Curves.easeOut.toCss());
    } else if (phase === 'exiting') {
      // A pop may come within the 150 ms fade-in, so that animation is stopped before the opposite
      // one starts. The style's opacity is already 0 here and keeps the layer hidden afterwards.
      stopAnimations(el);
      play(el, [{ opacity: 1 }, { opacity: 0 }], route.reverseTransitionDuration, Curves.easeOut.toCss());
    }
  }, [phase, route]);

  const onBarrier = () => {
    // `maybePop` acts on whichever route is current, so without the `isCurrent` check a tap here
    // could close a newer route.
    if (route.barrierDismissible && route.isCurrent) void route.navigator?.maybePop();
  };

  return (
    <div
      ref={layer}
      className="nav-dialog"
      role="dialog"
      aria-modal="true"
      inert={phase === 'exiting' || offstage ? true : undefined}
      style={{
        position: 'absolute',
        inset: 0,
        opacity: phase === 'exiting' ? 0 : 1,
        pointerEvents: phase === 'exiting' ? 'none' : undefined,
        zIndex: props.zIndex,
      }}
    >
      <div
        data-testid="dialog-barrier"
        onClick={onBarrier}
        style={{ position: 'absolute', inset: 0, background: route.barrierColor }}
      />
      <div
        style={{
          position: 'absolute',
          inset: 0,
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
          pointerEvents: 'none',
        }}
      >
        <div style={{ pointerEvents: 'auto', maxWidth: '100%', maxHeight: '100%', display: 'flex' }}>{content}</div>
      </div>
    </div>
  );
});
