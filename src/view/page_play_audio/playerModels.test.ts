/*
 * Checks the player's text helpers, the drag limits of the mini player and the way settings and
 * screen state reach the playback service. The first two groups call plain functions and objects
 * with no setup. The last group runs the ServicePlay singleton against a fake channel host that
 * records calls, with MemoryData and BackgroundMusic methods replaced by spies. Since the
 * singleton outlives a test, playback is exited before and after each one, and recorded calls are
 * cleared once pending work has run.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { SourceType } from '../../database/enums/SourceType';
import { MemoryData } from '../../database/MemoryData';
import { Book } from '../../database/model/Book';
import { Chapter } from '../../database/model/Chapter';
import { HistoryRead } from '../../database/model/HistoryRead';
import { SectionContent } from '../../database/model/SectionContent';
import { audioPlayerChannelName, FakeChannelHost } from '../../platform/channel';
import { BackgroundMusic } from '../../service/BackgroundMusic';
import { BookPointer } from '../../service/BookPointer';
import { NormalPlayTarget } from '../../service/play_target/NormalPlayTarget';
import { PlayProgress } from '../../service/play_target/PlayProgress';
import { ServicePlay } from '../../service/ServicePlay';
import { VoiceDesc } from '../../service/VoiceDesc';
import { speedButtonText, timerButtonText } from './ControlBar';
import { _PagePlayBookState, timerEndText } from './PagePlayBook';
import { __PlayControlBarState } from './PlayControlBar';
import { PlayServiceConfig } from './PlayServiceConfig';
import { _getSpeedPlus } from './playSpeed';
import { initialSpeed } from './SpeedSelector';
import { markedMinutes } from './TimerSetting';
import { CustomThumb } from './ViewProgressBar';

/**
 * Waits through five zero-delay timers in turn. Pending promise callbacks run between timers, so a
 * chain of several async steps can finish before the test looks at the result.
 */
const settle = async (): Promise<void> => {
  for (let i = 0; i < 5; i++) await new Promise((r) => setTimeout(r, 0));
};

describe('texts of the player', () => {
  // Follows 1.25 through the rounding: times ten is 12.5, which rounds to 13 and shows as 1.3X.
  // Whole speeds keep their decimal, and the float noise in 1.2000000000000002 disappears.
  it.each([
    [1.2000000000000002, '1.2X'],
    [1.0, '1.0X'],
    [2.0, '2.0X'],
    [1.25, '1.3X'],
    [0.85, '0.9X'],
  ])('speed %s shows as %s', (speed, text) => {
    expect(speedButtonText(speed)).toBe(text);
  });

  it('rounds a speed to one decimal, halves away from zero', () => {
    // Compared with a tolerance because a decimal such as 1.2 has no exact binary form.
    expect(_getSpeedPlus(1.15)).toBeCloseTo(1.2, 10);
    expect(_getSpeedPlus(2.04)).toBe(2.0);
  });

  // Values outside the range, such as 3.0 and 0.5, and NaN fall back to 1.0 instead of moving to
  // the nearest limit; 2.5 is still accepted.
  it.each([
    [3.0, 1.0],
    [0.5, 1.0],
    [Number.NaN, 1.0],
    [1.7, 1.7],
    [2.5, 2.5],
  ])('the speed sheet opens a stored %s at %s', (stored, shown) => {
    expect(initialSpeed(stored)).toBe(shown);
  });

  // A started minute is dropped, not rounded up: 5,459,999 ms is one ms short of 91 minutes and
  // still reads 90.
  it.each([
    [30 * 60_000, '定时(30分钟)结束'],
    [90 * 60_000, '定时(90分钟)结束'],
    [90 * 60_000 + 59_999, '定时(90分钟)结束'],
  ])('a timer of %i ms ends with %s', (ms, text) => {
    expect(timerEndText(ms)).toBe(text);
  });

  // Null means no timer and shows the plain label, while 0 is a timer that has run down. 1,799,700
  // ms is cut to 1799 s, hence 29:59, and 4503 s reads 75:03 because minutes don't roll over into
  // hours.
  it.each([
    [null, '定时'],
    [30 * 60_000 - 300, '29:59'],
    [0, '00:00'],
    [(75 * 60 + 3) * 1000, '75:03'],
  ])('the timer button for %s reads %s', (remain, text) => {
    expect(timerButtonText(remain)).toBe(text);
  });

  // Minutes are cut down, so one ms below a quarter of an hour already gives 14.
  it.each([
    [null, null],
    [15 * 60_000, 15],
    [15 * 60_000 - 1, 14],
  ])('the timer sheet marks %s as row %s', (ms, minutes) => {
    expect(markedMinutes(ms)).toBe(minutes);
  });

  // The first drag has no progress to work on and must leave it null. With a total of about
  // 4,503,000 ms, half is 2,251,500 ms, or 2251 whole seconds, which reads 37:31.
  it('the thumb reads zero times without a progress and previews a drag in whole ms', () => {
    const thumb = new CustomThumb();
    expect(thumb.label).toBe('00:00 / 00:00');
    thumb.dragTo(0.5);
    expect(thumb.progress).toBeNull();
    thumb.progress = new PlayProgress((75 * 60 + 3) * 1000 + 0.7, 0, 0);
    thumb.dragTo(0.5);
    expect(thumb.progress.position).toBe(Math.round(4503000 * 0.5));
    expect(thumb.progress.percent).toBe(0.5);
    expect(thumb.label).toBe('37:31 / 75:03');
  });
});

