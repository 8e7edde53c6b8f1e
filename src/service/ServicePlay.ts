// The one playback service. It hands the host player one part at a time,
// moves on part by part and chapter by chapter on the host's events, turns
// the host's position reports into the target's pointer, and tells the
// listeners (the player screen, the reader's page view). Background music
// starts and stops with speech; the sleep timer and the mini player live here.
import type { ReactNode } from 'react';
import type { Chapter } from '../database/model/Chapter';
import { MemoryData } from '../database/MemoryData';
import type { BuildContext } from '../platform/nav/BuildContext';
import { OverlayEntry } from '../platform/nav/OverlayEntry';
import { errorMessage } from '../platform/errors';
import { formatReal } from '../platform/json-codec';
import { Logger } from '../util/Logger';
import { BackgroundMusic } from './BackgroundMusic';
import type { PlayPart } from './my_audio_player/PlayPart';
import { TextAudioPlayer } from './my_audio_player/TextAudioPlayer';
import { TextPlayerEvent } from './my_audio_player/TextPlayerEvent';
import { TextPlayerState } from './my_audio_player/TextPlayerState';
import { BookPointer } from './BookPointer';
import type { OnAudioLoadLsn } from './play_target/OnAudioLoadLsn';
import { PlayProgress } from './play_target/PlayProgress';
import type { PlayTarget } from './play_target/PlayTarget';
import { PlayBarHome } from './PlayBarHome';
import { PlayTimer } from './PlayTimer';
import { _PlayListenerServer } from './_PlayListenerServer';

const TAG = 'ServicePlay';

function quietly(what: string, p: Promise<unknown>): void {
  p.catch((e: unknown) => Logger.e(TAG, `${what} failed: ${errorMessage(e)}`));
}

export class ServicePlay extends _PlayListenerServer implements OnAudioLoadLsn {
  private static _instance: ServicePlay | null = null;
  /** What the mini player shows; set by the mini player's module. */
  static playBarBuilder: ((context: BuildContext) => ReactNode) | null = null;

  private _mPlayingTarget: PlayTarget | null = null;
  private _playingPart: PlayPart | null = null;
  /** The user wants sound. */
  isPlaying = false;
  private _context: BuildContext | null = null;
  private readonly _timer = new PlayTimer((timeUp) => this.notifyTimerChanged(timeUp));
  private readonly _barEntry = new OverlayEntry({
    builder: (c) => ServicePlay.playBarBuilder?.(c) ?? null,
    // Part of the page it floats over: dialogs and modal sheets cover it.
    belowPopups: true,
  });
  private _barShown = false;

  private constructor() {
    super();
    TextAudioPlayer.onDurationChanged.listen(this.onDurationChanged);
    TextAudioPlayer.onPlayerEvent.listen(this.onPlayerStateChanged);
    TextAudioPlayer.onAudioPositionChanged.listen(this.onAudioPositionChanged);
    this._context = PlayBarHome.context;
    PlayBarHome.follow((c) => (c ? this.attachContext(c) : this.detachContext()));
  }

  /** The one playback service of the process, made on first use. */
  static instance(): ServicePlay {
    ServicePlay._instance ??= new ServicePlay();
    return ServicePlay._instance;
  }

  get playingTarget(): PlayTarget | null {
    return this._mPlayingTarget;
  }

  /** The part last handed to the host; null while the next one is prepared. */
  get playingPart(): PlayPart | null {
    return this._playingPart;
  }

  private _clearData(): void {
    this._mPlayingTarget = null;
    this._playingPart = null;
  }

  private _fetchPart(target: PlayTarget): PlayPart | null {
    return target.getPlayPart(this._loadListenerOf(target), MemoryData.instance().getSelectVoice());
  }

  // A target's loads answer only while it is the one listened to: a load of an earlier
  // target that ends late would otherwise play its part, or fail, under the new one.
  private readonly _loadListeners = new WeakMap<PlayTarget, OnAudioLoadLsn>();

  private _loadListenerOf(target: PlayTarget): OnAudioLoadLsn {
    let listener = this._loadListeners.get(target);
    if (!listener) {
      const current = (): boolean => this._mPlayingTarget === target;
      listener = {
        onLoadChapterEnd: (chapter, ok) => {
          if (current()) this.onLoadChapterEnd(chapter, ok);
        },
        onPartLoadSuccess: (pointer, part) => {
          if (current()) this.onPartLoadSuccess(pointer, part);
          else Logger.log(TAG, 'drop a part of a target no longer played');
        },
        onLoadPartFail: (pointer) => {
          if (current()) this.onLoadPartFail(pointer);
        },
      };
      this._loadListeners.set(target, listener);
    }
    return listener;
  }

