// The browser's side of the speech-player channel. Speech parts are spoken
// with the Web Speech API one sentence-sized utterance at a time (some voices
// fall silent after about 15 s of one utterance, and pause/resume are broken
// on some engines, so a pause cancels and a resume speaks again from the
// sentence it stopped in). Browsers report no reliable character positions,
// so positions are estimated from elapsed time and the measured speaking
// speed. Engines that list their voices lazily (Chromium on Linux) are asked at
// once and the first part waits for the list a little, else it would be spoken
// by whatever voice the language picks. Prepared-audio parts play in an audio
// element. While speech plays a silent looping audio element keeps the
// system's media controls on screen.

import {
  audioPlayerChannelName,
  MissingPluginException,
  registerChannelHost,
  type ChannelHost,
  type ChannelToApp,
  type MethodCall,
} from '../../platform/channel';
import { errorMessage } from '../../platform/errors';
import { isHttpAddress } from '../../util/httpAddress';
import { imageTagSpans } from '../../util/imageTag';
import { Logger } from '../../util/Logger';
import { numberArg, optionalIntArg, optionalTextArg, textArg } from './channelArgs';

const TAG = 'SpeechHost';
/** Characters a millisecond at rate 1 until speech was measured. */
const DEFAULT_SPEED = 0.004176;
/** Longest utterance; about 12 s of Chinese speech at rate 1. */
const MAX_UTTERANCE = 50;
const SENTENCE_END = /[。！？!?；;…\n]/;
const SOFT_BREAK = /[，,、：:]/;
/** Longest wait from the host's start for an engine to list its voices. */
const VOICE_LIST_WAIT_MS = 3000;

/** What the host needs of `speechSynthesis`. */
export interface SpeechEngine {
  speak(utterance: SpeechSynthesisUtterance): void;
  cancel(): void;
  getVoices(): SpeechSynthesisVoice[];
  /** "voiceschanged" tells that a lazily listed voice list is there. */
  addEventListener?(type: 'voiceschanged', listener: () => void): void;
  removeEventListener?(type: 'voiceschanged', listener: () => void): void;
}

export interface SpeechPlayerHostOptions {
  speech?: SpeechEngine | null;
  makeUtterance?: (text: string) => SpeechSynthesisUtterance;
  createAudio?: () => HTMLAudioElement;
  mediaSession?: MediaSession | null;
  now?: () => number;
  /** Milliseconds between position reports while speaking. */
  tickMs?: number;
}

interface HostPart {
  readonly text: string;
  /** What is spoken: the text without its pictures. */
  readonly spoken: string;
  /** For every unit of `spoken`, and one past its end, the offset in `text`. */
  readonly at: readonly number[];
  readonly textLength: number;
  readonly playStartOffset: number;
  readonly url: string | null;
  readonly voiceCode: string | null;
  readonly vendorCode: string | null;
}

interface Piece {
  readonly start: number;
  readonly end: number;
}

type Mode = 'idle' | 'speaking' | 'audio' | 'paused';

/** The text with its pictures left out, as the reader leaves them out of its lines, and where each unit came from. */
function speakable(text: string): { spoken: string; at: number[] } {
  const at: number[] = [];
  let spoken = '';
  let pos = 0;
  const keep = (to: number): void => {
    spoken += text.substring(pos, to);
    for (let i = pos; i < to; i++) at.push(i);
  };
  for (const span of imageTagSpans(text)) {
    keep(span.start);
    pos = span.end;
  }
  keep(text.length);
  at.push(text.length);
  return { spoken, at };
}

