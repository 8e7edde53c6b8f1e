import type { ReactNode } from 'react';
import { NotBuiltView } from '../NotBuiltView';

/** The mine tab; not built yet. */
export function PageUserCenter(): ReactNode {
  return <NotBuiltView name="我的" />;
}