  private _realPlay(part: PlayPart): void {
    quietly('setPlayPart', TextAudioPlayer.setPlayText(part));
    quietly('startPlay', TextAudioPlayer.startPlay());
    const target = this._mPlayingTarget;
    const chapter = target?.getPlayingSection({ chapterId: part.chapter }) ?? null;
    if (target && chapter) this._sendTarget(target, chapter.title.value);
  }

  // A book without a name still sends a name: a null one would tell the host listening ended.
  private _sendTarget(target: PlayTarget, chapterName: string | null): void {
    const book = target.book;
    quietly('setPlayTarget', TextAudioPlayer.setPlayTarget(book.name.value ?? '', chapterName, book.cover.value));
  }

  /** Makes `target` the book listened to and starts loading its first part; does not start playback. */
  setPlayTarget(target: PlayTarget): void {
    // Another book's paused part must never resume under the new target.
    const other =
      target !== this._mPlayingTarget &&
      (this._playingPart !== null || TextAudioPlayer.state !== TextPlayerState.STOPPED);
    if (this.isPlaying || other) quietly('stop', this._stopPlay());
    this._sendTarget(target, `第${target.getBookPointer().chapter + 1}章`);
    this.setPlayRate(MemoryData.instance().getVoiceSpeed());
    this._mPlayingTarget = target;
    this._fetchPart(target);
  }

  /** Starts or resumes; false when there is no target or the part is not ready yet. */
  startPlay(): boolean {
    const target = this._mPlayingTarget;
    if (!target) return false;
    if (this.isPlaying) return true;
    this.isPlaying = true;
    quietly('music start', BackgroundMusic.instance().start());
    const state = TextAudioPlayer.state;
    Logger.log(TAG, `start play at ${state.toString()}`);
    if (state === TextPlayerState.PAUSED) {
      quietly('resume', TextAudioPlayer.resume());
      return true;
    }
    if (state === TextPlayerState.PLAYING || state === TextPlayerState.PLAYING_WAIT) return true;
    const part = this._fetchPart(target);
    this._playingPart = part;
    if (part === null) {
      this.onPlayingAudioLoadStart();
      return false;
    }
    this._realPlay(part);
    return true;
  }

  /** Pause. */
  stopPlay(): void {
    if (!this.isPlaying) return;
    this.isPlaying = false;
    quietly('music stop', BackgroundMusic.instance().stop());
    const state = TextAudioPlayer.state;
    if (state === TextPlayerState.PLAYING || state === TextPlayerState.PLAYING_WAIT) {
      quietly('pause', TextAudioPlayer.pause());
    }
  }

  /** Full stop of the host player and the music. */
  private async _stopPlay(): Promise<void> {
    this.isPlaying = false;
    this._playingPart = null;
    await TextAudioPlayer.stop();
    await BackgroundMusic.instance().stop();
  }

  /** The full stop, for a voice change that restarts once it is over. */
  fullStop(): Promise<void> {
    return this._stopPlay();
  }

  /** Ends listening: target gone, host cleared, mini player removed. */
  exitPlay(): void {
    quietly('setPlayTarget', TextAudioPlayer.setPlayTarget(null, null, null));
    quietly('music stop', BackgroundMusic.instance().stop());
    this.isPlaying = false;
    this._clearData();
    this.onPlayExit();
    this.removePlayBar();
  }

  async jumpToPoint(point: BookPointer | null): Promise<void> {
    const target = this._mPlayingTarget;
    if (!target) return;
    const p = target.validatePoint(point);
    if (p === null) return;
    const wasPlaying = this.isPlaying;
    const part = this._playingPart;
    const offset = p.offset ?? 0;
    if (
      part &&
      p.chapter === part.chapter &&
      part.chapterOffset <= offset &&
      offset < part.chapterOffset + part.textLength
    ) {
      const inPart = offset - part.chapterOffset;
      quietly('setTextOffset', TextAudioPlayer.setTextOffset(inPart));
      Logger.log(TAG, `set offset to ${inPart}`);
      return;
    }
    await this._stopPlay();
    target.updateNewPosition(p.chapter, p.offset);
    if (wasPlaying) this.startPlay();
  }

