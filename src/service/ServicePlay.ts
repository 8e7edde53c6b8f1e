// The playback service. For now it only keeps the home frame's context, where
// its mini player will be shown once playback exists.
import type { BuildContext } from '../platform/nav/BuildContext';

export class ServicePlay {
  private static _instance: ServicePlay | null = null;
  private _context: BuildContext | null = null;

  private constructor() {}

  /** The one playback service of the process, made on first use. */
  static instance(): ServicePlay {
    ServicePlay._instance ??= new ServicePlay();
    return ServicePlay._instance;
  }

  /** The context whose overlay shows the mini player; null while none is attached. */
  get context(): BuildContext | null {
    return this._context;
  }

  attachContext(context: BuildContext): void {
    this._context = context;
  }

  /** Forgets the context; no mini player is shown without one. */
  detachContext(): void {
    this._context = null;
  }
}
