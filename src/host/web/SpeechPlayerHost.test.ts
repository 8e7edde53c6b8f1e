/*
 * Drives the speech player host over the audio channel as the app does, and checks what it reports
 * back. beforeEach installs a host around a fake speech engine, fake audio elements, a fake media
 * session and a clock set by hand; each call the host makes to the app lands in heard as one line
 * of text. A test usually sends setPlayPart and startPlay, lets pending work run with settle, then
 * ends an utterance or fires an element event itself, since no fake finishes on its own. The order
 * of entries in heard is part of what is checked.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { audioPlayerChannelName, MethodChannel, PlatformException, type MethodCall } from '../../platform/channel';
import { SpeechPlayerHost, splitSentences, type SpeechEngine } from './SpeechPlayerHost';

/**
 * The part of an utterance these tests need. No fake calls onboundary, so the positions reported
 * for speech come from elapsed time and sentence starts.
 */
type Utterance = {
  text: string;
  voice: SpeechSynthesisVoice | null;
  lang: string;
  rate: number;
  onstart: (() => void) | null;
  onend: (() => void) | null;
  onerror: ((e: { error: string }) => void) | null;
  onboundary: ((e: { charIndex: number }) => void) | null;
};

/** Speaks nothing: starts each utterance in a later turn and ends it when told. */
class FakeSpeech implements SpeechEngine {
  readonly spoken: Utterance[] = [];
  current: Utterance | null = null;
  voices = [{ name: 'Chinese (Mandarin, latin as Pinyin)', lang: 'cmn-LATN-PINYIN', voiceURI: 'cmn-p' }];
  speak(u: SpeechSynthesisUtterance): void {
    const utt = u as unknown as Utterance;
    this.spoken.push(utt);
    this.current = utt;
    queueMicrotask(() => utt.onstart?.());
  }
  /**
   * The utterance is captured first, so a speak in the same turn is not hit by the late error. The
   * code is the same "interrupted" that a cancel from elsewhere gives; the host has to know which
   * cancels are its own.
   */
  cancel(): void {
    const c = this.current;
    this.current = null;
    if (c) queueMicrotask(() => c.onerror?.({ error: 'interrupted' }));
  }
  getVoices(): SpeechSynthesisVoice[] {
    return this.voices as SpeechSynthesisVoice[];
  }
  /**
   * current is cleared before onend runs, because the host may speak the next sentence from inside
   * it; clearing afterwards would wipe that new utterance.
   */
  end(): void {
    const c = this.current;
    this.current = null;
    c?.onend?.();
  }
}

/** An engine that lists its voices only some time after it is first asked, as Chromium on Linux does. */
class LazySpeech extends FakeSpeech {
  private readonly _listed = new Set<() => void>();
  private readonly _all = new FakeSpeech().voices;
  override voices: FakeSpeech['voices'] = [];
  addEventListener(_type: 'voiceschanged', fn: () => void): void {
    this._listed.add(fn);
  }
  removeEventListener(_type: 'voiceschanged', fn: () => void): void {
    this._listed.delete(fn);
  }
  /**
   * The voices are in place before the listeners run, as they will ask for them. The loop goes
   * over a copy, so a listener may remove itself meanwhile.
   */
  list(): void {
    this.voices = this._all;
    for (const fn of [...this._listed]) fn();
  }
}

const makeUtterance = (text: string) =>
  ({
    text,
    voice: null,
    lang: '',
    rate: 1,
    onstart: null,
    onend: null,
    onerror: null,
    onboundary: null,
  }) as unknown as SpeechSynthesisUtterance;