describe('the mini player drag', () => {
  // A bar on a 390 by 844 screen with a top inset of 20, the numbers from which the expected
  // limits below are worked out.
  function bar(): __PlayControlBarState {
    const s = new __PlayControlBarState();
    s.screen = { width: 390, height: 844, top: 20 };
    return s;
  }

  // Bottom is measured upwards while pointer y grows downwards, so a dy of -40 lifts the bar from
  // 100 to 140. The limits are 844 - 20 - 85 = 739 at the top, 390 - 168 = 222 at the right, 100
  // at the bottom and 0 at the left.
  it.each([
    ['past the top', 0, -2000, 0, 844 - 20 - 85],
    ['past the bottom', 0, 2000, 0, 100],
    ['past the right', 1000, 0, 390 - 168, 100],
    ['past the left', -1000, 0, 0, 100],
    ['within', 30, -40, 30, 140],
  ])('stops %s', (_name, dx, dy, left, bottom) => {
    const s = bar();
    // The first point of a drag serves as the reference and moves nothing; the next update moves
    // the bar by the difference.
    s.onDragUpdate(100, 500);
    expect([s.left, s.bottom]).toEqual([0, 100]);
    s.onDragUpdate(100 + dx, 500 + dy);
    expect([s.left, s.bottom]).toEqual([left, bottom]);
  });

  it('a new drag starts from its own first point', () => {
    const s = bar();
    s.onDragUpdate(0, 500);
    s.onDragUpdate(50, 500);
    // Ending the drag drops the reference point. Without that, the next update would count as a
    // move of 250 to the right and push left from 50 to the limit of 222.
    s.onDragEnd();
    s.onDragUpdate(300, 100);
    expect(s.left).toBe(50);
  });
});

