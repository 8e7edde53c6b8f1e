/*
 * Turns an overlay's stack of entries into two absolutely placed layers, one stacked below popups
 * and one above them. Inserting or removing an entry notifies the overlay and draws the list
 * again, while an entry's own notification rebuilds just that entry's view. Both layers walk the
 * same list, and each passes over the entries that belong to the other.
 */
import { memo, type ReactNode } from 'react';
import { useListenable } from '../state/useListenable';
import { useBuildContext } from './BuildContext';
import { LAYER_BELOW_POPUPS, LAYER_TOP } from './layers';
import type { OverlayEntry } from './OverlayEntry';
import type { OverlayState } from './OverlayState';

const EntryView = memo(function EntryView(props: { entry: OverlayEntry; hidden: boolean }): ReactNode {
  useListenable(props.entry);
  const context = useBuildContext();
  return (
    <div
      className="overlay-entry"
      style={{ position: 'absolute', inset: 0, pointerEvents: 'none', visibility: props.hidden ? 'hidden' : undefined }}
    >
      {props.entry.builder(context)}
    </div>
  );
});

/** Draws the overlay's entries, later ones on top; entries hidden under an opaque one are dropped unless kept. */
export function OverlayView(props: { overlay: OverlayState }): ReactNode {
  useListenable(props.overlay);
  const entries = props.overlay.entries;
  // Stays -1 when no entry is opaque, so nothing counts as hidden. With entries a, b (opaque), c
  // it becomes 1: a is hidden or dropped, b and c are drawn.
  let opaqueAt = -1;
  for (let i = entries.length - 1; i >= 0; i--) {
    if (entries[i].opaque) {
      opaqueAt = i;
      break;
    }
  }
  const layer = (below: boolean, zIndex: number) => (
    <div
      className={below ? 'overlay-layer overlay-layer-below-popups' : 'overlay-layer'}
      style={{ position: 'absolute', inset: 0, pointerEvents: 'none', zIndex }}
    >
      {entries.map((entry, i) => {
        if (entry.belowPopups !== below) return null;
        const hidden = i < opaqueAt;
        if (hidden && !entry.maintainState) return null;
        return <EntryView key={entry.id} entry={entry} hidden={hidden} />;
      })}
    </div>
  );
  return (
    <>
      {layer(true, LAYER_BELOW_POPUPS)}
      {layer(false, LAYER_TOP)}
    </>
  );
}
