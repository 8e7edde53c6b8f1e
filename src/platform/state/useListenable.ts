import { useCallback, useRef, useSyncExternalStore } from 'react';
import type { Listenable } from './ChangeNotifier';

/**
 * Rebuilds the calling component whenever `listenable` notifies. Returns a counter
 * that changes with every notification (handy as a dependency).
 *
 * The subscription starts only after the first commit; a change made in between
 * (a route pushed while the app is still coming up) is caught through the
 * listenable's `notificationCount`, so the view never keeps showing what it drew first.
 */
export function useListenable(listenable: Listenable | null | undefined): number {
  const heard = useRef(0);
  const subscribe = useCallback(
    (onChange: () => void) => {
      if (!listenable) return () => {};
      const listener = () => {
        heard.current++;
        onChange();
      };
      listenable.addListener(listener);
      return () => listenable.removeListener(listener);
    },
    [listenable],
  );
  const snapshot = () => listenable?.notificationCount ?? heard.current;
  return useSyncExternalStore(subscribe, snapshot, snapshot);
}
