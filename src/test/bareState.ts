// Drives a state object without a view: set its props and context and mark it
// mounted, so its logic can be checked method by method.
import { defaultMediaQuery } from '../platform/nav/MediaQuery';
import type { BuildContext } from '../platform/nav/BuildContext';
import type { StateBase } from '../platform/state/StateBase';

export function bareState<W, S extends StateBase<W>>(state: S, widget: W, context: Partial<BuildContext> = {}): S {
  state.widget = widget;
  state.context = {
    navigator: null,
    overlay: null,
    route: null,
    scaffold: null,
    mediaQuery: defaultMediaQuery,
    ...context,
  };
  state._mounted = true;
  state._scheduleBuild = () => {};
  return state;
}