/** An audio element that plays when told to. */
class FakeAudio extends EventTarget {
  /**
   * An empty src marks an element with nothing to play; the tests find the one in use by its
   * non-empty src.
   */
  src = '';
  currentTime = 0;
  duration = Number.NaN;
  /** The seekable span, once known: the whole length unless told. */
  seekableEnd: number | null = null;
  /**
   * There is no range while the duration is unknown. With duration 8 and seekableEnd 0 there is
   * one range from 0 to 0: the length is known, but 4 s cannot be reached yet.
   */
  get seekable(): { length: number; start(i: number): number; end(i: number): number } {
    const end = this.seekableEnd ?? (Number.isFinite(this.duration) ? this.duration : null);
    return { length: end === null ? 0 : 1, start: () => 0, end: () => end ?? 0 };
  }
  playbackRate = 1;
  loop = false;
  paused = true;
  /**
   * Only the flag changes and the promise resolves at once; the "playing" event is left to the
   * test.
   */
  async play(): Promise<void> {
    this.paused = false;
  }
  pause(): void {
    this.paused = true;
  }
  removeAttribute(name: string): void {
    if (name === 'src') this.src = '';
  }
  fire(name: string): void {
    this.dispatchEvent(new Event(name));
  }
}

let speech: FakeSpeech;
let clock = 0;
let audios: FakeAudio[];
let heard: string[];
let undo: () => void;
const handlers = new Map<string, (() => void) | null>();
/**
 * Action handlers go into a map, so a test can press a button by calling its entry; a null entry
 * is a button the host has let go.
 */
const media = {
  metadata: null as unknown,
  playbackState: 'none',
  setActionHandler: (action: string, fn: (() => void) | null) => handlers.set(action, fn),
};

/**
 * One action can pass through several turns, such as the channel, an event of the fake and the
 * report to the app, so a few are run. Under fake timers this would hang, as its own timeouts
 * would not fire.
 */
const settle = async (): Promise<void> => {
  for (let i = 0; i < 4; i++) await new Promise((r) => setTimeout(r, 0));
};

/**
 * Entries keep the order of the Map, so a progress report reads "playProgress total=8000
 * pos=4000". A call without a Map gives its bare method name.
 */
function args(call: MethodCall): string {
  const a = call.arguments;
  if (!(a instanceof Map)) return call.method;
  return `${call.method} ${[...(a as Map<string, number>).entries()].map(([k, v]) => `${k}=${v}`).join(' ')}`;
}

function send(method: string, map?: Record<string, unknown>): Promise<unknown> {
  return new MethodChannel(audioPlayerChannelName).invokeMethod(method, map ? new Map(Object.entries(map)) : undefined);
}

/**
 * A part with a null url is spoken; a test that wants prepared audio passes a url in extra, which
 * overrides the defaults.
 */
function part(text: string, extra: Record<string, unknown> = {}): Record<string, unknown> {
  return {
    voiceCode: 'v',
    vendor: 'x',
    vendorCode: null,
    text,
    textLength: text.length,
    playStartOffset: 0,
    url: null,
    timeInMills: 1000,
    ...extra,
  };
}

beforeEach(() => {
  speech = new FakeSpeech();
  audios = [];
  heard = [];
  clock = 0;
  handlers.clear();
  // The clock is passed as a function, so later changes to it reach the host. A tick of 60 s is
  // longer than a test runs, which keeps timed reports out of heard.
  undo = SpeechPlayerHost.install({
    speech,
    makeUtterance,
    createAudio: () => {
      const a = new FakeAudio();
      audios.push(a);
      return a as unknown as HTMLAudioElement;
    },
    mediaSession: media as unknown as MediaSession,
    now: () => clock,
    tickMs: 60_000,
  });
  new MethodChannel(audioPlayerChannelName).setMethodCallHandler((call) => {
    heard.push(args(call));
    return null;
  });
});

// The test that takes the host away has already called undo, so a second call must do no harm.
afterEach(() => {
  undo();
  new MethodChannel(audioPlayerChannelName).setMethodCallHandler(null);
});

