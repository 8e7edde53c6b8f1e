/*
 * Drives the ServicePlay singleton with its surroundings faked: a channel host records the
 * commands sent to the audio player, the chapter text comes from a mock, and a listener writes
 * down what it is told. A test sets a target, lets pending work settle, sends host reports such as
 * the end of a part, and compares the commands and the notices in order. The singleton outlives a
 * test, so the setup exits playback, clears the timer and empties both records first. Many
 * expectations rest on one layout: chapters of 11 units cut into parts at 0, 5 and 10.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { SourceType } from '../database/enums/SourceType';
import { MemoryData } from '../database/MemoryData';
import { Book } from '../database/model/Book';
import { Chapter } from '../database/model/Chapter';
import { SectionContent } from '../database/model/SectionContent';
import { audioPlayerChannelName, FakeChannelHost } from '../platform/channel';
import { captureLog, messages } from '../test/logCapture';
import { BackgroundMusic } from './BackgroundMusic';
import { TextAudioPlayer } from './my_audio_player/TextAudioPlayer';
import { TextPlayerState } from './my_audio_player/TextPlayerState';
import { BookPointer } from './BookPointer';
import { NormalPlayTarget } from './play_target/NormalPlayTarget';
import type { PlayListener } from './PlayListener';
import { ServicePlay } from './ServicePlay';
import { VoiceDesc } from './VoiceDesc';

const lines = captureLog();
let host: FakeChannelHost;
let music: { start: ReturnType<typeof vi.fn>; stop: ReturnType<typeof vi.fn> };
/** Chapter loads wait for this when set; each load takes the next resolver. */
let gate: (() => void)[] | null = null;

/**
 * Each zero timer lets the promises queued before it run, and five rounds cover chains that queue
 * further work. It needs real timers: under fake ones it would wait forever, so it must not be
 * called after vi.useFakeTimers.
 */
const settle = async (): Promise<void> => {
  for (let i = 0; i < 5; i++) await new Promise((r) => setTimeout(r, 0));
};

/**
 * Keeps the notices as short texts in one list, so a test can compare their order as well as their
 * number.
 */
class Heard implements PlayListener {
  readonly seen: string[] = [];
  onPlayExit(): void {
    this.seen.push('exit');
  }
  onPlayStateChanged(): void {
    this.seen.push('state');
  }
  notifyTimerChanged(timeUp: boolean | null): void {
    this.seen.push(`timer ${timeUp}`);
  }
  onPlaySection(chapter: Chapter): void {
    this.seen.push(`section ${chapter.chapterOrder.value}`);
  }
  onPlayProgressChanged(): void {
    this.seen.push('progress');
  }
  onPlayAllOver(): void {
    this.seen.push('all over');
  }
  onPlayingAudioLoadEnd(ok: boolean): void {
    this.seen.push(`load end ${ok}`);
  }
  onPlayingAudioLoadStart(): void {
    this.seen.push('load start');
  }
}
let heard: Heard;

/**
 * Turns recorded calls into short texts. The arguments are taken by their position in the Map, so
 * the order in which the bridge fills it matters. For setPlayPart the start and the length are
 * kept: the last part of an 11-unit chapter reads "setPlayPart 10+1".
 */
function sent(): string[] {
  return host.calls.map((c) => {
    const args = c.arguments instanceof Map ? [...(c.arguments as Map<string, unknown>).values()] : [];
    if (c.method === 'setPlayPart') return `setPlayPart ${String(args[5])}+${String(args[4])}`;
    return args.length > 0 ? `${c.method} ${args.map((a) => String(a)).join('|')}` : c.method;
  });
}

/**
 * Empties the host's own array in place, so the next take gives just the commands sent in between;
 * sent() alone leaves them there.
 */
function take(): string[] {
  const s = sent();
  host.calls.length = 0;
  return s;
}

