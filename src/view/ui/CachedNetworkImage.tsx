import { useEffect, useRef, useState, type CSSProperties, type ReactNode } from 'react';
import { pictureSource } from '../../platform/imagestore';
import { visibilityWatcher } from '../../platform/visibility';
import type { CacheManager } from './cache/CacheManager';
import { NoSecurityCacheManager } from './NoSecurityCacheManager';
import type { BoxFit } from './widgets/AssetImage';

export interface CachedNetworkImageProps {
  imageUrl: string | null | undefined;
  cacheManager?: CacheManager;
  fit?: BoxFit;
  width?: number | string;
  height?: number | string;
  /** Shown until the picture is there. */
  placeholder?: ReactNode;
  /** Shown when the address is empty, the fetch fails or the data is not a picture. */
  errorWidget?: ReactNode;
  style?: CSSProperties;
  /**
   * Ask for the picture only once the box comes near the visible area; until then
   * the placeholder holds its place. For long lists of covers.
   */
  lazy?: boolean;
}

type _Shown = { kind: 'loading' } | { kind: 'error' } | { kind: 'image'; src: string };

/** A network picture loaded through the image cache, with loading and failure views. */
export function CachedNetworkImage(props: CachedNetworkImageProps): ReactNode {
  const url = props.imageUrl ?? '';
  const manager = props.cacheManager ?? NoSecurityCacheManager.instance();
  const [shown, setShown] = useState<_Shown>(url ? { kind: 'loading' } : { kind: 'error' });
  const [near, setNear] = useState(!props.lazy);
  const holder = useRef<HTMLDivElement>(null);

  useEffect(() => {
    const el = holder.current;
    if (near || !url || !el) return;
    return visibilityWatcher().whenNear(el, () => setNear(true));
  }, [near, url]);

  useEffect(() => {
    if (!near && url) {
      setShown((s) => (s.kind === 'loading' ? s : { kind: 'loading' }));
      return;
    }
    if (!url) {
      setShown({ kind: 'error' });
      return;
    }
    let live = true;
    let release: (() => void) | null = null;
    setShown({ kind: 'loading' });
    void (async () => {
      let gave = false;
      try {
        for await (const blob of manager.getFileStream(url)) {
          const next = await pictureSource(blob);
          if (!live) {
            next.release();
            return;
          }
          release?.();
          release = next.release;
          gave = true;
          setShown({ kind: 'image', src: next.src });
        }
      } catch {
        if (live && !gave) setShown({ kind: 'error' });
      }
    })();
    return () => {
      live = false;
      release?.();
    };
  }, [url, manager, near]);

  const box: CSSProperties = { width: props.width, height: props.height, ...props.style };
  if (shown.kind === 'image') {
    return (
      <img
        src={shown.src}
        alt=""
        draggable={false}
        style={{ display: 'block', objectFit: props.fit ?? 'cover', ...box }}
        onError={() => {
          // Not a picture: show the failure view and do not keep the data.
          setShown({ kind: 'error' });
          void manager.removeFile(url).catch(() => {});
        }}
      />
    );
  }
  const content = shown.kind === 'error' ? props.errorWidget : props.placeholder;
  return (
    <div
      ref={holder}
      className={`network-image-${shown.kind}`}
      style={{ display: 'flex', alignItems: 'center', justifyContent: 'center', ...box }}
    >
      {content}
    </div>
  );
}
