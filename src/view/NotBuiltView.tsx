/*
 * Renders a centred placeholder made of a screen's name and a fixed notice, either bare or inside
 * a Scaffold with a title bar.
 */
import type { ReactNode } from 'react';
import { Scaffold } from '../platform/nav/Scaffold';
import { SimpleAppbar } from './ui/app_bars/SimpleAppbar';
import { TextSize } from '../platform/painting/TextSize';
import { Color } from '../platform/painting/Color';

/** Stands in for a screen that is not built yet: its name and "尚未构建". */
export function NotBuiltView(props: { name: string; withAppbar?: boolean }): ReactNode {
  // Built once for both forms, so the placeholder looks the same with and without a bar.
  const body = (
    <div
      className="not-built"
      data-screen={props.name}
      style={{
        flex: '1 1 auto',
        height: '100%',
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        justifyContent: 'center',
        gap: 8,
        color: Color.css(0xff9b9b9b),
      }}
    >
      <span style={{ fontSize: TextSize.css(18), color: Color.css(0xff313131) }}>{props.name}</span>
      <span style={{ fontSize: TextSize.css(14) }}>尚未构建</span>
    </div>
  );
  // Leaving withAppbar out counts as false, which suits a placeholder nested in a page that has
  // its own frame.
  if (!props.withAppbar) return body;
  return <Scaffold backgroundColor={Color.css(0xffffffff)} appBar={<SimpleAppbar title={props.name} />} body={body} />;
}
