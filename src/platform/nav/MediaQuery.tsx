/*
 * Supplies screen size, safe-area padding, pixel density and text scale to a subtree through a
 * React context. The provider takes either fixed data from its caller or a live reading of the
 * window, which it repeats on resize and orientation change. Consumers read the nearest provider
 * through the hook and get the frozen defaults when there is none.
 */
import { createContext, useContext, useEffect, useState, type ReactNode } from 'react';

export interface EdgeInsets {
  readonly left: number;
  readonly top: number;
  readonly right: number;
  readonly bottom: number;
}

export const EdgeInsetsZero: EdgeInsets = Object.freeze({ left: 0, top: 0, right: 0, bottom: 0 });

/** The screen facts a layout needs: logical size, system padding, pixel density, text scale. */
export interface MediaQueryData {
  readonly size: { readonly width: number; readonly height: number };
  /** Status bar above, system navigation area below (the safe-area insets). */
  readonly padding: EdgeInsets;
  readonly devicePixelRatio: number;
  /** The user's text size setting relative to the default (root font size / 16). */
  readonly textScaleFactor: number;
}

export const defaultMediaQuery: MediaQueryData = Object.freeze({
  size: Object.freeze({ width: 390, height: 844 }),
  padding: EdgeInsetsZero,
  devicePixelRatio: 1,
  textScaleFactor: 1,
});

/**
 * One hidden element is shared by all readings, so repeated resizes do not pile up nodes in the
 * body.
 */
let probe: HTMLElement | null = null;

function safeAreaInsets(): EdgeInsets {
  if (typeof document === 'undefined' || !document.body) return EdgeInsetsZero;
  // The probe is made again if something has removed it from the document, since a detached
  // element has no useful computed style.
  if (!probe || !probe.isConnected) {
    probe = document.createElement('div');
    probe.setAttribute('aria-hidden', 'true');
    // Script cannot read `env()` values directly; set as padding, they come back from the computed
    // style as pixel lengths.
    probe.style.cssText =
      'position:fixed;visibility:hidden;pointer-events:none;left:0;top:0;width:0;height:0;' +
      'padding:env(safe-area-inset-top,0px) env(safe-area-inset-right,0px) env(safe-area-inset-bottom,0px) env(safe-area-inset-left,0px)';
    document.body.appendChild(probe);
  }
  const cs = getComputedStyle(probe);
  const px = (v: string) => {
    const n = parseFloat(v);
    // An empty or non-numeric value parses to NaN and counts as 0, so no inset is ever NaN.
    return Number.isFinite(n) ? n : 0;
  };
  return { left: px(cs.paddingLeft), top: px(cs.paddingTop), right: px(cs.paddingRight), bottom: px(cs.paddingBottom) };
}

/** Reads the current facts from the window (the defaults outside a browser). */
export function readMediaQuery(): MediaQueryData {
  if (typeof window === 'undefined') return defaultMediaQuery;
  // A root font size of 20px gives a text scale of 20 / 16 = 1.25; a size that is unreadable or
  // not positive gives 1.
  const rootFont =
    typeof document !== 'undefined' && document.documentElement
      ? parseFloat(getComputedStyle(document.documentElement).fontSize)
      : 16;
  return {
    size: { width: window.innerWidth, height: window.innerHeight },
    padding: safeAreaInsets(),
    devicePixelRatio: window.devicePixelRatio || 1,
    textScaleFactor: Number.isFinite(rootFont) && rootFont > 0 ? rootFont / 16 : 1,
  };
}

export const MediaQueryContext = createContext<MediaQueryData | null>(null);

/** Provides the window's facts to its subtree and refreshes them on resize. */
export function MediaQueryProvider(props: { children?: ReactNode; data?: MediaQueryData }): ReactNode {
  const [live, setLive] = useState<MediaQueryData>(() => props.data ?? readMediaQuery());
  useEffect(() => {
    // With fixed data the window is not watched; the effect runs again if `data` is later added or
    // dropped.
    if (props.data || typeof window === 'undefined') return;
    const refresh = () => setLive(readMediaQuery());
    window.addEventListener('resize', refresh);
    window.addEventListener('orientationchange', refresh);
    return () => {
      window.removeEventListener('resize', refresh);
      window.removeEventListener('orientationchange', refresh);
    };
  }, [props.data]);
  return <MediaQueryContext.Provider value={props.data ?? live}>{props.children}</MediaQueryContext.Provider>;
}

export function useMediaQuery(): MediaQueryData {
  return useContext(MediaQueryContext) ?? defaultMediaQuery;
}
