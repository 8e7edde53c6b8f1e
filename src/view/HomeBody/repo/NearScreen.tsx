// A store row is built only once it comes near the screen, as covers load: a channel
// of many rows then costs the first draw only the rows the user can reach.
import { useEffect, useRef, useState, type ReactNode } from 'react';
import { visibilityWatcher } from '../../../platform/visibility';

export interface NearScreenProps {
  /** The height kept for the row until it is built. */
  placeholderHeight: number;
  children: ReactNode;
}

export function NearScreen(props: NearScreenProps): ReactNode {
  const holder = useRef<HTMLDivElement>(null);
  const [near, setNear] = useState(false);
  useEffect(() => {
    const el = holder.current;
    if (near || !el) return;
    return visibilityWatcher().whenNear(el, () => setNear(true));
  }, [near]);
  if (near) return props.children;
  return (
    <div
      ref={holder}
      className="row-pending"
      style={{ height: props.placeholderHeight, width: '100%', flex: 'none' }}
    />
  );
}