describe('splitSentences', () => {
  // With no sentence end in reach, the cut falls after the last comma that fits: of nine
  // characters with a limit of 7, the first piece is the six up to the second comma. With no mark
  // at all it falls at the limit, so abcdefgh gives 5 and 3.
  it.each([
    ['一二。三四！五', 0, ['一二。', '三四！', '五']],
    ['一二。三四！五', 4, ['四！', '五']],
    ['甲乙，丙丁，戊己庚', 0, ['甲乙，丙丁，', '戊己庚']],
    ['abcdefgh', 0, ['abcde', 'fgh']],
  ])('%s from %i', (text, from, pieces) => {
    const max = text.includes('，') ? 7 : 5;
    expect(splitSentences(text, from, max).map((p) => text.substring(p.start, p.end))).toEqual(pieces);
  });

  it('never splits a character outside the basic plane', () => {
    // The last character before "ef" takes two code units, 4 and 5. A cut at the limit of 5 would
    // halve it, so the first piece runs to 6, one over the limit.
    const text = 'abcd𠀀ef';
    expect(splitSentences(text, 0, 5).map((p) => text.substring(p.start, p.end))).toEqual(['abcd𠀀', 'ef']);
  });
});

describe('SpeechPlayerHost speech', () => {
  it('speaks a part sentence by sentence with a Mandarin voice and reports start, estimated positions and the end', async () => {
    await send('setPlayPart', part('第一章，你好。再见。'));
    await send('setPlayRate', { playRate: 2.0 });
    await send('startPlay');
    await settle();
    expect(speech.spoken.map((u) => [u.text, u.lang, u.rate])).toEqual([['第一章，你好。', 'cmn-LATN-PINYIN', 2]]);
    clock = 700; // 0.004176 × 2 per ms: about 5.8 characters
    speech.end();
    await settle();
    clock = 1000;
    speech.end();
    await settle();
    expect(speech.spoken.map((u) => u.text)).toEqual(['第一章，你好。', '再见。']);
    // The text has ten characters and the second sentence starts at 7. The total is 10 / 0.008352,
    // rounded to 1197 ms, and the middle report is 838: the known start of the sentence replaces
    // the estimate of 5.8 characters.
    const total = Math.round(10 / (0.004176 * 2));
    expect(heard).toEqual([
      'playStart',
      `playProgress total=${total} pos=0`,
      `playProgress total=${total} pos=${Math.round((7 / 10) * total)}`,
      `playProgress total=${total} pos=${total}`,
      'playStop loadSuccess=1',
    ]);
  });

  it('pauses by cancelling and resumes from the interrupted sentence, without reporting a stop', async () => {
    await send('setPlayPart', part('一二。三四。五六。'));
    await send('startPlay');
    await settle();
    speech.end(); // 一二。 done
    await settle();
    await send('pause');
    await settle();
    expect(heard.filter((h) => h.startsWith('playStop') || h === 'stopByUser')).toEqual([]);
    await send('resume');
    await settle();
    // The sentence cut off by the pause is spoken again from its start, while the finished one is
    // not repeated.
    expect(speech.spoken.map((u) => u.text)).toEqual(['一二。', '三四。', '三四。']);
    expect(media.playbackState).toBe('playing');
  });

  // Offset 7 is the second character of the third sentence, so speech begins in mid-sentence
  // instead of going back to 6.
  it('setTextOffset speaks on from that offset', async () => {
    await send('setPlayPart', part('一二。三四。五六。'));
    await send('startPlay');
    await settle();
    await send('setTextOffset', { textOffset: 7 });
    await settle();
    expect(speech.spoken.map((u) => u.text)).toEqual(['一二。', '六。']);
  });

  it.each([
    ['cancelled by someone else', 'interrupted', 'stopByUser'],
    ['failing', 'synthesis-failed', 'playStop loadSuccess=-1'],
  ])('speech %s is reported as %s', async (_n, error, report) => {
    await send('setPlayPart', part('一二。'));
    await send('startPlay');
    await settle();
    // The error is raised directly, without a cancel by the host, so "interrupted" here means that
    // someone else stopped the speech. Another code counts as a failure.
    speech.current?.onerror?.({ error });
    await settle();
    expect(heard.at(-1)).toBe(report);
  });

  // Each row gives when the list arrives and what is then spoken. Without a list the part is still
  // silent after 2999 ms, but has been spoken as plain zh-CN 5 s later. After a stop, a late list
  // must not start the old part.
  it.each([
    ['listed after 1 s', 1000, [['一二。', 'cmn-LATN-PINYIN']]],
    ['never listed', null, [['一二。', 'zh-CN']]],
    ['listed after a stop', 1000, []],
  ] as const)('the first part waits for a lazily listed voice list: %s', async (name, listAt, spoken) => {
    // Fake timers come before the new host is installed, so the timers it sets are under the
    // test's control.
    vi.useFakeTimers();
    try {
      undo();
      const lazy = new LazySpeech();
      undo = SpeechPlayerHost.install({ speech: lazy, makeUtterance, mediaSession: null, tickMs: 60_000 });
      await send('setPlayPart', part('一二。'));
      // The clock stands still here, so this await shows that startPlay answers without waiting
      // for the voices.
      await send('startPlay');
      if (name === 'listed after a stop') await send('stop');
      await vi.advanceTimersByTimeAsync(listAt ?? 2999);
      expect(lazy.spoken).toEqual([]);
      if (listAt !== null) lazy.list();
      await vi.advanceTimersByTimeAsync(5000);
      expect(lazy.spoken.map((u) => [u.text, u.lang])).toEqual(spoken);
    } finally {
      vi.useRealTimers();
    }
  });

  // Text that looks like a number, such as '7' or '1.5', is refused and not converted. The
  // setPlayPart rows are valid parts with one field spoiled.
  it.each([
    ['setTextOffset', 'no offset', {}],
    ['setTextOffset', 'a text offset', { textOffset: '7' }],
    ['setPlayRate', 'no rate', {}],
    ['setPlayRate', 'a text rate', { playRate: '1.5' }],
    ['setPlayPart', 'a text that is a number', { ...part('三四。'), text: 5 }],
    ['setPlayPart', 'an address that is a number', { ...part('三四。'), url: 1 }],
    ['setPlayPart', 'a text start offset', { ...part('三四。'), playStartOffset: '2' }],
    ['setPlayTarget', 'a book name that is a number', { bookName: 7, chapterName: '第一章', cover: null }],
  ])('%s with %s is refused and changes nothing', async (method, _what, map) => {
    await send('setPlayTarget', { bookName: '灯下集', chapterName: '第一章', cover: null });
    await send('setPlayPart', part('一二。三四。五六。'));
    await send('setPlayRate', { playRate: 2.0 });
    await send('startPlay');
    await settle();
    const metadata = media.metadata;
    // From here on, heard holds just what the refused call causes. Speech is already running at
    // rate 2, so a host that stopped or changed something before checking the arguments would show
    // it below.
    heard.length = 0;
    const err = await send(method, map).catch((e: unknown) => e);
    expect(err).toBeInstanceOf(PlatformException);
    expect((err as PlatformException).code).toBe('bad_args');
    await settle();
    expect(speech.spoken.map((u) => [u.text, u.rate])).toEqual([['一二。', 2]]);
    expect(speech.current).not.toBeNull();
    expect([heard, media.metadata]).toEqual([[], metadata]);
  });

  // The stop cancels an utterance, and the fake answers with "interrupted"; the host must not pass
  // that on as a stop by the user.
  it('a stop from the app reports nothing', async () => {
    await send('setPlayPart', part('一二。三四。'));
    await send('startPlay');
    await settle();
    heard.length = 0;
    await send('stop');
    await settle();
    expect(heard).toEqual([]);
  });
});

