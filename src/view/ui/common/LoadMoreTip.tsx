// The footer of a paged list. It asks for its page once it comes near the visible
// part of the list (as a lazily built list item would), so a long list loads page by
// page as the user scrolls rather than all at once.
import { useEffect, useLayoutEffect, useRef, type ReactNode } from 'react';
import { Color } from '../../../platform/painting/Color';
import { TextSize } from '../../../platform/painting/TextSize';

/** How far below the visible part a footer already counts as shown. */
const CACHE_EXTENT_PX = 250;

export interface LoadMoreTipProps {
  /** true while loading, false when loaded, null after a failure. */
  loadFlag: boolean | null;
  /** Run once, when the footer is first near the visible part of its list. */
  onShown: () => void;
  /** Run on a tap while the footer shows a failure. */
  onRetry: () => void;
}

export function LoadMoreTip(props: LoadMoreTipProps): ReactNode {
  const box = useRef<HTMLButtonElement>(null);
  const onShown = useRef(props.onShown);
  useLayoutEffect(() => {
    onShown.current = props.onShown;
  });

  useEffect(() => {
    const el = box.current;
    if (!el) return;
    if (typeof IntersectionObserver === 'undefined') {
      onShown.current();
      return;
    }
    let done = false;
    const observer = new IntersectionObserver(
      (entries) => {
        if (done || !entries.some((e) => e.isIntersecting)) return;
        done = true;
        observer.disconnect();
        onShown.current();
      },
      { rootMargin: `${CACHE_EXTENT_PX}px` },
    );
    observer.observe(el);
    return () => observer.disconnect();
  }, []);

  const text = props.loadFlag === true ? '正在加载' : props.loadFlag === false ? '加载完成' : '加载失败，点击重试';
  return (
    <button
      ref={box}
      type="button"
      className="load-more-tip"
      data-state={props.loadFlag === null ? 'failed' : props.loadFlag ? 'loading' : 'done'}
      onClick={props.loadFlag === null ? props.onRetry : undefined}
      style={{
        display: 'block',
        width: '100%',
        height: 40,
        border: 'none',
        background: 'transparent',
        color: Color.css(0xffb3b3b3),
        fontSize: TextSize.css(13),
        fontWeight: 400,
        cursor: props.loadFlag === null ? 'pointer' : 'default',
      }}
    >
      {text}
    </button>
  );
}
