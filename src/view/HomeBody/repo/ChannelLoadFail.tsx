/*
 * Draws a stateless column of picture, message and button; a click goes straight to the caller,
 * which owns the reload and decides when to take this view away.
 */
import type { ReactNode } from 'react';
import { Color } from '../../../platform/painting/Color';
import { TextSize } from '../../../platform/painting/TextSize';
import { AssetImage } from '../../ui/widgets/AssetImage';
import { SizedBox } from '../../ui/widgets/SizedBox';
import { centeredColumn } from '../../ui/widgets/centered';

/** The store's failure view (the tab and each channel page), with its retry button. */
export function ChannelLoadFail(props: { onRetry: () => void }): ReactNode {
  // The callback is handed to onClick as it stands, so it receives the click event as an argument
  // its type does not mention; a function with an optional first parameter would pick that event
  // up.
  return (
    <div className="channel-load-fail" style={centeredColumn}>
      <AssetImage name="assets/fail_net_error.png" width={232} height={193} fit="contain" />
      <SizedBox height={16} />
      <span style={{ color: Color.css(0xffbdbdbd), fontSize: TextSize.css(14) }}>加载失败了，重试下吧</span>
      <SizedBox height={29} />
      <button
        type="button"
        onClick={props.onRetry}
        style={{
          border: 'none',
          borderRadius: 100,
          padding: '8px 28px',
          color: Color.css(0xffffffff),
          background: Color.css(0xffff6f61),
          fontSize: TextSize.css(14),
          cursor: 'pointer',
        }}
      >
        点击重试
      </button>
    </div>
  );
}