describe('SpeechPlayerHost pictures', () => {
  const tag = '<img src="http://pic.test/p.png" width="320" height="200">';
  const text = `一二。\n${tag}\n三四。`;
  const after = text.indexOf('三');

  // The line break before the picture is spoken as a piece of its own; the one after it is skipped
  // together with the tag. The tag still counts in the length, so a position fits the text the app
  // sent.
  it('speaks the text around a picture, and reports positions in the part’s own offsets', async () => {
    await send('setPlayPart', part(text));
    await send('startPlay');
    await settle();
    speech.end();
    await settle();
    speech.end();
    await settle();
    expect(speech.spoken.map((u) => u.text)).toEqual(['一二。', '\n', '三四。']);
    const total = text.length / 0.004176;
    // The third utterance starts right after the picture.
    expect(heard.at(-1)).toBe(
      `playProgress total=${Math.round(total)} pos=${Math.round((after / text.length) * total)}`,
    );
  });

  // An offset in or at the tag has to move past it, or parts of the markup would be read aloud.
  it.each([
    ['inside the picture', text.indexOf('width')],
    ['at its opening', text.indexOf('<img')],
    ['right after it', after],
  ])('setTextOffset %s speaks on after it', async (_n, offset) => {
    await send('setPlayPart', part(text));
    await send('startPlay');
    await settle();
    await send('setTextOffset', { textOffset: offset });
    await settle();
    expect(speech.spoken.map((u) => u.text)).toEqual(['一二。', '三四。']);
  });
});

