import { useLayoutEffect, useReducer, useRef, type ReactNode } from 'react';
import { useBuildContext } from '../nav/BuildContext';
import type { StateBase } from './StateBase';

/**
 * Binds a state object to the calling component: creates it on the first render
 * (with `initState`), hands it the props and the context on every render, and
 * disposes it when the component unmounts. Returns what `build` gives.
 *
 *   function PageX(props: PageXProps) { return useWidgetState(() => new _PageXState(), props); }
 *
 * Not meant for React's strict mode, whose trial mount/unmount would dispose the state.
 */
export function useWidgetState<W, S extends StateBase<W>>(create: () => S, widget: W): ReactNode {
  const context = useBuildContext();
  const [, rebuild] = useReducer((n: number) => n + 1, 0);
  const holder = useRef<S | null>(null);
  let state = holder.current;
  if (state === null) {
    state = create();
    state.widget = widget;
    state.context = context;
    state._scheduleBuild = rebuild;
    state._mounted = true;
    holder.current = state;
    state._building = true;
    try {
      state.initState();
    } finally {
      state._building = false;
    }
  } else {
    state.context = context;
    if (state.widget !== widget) {
      const old = state.widget;
      state.widget = widget;
      state._building = true;
      try {
        state.didUpdateWidget(old);
      } finally {
        state._building = false;
      }
    }
  }

  useLayoutEffect(() => {
    const s = holder.current!;
    return () => {
      s._mounted = false;
      s._scheduleBuild = null;
      s.dispose();
    };
  }, []);

  state._building = true;
  try {
    return state.build(context);
  } finally {
    state._building = false;
  }
}
