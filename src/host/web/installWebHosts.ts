// The browser's side of the method channels, registered once at start-up. A
// native shell registers its own hosts under the same names instead.
import { AppExitHost, type AppExitHostOptions } from './AppExitHost';
import { ContentProviderHost } from './ContentProviderHost';
import { InstallerHost } from './InstallerHost';
import { SpeechPlayerHost } from './SpeechPlayerHost';
import { StoragePermissionHost } from './StoragePermissionHost';
import { UsageReportHost } from './UsageReportHost';

export interface WebHostOptions {
  /** Runs when the app is left, before the window closes or the ended screen shows. */
  onLeave?: AppExitHostOptions['onLeave'];
}

/** Registers the browser hosts; returns the undo. */
export function installWebHosts(options: WebHostOptions = {}): () => void {
  const undo = [
    UsageReportHost.install(),
    AppExitHost.install({ onLeave: options.onLeave }),
    StoragePermissionHost.install(),
    InstallerHost.install(),
    SpeechPlayerHost.install(),
    ContentProviderHost.install(),
  ];
  return () => {
    for (const u of undo.reverse()) u();
  };
}