/** Sentence-sized pieces of `text` from `from` on, none longer than `max`. */
export function splitSentences(text: string, from: number, max = MAX_UTTERANCE): Piece[] {
  const pieces: Piece[] = [];
  let start = Math.max(0, from);
  while (start < text.length) {
    let end = start;
    let soft = -1;
    while (end < text.length && end - start < max) {
      const ch = text[end];
      end++;
      if (SENTENCE_END.test(ch)) break;
      if (SOFT_BREAK.test(ch)) soft = end;
    }
    // A long sentence breaks after its last comma, else at the limit.
    if (end - start >= max && end < text.length && !SENTENCE_END.test(text[end - 1]) && soft > start) end = soft;
    // Never leave a surrogate pair split across two utterances.
    const code = text.charCodeAt(end - 1);
    if (end < text.length && code >= 0xd800 && code <= 0xdbff) end++;
    pieces.push({ start, end });
    start = end;
  }
  return pieces;
}

function silentWav(): Blob {
  const rate = 8000;
  const samples = rate; // one second
  const buf = new ArrayBuffer(44 + samples);
  const v = new DataView(buf);
  const text = (at: number, s: string): void => {
    for (let i = 0; i < s.length; i++) v.setUint8(at + i, s.charCodeAt(i));
  };
  text(0, 'RIFF');
  v.setUint32(4, 36 + samples, true);
  text(8, 'WAVEfmt ');
  v.setUint32(16, 16, true);
  v.setUint16(20, 1, true);
  v.setUint16(22, 1, true);
  v.setUint32(24, rate, true);
  v.setUint32(28, rate, true);
  v.setUint16(32, 1, true);
  v.setUint16(34, 8, true);
  text(36, 'data');
  v.setUint32(40, samples, true);
  new Uint8Array(buf, 44).fill(128); // 8-bit silence
  return new Blob([buf], { type: 'audio/wav' });
}

/** The system's media buttons and the call each sends to the app. */
const mediaActions: ReadonlyMap<MediaSessionAction, string> = new Map([
  ['play', 'actionResume'],
  ['pause', 'actionPause'],
  ['previoustrack', 'actionPreviousChapter'],
  ['nexttrack', 'actionNextChapter'],
  ['stop', 'actionExit'],
]);

export class SpeechPlayerHost implements ChannelHost {
  static readonly channelName = audioPlayerChannelName;

  private readonly _speech: SpeechEngine | null;
  private readonly _makeUtterance: (text: string) => SpeechSynthesisUtterance;
  private readonly _createAudio: () => HTMLAudioElement;
  private readonly _media: MediaSession | null;
  private readonly _now: () => number;
  private readonly _tickMs: number;
  private _toApp: ChannelToApp | null = null;

  private _part: HostPart | null = null;
  private _mode: Mode = 'idle';
  private _rate = 1.0;
  /** Measured speaking speed at rate 1, characters a millisecond. */
  private _speed = DEFAULT_SPEED;
  /** Bumped on every stop, so late callbacks of an older run are dropped. */
  private _run = 0;
  private _started = false;
  /** Where speech resumes, and where it stands between utterances. */
  private _offset = 0;
  private _piece: Piece | null = null;
  private _pieceStartedAt: number | null = null;
  private _boundary: number | null = null;
  /** The part's length in ms as reported to the app; fixed for the part unless the rate changes. */
  private _total = 0;
  private _ticker: ReturnType<typeof setInterval> | null = null;
  private _audio: HTMLAudioElement | null = null;
  private _audioEvents: AbortController | null = null;
  /**
   * Where in the part the prepared audio is to go once it can be sought there (its length known, that
   * stretch seekable): the start offset, or a jump made meanwhile; null when it stands where it should.
   */
  private _audioStart: number | null = null;
  private _keepAlive: HTMLAudioElement | null = null;
  private _keepAliveUrl: string | null = null;
  /** Settles once the engine has listed its voices (or gave up); null when nothing is awaited. */
  private _voicesListed: Promise<void> | null = null;

  constructor(options: SpeechPlayerHostOptions = {}) {
    const g = globalThis as { speechSynthesis?: SpeechEngine; navigator?: Navigator };
    this._speech = options.speech !== undefined ? options.speech : (g.speechSynthesis ?? null);
    this._makeUtterance = options.makeUtterance ?? ((t) => new SpeechSynthesisUtterance(t));
    this._createAudio = options.createAudio ?? (() => new Audio());
    this._media = options.mediaSession !== undefined ? options.mediaSession : (g.navigator?.mediaSession ?? null);
    this._now = options.now ?? (() => performance.now());
    this._tickMs = options.tickMs ?? 250;
    this._voicesListed = this._awaitVoices();
  }

