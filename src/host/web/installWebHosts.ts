// The browser's side of the method channels, registered once at start-up. A
// native shell registers its own hosts under the same names instead.
import {
  audioPlayerChannelName,
  MethodCall,
  registerChannelHost,
  type ChannelHost,
  type ChannelToApp,
} from '../../platform/channel';
import { AppExitHost, type AppExitHostOptions } from './AppExitHost';
import { ContentProviderHost } from './ContentProviderHost';
import { InstallerHost } from './InstallerHost';
import type { SpeechPlayerHost } from './SpeechPlayerHost';
import { StoragePermissionHost } from './StoragePermissionHost';
import { UsageReportHost } from './UsageReportHost';

export interface WebHostOptions {
  /** Runs when the app is left, before the window closes or the ended screen shows. */
  onLeave?: AppExitHostOptions['onLeave'];
}

/**
 * The speech player's host, loaded with its first call: nothing of it is needed
 * before the app first asks for speech. Calls made while it loads keep their order.
 */
class LoadedOnUseSpeechHost implements ChannelHost {
  private host: SpeechPlayerHost | null = null;
  private loading: Promise<SpeechPlayerHost> | null = null;
  private waiting = 0;
  private toApp: ChannelToApp | null = null;

  onMethodCall(call: MethodCall): unknown {
    if (this.host && this.waiting === 0) return this.host.onMethodCall(call);
    this.waiting++;
    this.loading ??= import('./SpeechPlayerHost').then(({ SpeechPlayerHost }) => {
      const host = new SpeechPlayerHost();
      if (this.toApp) host.attach(this.toApp);
      this.host = host;
      return host;
    });
    return this.loading
      .then((host) => host.onMethodCall(call))
      .finally(() => {
        this.waiting--;
      });
  }

  attach(toApp: ChannelToApp): void {
    this.toApp = toApp;
    this.host?.attach(toApp);
  }

  detach(): void {
    this.toApp = null;
    this.host?.detach();
  }

  /** Ends speech, if the host was ever loaded (else nothing speaks). */
  silence(): void {
    this.host?.onMethodCall(new MethodCall('setPlayTarget', new Map([['bookName', null]])));
  }
}

/** Registers the browser hosts; returns the undo. */
export function installWebHosts(options: WebHostOptions = {}): () => void {
  const speech = new LoadedOnUseSpeechHost();
  let undoFiles: (() => void) | null = null;
  // A page that stays open after the app was left (the ended screen) must not
  // go on speaking, nor import a file dropped on it.
  const leave = (): void => {
    try {
      options.onLeave?.();
    } finally {
      undoFiles?.();
      speech.silence();
    }
  };
  const undo = [
    UsageReportHost.install(),
    AppExitHost.install({ onLeave: leave }),
    StoragePermissionHost.install(),
    InstallerHost.install(),
    registerChannelHost(audioPlayerChannelName, speech),
    (undoFiles = ContentProviderHost.install()),
  ];
  return () => {
    for (const u of undo.reverse()) u();
  };
}
