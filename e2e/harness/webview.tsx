// Mounts the web view for the browser tests. Query: url (initial address),
// block (a host the navigation hook refuses; repeatable), ua (user agent).
// Records what the app sees on window.__webview, and holds app secrets that no
// page may ever read.
import { createRoot } from 'react-dom/client';
import { JavascriptChannel, WebView, type WebViewController } from '../../src/platform/webview';

interface HarnessState {
  controller: WebViewController | null;
  events: string[];
  messages: Array<[string, string]>;
  requests: string[];
  left: boolean;
}

const params = new URLSearchParams(location.search);
const blocked = params.getAll('block');
const state: HarnessState = { controller: null, events: [], messages: [], requests: [], left: false };
(window as unknown as { __webview: HarnessState }).__webview = state;

localStorage.setItem('appToken', 'APP-SECRET-TOKEN');
document.cookie = 'appSession=APP-SECRET-COOKIE; path=/';
const open = indexedDB.open('app-db', 1);
open.onupgradeneeded = () => open.result.createObjectStore('secrets').put('APP-SECRET-IDB', 'token');

// The browser screen is one route above the app's home: the browser's Back leaves it.
history.pushState({ route: 'browser' }, '', '#browser');
window.addEventListener('popstate', () => {
  state.left = true;
});

const channels = ['JsOnPageFinish', 'jsNonBookPageFinish', 'OpenBook', 'Report'].map(
  (name) => new JavascriptChannel(name, (m) => state.messages.push([name, m.message])),
);

createRoot(document.getElementById('root')!).render(
  <div id="view">
    <WebView
      initialUrl={params.get('url')}
      userAgent={params.get('ua') ?? 'Mozilla/5.0 (iPhone; CPU iPhone OS 16_0 like Mac OS X) LanxingTest/1.0'}
      javascriptChannels={channels}
      navigationDelegate={(request) => {
        state.requests.push(request.url);
        return blocked.includes(new URL(request.url).hostname) ? 'prevent' : 'navigate';
      }}
      onPageStarted={(url) => state.events.push(`started ${url}`)}
      onPageFinished={(url) => state.events.push(`finished ${url}`)}
      onWebViewCreated={(controller) => {
        state.controller = controller;
      }}
    />
  </div>,
);