  /** Registers a browser host under the speech-player channel; returns the undo. */
  static install(options?: SpeechPlayerHostOptions): () => void {
    return registerChannelHost(SpeechPlayerHost.channelName, new SpeechPlayerHost(options));
  }

  attach(toApp: ChannelToApp): void {
    this._toApp = toApp;
    // Bound here, after the host this one replaces has let go of the buttons.
    this._bindMediaSession();
  }

  detach(): void {
    this._stopAll();
    this._toApp = null;
    // Replaced or taken away: the silent player and the system controls go with it.
    if (this._keepAlive) {
      this._keepAlive.removeAttribute('src');
      this._keepAlive = null;
    }
    if (this._keepAliveUrl !== null) URL.revokeObjectURL(this._keepAliveUrl);
    this._keepAliveUrl = null;
    const media = this._media;
    if (media) {
      media.metadata = null;
      media.playbackState = 'none';
      for (const action of mediaActions.keys()) {
        try {
          media.setActionHandler(action, null);
        } catch {
          // an action this browser does not offer
        }
      }
    }
  }

  /** A call whose arguments are of the wrong kind is refused and changes nothing. */
  onMethodCall(call: MethodCall): number | null {
    const a = call.arguments;
    const m = call.method;
    switch (m) {
      case 'setPlayTarget':
        this._setPlayTarget(
          optionalTextArg(a, 'bookName', m),
          optionalTextArg(a, 'chapterName', m),
          optionalTextArg(a, 'cover', m),
        );
        return 0;
      case 'setPlayPart': {
        const text = textArg(a, 'text', m);
        const part: HostPart = {
          text,
          ...speakable(text),
          textLength: optionalIntArg(a, 'textLength', m, text.length),
          playStartOffset: optionalIntArg(a, 'playStartOffset', m, 0),
          url: optionalTextArg(a, 'url', m),
          voiceCode: optionalTextArg(a, 'voiceCode', m),
          vendorCode: optionalTextArg(a, 'vendorCode', m),
        };
        this._stopAll();
        this._part = part;
        return 0;
      }
      case 'startPlay':
        this._start();
        return 0;
      case 'pause':
        this._pause();
        return 0;
      case 'resume':
        this._resume();
        return 0;
      case 'stop':
        this._stopAll();
        return 0;
      case 'setPlayRate':
        this._setRate(numberArg(a, 'playRate', m));
        return 0;
      case 'setTextOffset':
        this._seek(numberArg(a, 'textOffset', m, true));
        return 0;
      default:
        throw new MissingPluginException(
          `No implementation found for method ${m} on channel ${SpeechPlayerHost.channelName}`,
        );
    }
  }

  // ---- to the app

  private _emit(method: string, args?: Map<string, number>): void {
    this._toApp
      ?.invokeMethod(method, args)
      .catch((e: unknown) => Logger.log(TAG, `${method} not delivered: ${errorMessage(e)}`));
  }

  private _progress(pos: number, total: number): void {
    this._emit(
      'playProgress',
      new Map([
        ['total', Math.max(0, Math.round(total))],
        ['pos', Math.max(0, Math.round(pos))],
      ]),
    );
  }

  // ---- commands

  private _setPlayTarget(bookName: string | null, chapterName: string | null, cover: string | null): void {
    if (bookName === null) {
      // Listening ended: stop and drop what the controls show.
      this._stopAll();
      this._part = null;
      if (this._media) {
        this._media.metadata = null;
        this._media.playbackState = 'none';
      }
      return;
    }
    if (this._media && typeof MediaMetadata !== 'undefined') {
      this._media.metadata = new MediaMetadata({
        title: chapterName ?? '',
        artist: bookName,
        artwork: isHttpAddress(cover) ? [{ src: cover }] : [],
      });
    }
  }

