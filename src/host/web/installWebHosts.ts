// The browser's side of the method channels, registered once at start-up. A
// native shell registers its own hosts under the same names instead.
import {
  audioPlayerChannelName,
  installerChannelName,
  MethodCall,
  registerChannelHost,
  type ChannelHost,
  type ChannelToApp,
} from '../../platform/channel';
import { AppExitHost, type AppExitHostOptions } from './AppExitHost';
import { ContentProviderHost } from './ContentProviderHost';
import { StoragePermissionHost } from './StoragePermissionHost';
import { UsageReportHost } from './UsageReportHost';

export interface WebHostOptions {
  /** Runs when the app is left, before the window closes or the ended screen shows. */
  onLeave?: AppExitHostOptions['onLeave'];
}

/**
 * A host whose code loads with its first call: nothing of it is needed before
 * the app first asks it. Calls made while it loads keep their order; code that
 * does not come fails those calls, and the next call asks for it again.
 */
export class LoadedOnUseHost<H extends ChannelHost> implements ChannelHost {
  private host: H | null = null;
  private loading: Promise<H> | null = null;
  private waiting = 0;
  private toApp: ChannelToApp | null = null;

  constructor(private readonly make: () => Promise<H>) {}

  /** The host, once its code is here. */
  get loaded(): H | null {
    return this.host;
  }

  onMethodCall(call: MethodCall): unknown {
    if (this.host && this.waiting === 0) return this.host.onMethodCall(call);
    this.waiting++;
    this.loading ??= this.make().then(
      (host) => {
        if (this.toApp) host.attach?.(this.toApp);
        this.host = host;
        return host;
      },
      (e: unknown) => {
        this.loading = null;
        throw e;
      },
    );
    return this.loading
      .then((host) => host.onMethodCall(call))
      .finally(() => {
        this.waiting--;
      });
  }

  attach(toApp: ChannelToApp): void {
    this.toApp = toApp;
    this.host?.attach?.(toApp);
  }

  detach(): void {
    this.toApp = null;
    this.host?.detach?.();
  }
}

/** Registers the browser hosts; returns the undo. */
export function installWebHosts(options: WebHostOptions = {}): () => void {
  const speech = new LoadedOnUseHost(() => import('./SpeechPlayerHost').then((m) => new m.SpeechPlayerHost()));
  let undoFiles: (() => void) | null = null;
  // A page that stays open after the app was left (the ended screen) must not
  // go on speaking, nor import a file dropped on it.
  const leave = (): void => {
    try {
      options.onLeave?.();
    } finally {
      undoFiles?.();
      // Ends speech, if its host was ever loaded (else nothing speaks).
      speech.loaded?.onMethodCall(new MethodCall('setPlayTarget', new Map([['bookName', null]])));
    }
  };
  const undo = [
    UsageReportHost.install(),
    AppExitHost.install({ onLeave: leave }),
    StoragePermissionHost.install(),
    // Only an update's download hands a package over.
    registerChannelHost(
      installerChannelName,
      new LoadedOnUseHost(() => import('./InstallerHost').then((m) => new m.InstallerHost())),
    ),
    registerChannelHost(audioPlayerChannelName, speech),
    (undoFiles = ContentProviderHost.install()),
  ];
  return () => {
    for (const u of undo.reverse()) u();
  };
}