  /** Moves within the current chapter; 1.0 is the start of the next chapter. Playback runs afterwards. */
  async jumpByPercent(percent: number): Promise<void> {
    const target = this._mPlayingTarget;
    if (!target) return;
    let point: BookPointer;
    if (percent === 1.0) {
      const chapter = target.chapterNavigate(true);
      if (chapter === null) {
        this.onPlayAllOver();
        return;
      }
      point = new BookPointer(chapter.chapterOrder.value ?? 0, 0);
      this.onPlaySection(chapter);
    } else {
      const bp = target.getBpOfChapterAtPercent(percent);
      if (bp === null) {
        this.onLoadChapterEnd(target.getPlayingSection(), false);
        this.onLoadPartFail(target.getBookPointer());
        return;
      }
      point = bp;
      Logger.log(TAG, `jump percent: ${formatReal(percent)} chapter:${point.chapter} offset:${point.offset}`);
    }
    await this._stopPlay();
    target.updateNewPosition(point.chapter, point.offset);
    this.startPlay();
  }

  /** Restarts at the start of a chapter; playback runs afterwards. */
  async jumpToSection(chapterIndex: number): Promise<void> {
    const target = this._mPlayingTarget;
    const chapter = target?.getPlayingSection({ chapterId: chapterIndex }) ?? null;
    if (!target || chapter === null) return;
    await this._stopPlay();
    target.updateNewPosition(chapter.chapterOrder.value, 0);
    this.startPlay();
    this.onPlaySection(chapter);
  }

  /** To the start of the next or previous chapter; false when there is none. */
  chapterNavigate(next: boolean): boolean {
    const chapter = this._mPlayingTarget?.chapterNavigate(next) ?? null;
    if (chapter === null) return false;
    quietly('chapter jump', this.jumpToSection(chapter.chapterOrder.value ?? 0));
    return true;
  }

  setPlayRate(rate: number): void {
    quietly('setPlayRate', TextAudioPlayer.setPlayRate(rate));
  }

  getServiceState(): TextPlayerState {
    if (this.isPlaying && this._playingPart === null) return TextPlayerState.PLAYING_WAIT;
    return TextAudioPlayer.state;
  }

  getPlayProgress(): PlayProgress {
    return this._mPlayingTarget?.getPlayProgress() ?? PlayProgress.empty;
  }

  getPlayingSection(): Chapter | null {
    return this._mPlayingTarget?.getPlayingSection() ?? null;
  }

  hasLoad(): boolean {
    return this._mPlayingTarget !== null;
  }

  // ---- the target's load callbacks

  onPartLoadSuccess(pointer: BookPointer | null, part: PlayPart): void {
    const target = this._mPlayingTarget;
    if (pointer === null || !this.isPlaying || !target) return;
    if (!pointer.equals(target.getBookPointer())) return;
    this._playingPart = part;
    this._realPlay(part);
  }

  onLoadPartFail(pointer: BookPointer | null): void {
    const target = this._mPlayingTarget;
    if (pointer === null || !target) return;
    if (pointer.equals(target.getBookPointer())) this.onPlayingAudioLoadEnd(false);
  }

  onLoadChapterEnd(chapter: Chapter | null, ok: boolean): void {
    if (chapter === null) {
      // A web page that is not stable yet has no chapter to name.
      Logger.log(TAG, `load chapter end without a chapter: ${ok}`);
      return;
    }
    if (!ok) Logger.log(TAG, `load chapter fail: ${chapter.bookId.value}-${chapter.chapterOrder.value}`);
    const target = this._mPlayingTarget;
    if (!target || chapter.chapterOrder.value !== target.getBookPointer().chapter) return;
    if (ok) this._sendTarget(target, chapter.title.value);
    this.onPlayProgressChanged();
  }

  override onPlayingAudioLoadEnd(ok: boolean): void {
    this.isPlaying = ok;
    // Playback ended by a failure: the music must not play on alone.
    if (!ok) quietly('music stop', BackgroundMusic.instance().stop());
    super.onPlayingAudioLoadEnd(ok);
  }

  override onPlayAllOver(): void {
    this.isPlaying = false;
    quietly('music stop', BackgroundMusic.instance().stop());
    super.onPlayAllOver();
  }

  // ---- the bridge's streams

  readonly onDurationChanged = (ms: number): void => {
    const part = this._playingPart;
    if (!part) return;
    const t = Math.trunc(ms);
    if (t === part.timeInMills) return;
    part.timeInMills = t;
    this._mPlayingTarget?.averageUpdater.update(part.textLength, t);
  };