  private _start(): void {
    const part = this._part;
    if (!part) return;
    this._stopAll();
    this._started = false;
    if (part.url !== null) this._playAudio(part);
    else this._speakFrom(part, this._spokenIndex(part, part.playStartOffset));
  }

  private _pause(): void {
    if (this._mode === 'speaking') {
      // Speak the interrupted sentence again on resume.
      this._offset = this._piece?.start ?? this._offset;
      this._halt();
      this._mode = 'paused';
    } else if (this._mode === 'audio') {
      this._audio?.pause();
      this._mode = 'paused';
    }
    this._keepAlive?.pause();
    if (this._media) this._media.playbackState = 'paused';
  }

  private _resume(): void {
    const part = this._part;
    if (this._mode !== 'paused' || !part) return;
    if (part.url !== null) {
      this._mode = 'audio';
      this._playElement(this._audio);
      if (this._media) this._media.playbackState = 'playing';
    } else {
      this._speakFrom(part, this._offset);
    }
  }

  private _setRate(raw: number): void {
    const rate = raw > 0 ? raw : 1.0;
    if (rate === this._rate) return;
    this._rate = rate;
    if (this._audio) this._audio.playbackRate = rate;
    const part = this._part;
    // A speech part's length is estimated again at the new rate when it speaks next.
    if (part?.url === null) this._total = 0;
    if (this._mode === 'speaking' && part) {
      this._speakFrom(part, this._piece?.start ?? this._offset);
    }
  }

  private _seek(textOffset: number): void {
    const part = this._part;
    if (!part) return;
    const off = Math.min(Math.max(textOffset, 0), Math.max(part.textLength - 1, 0));
    if (part.url !== null) {
      this._audioStart = off;
      this._seekAudio(part);
      return;
    }
    const from = this._spokenIndex(part, off);
    if (this._mode === 'speaking') this._speakFrom(part, from);
    else this._offset = from;
  }

  /** Where in the spoken text speech stands at `offset` of the part: a picture is passed over whole. */
  private _spokenIndex(part: HostPart, offset: number): number {
    const i = part.at.findIndex((at) => at >= offset);
    return i < 0 ? part.spoken.length : i;
  }

  /** Ends whatever plays, without telling the app: it asked for this. */
  private _stopAll(): void {
    this._halt();
    this._audioEvents?.abort();
    this._audioEvents = null;
    if (this._audio) {
      this._audio.pause();
      this._audio.removeAttribute('src');
    }
    this._keepAlive?.pause();
    this._mode = 'idle';
    this._offset = 0;
    this._total = 0;
  }

  /** Stops speech and the ticker. */
  private _halt(): void {
    this._run++;
    this._stopTicker();
    this._piece = null;
    this._pieceStartedAt = null;
    this._speech?.cancel();
  }

  // ---- speech

