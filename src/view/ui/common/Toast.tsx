import type { BuildContext } from '../../../platform/nav/BuildContext';
import { OverlayEntry } from '../../../platform/nav/OverlayEntry';
import { Logger } from '../../../util/Logger';
import { TextSize } from '../../../platform/painting/TextSize';
import { Color } from '../../../platform/painting/Color';

/** A short notice laid over the screen for a while. */
export class Toast {
  /**
   * Shows `text` centred over the screen that holds `context` and removes it after
   * `showTimeInMills` ms. Each call removes only its own notice, so notices shown in
   * quick succession lie on top of each other until each expires.
   */
  static showToast(
    context: BuildContext,
    text: string | null | undefined,
    options: { showTimeInMills?: number } = {},
  ): void {
    const showTimeInMills = options.showTimeInMills ?? 1400;
    const overlay = context.overlay;
    if (!overlay) {
      Logger.e('Toast', 'no overlay to show a notice in');
      return;
    }
    const entry = new OverlayEntry({
      builder: () => (
        <div
          style={{ position: 'absolute', inset: 0, display: 'flex', alignItems: 'center', justifyContent: 'center' }}
        >
          <div
            className="toast"
            role="status"
            style={{
              background: Color.css(0xcc000000),
              borderRadius: 6,
              padding: '10px 18px',
              maxWidth: '100%',
              boxSizing: 'border-box',
              color: Color.css(0xffffffff),
              fontSize: TextSize.css(15),
              fontWeight: 400,
              textDecoration: 'none',
              lineHeight: 1.2,
              overflowWrap: 'anywhere',
            }}
          >
            {text ?? ''}
          </div>
        </div>
      ),
    });
    overlay.insert(entry);
    setTimeout(() => entry.remove(), showTimeInMills);
  }
}
