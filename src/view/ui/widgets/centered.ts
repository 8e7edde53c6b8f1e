// Views that stack their children in the middle of their space: the waiting,
// empty and failure views of the lists and pages.
import type { CSSProperties } from 'react';

const middle: CSSProperties = {
  display: 'flex',
  flexDirection: 'column',
  alignItems: 'center',
  justifyContent: 'center',
};

/** Fills the height of its box. */
export const centeredColumn: CSSProperties = { height: '100%', ...middle };

/** Takes the room left in a flex column (a page body). */
export const growingCenteredColumn: CSSProperties = { flex: '1 1 auto', ...middle };
