/*
 * Defines a route whose page slides horizontally, and the view that runs the slide. The navigator
 * hands `render` the phase, the cover's phase and the built content, and these go on to a memoized
 * view whose layout effects start a slide when a phase changes. That view nests two boxes: the
 * outer one carries the page's own entrance and exit, the inner one the shift aside under a
 * covering page, so both can move at once without overwriting each other's transform.
 */
import { memo, useLayoutEffect, useRef, type ReactNode } from 'react';
import { Curves } from '../pager/Curves';
import type { BuildContext } from './BuildContext';
import { Route, type RouteRenderProps } from './Route';
import { slide } from './transitions';
import type { RoutePhase, RouteSettings, WidgetBuilder } from './types';
import { Color } from '../painting/Color';

export interface PageRouteOptions {
  builder: WidgetBuilder;
  settings?: RouteSettings;
  /** Covered pages stay mounted with their state (the default). */
  maintainState?: boolean;
}

const PAGE_DURATION = 300;
/**
 * The percentage is of the box's own width: a page 390px wide moves about 130px to the left.
 */
const PARALLAX = 'translateX(-33.333%)';

/**
 * A full-screen page. It slides in from the right edge while the page under it moves a
 * third of the way left, and slides back out on pop: the iOS manner, on every platform.
 */
export class PageRoute<T = unknown> extends Route<T> {
  private readonly _builder: WidgetBuilder;
  private readonly _maintainState: boolean;

  constructor(options: PageRouteOptions) {
    super(options.settings);
    this._builder = options.builder;
    this._maintainState = options.maintainState ?? true;
  }

  get opaque(): boolean {
    return true;
  }

  override get maintainState(): boolean {
    return this._maintainState;
  }

  override get transitionDuration(): number {
    return PAGE_DURATION;
  }

  override get slidesRouteBelow(): boolean {
    return true;
  }

  buildContent(context: BuildContext): ReactNode {
    return this._builder(context);
  }

  render(props: RouteRenderProps): ReactNode {
    return <PageTransition route={this} {...props} />;
  }
}

interface _PageTransitionProps extends RouteRenderProps {
  route: PageRoute<any>;
}

const PageTransition = memo(function PageTransition(props: _PageTransitionProps): ReactNode {
  const { route, phase, coveredBy, offstage, content } = props;
  const primary = useRef<HTMLDivElement>(null);
  const secondary = useRef<HTMLDivElement>(null);
  const lastCover = useRef<RoutePhase | null>(coveredBy);

  // Runs before the browser paints, so an entering page is not seen at rest first. The style below
  // already holds the end position of each slide; this supplies the movement towards it.
  useLayoutEffect(() => {
    if (phase === 'entering') {
      slide(
        primary.current,
        'translateX(100%)',
        'translateX(0px)',
        route.transitionDuration,
        Curves.linearToEaseOut.toCss(),
      );
    } else if (phase === 'exiting') {
      slide(
        primary.current,
        'translateX(0px)',
        'translateX(100%)',
        route.reverseTransitionDuration,
        Curves.easeInToLinear.toCss(),
      );
    }
  }, [phase, route]);

  // On mount `before` equals `coveredBy`, so a page first drawn while its cover is already leaving
  // stays at 0px and does not slide back. The movement takes PAGE_DURATION whatever this route's
  // own duration is, in step with a covering page that keeps the default.
  useLayoutEffect(() => {
    const before = lastCover.current;
    lastCover.current = coveredBy;
    if (coveredBy === 'entering') {
      slide(secondary.current, 'translateX(0px)', PARALLAX, PAGE_DURATION, Curves.linearToEaseOut.toCss());
    } else if (coveredBy === 'exiting' && before !== 'exiting') {
      slide(secondary.current, PARALLAX, 'translateX(0px)', PAGE_DURATION, Curves.easeInToLinear.toCss());
    }
  }, [coveredBy]);

  const moving = phase !== 'idle';
  return (
    <div
      ref={primary}
      className="nav-page"
      data-route-name={route.settings.name ?? undefined}
      inert={offstage || phase === 'exiting' ? true : undefined}
      aria-hidden={offstage ? true : undefined}
      style={{
        position: 'absolute',
        inset: 0,
        overflow: 'hidden',
        transform: phase === 'exiting' ? 'translateX(100%)' : 'translateX(0px)',
        visibility: offstage ? 'hidden' : undefined,
        pointerEvents: phase === 'exiting' ? 'none' : undefined,
        zIndex: props.zIndex,
        boxShadow: moving ? `-6px 0 16px ${Color.css(0x1f000000)}` : undefined,
      }}
    >
      <div
        ref={secondary}
        style={{
          position: 'absolute',
          inset: 0,
          transform: coveredBy === 'entering' || coveredBy === 'idle' ? PARALLAX : 'translateX(0px)',
        }}
      >
        {content}
      </div>
    </div>
  );
});
