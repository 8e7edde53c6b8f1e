import type { ReactNode } from 'react';
import { Scaffold } from '../platform/nav/Scaffold';
import { SimpleAppbar } from './ui/app_bars/SimpleAppbar';

/** Stands in for a screen that is not built yet: its name and "尚未构建". */
export function NotBuiltView(props: { name: string; withAppbar?: boolean }): ReactNode {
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
        color: '#9B9B9B',
      }}
    >
      <span style={{ fontSize: 18, color: '#313131' }}>{props.name}</span>
      <span style={{ fontSize: 14 }}>尚未构建</span>
    </div>
  );
  if (!props.withAppbar) return body;
  return <Scaffold backgroundColor="#FFFFFF" appBar={<SimpleAppbar title={props.name} />} body={body} />;
}
