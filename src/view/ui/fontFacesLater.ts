// The font's faces are some two hundred rules and 60 KiB over the wire: they
// come after the home frame has been painted, which the system fonts of the
// family's fallbacks draw meanwhile; the browser then fetches only the subsets
// of the characters on screen.
import { errorSummary } from '../../platform/errors';
import { Logger } from '../../util/Logger';

let requested = false;

/** Adds the faces once, after the frame now being drawn is on screen. */
export function loadFontFacesAfterPaint(): void {
  if (requested) return;
  requested = true;
  requestAnimationFrame(() =>
    setTimeout(() => {
      import('./fontFaces').catch((e: unknown) =>
        Logger.e('fonts', `the font's faces did not load: ${errorSummary(e)}`),
      );
    }, 0),
  );
}
