import { createContext, useContext, useEffect } from 'react';

/** @internal how a page asks its page view to keep it */
export interface _KeepAliveHandle {
  setKeepAlive(keep: boolean): void;
}

export const KeepAliveContext = createContext<_KeepAliveHandle | null>(null);

/**
 * Asks the enclosing page view to keep this page (and its state) built while it is
 * scrolled out of sight. Outside a page view it does nothing.
 */
export function useKeepAlive(wantKeepAlive = true): void {
  const handle = useContext(KeepAliveContext);
  useEffect(() => {
    if (!handle || !wantKeepAlive) return;
    handle.setKeepAlive(true);
    return () => handle.setKeepAlive(false);
  }, [handle, wantKeepAlive]);
}
