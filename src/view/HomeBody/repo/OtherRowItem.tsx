import type { ReactNode } from 'react';
import { StateBase } from '../../../platform/state/StateBase';

/** What a book-group row of an unknown kind draws: a full-width line 1 high. */
export class _OtherRowItem extends StateBase<object> {
  build(): ReactNode {
    return <div style={{ width: '100%', height: 1, flex: 'none' }} />;
  }
}