describe('SpeechPlayerHost prepared audio', () => {
  it('plays the address from the start offset and maps the element’s events', async () => {
    // Offset 5 of ten characters is half of the text, so in 8 s of audio playback starts at 4 s.
    // The seek has to wait for loadedmetadata, since the duration is unknown before it.
    await send('setPlayPart', part('一二三四五六七八九十', { url: 'https://a.test/1.mp3', playStartOffset: 5 }));
    await send('startPlay');
    const a = audios.find((x) => x.src !== '') as FakeAudio;
    expect([a.src, a.paused]).toEqual(['https://a.test/1.mp3', false]);
    a.duration = 8;
    a.fire('loadedmetadata');
    expect(a.currentTime).toBe(4);
    a.fire('playing');
    a.fire('waiting');
    // A second "waiting" in a row adds no second playWait.
    a.fire('waiting');
    a.currentTime = 5;
    a.fire('timeupdate');
    // The end is reported as the full 8000 ms, although the last position was 5000.
    a.fire('ended');
    await settle();
    expect(heard).toEqual([
      // Loading until the element plays; its first position ends the wait.
      'playWait',
      'playProgress total=8000 pos=4000',
      'playStart',
      'playWait',
      'playProgress total=8000 pos=5000',
      'playProgress total=8000 pos=8000',
      'playStop loadSuccess=1',
    ]);
  });

  it('a jump made while the audio still loads is kept for when its length is known', async () => {
    await send('setPlayPart', part('一二三四五六七八九十', { url: 'https://a.test/1.mp3', playStartOffset: 5 }));
    await send('startPlay');
    // The new offset replaces the start offset that is still waiting: 2 of ten characters in 8 s
    // gives 1.6 s, not 4.
    await send('setTextOffset', { textOffset: 2 });
    const a = audios.find((x) => x.src !== '') as FakeAudio;
    a.duration = 8;
    a.fire('loadedmetadata');
    expect(a.currentTime).toBe(1.6);
  });

  it('a start offset waits until the audio can be sought there', async () => {
    await send('setPlayPart', part('一二三四五六七八九十', { url: 'https://a.test/1.mp3', playStartOffset: 5 }));
    await send('startPlay');
    const a = audios.find((x) => x.src !== '') as FakeAudio;
    a.duration = 8;
    a.seekableEnd = 0;
    a.fire('loadedmetadata');
    expect(a.currentTime).toBe(0);
    a.seekableEnd = 8;
    a.fire('progress');
    expect(a.currentTime).toBe(4);
    // The kept jump is used up once made; a host that repeated it at the next "progress" would
    // throw playback back to 4 s.
    a.currentTime = 4.5;
    a.fire('progress');
    expect(a.currentTime).toBe(4.5);
  });

  it('a pause while the audio still loads is no failure: resume plays it', async () => {
    // As browsers do, pause() rejects a play() that has not started yet, in a later task.
    const pending: ((e: unknown) => void)[] = [];
    vi.spyOn(FakeAudio.prototype, 'play').mockImplementation(function (this: FakeAudio) {
      this.paused = false;
      return new Promise<void>((_resolve, reject) => pending.push(reject));
    });
    vi.spyOn(FakeAudio.prototype, 'pause').mockImplementation(function (this: FakeAudio) {
      this.paused = true;
      // splice empties the list, so a pause rejects the plays made before it and not the one from
      // resume. The rejection comes in a later task, when resume may already have called play
      // again, so the host must not take it for a failure of the new play.
      for (const reject of pending.splice(0))
        setTimeout(() =>
          reject(new DOMException('The play() request was interrupted by a call to pause().', 'AbortError')),
        );
    });
    try {
      await send('setPlayPart', part('一二', { url: 'https://a.test/1.mp3' }));
      await send('startPlay');
      await send('pause');
      await send('resume');
      await settle();
      const a = audios.find((x) => x.src !== '') as FakeAudio;
      a.fire('playing');
      await settle();
      // The total is 0 because the element has no duration yet.
      expect(heard).toEqual(['playWait', 'playProgress total=0 pos=0', 'playStart']);
      expect(a.paused).toBe(false);
    } finally {
      vi.restoreAllMocks();
    }
  });

  // A bad element fails after loading has begun, hence the playWait first. An address that is not
  // http or https is turned down before that, and there may be no element with a src to fire on.
  it.each([
    ['an element error', 'https://a.test/bad.mp3', ['playWait', 'playStop loadSuccess=-1']],
    ['an address that is not a web address', 'file:///x.mp3', ['playStop loadSuccess=-1']],
  ])('%s is a data failure', async (_n, url, reports) => {
    await send('setPlayPart', part('一二', { url }));
    await send('startPlay');
    audios.find((x) => x.src !== '')?.fire('error');
    await settle();
    expect(heard).toEqual(reports);
  });
});