/** A book of `n` chapters "T<i>，abcdefgh" (11 units), cut by five. */
function target(n = 2, pointer = new BookPointer(0, 0), name: string | null = '书'): NormalPlayTarget {
  // The random file name keeps the books of two targets apart.
  const book = Book.create(SourceType.file, 'd', `f${Math.random()}`);
  book.name.value = name;
  book.cover.value = 'c.jpg';
  const chapters = Array.from({ length: n }, (_, i) => {
    const c = Chapter.create(book.bookId.value, i);
    c.title.value = `T${i}`;
    return c;
  });
  return new NormalPlayTarget(book, pointer, chapters);
}

/**
 * Settles after the event, so the commands and notices it causes are complete when the test looks
 * at them.
 */
async function report(method: string, args?: unknown): Promise<void> {
  await host.emit(method, args);
  await settle();
}

beforeEach(async () => {
  host = new FakeChannelHost(audioPlayerChannelName).install();
  const v = new VoiceDesc();
  v.voiceCode = 'v';
  // This limit gives the part length: 11 units become 0+5, 5+5 and 10+1.
  v.upLimit = 5;
  vi.spyOn(MemoryData.instance(), 'getSelectVoice').mockReturnValue(v);
  vi.spyOn(MemoryData.instance(), 'getVoiceSpeed').mockReturnValue(1.0);
  vi.spyOn(MemoryData.instance(), 'getRecordOfBook').mockReturnValue(null);
  vi.spyOn(MemoryData.instance(), 'getSectionContent').mockImplementation(async (book, chapter) => {
    // With a gate set, a load stops here until the test calls its resolver. Resolvers queue in
    // load order, so gate.shift() frees the oldest load first.
    if (gate) await new Promise<void>((r) => gate?.push(r));
    return SectionContent.create(book.bookId.value, chapter.chapterOrder.value, { content: 'abcdefgh' });
  });
  music = {
    start: vi.spyOn(BackgroundMusic.instance(), 'start').mockResolvedValue(undefined) as never,
    stop: vi.spyOn(BackgroundMusic.instance(), 'stop').mockResolvedValue(undefined) as never,
  };
  const s = ServicePlay.instance();
  // Undoes what the test before left in the singleton. This runs before the new listener is added,
  // and what still arrives while settling is thrown away below, so a test starts with empty
  // records.
  s.exitPlay();
  s.setTimer(null);
  heard = new Heard();
  s.addPlayListener(heard);
  await settle();
  take();
  heard.seen.length = 0;
  music.start.mockClear();
  music.stop.mockClear();
  gate = null;
});

// The listener has to leave the singleton, or it would go on hearing later tests. Real timers come
// back for settle().
afterEach(() => {
  ServicePlay.instance().removeListener(heard);
  host.uninstall();
  vi.restoreAllMocks();
  vi.useRealTimers();
});

/** Set, loaded and playing the first part. */
async function playing(t = target()): Promise<ServicePlay> {
  // The settle before startPlay lets the first chapter load, which is why startPlay can answer
  // true at once. Both records are emptied at the end, so a test sees just what it causes itself.
  const s = ServicePlay.instance();
  s.setPlayTarget(t);
  await settle();
  expect(s.startPlay()).toBe(true);
  await settle();
  take();
  heard.seen.length = 0;
  return s;
}

