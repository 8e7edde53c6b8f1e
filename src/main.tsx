import { createRoot } from 'react-dom/client';
import { installWebHosts } from './host/web/installWebHosts';
import { MyApp } from './MyApp';
import { installBrowserPlatform } from './platform/installBrowser';
import { sqlFactory } from './platform/sql';
import { StartupFlags } from './StartupFlags';
import './view/ui/theme.css';

installBrowserPlatform();
// The DB worker and its engine load while the first start-up steps run.
sqlFactory().prewarm?.();
StartupFlags.parse(window.location.search).apply();
const root = createRoot(document.getElementById('root')!);
// Leaving the app takes the screens down first, so they release what they hold.
installWebHosts({ onLeave: () => root.unmount() });
root.render(<MyApp />);
