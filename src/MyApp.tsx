import { lazy, Suspense, useEffect, useState, type ReactNode } from 'react';
import { HomeView } from './view/HomeView';
import { Navigator } from './platform/nav/Navigator';
import { NavigatorState } from './platform/nav/NavigatorState';
import type { WidgetBuilder } from './platform/nav/types';
import { appExitChannelName, MethodChannel } from './platform/channel';
import { appTheme, resolveTheme, systemBrightness } from './view/ui/theme';
import { Logger } from './util/Logger';
import { ViewWelcome } from './ViewWelcome';
import { errorMessage } from './platform/errors';

// Screens the home frame does not show load when first opened.
const ViewSearch = lazy(() => import('./ViewSearch').then((m) => ({ default: m.ViewSearch })));
const FileBrowser = lazy(() => import('./view/FileBrowser').then((m) => ({ default: m.FileBrowser })));

function Later({ children }: { children: ReactNode }): ReactNode {
  return <Suspense fallback={null}>{children}</Suspense>;
}

/** The named routes; each builds a new screen without arguments. */
export const appRoutes: Readonly<Record<string, WidgetBuilder>> = Object.freeze({
  '/home': () => <HomeView />,
  '/home/search': () => (
    <Later>
      <ViewSearch />
    </Later>
  ),
  '/fileBrowser': () => (
    <Later>
      <FileBrowser />
    </Later>
  ),
});

/** The system back on the only route left: the host takes the app down. */
function leaveApp(): void {
  new MethodChannel(appExitChannelName).invokeMethod('exitApp').catch((e: unknown) => {
    Logger.e('MyApp', `leaving the app failed: ${errorMessage(e)}`);
  });
}

/** The app frame: title, theme, the named routes and the splash as the first screen. */
export function MyApp(): ReactNode {
  const [navigator] = useState(
    () => new NavigatorState({ routes: appRoutes, home: () => <ViewWelcome />, onExit: leaveApp }),
  );
  const theme = resolveTheme(systemBrightness());

  useEffect(() => {
    document.title = appTheme.title;
  }, []);

  return (
    <div
      className="my-app"
      style={{ width: '100%', height: '100%', fontFamily: 'var(--app-font)' }}
      data-brightness={theme.brightness}
    >
      <Navigator navigator={navigator} bindBrowserBack />
    </div>
  );
}
