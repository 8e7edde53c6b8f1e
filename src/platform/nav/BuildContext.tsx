import { createContext, useContext, useMemo } from 'react';
import { useMediaQuery, type MediaQueryData } from './MediaQuery';
import type { NavigatorState } from './NavigatorState';
import type { OverlayState } from './OverlayState';
import type { Route } from './Route';
import type { ScaffoldState } from './ScaffoldState';

/**
 * Where a view sits: the navigator and overlay above it, the route it belongs to,
 * the nearest scaffold and the screen facts. Handed to builders and to states.
 */
export interface BuildContext {
  readonly navigator: NavigatorState | null;
  readonly overlay: OverlayState | null;
  readonly route: Route<any> | null;
  readonly scaffold: ScaffoldState | null;
  readonly mediaQuery: MediaQueryData;
}

export const NavigatorContext = createContext<NavigatorState | null>(null);
export const RouteContext = createContext<Route<any> | null>(null);
export const ScaffoldContext = createContext<ScaffoldState | null>(null);

export function useBuildContext(): BuildContext {
  const navigator = useContext(NavigatorContext);
  const route = useContext(RouteContext);
  const scaffold = useContext(ScaffoldContext);
  const mediaQuery = useMediaQuery();
  return useMemo(
    () => ({ navigator, overlay: navigator?.overlay ?? null, route, scaffold, mediaQuery }),
    [navigator, route, scaffold, mediaQuery],
  );
}
