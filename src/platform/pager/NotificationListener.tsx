import { createContext, useContext, useMemo, useRef, type ReactNode } from 'react';
import type { ScrollNotification } from './ScrollNotification';

/** @internal one link of the chain a notification climbs */
export interface _NotificationScope {
  readonly parent: _NotificationScope | null;
  /** A scroll view boundary: crossing it adds one to the depth. */
  readonly isScrollable: boolean;
  readonly handle?: (n: ScrollNotification) => boolean;
}

export const NotificationScopeContext = createContext<_NotificationScope | null>(null);

/**
 * Sends `n` up from `scope`: each listener sees it with the depth counted from the
 * view that sent it; a listener that answers true stops it there.
 */
export function dispatchScrollNotification(scope: _NotificationScope | null, n: ScrollNotification): void {
  let depth = n.depth;
  for (let s = scope; s; s = s.parent) {
    if (s.isScrollable) {
      depth++;
      continue;
    }
    if (s.handle?.(depth === n.depth ? n : { ...n, depth }) === true) return;
  }
}

/** Hears the scroll notifications of the scroll views inside it. */
export function NotificationListener(props: {
  onNotification: (n: ScrollNotification) => boolean;
  children?: ReactNode;
}): ReactNode {
  const parent = useContext(NotificationScopeContext);
  const latest = useRef(props.onNotification);
  latest.current = props.onNotification;
  const scope = useMemo<_NotificationScope>(
    () => ({ parent, isScrollable: false, handle: (n) => latest.current(n) }),
    [parent],
  );
  return <NotificationScopeContext.Provider value={scope}>{props.children}</NotificationScopeContext.Provider>;
}