describe('SpeechPlayerHost media controls', () => {
  // Nothing is loaded here: a button is passed on to the app even when no part is set.
  it.each([
    ['play', 'actionResume'],
    ['pause', 'actionPause'],
    ['previoustrack', 'actionPreviousChapter'],
    ['nexttrack', 'actionNextChapter'],
    ['stop', 'actionExit'],
  ])('the system’s %s button sends %s', async (action, method) => {
    handlers.get(action)?.();
    await settle();
    expect(heard).toEqual([method]);
  });

  it('a host taken away lets go of its silent player, the controls and their buttons', async () => {
    const revoke = vi.spyOn(URL, 'revokeObjectURL');
    try {
      await send('setPlayTarget', { bookName: '灯下集', chapterName: '第一章', cover: null });
      await send('setPlayPart', part('一二。'));
      await send('startPlay');
      await settle();
      const keepAlive = audios.find((a) => a.loop) as FakeAudio;
      // The address is read before undo, which empties src; the check for its release needs it.
      const url = keepAlive.src;
      expect([url.startsWith('blob:'), keepAlive.paused]).toEqual([true, false]);
      undo();
      expect([keepAlive.src, keepAlive.paused, speech.current]).toEqual(['', true, null]);
      expect(revoke).toHaveBeenCalledWith(url);
      expect([media.metadata, media.playbackState]).toEqual([null, 'none']);
      expect([...handlers.values()].every((fn) => fn === null)).toBe(true);
    } finally {
      revoke.mockRestore();
    }
  });

  // The new host is installed before the old one is undone. The old undo must therefore leave
  // alone the buttons that now belong to its successor.
  it('a host that takes over the channel gets the buttons', async () => {
    const before = undo;
    undo = SpeechPlayerHost.install({ speech, makeUtterance, mediaSession: media as unknown as MediaSession });
    before();
    handlers.get('pause')?.();
    await settle();
    expect(heard).toEqual(['actionPause']);
  });

  it('a target without a book name stops speech and clears the controls', async () => {
    await send('setPlayPart', part('一二。'));
    await send('startPlay');
    await settle();
    await send('setPlayTarget', { bookName: null, chapterName: null, cover: null });
    await settle();
    expect([speech.current, media.metadata, media.playbackState]).toEqual([null, null, 'none']);
    // Start and progress reports are filtered out; anything left would be a stop reported for a
    // halt the app itself asked for.
    expect(heard.filter((h) => h !== 'playStart' && !h.startsWith('playProgress'))).toEqual([]);
  });
});