describe('ServicePlay', () => {
  it('plays a book part by part and chapter by chapter to its end', async () => {
    const s = ServicePlay.instance();
    const t = target(2);
    s.setPlayTarget(t);
    await settle();
    // The target goes out twice: first with the stand-by title 第1章, then with the chapter's own
    // title T0 once its text has loaded.
    expect(take()).toEqual(['setPlayTarget 书|第1章|c.jpg', 'setPlayRate 1', 'setPlayTarget 书|T0|c.jpg']);
    expect(heard.seen).toEqual(['progress']);
    heard.seen.length = 0;
    expect(s.startPlay()).toBe(true);
    expect(music.start).toHaveBeenCalledTimes(1);
    await settle();
    expect(take()).toEqual(['setPlayPart 0+5', 'startPlay', 'setPlayTarget 书|T0|c.jpg']);
    await report('playStart');
    // This report ends part 0+5 and starts 5+5; the next one ends 5+5 and starts 10+1, which puts
    // the pointer at 10.
    await report('playStop', { loadSuccess: 1 });
    await report('playStop', { loadSuccess: 1 });
    expect(t.getBookPointer()).toEqual(new BookPointer(0, 10));
    await report('playStop', { loadSuccess: 1 }); // 10..10 ends the chapter
    expect(heard.seen).toEqual(['section 1', 'load start', 'progress']);
    expect(t.getBookPointer()).toEqual(new BookPointer(1, 0));
    // Chapter 1 runs through the same three parts. The third report finds neither a part nor a
    // chapter left, so it ends the book.
    for (let i = 0; i < 3; i++) await report('playStop', { loadSuccess: 1 });
    expect(take()).toEqual([
      'setPlayPart 5+5',
      'startPlay',
      'setPlayTarget 书|T0|c.jpg',
      'setPlayPart 10+1',
      'startPlay',
      'setPlayTarget 书|T0|c.jpg',
      'setPlayTarget 书|T1|c.jpg',
      'setPlayPart 0+5',
      'startPlay',
      'setPlayTarget 书|T1|c.jpg',
      'setPlayPart 5+5',
      'startPlay',
      'setPlayTarget 书|T1|c.jpg',
      'setPlayPart 10+1',
      'startPlay',
      'setPlayTarget 书|T1|c.jpg',
    ]);
    // The first three entries were checked above, at the change of chapter.
    expect(heard.seen.slice(3)).toEqual(['all over']);
    expect(s.isPlaying).toBe(false);
    expect(music.stop).toHaveBeenCalledTimes(1);
    expect(t.getBookPointer()).toEqual(new BookPointer(1, 10)); // the start of the last part
    expect(s.playingTarget).toBe(t);
  });

  it('startPlay twice answers true and sends nothing more', async () => {
    const s = await playing();
    expect(s.startPlay()).toBe(true);
    await settle();
    expect(take()).toEqual([]);
  });

  // The false from startPlay means "not yet", not a refusal: the service goes to PLAYING_WAIT and
  // starts by itself when the load ends.
  it('startPlay while the chapter loads waits, then plays the part that arrives', async () => {
    gate = [];
    const s = ServicePlay.instance();
    s.setPlayTarget(target());
    expect(s.startPlay()).toBe(false);
    expect(heard.seen).toEqual(['load start']);
    expect(s.getServiceState()).toBe(TextPlayerState.PLAYING_WAIT);
    await settle();
    take();
    gate.shift()?.();
    await settle();
    expect(take()).toEqual(['setPlayTarget 书|T0|c.jpg', 'setPlayPart 0+5', 'startPlay', 'setPlayTarget 书|T0|c.jpg']);
    expect(s.getServiceState()).toBe(TextPlayerState.PLAYING);
  });

  // The load still ends and updates the title at the host, but no setPlayPart follows, because the
  // pause took back the wish to play.
  it('a pause while waiting for the part drops the part and sends the host nothing', async () => {
    gate = [];
    const s = ServicePlay.instance();
    s.setPlayTarget(target());
    s.startPlay();
    await settle();
    take();
    s.stopPlay();
    gate.shift()?.();
    await settle();
    expect(take()).toEqual(['setPlayTarget 书|T0|c.jpg']);
    expect(music.stop).toHaveBeenCalledTimes(1);
  });

  // The host keeps its part during a pause, so a resume is enough and setPlayPart is not sent
  // again.
  it('pauses and resumes the host’s part', async () => {
    const s = await playing();
    s.stopPlay();
    expect(s.getServiceState()).toBe(TextPlayerState.PAUSED);
    expect(s.startPlay()).toBe(true);
    await settle();
    expect(take()).toEqual(['pause', 'resume']);
    expect(messages(lines, 'ServicePlay')).toContain('start play at TextPlayerState.PAUSED');
  });

  // A part holds its start but not its end. Offset 3 lies in 0..5, so the host just moves within
  // the part and the pointer stays at the part's start. Offset 5 already belongs to the next part,
  // so the host is stopped and given 5+5.
  it.each([
    ['inside the part', 3, ['setTextOffset 3'], new BookPointer(0, 0)],
    [
      'at the part’s end',
      5,
      ['stop', 'setPlayPart 5+5', 'startPlay', 'setPlayTarget 书|T0|c.jpg'],
      new BookPointer(0, 5),
    ],
  ])('jumpToPoint %s while playing', async (_n, offset, calls, pointer) => {
    const s = await playing();
    const t = s.playingTarget;
    await s.jumpToPoint(new BookPointer(0, offset));
    await settle();
    expect(take()).toEqual(calls);
    expect(t?.getBookPointer()).toEqual(pointer);
    expect(s.isPlaying).toBe(true);
  });

  // The first jump stays in the loaded part and the pause holds. The second goes to another
  // chapter, so the host's part is dropped with a stop, and no new part is sent while paused.
  it('jumpToPoint while paused: inside only moves the host, elsewhere stops and stays paused', async () => {
    const s = await playing();
    s.stopPlay();
    await s.jumpToPoint(new BookPointer(0, 2));
    await s.jumpToPoint(new BookPointer(1, 4));
    await settle();
    expect(take()).toEqual(['pause', 'setTextOffset 2', 'stop']);
    expect(s.playingTarget?.getBookPointer()).toEqual(new BookPointer(1, 4));
    expect(s.isPlaying).toBe(false);
  });

  // Unlike jumpToPoint, these jumps start playback even from a pause. Half of 11 units is 5.5 and
  // the pointer lands on 5; 1.0 is the chapter's end, which counts as the start of the next
  // chapter. The stop shows that the paused part was given up and not resumed.
  it.each([
    ['jumpByPercent', (s: ServicePlay) => s.jumpByPercent(0.5), new BookPointer(0, 5), []],
    ['jumpToSection', (s: ServicePlay) => s.jumpToSection(1), new BookPointer(1, 0), ['section 1']],
    ['jumpByPercent(1.0)', (s: ServicePlay) => s.jumpByPercent(1.0), new BookPointer(1, 0), ['section 1']],
  ])('%s while paused starts playing', async (_n, jump, pointer, told) => {
    const s = await playing();
    s.stopPlay();
    await jump(s);
    await settle();
    expect(s.playingTarget?.getBookPointer()).toEqual(pointer);
    expect(s.isPlaying).toBe(true);
    expect(heard.seen.filter((x) => x.startsWith('section'))).toEqual(told);
    expect(sent()).toContain('stop');
  });

  // With one chapter there is no next one to move to, so the same jump ends the book.
  it('jumpByPercent(1.0) on the last chapter ends the book', async () => {
    const s = await playing(target(1));
    await s.jumpByPercent(1.0);
    expect(heard.seen).toEqual(['all over']);
    expect(s.isPlaying).toBe(false);
  });

  // The gate holds chapter 2, so its text is absent when the percentage has to be turned into an
  // offset. The failure is told to the listener, and the log names the book and the chapter order.
  it('a percent jump into a chapter not loaded reports a failed load', async () => {
    const s = await playing(target(3));
    gate = [];
    await s.jumpToPoint(new BookPointer(2, 0)); // chapter 2 starts loading
    s.stopPlay();
    await s.jumpByPercent(0.5);
    expect(heard.seen).toContain('load end false');
    expect(messages(lines, 'ServicePlay')).toContain(`load chapter fail: ${s.playingTarget?.book.bookId.value}-2`);
  });

  // The return value tells whether there was a chapter to go to. The buttons at either end of the
  // book leave the pointer where it is.
  it('chapterNavigate and the previous-chapter button do nothing on the first chapter', async () => {
    const s = await playing();
    expect(s.chapterNavigate(false)).toBe(false);
    await report('actionPreviousChapter');
    expect(take()).toEqual([]);
    expect(s.chapterNavigate(true)).toBe(true);
    await settle();
    expect(s.playingTarget?.getBookPointer()).toEqual(new BookPointer(1, 0));
    await report('actionNextChapter'); // past the last chapter
    expect(s.playingTarget?.getBookPointer()).toEqual(new BookPointer(1, 0));
  });

  // Turns a time into a text offset in part 0+5. With a length it is the fraction: 600 of 1000 ms
  // over 5 units gives 3. Without one it is time by speed: 500 ms at 0.004 units per ms gives 2,
  // and 100000 ms would give 400 but is held at 5. A length of zero must take the speed path, as
  // it cannot serve as a divisor.
  it.each([
    ['without a length, by the speed estimate, never past the part', null, 100000, 5],
    ['without a length, early', null, 500, 2],
    ['with a length, past the duration as the part’s end', 1000, 5000, 5],
    ['with a length, by the fraction of it', 1000, 600, 3],
    ['with a zero length (a server’s audio part), by the speed estimate', 0, 500, 2],
  ])('a position report %s', async (_n, timeInMills, pos, x) => {
    const s = await playing();
    const part = s.playingPart;
    if (!part) throw new Error('no part');
    part.timeInMills = timeInMills;
    // One unit in 250 ms fixes the average at 0.004. Null and zero both get it, since both rely on
    // the estimate.
    if (!timeInMills) s.playingTarget?.averageUpdater.update(1, 250); // 0.004 per ms
    await report('playProgress', { total: 0, pos });
    expect(s.playingTarget?.getBookPointer()).toEqual(new BookPointer(0, x));
    expect(heard.seen).toEqual(['progress']);
  });

  // The part has 5 units and the host says it lasts 2000 ms, so the measured speed is 0.0025 units
  // per ms.
  it('a real length from the host replaces the estimate and feeds the speed', async () => {
    const s = await playing();
    await report('playProgress', { total: 2000, pos: 0 });
    expect(s.playingPart?.timeInMills).toBe(2000);
    expect(s.playingTarget?.averageUpdater.average).toBe(5 / 2000);
  });

  // A report can still be on its way when the pause happens; it must not move the pointer.
  it('position reports while paused are logged and ignored', async () => {
    const s = await playing();
    s.stopPlay();
    await report('playProgress', { total: 0, pos: 900 });
    expect(s.playingTarget?.getBookPointer()).toEqual(new BookPointer(0, 0));
    expect(messages(lines, 'ServicePlay')).toContain('position changed when not playing');
  });

  // Pause and resume from the host are told to the listener as state changes. The exit sends a
  // target of nulls, and the player's own state ends as STOPPED without a separate stop command.
  it('the host’s buttons pause, resume and exit', async () => {
    const s = await playing();
    await report('actionPause');
    expect(s.isPlaying).toBe(false);
    await report('actionResume');
    expect(s.isPlaying).toBe(true);
    await report('actionExit');
    expect(heard.seen).toEqual(['state', 'state', 'exit']);
    expect(s.playingTarget).toBeNull();
    expect(take()).toEqual(['pause', 'resume', 'setPlayTarget null|null|null']);
    expect(TextAudioPlayer.state).toBe(TextPlayerState.STOPPED);
  });

  it('a data failure of the host reports a failed load and stops the music', async () => {
    const s = await playing();
    await report('playStop', { loadSuccess: -1 });
    expect(heard.seen).toEqual(['load end false']);
    expect(s.isPlaying).toBe(false);
    expect(music.stop).toHaveBeenCalledTimes(1);
  });

  // The null content makes the load fail already when the target is set. startPlay then tries the
  // load once more, and its second failure ends the waiting state, so isPlaying must turn false
  // and the music stop.
  it('playback ended by a failed chapter load stops the background music', async () => {
    vi.spyOn(MemoryData.instance(), 'getSectionContent').mockResolvedValue(null);
    const s = ServicePlay.instance();
    s.setPlayTarget(target());
    await settle();
    expect(heard.seen).toEqual(['progress', 'load end false']);
    heard.seen.length = 0;
    expect(s.startPlay()).toBe(false);
    await settle();
    expect(heard.seen).toEqual(['load start', 'progress', 'load end false']);
    expect(s.isPlaying).toBe(false);
    expect(music.stop).toHaveBeenCalled();
  });

  // The host may report late, after the target is gone. The listener still hears two state
  // changes, but no command goes out and playback stays off.
  it('the end of a part after an exit, and the host’s buttons without a target, are ignored', async () => {
    const s = await playing();
    s.exitPlay();
    await settle();
    take();
    heard.seen.length = 0;
    for (const m of ['actionNextChapter', 'actionPreviousChapter', 'actionPause', 'actionResume']) await report(m);
    await report('playStop', { loadSuccess: 1 });
    await report('playProgress', { total: 10, pos: 5 });
    expect(take()).toEqual([]);
    expect(heard.seen).toEqual(['state', 'state']);
    expect(s.isPlaying).toBe(false);
  });

  // Offset 7 lies outside the paused part 0+5, so the jump stops the host. A late end report for
  // that part must not move on from 7 or start anything.
  it('the end of a part after a full stop is ignored', async () => {
    const s = await playing();
    s.stopPlay();
    await s.jumpToPoint(new BookPointer(0, 7));
    take();
    await report('playStop', { loadSuccess: 1 });
    expect(take()).toEqual([]);
    expect(s.playingTarget?.getBookPointer()).toEqual(new BookPointer(0, 7));
  });

  it('startPlay without a target changes nothing and answers false', async () => {
    const s = ServicePlay.instance();
    expect(s.startPlay()).toBe(false);
    await settle();
    expect([s.isPlaying, take(), heard.seen, music.start.mock.calls.length]).toEqual([false, [], [], 0]);
  });

  // There is no settle here, so the load begun by setPlayTarget has not reported yet and the empty
  // list speaks for this callback alone.
  it('a load callback without a chapter only logs', () => {
    const s = ServicePlay.instance();
    s.setPlayTarget(target());
    expect(() => s.onLoadChapterEnd(null, false)).not.toThrow();
    expect(heard.seen).toEqual([]);
  });

  // The host still holds the old book's paused part. The stop comes before the new target is sent;
  // without it, startPlay would find a paused host and resume the old text.
  it('another target after a pause fully stops the host, so the old part never resumes', async () => {
    const s = await playing();
    s.stopPlay();
    const other = target(1, new BookPointer(0, 0), '另一本');
    s.setPlayTarget(other);
    await settle();
    expect(s.startPlay()).toBe(true);
    await settle();
    expect(take()).toEqual([
      'pause',
      'stop',
      'setPlayTarget 另一本|第1章|c.jpg',
      'setPlayRate 1',
      'setPlayTarget 另一本|T0|c.jpg',
      'setPlayPart 0+5',
      'startPlay',
      'setPlayTarget 另一本|T0|c.jpg',
    ]);
  });

  // Two loads wait at the gate, the earlier target's first. Its end, good or bad, must send
  // nothing, tell nothing and leave the new target waiting, for which isPlaying is already true.
  // Freeing the second load then starts the new book.
  it.each([
    ['that ends well', false],
    ['that fails', true],
  ])('a chapter load of an earlier target %s after another took over is dropped', async (_n, fails) => {
    gate = [];
    if (fails) {
      // Applies to the first load alone; the new target's load falls back to the setup's mock and
      // succeeds.
      vi.mocked(MemoryData.instance().getSectionContent).mockImplementationOnce(async () => {
        await new Promise<void>((r) => gate?.push(r));
        return null;
      });
    }
    const s = ServicePlay.instance();
    s.setPlayTarget(target(2, new BookPointer(0, 0), '旧'));
    await settle();
    s.exitPlay();
    const other = target(2, new BookPointer(0, 0), '新');
    s.setPlayTarget(other);
    expect(s.startPlay()).toBe(false);
    await settle();
    take();
    heard.seen.length = 0;
    gate.shift()?.(); // the earlier target's load ends
    await settle();
    expect([take(), heard.seen, s.isPlaying]).toEqual([[], [], true]);
    gate.shift()?.();
    await settle();
    expect(take()).toEqual(['setPlayTarget 新|T0|c.jpg', 'setPlayPart 0+5', 'startPlay', 'setPlayTarget 新|T0|c.jpg']);
  });

  // Title and rate are sent again, but there is no stop, so the part survives and resume continues
  // it.
  it('the same target set again while paused keeps the host’s part', async () => {
    const s = await playing();
    const t = s.playingTarget;
    s.stopPlay();
    if (t) s.setPlayTarget(t);
    s.startPlay();
    await settle();
    expect(take()).toEqual(['pause', 'setPlayTarget 书|第1章|c.jpg', 'setPlayRate 1', 'resume']);
  });

  // The name arrives as an empty text, not as null, which is what an exit sends to clear the
  // target.
  it('a book without a name sends an empty name, which keeps the bridge playing', async () => {
    const s = await playing(target(2, new BookPointer(0, 0), null));
    await report('playStop', { loadSuccess: 1 });
    expect(take()).toEqual(['setPlayPart 5+5', 'startPlay', 'setPlayTarget |T0|c.jpg']);
    expect(s.getServiceState()).toBe(TextPlayerState.PLAYING);
  });

  // With a total of zero the percentage has to be 0, not the NaN of a division by zero.
  it('progress and section without a target are empty', () => {
    const s = ServicePlay.instance();
    expect([s.getPlayProgress().total, s.getPlayProgress().percent, s.getPlayingSection(), s.hasLoad()]).toEqual([
      0,
      0,
      null,
      false,
    ]);
  });

  it('the sleep timer ticks, pauses playback when the time is up and keeps its setting', async () => {
    const s = await playing();
    // Set after playing(), because its settle needs real timers. The fake clock also drives
    // Date.now, from which the timer takes its end: 1,000,000 + 3000 ms.
    vi.useFakeTimers({ now: 1_000_000 });
    s.setTimer(3000);
    expect(s.getTimerSetting()).toBe(3000);
    vi.advanceTimersByTime(2000);
    expect(s.getTimerRemain()).toBe(1000);
    vi.advanceTimersByTime(1000);
    // The first "timer false" comes from setTimer itself, the next two from the ticks at 1000 and
    // 2000 ms. The tick at 3000 ms meets the end time exactly, which counts as time up.
    expect(heard.seen).toEqual(['timer false', 'timer false', 'timer false', 'timer true']);
    expect(s.isPlaying).toBe(false);
    expect([s.getTimerRemain(), s.getTimerSetting()]).toEqual([0, 3000]);
    // The interval is cleared after the tick that ran out, so five more seconds add no notice.
    // Remaining time 0 and setting 3000 stay readable until setTimer(null) turns both to null.
    vi.advanceTimersByTime(5000);
    expect(heard.seen).toHaveLength(4);
    s.setTimer(null);
    expect([s.getTimerRemain(), s.getTimerSetting(), heard.seen[4]]).toEqual([null, null, 'timer null']);
  });

  // The setup has already added this listener. Removal goes by the object itself, so taking out a
  // different Heard leaves this one in place, and one "all over" shows that it is held once.
  it('keeps one entry for a listener added twice', () => {
    const s = ServicePlay.instance();
    s.addPlayListener(heard);
    s.removeListener(new Heard());
    s.onPlayAllOver();
    expect(heard.seen).toEqual(['all over']);
  });
});
