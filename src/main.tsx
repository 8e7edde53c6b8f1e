import { StrictMode } from 'react';
import { createRoot } from 'react-dom/client';
import { installWebHosts } from './host/web/installWebHosts';
import { MyApp } from './MyApp';
import { installBrowserPlatform } from './platform/installBrowser';
import { StartupFlags } from './StartupFlags';
import './view/ui/theme.css';

installBrowserPlatform();
StartupFlags.parse(window.location.search).apply();
const root = createRoot(document.getElementById('root')!);
// Leaving the app takes the screens down first, so they release what they hold.
installWebHosts({ onLeave: () => root.unmount() });
// Strict mode: in development every view is mounted twice, which shows any that
// starts work it does not undo on dispose.
root.render(
  <StrictMode>
    <MyApp />
  </StrictMode>,
);
