import type { ReactNode } from 'react';
import { NotBuiltView } from '../NotBuiltView';

/** The categories tab; not built yet. */
export function PageClasses(): ReactNode {
  return <NotBuiltView name="分类" />;
}
