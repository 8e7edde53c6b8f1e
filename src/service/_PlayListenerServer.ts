// Passes each playback notification to every registered listener, in
// registration order, synchronously.
import type { Chapter } from '../database/model/Chapter';
import type { PlayListener } from './PlayListener';

export class _PlayListenerServer implements PlayListener {
  private readonly _listeners: PlayListener[] = [];

  /**
   * Registration is by object identity, so adding a listener twice still brings one call per
   * notification, and one removal ends them.
   */
  addPlayListener(listener: PlayListener): void {
    if (!this._listeners.includes(listener)) this._listeners.push(listener);
  }

  removeListener(listener: PlayListener): void {
    const i = this._listeners.indexOf(listener);
    // An unregistered listener gives -1 here; without the check, splice(-1, 1) would take out the
    // last registered one.
    if (i >= 0) this._listeners.splice(i, 1);
  }

  onPlayExit(): void {
    // The handlers are optional, so a listener without this one is passed over. An exception from
    // a handler ends the loop and reaches whoever sent the notification.
    for (const l of this._listeners) l.onPlayExit?.();
  }

  onPlayStateChanged(): void {
    for (const l of this._listeners) l.onPlayStateChanged?.();
  }

  notifyTimerChanged(timeUp: boolean | null): void {
    for (const l of this._listeners) l.notifyTimerChanged?.(timeUp);
  }

  onPlaySection(chapter: Chapter): void {
    for (const l of this._listeners) l.onPlaySection?.(chapter);
  }

  onPlayProgressChanged(): void {
    for (const l of this._listeners) l.onPlayProgressChanged?.();
  }

  onPlayAllOver(): void {
    for (const l of this._listeners) l.onPlayAllOver?.();
  }

  onPlayingAudioLoadEnd(ok: boolean): void {
    for (const l of this._listeners) l.onPlayingAudioLoadEnd?.(ok);
  }

  onPlayingAudioLoadStart(): void {
    for (const l of this._listeners) l.onPlayingAudioLoadStart?.();
  }
}
