import type { Chapter } from '../database/model/Chapter';

/** What screens learn of playback; each notification is optional. */
export interface PlayListener {
  onPlayExit?(): void;
  /** The host's own buttons paused or resumed playback. */
  onPlayStateChanged?(): void;
  /** The sleep timer was set (false), cancelled (null), ticked (false) or ran out (true). */
  notifyTimerChanged?(timeUp: boolean | null): void;
  onPlaySection?(chapter: Chapter): void;
  onPlayProgressChanged?(): void;
  onPlayAllOver?(): void;
  onPlayingAudioLoadEnd?(ok: boolean): void;
  onPlayingAudioLoadStart?(): void;
}
