import type { ReactNode } from 'react';

/** A flexible gap that takes the room left in its row or column. */
export function Spacer(): ReactNode {
  return <span style={{ display: 'block', flex: '1 1 auto' }} />;
}
