import { createElement, Fragment, useLayoutEffect, useReducer, useRef, type ReactNode } from 'react';
import { useBuildContext, type BuildContext } from '../nav/BuildContext';
import type { StateBase } from './StateBase';

/** Same keys with `Object.is` values (or the same value, for props that are no object). */
function _shallowEqual(a: unknown, b: unknown): boolean {
  if (Object.is(a, b)) return true;
  if (typeof a !== 'object' || typeof b !== 'object' || a === null || b === null) return false;
  const ka = Object.keys(a);
  if (ka.length !== Object.keys(b).length) return false;
  return ka.every(
    (k) =>
      Object.prototype.hasOwnProperty.call(b, k) &&
      Object.is((a as Record<string, unknown>)[k], (b as Record<string, unknown>)[k]),
  );
}

/**
 * Binds a state object to the calling component with the lifecycle described on
 * `StateBase`: the state is made and initialised in a layout effect after the mount,
 * built from then on, and disposed when the component unmounts. Returns what
 * `build` gives (nothing until `initState` has run).
 *
 *   function PageX(props: PageXProps) { return useWidgetState(() => new _PageXState(), props); }
 */
export function useWidgetState<W, S extends StateBase<W>>(create: () => S, widget: W): ReactNode {
  const context = useBuildContext();
  const [, rebuild] = useReducer((n: number) => n + 1, 0);
  const holder = useRef<S | null>(null);
  // Counts the state objects made for this component: more than one only under
  // strict mode's second mount.
  const generation = useRef(0);
  // What the last committed render was given; the mount effect reads it.
  const committed = useRef<{ create: () => S; widget: W; context: BuildContext } | null>(null);

  useLayoutEffect(() => {
    committed.current = { create, widget, context };
  });

  useLayoutEffect(() => {
    const given = committed.current!;
    const state = given.create();
    state.widget = given.widget;
    state.context = given.context;
    state._scheduleBuild = rebuild;
    state._mounted = true;
    holder.current = state;
    generation.current++;
    state._building = true;
    try {
      state.initState();
    } finally {
      state._building = false;
    }
    // The first build, before the browser paints.
    rebuild();
    return () => {
      if (holder.current === state) holder.current = null;
      state._mounted = false;
      state._scheduleBuild = null;
      state.dispose();
    };
  }, []);

  const state = holder.current;
  if (state === null) return null;
  state.context = context;
  state._building = true;
  try {
    if (!_shallowEqual(state.widget, widget)) {
      const old = state.widget;
      state.widget = widget;
      state.didUpdateWidget(old);
    }
    // A fresh state gets a fresh subtree: nothing below keeps what the disposed one handed out.
    return createElement(Fragment, { key: generation.current }, state.build(context));
  } finally {
    state._building = false;
  }
}
