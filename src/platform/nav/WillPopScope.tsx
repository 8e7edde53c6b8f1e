import { useContext, useLayoutEffect, useRef, type ReactNode } from 'react';
import { RouteContext } from './BuildContext';
import type { WillPopCallback } from './types';

/**
 * Registers `onWillPop` with the enclosing route while the caller is mounted; the
 * latest function is always the one asked. Null registers nothing. It registers in
 * the commit that mounts it (a layout effect, not a later passive one), so the guard
 * is in force by the time the route counts as drawn.
 */
export function useWillPop(onWillPop: WillPopCallback | null | undefined): void {
  const route = useContext(RouteContext);
  const latest = useRef(onWillPop);
  latest.current = onWillPop;
  const enabled = onWillPop != null;
  useLayoutEffect(() => {
    if (!route || !enabled) return;
    const callback: WillPopCallback = () => (latest.current ? latest.current() : true);
    route.addScopedWillPopCallback(callback);
    return () => route.removeScopedWillPopCallback(callback);
  }, [route, enabled]);
}

/** A back-press guard around a page: `onWillPop` answers whether the route may be popped. */
export function WillPopScope(props: { onWillPop?: WillPopCallback | null; children?: ReactNode }): ReactNode {
  useWillPop(props.onWillPop);
  return props.children;
}
