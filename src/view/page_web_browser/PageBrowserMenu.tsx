// The browser's popup menu: entries made anew at each opening, so the shelf
// text and the two switches show the state of that moment. A switch row's box
// flips its preference and keeps the menu open; the rest of the row chooses the
// entry, which closes the menu.
import { useReducer, type ReactNode } from 'react';
import { ShareStore } from '../../configs/ShareStore';
import type { BuildContext } from '../../platform/nav/BuildContext';
import { LocalHistoryEntry } from '../../platform/nav/LocalHistoryEntry';
import { OverlayEntry } from '../../platform/nav/OverlayEntry';
import { Color } from '../../platform/painting/Color';
import { TextSize } from '../../platform/painting/TextSize';

export interface BrowserMenuEntry {
  readonly value: number;
  /** A text or a row of its own. */
  readonly content: ReactNode;
}

/**
 * Opens the menu 50 below the anchor, at its right edge; `onSelected` gets the
 * chosen value after it closes. The back action closes it first, like a sheet.
 * Gives the function that closes it.
 */
export function showBrowserMenu(
  context: BuildContext,
  anchor: HTMLElement,
  entries: readonly BrowserMenuEntry[],
  onSelected: (value: number) => void,
): () => void {
  const overlay = context.overlay;
  if (!overlay) return () => {};
  const box = anchor.getBoundingClientRect();
  const right = Math.max(0, context.mediaQuery.size.width - box.right);
  const entry = new OverlayEntry({
    builder: () => (
      <div
        className="browser-menu-barrier"
        onClick={() => close()}
        style={{ position: 'absolute', inset: 0, pointerEvents: 'auto' }}
      >
        <div
          role="menu"
          className="browser-menu-list"
          onClick={(e) => e.stopPropagation()}
          style={{
            position: 'absolute',
            top: box.top + 50,
            right,
            minWidth: 140,
            padding: '8px 0',
            background: Color.css(0xffffffff),
            borderRadius: 4,
            boxShadow: '0 3px 8px rgba(0,0,0,0.25)',
          }}
        >
          {entries.map((item) => (
            <div
              key={item.value}
              role="menuitem"
              tabIndex={0}
              data-value={item.value}
              onClick={() => {
                close();
                onSelected(item.value);
              }}
              style={{
                height: 48,
                padding: '0 16px',
                display: 'flex',
                alignItems: 'center',
                fontSize: TextSize.css(15),
                cursor: 'pointer',
              }}
            >
              {item.content}
            </div>
          ))}
        </div>
      </div>
    ),
  });
  const step = new LocalHistoryEntry(() => entry.remove());
  const close = (): void => {
    if (context.route) step.remove();
    else entry.remove();
  };
  overlay.insert(entry);
  context.route?.addLocalHistoryEntry(step);
  return close;
}

/** A check box on a truth preference beside its label; absent reads as the default. */
function SwitchRow(props: { label: string; prefKey: string; fallback: boolean }): ReactNode {
  const [, rebuild] = useReducer((n: number) => n + 1, 0);
  const store = ShareStore.get();
  const value = store.getBool(props.prefKey) ?? props.fallback;
  return (
    <span style={{ display: 'flex', alignItems: 'center', gap: 8 }}>
      <input
        type="checkbox"
        aria-label={props.label}
        checked={value}
        onClick={(e) => e.stopPropagation()}
        onChange={(e) => {
          store.setBool(props.prefKey, e.target.checked);
          rebuild();
        }}
        style={{ margin: 0, width: 18, height: 18 }}
      />
      <span>{props.label}</span>
    </span>
  );
}

/** "防误跳": refuse a jump to another site. */
export function MenuItemErrorJump(): ReactNode {
  return <SwitchRow label="防误跳" prefKey="web_error_jump" fallback={false} />;
}

/** "清除浮窗": remove the page's floating elements after each load. */
export function ClearFixedView(): ReactNode {
  return <SwitchRow label="清除浮窗" prefKey="web_clear_fixed" fallback={true} />;
}
