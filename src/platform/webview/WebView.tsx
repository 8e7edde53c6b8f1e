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

const FAILURE_TEXT: Record<WebViewFailure, string> = {
  unresponsive: '页面没有响应',
  unreachable: '页面无法打开',
  left: '页面离开了浏览器，无法显示',
};

/**
 * The embedded web view: a box whose pages come through the page proxy into
 * sandboxed frames. Settings are taken anew at every render; the initial URL
 * only when the view is created. A page that hangs or cannot be opened is
 * replaced by a notice with a way to try again.
 */
export function WebView(props: WebViewProps) {
  const hostRef = useRef<HTMLDivElement>(null);
  const controllerRef = useRef<WebViewController | null>(null);
  const propsRef = useRef(props);
  propsRef.current = props;
  const [failure, setFailure] = useState<WebViewFailure | null>(null);

  useEffect(() => {
    const host = hostRef.current;
    if (!host) return;
    const first = propsRef.current;
    const controller = new WebViewController(host, first);
    controllerRef.current = controller;
    controller.setFailureListener(setFailure);
    first.onWebViewCreated?.(controller);
    if (first.initialUrl) void controller.loadUrl(first.initialUrl);
    return () => {
      controllerRef.current = null;
      controller.setFailureListener(null);
      controller.dispose();
    };
  }, []);

  useEffect(() => {
    controllerRef.current?.updateSettings(props);
  });

  return (
    <div style={props.style ? { ...FILL, ...props.style } : FILL} className={props.className}>
      <div ref={hostRef} style={FILL} />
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