describe('with the playback service over a fake host', () => {
  let host: FakeChannelHost;
  const voices = ['a', 'b', 'c'].map((code) => {
    const v = new VoiceDesc();
    v.voiceCode = code;
    v.upLimit = 5;
    return v;
  });
  let selected: VoiceDesc | null;

  // A two-chapter book with the pointer at its start. The random name keeps targets of different
  // tests from being the same book.
  function target(): NormalPlayTarget {
    const book = Book.create(SourceType.file, 'd', `f${Math.random()}`);
    const chapters = [0, 1].map((i) => Chapter.create(book.bookId.value, i));
    return new NormalPlayTarget(book, new BookPointer(0, 0), chapters);
  }

  // The spies are in place before exitPlay, so whatever it triggers meets the fakes. Settling
  // comes before the call list is emptied; otherwise late calls from the exit would count towards
  // the test.
  beforeEach(async () => {
    host = new FakeChannelHost(audioPlayerChannelName).install();
    selected = voices[0];
    vi.spyOn(MemoryData.instance(), 'getSelectVoice').mockImplementation(() => selected);
    // Writes to the local variable that getSelectVoice reads when called, so a stored voice is
    // seen by the next read as with real storage.
    vi.spyOn(MemoryData.instance(), 'setSelectVoice').mockImplementation((v) => (selected = v));
    vi.spyOn(MemoryData.instance(), 'getRecordOfBook').mockReturnValue(null);
    vi.spyOn(MemoryData.instance(), 'getSectionContent').mockImplementation(async (book, chapter) =>
      SectionContent.create(book.bookId.value, chapter.chapterOrder.value, { content: 'abcdefgh' }),
    );
    vi.spyOn(BackgroundMusic.instance(), 'start').mockResolvedValue(undefined);
    vi.spyOn(BackgroundMusic.instance(), 'stop').mockResolvedValue(undefined);
    ServicePlay.instance().exitPlay();
    await settle();
    host.calls.length = 0;
  });

  // Playback is exited while the host and the spies are still installed, and the real methods come
  // back last.
  afterEach(() => {
    ServicePlay.instance().exitPlay();
    host.uninstall();
    vi.restoreAllMocks();
  });

  // The voice code of each setPlayPart call in order, with null where the argument is absent.
  const partVoices = () =>
    host.callsOf('setPlayPart').map((c) => (c.arguments as Map<string, unknown>).get('voiceCode') ?? null);

  // No target is set here, so the rate must reach the host without playback. One assignment gives
  // one stored value, one host call and one notification.
  it('a speed change stores the speed and sets the host rate once, playing or not', async () => {
    const store = vi.spyOn(MemoryData.instance(), 'setVoiceSpeed').mockImplementation(() => {});
    const config = new PlayServiceConfig();
    let told = 0;
    config.addListener(() => told++);
    config.speed = 1.5;
    await settle();
    expect(store).toHaveBeenCalledWith(1.5);
    expect(host.callsOf('setPlayRate').map((c) => (c.arguments as Map<string, unknown>).get('playRate'))).toEqual([
      1.5,
    ]);
    expect(told).toBe(1);
  });

  // Having a target is not the same as playing: the stop must reach the host, but no start may
  // follow it.
  it('a voice change while paused stores the voice and stops fully without starting', async () => {
    const s = ServicePlay.instance();
    s.setPlayTarget(target());
    await settle();
    const config = new PlayServiceConfig();
    await config.setVoiceDesc(voices[2]);
    expect(selected).toBe(voices[2]);
    expect(host.callsOf('stop')).toHaveLength(1);
    expect(s.isPlaying).toBe(false);
    expect(host.callsOf('startPlay')).toHaveLength(0);
  });

  it('a voice change while playing restarts in the new voice after the stop', async () => {
    const s = ServicePlay.instance();
    s.setPlayTarget(target());
    await settle();
    expect(s.startPlay()).toBe(true);
    await settle();
    await new PlayServiceConfig().setVoiceDesc(voices[1]);
    await settle();
    expect(s.isPlaying).toBe(true);
    // Keeps just the two methods whose order matters, since the restart must come after the stop.
    // The last part sent must carry the new voice code.
    const methods = host.calls.map((c) => c.method).filter((m) => m === 'stop' || m === 'startPlay');
    expect(methods).toEqual(['startPlay', 'stop', 'startPlay']);
    expect(partVoices().at(-1)).toBe('b');
  });

  it('startPlay without a target changes nothing and answers false', () => {
    const s = ServicePlay.instance();
    expect(s.startPlay()).toBe(false);
    expect(s.isPlaying).toBe(false);
    expect(host.calls).toEqual([]);
  });

  it('the screen opened over a target shows its state before any notification', async () => {
    const s = ServicePlay.instance();
    s.setPlayTarget(target());
    await settle();
    const state = new _PagePlayBookState();
    // No widget mounts this state, so the test sets the flag and calls initState itself.
    state._mounted = true;
    state.initState();
    try {
      expect(state.statePlayState.pointChapter?.chapterOrder.value).toBe(0);
      expect(state.statePlayProgress.progress?.total).toBeGreaterThan(0);
      expect(state.statePlayState.playerState).toBe(s.getServiceState());
    } finally {
      // Placed in finally so that a failed expectation still disposes the state and leaves no
      // listener for later tests.
      state._mounted = false;
      state.dispose();
    }
  });

  it.each([
    [null, 1],
    [0, 1],
    [1, 0],
  ])('the bookshelf item turns inShelf %s into %s', (before, after) => {
    const state = new _PagePlayBookState();
    const record = HistoryRead.create(Book.fromId('7'));
    // The field is assigned a boolean but reads back as 0 or 1; for the null case it is left
    // unassigned. Item 1 toggles it, with null counting as not in the shelf, and item 2 leaves it
    // alone.
    if (before !== null) record.inShelf = before === 1;
    state.record = record;
    state.onMenuItemSelect(1);
    expect(record.inShelf).toBe(after);
    state.onMenuItemSelect(2);
    expect(record.inShelf).toBe(after);
  });
});
