import { useEffect, useRef, type CSSProperties } from 'react';
import { WebViewController, type WebViewSettings } from './WebViewController';

export interface WebViewProps extends WebViewSettings {
  /** Loaded once the view exists; nothing is loaded for null or "". */
  initialUrl?: string | null;
  /** Hands over the controller once the view exists. */
  onWebViewCreated?: ((controller: WebViewController) => void) | null;
  className?: string;
  style?: CSSProperties;
}

const FILL: CSSProperties = { position: 'relative', width: '100%', height: '100%', overflow: 'hidden' };

/**
 * The embedded web view: a box whose pages come through the page proxy into
 * sandboxed frames. Settings are taken anew at every render; the initial URL
 * only when the view is created.
 */
export function WebView(props: WebViewProps) {
  const hostRef = useRef<HTMLDivElement>(null);
  const controllerRef = useRef<WebViewController | null>(null);
  const propsRef = useRef(props);
  propsRef.current = props;

  useEffect(() => {
    const host = hostRef.current;
    if (!host) return;
    const first = propsRef.current;
    const controller = new WebViewController(host, first);
    controllerRef.current = controller;
    first.onWebViewCreated?.(controller);
    if (first.initialUrl) void controller.loadUrl(first.initialUrl);
    return () => {
      controllerRef.current = null;
      controller.dispose();
    };
  }, []);

  useEffect(() => {
    controllerRef.current?.updateSettings(props);
  });

  return <div ref={hostRef} className={props.className} style={props.style ? { ...FILL, ...props.style } : FILL} />;
}
