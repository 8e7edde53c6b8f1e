// The browser's side of the method channels, registered once at start-up. A
// native shell registers its own hosts under the same names instead.
import { MethodCall, registerChannelHost } from '../../platform/channel';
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
  const speech = new SpeechPlayerHost();
  let undoFiles: (() => void) | null = null;
  // A page that stays open after the app was left (the ended screen) must not
  // go on speaking, nor import a file dropped on it.
  const leave = (): void => {
    try {
      options.onLeave?.();
    } finally {
      undoFiles?.();
      speech.onMethodCall(new MethodCall('setPlayTarget', new Map([['bookName', null]])));
    }
  };
  const undo = [
    UsageReportHost.install(),
    AppExitHost.install({ onLeave: leave }),
    StoragePermissionHost.install(),
    InstallerHost.install(),
    registerChannelHost(SpeechPlayerHost.channelName, speech),
    (undoFiles = ContentProviderHost.install()),
  ];
  return () => {
    for (const u of undo.reverse()) u();
  };
}
