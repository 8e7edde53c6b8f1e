// The book-review page: nothing is loaded yet, so it always shows its empty view.
import type { ReactNode } from 'react';
import type { BuildContext } from '../../platform/nav/BuildContext';
import { StateBase } from '../../platform/state/StateBase';
import { useWidgetState } from '../../platform/state/useWidgetState';
import { UserEmptyPage } from './UserEmptyPage';

export function PageUserComment(): ReactNode {
  return useWidgetState(() => new _PageUserCommentState(), {});
}

export class _PageUserCommentState extends StateBase<{}> {
  build(_context: BuildContext): ReactNode {
    return <UserEmptyPage title="我的书评" image="assets/img/user/tip_no_comment.png" text="还没有发表书评" />;
  }
}