  readonly onAudioPositionChanged = (ms: number): void => {
    if (!this.isPlaying) {
      Logger.log(TAG, 'position changed when not playing');
      return;
    }
    const part = this._playingPart;
    const target = this._mPlayingTarget;
    if (!part || !target) {
      Logger.log(TAG, 'warning: playing part has no time.');
      return;
    }
    const t = Math.trunc(ms);
    let x: number;
    // A server's audio part may give a length of 0, which measures nothing: 0 / 0 would put NaN in the record.
    if (part.timeInMills === null || part.timeInMills <= 0) {
      x = Math.min(Math.floor(target.averageUpdater.textPerMills * t), part.textLength);
    } else {
      x = Math.floor(part.textLength * Math.min(Math.max(t / part.timeInMills, 0.0), 1.0));
    }
    if (target.updateNewPosition(null, part.chapterOffset + x)) this.onPlayProgressChanged();
  };

  readonly onPlayerStateChanged = (event: TextPlayerEvent): void => {
    switch (event) {
      case TextPlayerEvent.playStopByComplete:
        this._onPartComplete();
        break;
      case TextPlayerEvent.playStopByDataFail:
        this.onPlayingAudioLoadEnd(false);
        break;
      case TextPlayerEvent.playWait:
        this.onPlayingAudioLoadStart();
        break;
      case TextPlayerEvent.playContinue:
        this.onPlayingAudioLoadEnd(true);
        break;
      case TextPlayerEvent.actionPause:
        this.stopPlay();
        this.onPlayStateChanged();
        break;
      case TextPlayerEvent.actionResume:
        this.startPlay();
        this.onPlayStateChanged();
        break;
      case TextPlayerEvent.actionPreviousChapter:
      case TextPlayerEvent.actionNextChapter: {
        const target = this._mPlayingTarget;
        if (!target) return;
        const c = target.getBookPointer().chapter + (event === TextPlayerEvent.actionNextChapter ? 1 : -1);
        if (c >= 0) quietly('chapter jump', this.jumpToSection(c));
        break;
      }
      case TextPlayerEvent.actionExit:
        this.exitPlay();
        break;
      default:
        // playStart, playStopByUser (the bridge already shows STOPPED), playPause, playResume
        break;
    }
  };

  private _onPartComplete(): void {
    const p = this._playingPart;
    const target = this._mPlayingTarget;
    // The end of a part stopped or exited before: nothing to move on from.
    if (!p || !target) {
      Logger.log(TAG, 'play complete without a playing part');
      return;
    }
    this._playingPart = null;
    const len = target.textLengthOf(p.chapter);
    const end = p.chapterOffset + p.textLength;
    // A chapter no longer held counts as done.
    if (len === null || end >= len) {
      const next = target.getNextChapter({ chapterId: p.chapter });
      if (next === null) {
        this.onPlayAllOver();
        return;
      }
      this.onPlaySection(next);
      target.updateNewPosition(p.chapter + 1, 0);
    } else {
      target.updateNewPosition(p.chapter, end);
    }
    Logger.log(TAG, 'position changed. play complete');
    if (!this.isPlaying) return;
    const part = this._fetchPart(target);
    this._playingPart = part;
    if (part === null) this.onPlayingAudioLoadStart();
    else this._realPlay(part);
  }

  // ---- sleep timer

  /** Null cancels; a length in ms starts it anew from now. */
  setTimer(durationMs: number | null): void {
    if (durationMs === null) {
      this._timer.cancel();
      this.notifyTimerChanged(null);
    } else {
      this._timer.start(durationMs);
      this.notifyTimerChanged(false);
    }
  }

  getTimerRemain(): number | null {
    return this._timer.getRemainTime();
  }

  getTimerSetting(): number | null {
    return this._timer.timeDelay;
  }

  override notifyTimerChanged(timeUp: boolean | null): void {
    if (timeUp === true) this.stopPlay();
    super.notifyTimerChanged(timeUp);
  }

  // ---- mini player

  /** The context whose overlay shows the mini player; null while none is attached. */
  get context(): BuildContext | null {
    return this._context;
  }

  attachContext(context: BuildContext): void {
    this._context = context;
  }

  detachContext(): void {
    this.removePlayBar();
    this._context = null;
  }

  /** Shows the mini player while a book is listened to; with none it has nothing to show or open. */
  showPlayBar(): void {
    if (this._mPlayingTarget === null) {
      this.removePlayBar();
      return;
    }
    const overlay = this._context?.overlay;
    if (!overlay) return;
    if (this._barShown) {
      this._barEntry.markNeedsBuild();
      return;
    }
    overlay.insert(this._barEntry);
    this._barShown = true;
  }

  removePlayBar(): void {
    if (!this._context) return;
    if (this._barShown) {
      this._barEntry.remove();
      this._barShown = false;
    }
  }
}
