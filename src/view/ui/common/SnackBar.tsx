// A transient message in a dark strip at the foot of the screen, the way pages
// report what the user asked for could not be done.
import type { BuildContext } from '../../../platform/nav/BuildContext';
import { OverlayEntry } from '../../../platform/nav/OverlayEntry';
import { Color } from '../../../platform/painting/Color';
import { TextSize } from '../../../platform/painting/TextSize';
import { Logger } from '../../../util/Logger';

export class SnackBar {
  /** Shows `text` at the foot of the screen that holds `context` for `durationMs` (default 4 s). */
  static show(context: BuildContext, text: string, options: { durationMs?: number } = {}): void {
    const overlay = context.overlay;
    if (!overlay) {
      Logger.e('SnackBar', 'no overlay to show a message in');
      return;
    }
    const entry = new OverlayEntry({
      builder: () => (
        <div
          style={{
            position: 'absolute',
            left: 0,
            right: 0,
            bottom: 0,
            pointerEvents: 'none',
          }}
        >
          <div
            className="snack-bar"
            role="status"
            style={{
              background: Color.css(0xff323232),
              color: Color.css(0xffffffff),
              fontSize: TextSize.css(14),
              padding: '14px 24px',
              minHeight: 48,
              boxSizing: 'border-box',
              boxShadow: `0 -1px 6px ${Color.css(0x33000000)}`,
            }}
          >
            {text}
          </div>
        </div>
      ),
    });
    overlay.insert(entry);
    setTimeout(() => entry.remove(), options.durationMs ?? 4000);
  }
}
