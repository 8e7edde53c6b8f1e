import type { ReactNode } from 'react';
import { NotBuiltView } from './view/NotBuiltView';

/** The search page (route "/home/search"); not built yet. */
export function ViewSearch(): ReactNode {
  return <NotBuiltView name="搜索" withAppbar />;
}
