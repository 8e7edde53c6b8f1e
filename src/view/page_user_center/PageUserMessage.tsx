// The messages page: nothing is loaded yet, so it always shows its empty view.
import type { ReactNode } from 'react';
import type { BuildContext } from '../../platform/nav/BuildContext';
import { StateBase } from '../../platform/state/StateBase';
import { useWidgetState } from '../../platform/state/useWidgetState';
import { UserEmptyPage } from './UserEmptyPage';

export function PageUserMessage(): ReactNode {
  return useWidgetState(() => new _PageUserMessageState(), {});
}

export class _PageUserMessageState extends StateBase<{}> {
  build(_context: BuildContext): ReactNode {
    return <UserEmptyPage title="我的消息" image="assets/img/user/tip_no_message.png" text="当前没有消息" />;
  }
}
