import type { ReactNode } from 'react';
import type { PersistentBottomSheetController } from '../../platform/nav/PersistentBottomSheetController';
import type { WidgetBuilder } from '../../platform/nav/types';
import { NotBuiltView } from '../NotBuiltView';

export interface PageShelfProps {
  /** Shows a persistent bottom sheet on the home page and returns its controller. */
  showModalMenu: (builder: WidgetBuilder) => PersistentBottomSheetController;
  /** Switches the home frame to a tab: 0 shelf, 1 store, 2 categories, 3 mine. */
  homeTabSwitch: (index: number) => void;
}

/** The shelf tab; not built yet. */
export function PageShelf(_props: PageShelfProps): ReactNode {
  return <NotBuiltView name="书架" />;
}
