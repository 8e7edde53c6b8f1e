/*
 * Draws a navigator's stack of routes and redraws whenever the navigator notifies. Each pass works
 * out from the route order and phases which routes are offstage, which are covered by a sliding
 * route and which need the popup layer. A memoised host then asks each route to render itself
 * around its content, with the route provided through context. Outside any media query provider,
 * the view adds its own.
 */
import { memo, useContext, useEffect, useLayoutEffect, useMemo, type ReactNode } from 'react';
import { useListenable } from '../state/useListenable';
import { NavigatorContext, RouteContext, useBuildContext } from './BuildContext';
import { BrowserBackBinding } from './BrowserBackBinding';
import { MediaQueryContext, MediaQueryProvider } from './MediaQuery';
import type { NavigatorState } from './NavigatorState';
import { LAYER_POPUPS } from './layers';
import { OverlayView } from './Overlay';
import type { Route } from './Route';
import type { RoutePhase } from './types';

const RouteBody = memo(function RouteBody(props: { route: Route<any> }): ReactNode {
  const context = useBuildContext();
  const { route } = props;
  // Runs after the layout effects of the content, so its will-pop hooks are registered
  // by now; a stateful view's first build follows in the same task, before any event.
  useLayoutEffect(() => {
    route._contentMounted = true;
  }, [route]);
  // The built content is kept until the route or context changes, so phase changes during a
  // transition do not call the route's builder again.
  return useMemo(() => route.buildContent(context), [route, context]);
});

/**
 * Routes change in place and keep their identity, so phase and position are passed as separate
 * props; with the route alone, `memo` would miss a phase change.
 */
const _RouteHost = memo(function _RouteHost(props: {
  route: Route<any>;
  phase: RoutePhase;
  coveredBy: RoutePhase | null;
  offstage: boolean;
  zIndex: number | undefined;
}): ReactNode {
  const { route } = props;
  const content = (
    <RouteContext.Provider value={route}>
      <RouteBody route={route} />
    </RouteContext.Provider>
  );
  return route.render({
    content,
    phase: props.phase,
    coveredBy: props.coveredBy,
    offstage: props.offstage,
    zIndex: props.zIndex,
  });
});

export interface NavigatorProps {
  navigator: NavigatorState;
  /** Map the browser's back button to the navigator's back action. */
  bindBrowserBack?: boolean;
}

/** Draws the navigator's routes (bottom first) and its overlay above them. */
export function Navigator(props: NavigatorProps): ReactNode {
  const { navigator, bindBrowserBack = false } = props;
  useListenable(navigator);
  const outerMedia = useContext(MediaQueryContext);

  // The returned detach function serves as the effect's cleanup, so the navigator's count of views
  // falls again on unmount.
  useLayoutEffect(() => navigator._attachView(), [navigator]);

  useEffect(() => {
    if (!bindBrowserBack || typeof window === 'undefined') return;
    const binding = new BrowserBackBinding(navigator);
    binding.attach();
    navigator.browserBack = binding;
    return () => {
      binding.detach();
      // Another view may have set its own binding since, and that one must not be cleared.
      if (navigator.browserBack === binding) navigator.browserBack = null;
    };
  }, [navigator, bindBrowserBack]);

  const routes = navigator.renderedRoutes;
  const views: ReactNode[] = [];
  let hiddenBelow = -1;
  // Finds the topmost opaque page that has come to rest. With idle pages at 0 and 1 and a dialog
  // at 2 the result is 1, so only route 0 is offstage. While page 1 is still entering, the result
  // is 0 and nothing is hidden.
  for (let i = routes.length - 1; i >= 0; i--) {
    const r = routes[i];
    if (r.opaque && r.phase === 'idle' && !r._replaced) {
      hiddenBelow = i;
      break;
    }
  }
  const firstPopup = routes.findIndex((r) => !r.opaque);
  routes.forEach((route, i) => {
    const offstage = i < hiddenBelow;
    if (offstage && !route.maintainState) return;
    const above = routes[i + 1];
    const coveredBy = above && above.slidesRouteBelow ? above.phase : null;
    // Every route from the first popup upwards gets the popup layer, opaque pages too, so a page
    // pushed from a dialog is not drawn beneath it.
    const zIndex = firstPopup >= 0 && i >= firstPopup ? LAYER_POPUPS : undefined;
    views.push(
      <_RouteHost
        key={route.id}
        route={route}
        phase={route.phase}
        coveredBy={coveredBy}
        offstage={offstage}
        zIndex={zIndex}
      />,
    );
  });

  const body = (
    <NavigatorContext.Provider value={navigator}>
      <div className="nav-stack" style={{ position: 'relative', width: '100%', height: '100%', overflow: 'hidden' }}>
        {views}
        <OverlayView overlay={navigator.overlay} />
      </div>
    </NavigatorContext.Provider>
  );
  return outerMedia ? body : <MediaQueryProvider>{body}</MediaQueryProvider>;
}