  private _speakFrom(part: HostPart, from: number): void {
    this._halt();
    const run = this._run;
    const speech = this._speech;
    if (!speech) {
      this._mode = 'idle';
      this._emit('playStop', new Map([['loadSuccess', -1]]));
      return;
    }
    this._mode = 'speaking';
    this._offset = from;
    const listed = this._voicesListed;
    if (listed) {
      // A stop, pause or seek meanwhile bumps the run and drops this start.
      void listed.then(() => {
        if (run === this._run) this._speakFrom(part, from);
      });
      return;
    }
    if (this._total <= 0) this._total = part.textLength / (this._speed * this._rate);
    const pieces = splitSentences(part.spoken, from);
    const voice = this._pickVoice(part);
    this._startKeepAlive();
    if (this._media) this._media.playbackState = 'playing';

    const speakPiece = (i: number): void => {
      if (run !== this._run) return;
      if (i >= pieces.length) {
        this._stopTicker();
        this._progress(this._total, this._total);
        this._mode = 'idle';
        this._keepAlive?.pause();
        this._emit('playStop', new Map([['loadSuccess', 1]]));
        return;
      }
      const piece = pieces[i];
      const u = this._makeUtterance(part.spoken.substring(piece.start, piece.end));
      if (voice) u.voice = voice;
      u.lang = voice?.lang ?? 'zh-CN';
      u.rate = this._rate;
      u.onstart = () => {
        if (run !== this._run) return;
        this._piece = piece;
        this._pieceStartedAt = this._now();
        this._boundary = null;
        if (!this._started) {
          this._started = true;
          this._emit('playStart');
        }
        this._startTicker();
      };
      u.onboundary = (e: SpeechSynthesisEvent) => {
        if (run === this._run) this._boundary = e.charIndex;
      };
      u.onend = () => {
        if (run !== this._run) return;
        this._learn(piece);
        this._offset = piece.end;
        this._piece = null;
        this._pieceStartedAt = null;
        speakPiece(i + 1);
      };
      u.onerror = (e: SpeechSynthesisErrorEvent) => {
        if (run !== this._run) return;
        this._halt();
        this._mode = 'idle';
        this._keepAlive?.pause();
        // Cancelled by someone else (another page, the system): the user stopped it.
        if (e.error === 'interrupted' || e.error === 'canceled') this._emit('stopByUser');
        else {
          Logger.log(TAG, `speech failed: ${e.error}`);
          this._emit('playStop', new Map([['loadSuccess', -1]]));
        }
      };
      speech.speak(u);
    };
    speakPiece(0);
  }

  /** Asks for the voices, which starts a lazy engine listing them, and waits for the list for a while. */
  private _awaitVoices(): Promise<void> | null {
    const speech = this._speech;
    if (!speech?.addEventListener || speech.getVoices().length > 0) return null;
    return new Promise((resolve) => {
      const done = (): void => {
        clearTimeout(timer);
        speech.removeEventListener?.('voiceschanged', done);
        this._voicesListed = null;
        resolve();
      };
      const timer = setTimeout(done, VOICE_LIST_WAIT_MS);
      speech.addEventListener?.('voiceschanged', done);
    });
  }

  private _learn(piece: Piece): void {
    if (this._pieceStartedAt === null) return;
    const ms = this._now() - this._pieceStartedAt;
    const chars = piece.end - piece.start;
    if (ms < 200 || chars < 2) return;
    // Weighted towards the newest sentence, measured at rate 1.
    this._speed = this._speed * 0.5 + (chars / ms / this._rate) * 0.5;
  }

  /** Offset in the spoken text reached by speech, estimated within the current utterance. */
  private _spokenOffset(): number {
    const piece = this._piece;
    if (!piece || this._pieceStartedAt === null) return this._offset;
    const within = this._boundary ?? Math.floor((this._now() - this._pieceStartedAt) * this._speed * this._rate);
    return Math.min(piece.start + within, piece.end);
  }

  /** Reports the position now (an utterance boundary is a sure one) and then every tick. */
  private _startTicker(): void {
    this._tick();
    this._ticker ??= setInterval(this._tick, this._tickMs);
  }

  private readonly _tick = (): void => {
    const part = this._part;
    if (!part || part.textLength <= 0) return;
    const reached = part.at[Math.min(this._spokenOffset(), part.spoken.length)];
    this._progress((reached / part.textLength) * this._total, this._total);
  };

  private _stopTicker(): void {
    if (this._ticker !== null) clearInterval(this._ticker);
    this._ticker = null;
  }

  /** The part's voice by its engine code, else a Chinese voice; none lets the browser choose by language. */
  private _pickVoice(part: HostPart): SpeechSynthesisVoice | null {
    const voices = this._speech?.getVoices() ?? [];
    const code = part.vendorCode ?? part.voiceCode;
    const byCode = code !== null ? voices.find((v) => v.voiceURI === code || v.name === code) : undefined;
    if (byCode) return byCode;
    const lang = (v: SpeechSynthesisVoice): string => v.lang.toLowerCase();
    return (
      voices.find((v) => lang(v).startsWith('zh')) ??
      voices.find((v) => lang(v) === 'cmn-latn-pinyin') ??
      voices.find((v) => lang(v).startsWith('cmn')) ??
      null
    );
  }

