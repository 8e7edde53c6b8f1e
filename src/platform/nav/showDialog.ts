import type { BuildContext } from './BuildContext';
import { DialogRoute, type DialogRouteOptions } from './DialogRoute';
import { NavigatorState } from './NavigatorState';

/** Shows a modal dialog over the context's navigator; settles with the result it is popped with. */
export function showDialog<T = unknown>(context: BuildContext, options: DialogRouteOptions): Promise<T | undefined> {
  return NavigatorState.of(context).push(new DialogRoute<T>(options));
}
