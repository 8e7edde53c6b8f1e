import { useEffect, useRef, useState, type CSSProperties } from 'react';
import { WebViewController, type WebViewFailure, type WebViewSettings } from './WebViewController';
import { Color } from '../painting/Color';
import { TextSize } from '../painting/TextSize';

export interface WebViewProps extends WebViewSettings {
  /** Loaded once the view exists; nothing is loaded for null or "". */
  initialUrl?: string | null;
  /** Hands over the controller once the view exists. */
  onWebViewCreated?: ((controller: WebViewController) => void) | null;
  className?: string;
  style?: CSSProperties;
}

const FILL: CSSProperties = { position: 'relative', width: '100%', height: '100%', overflow: 'hidden' };
const COVER: CSSProperties = {
  position: 'absolute',
  inset: 0,
  display: 'flex',
  flexDirection: 'column',
  alignItems: 'center',
  justifyContent: 'center',
  gap: 16,
  background: Color.css(0xffffffff),
  color: Color.css(0xff333333),
  fontSize: TextSize.css(16),
};
const BUTTON: CSSProperties = {
  padding: '8px 28px',
  border: `1px solid ${Color.css(0xffcccccc)}`,
  borderRadius: 18,
  background: Color.css(0xfffafafa),
  color: Color.css(0xff333333),
  fontSize: TextSize.css(15),
};

// A bar that runs along the top edge while a page loads.
const LOADING_KEYFRAMES = '@keyframes webview-loading{0%{transform:translateX(-100%)}100%{transform:translateX(250%)}}';
const LOADING_TRACK: CSSProperties = {
  position: 'absolute',
  top: 0,
  left: 0,
  right: 0,
  height: 3,
  overflow: 'hidden',
  pointerEvents: 'none',
};
const LOADING_BAR: CSSProperties = {
  width: '40%',
  height: '100%',
  background: Color.css(0xffff9800),
  animation: 'webview-loading 1.2s linear infinite',
};

const FAILURE_TEXT: Record<WebViewFailure, string> = {
  unresponsive: '页面没有响应',
  unreachable: '页面无法打开',
  left: '页面离开了浏览器，无法显示',
};

/**
 * The embedded web view: a box whose pages come through the page proxy into
 * sandboxed frames. Settings are taken anew at every render; the initial URL
 * only when the view is created. A bar along the top shows a load under way;
 * a page that hangs or cannot be opened is replaced by a notice with a way to
 * try again.
 */
export function WebView(props: WebViewProps) {
  const hostRef = useRef<HTMLDivElement>(null);
  const controllerRef = useRef<WebViewController | null>(null);
  const propsRef = useRef(props);
  propsRef.current = props;
  const [failure, setFailure] = useState<WebViewFailure | null>(null);
  const [loading, setLoading] = useState(false);

  useEffect(() => {
    const host = hostRef.current;
    if (!host) return;
    const first = propsRef.current;
    const controller = new WebViewController(host, first);
    controllerRef.current = controller;
    controller.setFailureListener(setFailure);
    controller.setLoadingListener(setLoading);
    first.onWebViewCreated?.(controller);
    if (first.initialUrl) void controller.loadUrl(first.initialUrl);
    return () => {
      controllerRef.current = null;
      controller.setFailureListener(null);
      controller.setLoadingListener(null);
      controller.dispose();
    };
  }, []);

  useEffect(() => {
    controllerRef.current?.updateSettings(props);
  });

  return (
    <div style={props.style ? { ...FILL, ...props.style } : FILL} className={props.className}>
      <div ref={hostRef} style={FILL} />
      {loading && !failure && (
        <div role="progressbar" aria-label="加载中" style={LOADING_TRACK}>
          <style>{LOADING_KEYFRAMES}</style>
          <div style={LOADING_BAR} />
        </div>
      )}
      {failure && (
        <div role="alert" style={COVER}>
          <p style={{ margin: 0 }}>{FAILURE_TEXT[failure]}</p>
          <button type="button" style={BUTTON} onClick={() => void controllerRef.current?.reload()}>
            重试
          </button>
        </div>
      )}
    </div>
  );
}
