export { WebView, type WebViewProps } from './WebView';
export { WebViewController, type WebViewFailure, type WebViewSettings } from './WebViewController';
export { JavascriptChannel } from './JavascriptChannel';
export { JavascriptMessage } from './JavascriptMessage';
export { NavigationRequest, type NavigationDecision } from './NavigationRequest';
export { PageProxyConfig } from './PageProxyConfig';
export { WebViewError } from './WebViewError';
