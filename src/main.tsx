import { createRoot } from 'react-dom/client';
import { BuildInfo } from './configs/BuildInfo';
import { installWebHosts } from './host/web/installWebHosts';
import { MyApp } from './MyApp';
import { installBrowserPlatform } from './platform/installBrowser';
import { ioWorkers } from './service/ioWorkers';
import { sqlFactory } from './platform/sql';
import { StartupFlags } from './StartupFlags';
import { Logger } from './util/Logger';
import { errorSummary } from './platform/errors';
import './view/ui/theme.css';

installBrowserPlatform({
  packageInfo: BuildInfo.packageInfo,
  log: (tag, msg) => Logger.log(tag, msg),
  workers: ioWorkers,
});
// The DB worker and its engine load while the first start-up steps run.
const dbWorkerStarted = sqlFactory().prewarm?.() ?? Promise.resolve();
StartupFlags.parse(window.location.search).apply();
const root = createRoot(document.getElementById('root')!);
// Leaving the app takes the screens down first, so they release what they hold.
installWebHosts({ onLeave: () => root.unmount() });
root.render(<MyApp />);
// The font's faces make for a long style pass, which would hold up the DB worker's
// start: they come once the worker has what it needs from the page (the splash is a
// picture, and the home frame, the first text, waits for the worker anyway).
void dbWorkerStarted
  .finally(() => import('./view/ui/fontFaces'))
  .catch((e: unknown) => Logger.e('main', `the font's faces did not load: ${errorSummary(e)}`));
