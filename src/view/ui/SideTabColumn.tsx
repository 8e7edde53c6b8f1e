// The grey left-hand column of choices beside a list (categories by gender, rankings by name):
// the chosen entry is lighter, darker and marked with an orange bar on its left edge.
import type { ReactNode } from 'react';
import { Color } from '../../platform/painting/Color';
import { TextSize } from '../../platform/painting/TextSize';

export interface SideTab {
  key: string;
  label: ReactNode;
  selected: boolean;
  onTap: () => void;
  /** Extra `data-*` attributes the tab carries. */
  data?: Record<string, string>;
}

export function SideTabColumn({
  className,
  tabClassName,
  fontSize,
  tabs,
}: {
  className: string;
  tabClassName: string;
  fontSize: number;
  tabs: readonly SideTab[];
}): ReactNode {
  return (
    <div
      className={className}
      style={{ width: 88, height: '100%', flex: 'none', overflowY: 'auto', background: Color.css(0xffededed) }}
    >
      {tabs.map((tab) => (
        <div
          key={tab.key}
          className={tabClassName}
          {...tab.data}
          data-selected={tab.selected ? '1' : '0'}
          role="button"
          tabIndex={0}
          onClick={tab.onTap}
          style={{
            position: 'relative',
            width: '100%',
            height: 58,
            display: 'flex',
            alignItems: 'center',
            justifyContent: 'center',
            cursor: 'pointer',
            background: tab.selected ? Color.css(0xfffdfdfd) : undefined,
            color: Color.css(tab.selected ? 0xff252837 : 0xff9b9b9b),
            fontSize: TextSize.css(fontSize),
          }}
        >
          {tab.selected && (
            <span
              style={{
                position: 'absolute',
                left: 0,
                top: 0,
                bottom: 0,
                width: 4,
                background: Color.css(0xffff9800),
              }}
            />
          )}
          {tab.label}
        </div>
      ))}
    </div>
  );
}
