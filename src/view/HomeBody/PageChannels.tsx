import type { ReactNode } from 'react';
import type { ModelChannelDesc } from '../../database/dto/ModelChannelDesc';
import { NotBuiltView } from '../NotBuiltView';

export interface PageChannelsProps {
  /** Switches the home frame to a tab: 0 shelf, 1 store, 2 categories, 3 mine. */
  homeTabSwitch: (index: number) => void;
}

/** The store tab; not built yet, so it never shows a channel list. */
export function PageChannels(_props: PageChannelsProps): ReactNode {
  return <NotBuiltView name="书城" />;
}

/** Index of the channel shown first; null until the store has shown its channel list. */
PageChannels.repoPageIndex = null as number | null;
/** Channel tab index -> its description, filled when the store shows its channel list. */
PageChannels.repoPageMap = new Map<number, ModelChannelDesc>();
