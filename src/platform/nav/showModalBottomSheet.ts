import type { BuildContext } from './BuildContext';
import { ModalBottomSheetRoute, type ModalBottomSheetOptions } from './ModalBottomSheetRoute';
import { NavigatorState } from './NavigatorState';

/** Shows a modal bottom sheet over the context's navigator; settles with the result it is popped with. */
export function showModalBottomSheet<T = unknown>(
  context: BuildContext,
  options: ModalBottomSheetOptions,
): Promise<T | undefined> {
  return NavigatorState.of(context).push(new ModalBottomSheetRoute<T>(options));
}
