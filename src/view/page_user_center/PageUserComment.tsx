// The book-review page: nothing is loaded yet, so it always shows its empty view.
import type { ReactNode } from 'react';
import type { BuildContext } from '../../platform/nav/BuildContext';
import { Scaffold } from '../../platform/nav/Scaffold';
import { Color } from '../../platform/painting/Color';
import { TextSize } from '../../platform/painting/TextSize';
import { StateBase } from '../../platform/state/StateBase';
import { useWidgetState } from '../../platform/state/useWidgetState';
import { SimpleAppbar } from '../ui/app_bars/SimpleAppbar';
import { AssetImage } from '../ui/widgets/AssetImage';
import { SizedBox } from '../ui/widgets/SizedBox';

export function PageUserComment(): ReactNode {
  return useWidgetState(() => new _PageUserCommentState(), {});
}

export class _PageUserCommentState extends StateBase<{}> {
  build(_context: BuildContext): ReactNode {
    return (
      <Scaffold
        backgroundColor={Color.css(0xffffffff)}
        appBar={<SimpleAppbar title="我的书评" />}
        body={
          <div
            className="user-empty-page"
            style={{
              flex: '1 1 auto',
              display: 'flex',
              flexDirection: 'column',
              alignItems: 'center',
              justifyContent: 'center',
            }}
          >
            <AssetImage name="assets/img/user/tip_no_comment.png" width={186} height={162} />
            <SizedBox height={8} />
            <span style={{ fontSize: TextSize.css(13), color: Color.css(0xff9e9e9e) }}>还没有发表书评</span>
            <SizedBox height={30} />
          </div>
        }
      />
    );
  }
}