  // ---- prepared audio

  private _playAudio(part: HostPart): void {
    if (!isHttpAddress(part.url)) {
      this._emit('playStop', new Map([['loadSuccess', -1]]));
      return;
    }
    const a = (this._audio ??= this._createAudio());
    const events = new AbortController();
    this._audioEvents = events;
    const on = (name: string, fn: () => void): void => a.addEventListener(name, fn, { signal: events.signal });
    // Nothing sounds until the element plays: the app shows the wait until then.
    let waiting = true;
    const total = (): number => (Number.isFinite(a.duration) ? a.duration * 1000 : 0);
    this._audioStart = part.playStartOffset > 0 ? part.playStartOffset : null;
    for (const name of ['loadedmetadata', 'durationchange', 'progress', 'canplay'])
      on(name, () => this._seekAudio(part));
    on('playing', () => {
      const waited = waiting;
      waiting = false;
      // A position after a wait ends it.
      if (waited) this._progress(a.currentTime * 1000, total());
      if (!this._started) {
        this._started = true;
        this._emit('playStart');
      }
      if (!waited) this._progress(a.currentTime * 1000, total());
    });
    on('waiting', () => {
      if (waiting) return;
      waiting = true;
      this._emit('playWait');
    });
    on('timeupdate', () => {
      if (this._started) this._progress(a.currentTime * 1000, total());
    });
    on('ended', () => {
      events.abort();
      this._mode = 'idle';
      this._progress(total(), total());
      this._emit('playStop', new Map([['loadSuccess', 1]]));
    });
    on('error', () => {
      events.abort();
      this._mode = 'idle';
      this._emit('playStop', new Map([['loadSuccess', -1]]));
    });
    a.playbackRate = this._rate;
    a.src = part.url;
    this._mode = 'audio';
    if (this._media) this._media.playbackState = 'playing';
    this._emit('playWait');
    this._playElement(a);
  }

  /**
   * Moves the prepared audio to the wanted offset once it can: setting the time of a
   * stretch the element cannot seek to starts it over from the beginning instead.
   */
  private _seekAudio(part: HostPart): void {
    const a = this._audio;
    const off = this._audioStart;
    if (!a || off === null || part.textLength <= 0 || !Number.isFinite(a.duration)) return;
    const t = (a.duration * off) / part.textLength;
    const ranges = a.seekable;
    for (let i = 0; i < ranges.length; i++) {
      if (ranges.start(i) <= t && t <= ranges.end(i)) {
        this._audioStart = null;
        a.currentTime = t;
        return;
      }
    }
  }

  private _playElement(a: HTMLAudioElement | null): void {
    const events = this._audioEvents;
    a?.play().catch((e: unknown) => {
      // Aborted by a newer source, or by a pause before playback began (the
      // resume plays again): neither is a failure to get the sound.
      if (events !== this._audioEvents || events?.signal.aborted) return;
      if ((e as { name?: unknown } | null)?.name === 'AbortError' || this._mode !== 'audio') return;
      // Refused: no user gesture yet.
      Logger.log(TAG, `audio refused: ${errorMessage(e)}`);
      this._mode = 'idle';
      this._emit('playStop', new Map([['loadSuccess', -1]]));
    });
  }

  // ---- system media controls

  private _startKeepAlive(): void {
    if (!this._media) return;
    if (!this._keepAlive) {
      this._keepAlive = this._createAudio();
      this._keepAlive.loop = true;
      if (typeof URL.createObjectURL === 'function') {
        this._keepAliveUrl = URL.createObjectURL(silentWav());
        this._keepAlive.src = this._keepAliveUrl;
      }
    }
    this._keepAlive.play()?.catch(() => undefined);
  }

  private _bindMediaSession(): void {
    const media = this._media;
    if (!media) return;
    for (const [action, method] of mediaActions) {
      try {
        media.setActionHandler(action, () => this._emit(method));
      } catch {
        // an action this browser does not offer
      }
    }
  }
}
