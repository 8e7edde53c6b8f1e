/*
 * Drives the reader menu's state object directly, without rendering it through React: each test
 * builds a state over a fake reader model, calls the handlers the buttons and sliders would call,
 * and then looks at the state's fields and at what reached the model. The fake records page jumps
 * and font sizes in arrays, so a test can tell a call that was held back from one that was made.
 * MemoryData is the real shared instance, so whatever a test writes there outlives it unless it is
 * a spy or is put back by hand.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { MemoryData } from '../database/MemoryData';
import { Book } from '../database/model/Book';
import { Chapter } from '../database/model/Chapter';
import { HistoryRead } from '../database/model/HistoryRead';
import { BookPointer } from '../service/BookPointer';
import type { PlayTarget } from '../service/play_target/PlayTarget';
import { ServicePlay } from '../service/ServicePlay';
import { bareState } from '../test/bareState';
import { toStringAsFixed } from '../util/number';
import type { BookReaderState } from './GeneralRead/BookReaderState';
import { PageSize } from './GeneralRead/PageSize';
import { __ReadLayerControlState } from './_ReadLayerControl';
import { PagePlayBook } from './page_play_audio/PagePlayBook';

/**
 * The reading place is chapter `at`, offset 30, in a book of ten chapters. The cast lets the fake
 * carry just the members these tests reach; a handler that touches another model member needs it
 * added here.
 */
function control(at = 4) {
  const book = Book.fromId('10002');
  const jumps: Array<[number, number | null]> = [];
  const sizes: number[] = [];
  const model = {
    book,
    chapters: Array.from({ length: 10 }, (_, i) => Chapter.create('10002', i)),
    record: HistoryRead.create(book),
    pageSize: new PageSize(368, 772, 20),
    readPointer: new BookPointer(at, 30),
    // Recording without moving readPointer keeps the model at its starting chapter, so later
    // releases are still compared with that one.
    jump2Point: (c: number, o: number | null) => jumps.push([c, o]),
    set fontSize(v: number) {
      sizes.push(v);
    },
  } as unknown as BookReaderState;
  const state = bareState(new __ReadLayerControlState(), {
    bookReaderState: model,
    visible: true,
    showChapterList() {},
  });
  state.initState();
  return { state, model, jumps, sizes };
}

const open = (s: __ReadLayerControlState) => [s.progressShown, s.colorSetShown, s.textSetShown];

// The spies sit on shared singletons and would otherwise carry over into the next test.
afterEach(() => vi.restoreAllMocks());

describe('__ReadLayerControlState', () => {
  it.each([
    [['showTextSet'], [false, false, true]],
    [
      ['showTextSet', 'showTextSet'],
      [false, false, false],
    ],
    [
      ['showColorSet', 'showProgress'],
      [true, false, false],
    ],
    [
      ['showProgress', 'showColorSet', 'showTextSet'],
      [false, false, true],
    ],
  ] as const)('pressing %j leaves open %j', (presses, shown) => {
    const { state } = control();
    for (const p of presses) state[p]();
    expect(open(state)).toEqual(shown);
  });

  it('a menu built hidden opens again with no panel', () => {
    const { state } = control();
    state.showColorSet();
    // Swapping the widget and calling build by hand takes the place of a parent render with
    // visible set to false.
    state.widget = { ...state.widget, visible: false };
    state.build();
    expect(open(state)).toEqual([false, false, false]);
  });

  it('the progress slider moves the title at once and the page only on release to another chapter', () => {
    const { state, jumps } = control(4);
    state.showProgress();
    state.onChapterChanging(6.4);
    expect(state.chapterIndex).toBe(6);
    expect(jumps).toEqual([]);
    // 4.2 rounds to 4, the chapter being read, so nothing may jump; 6.5 below rounds up to 7 and
    // goes to its start.
    state.onChapterChanged(4.2);
    expect(jumps).toEqual([]);
    state.onChapterChanged(6.5);
    expect(jumps).toEqual([[7, 0]]);
  });

  it('a text size let go at 17.34 shows 17.3, stores 17.34 and typesets anew at it', () => {
    const { state, sizes } = control();
    state.onTextSetChanging(17.34);
    expect(toStringAsFixed(state.textSize, 1)).toBe('17.3');
    state.onTextSetChanged(17.34);
    expect(MemoryData.instance().readTextSize).toBe(17.34);
    expect(sizes).toEqual([17.34]);
    // restoreAllMocks undoes spies, not plain assignments, so the shared text size is put back
    // here.
    MemoryData.instance().readTextSize = 20.0;
  });

  it('the shelf item toggles the record and saves it', () => {
    const { state, model } = control();
    const saved = vi.spyOn(MemoryData.instance(), 'updateChangedRecord').mockImplementation(() => {});
    state.onMenuItemSelect(1);
    expect(model.record.inShelf).toBe(1);
    state.onMenuItemSelect(1);
    expect(model.record.inShelf).toBe(0);
    expect(saved).toHaveBeenCalledTimes(2);
  });

  it('a second tap on the listen button while the player opens opens no second player', async () => {
    const { state, jumps } = control();
    let target: PlayTarget | null = null;
    // The getter reads `target` afresh, so the code under test sees the effect of its own exitPlay
    // and setPlayTarget calls.
    const service = {
      get playingTarget() {
        return target;
      },
      exitPlay: () => (target = null),
      setPlayTarget: (t: PlayTarget) => (target = t),
    } as unknown as ServicePlay;
    vi.spyOn(ServicePlay, 'instance').mockReturnValue(service);
    let closePlayer = (): void => {};
    // The promise stays pending until closePlayer runs, which keeps the player "open" while the
    // second tap is judged.
    const push = vi.spyOn(PagePlayBook, 'push').mockImplementation(() => new Promise<void>((r) => (closePlayer = r)));
    const first = state.gotoPlayPage();
    void state.gotoPlayPage();
    await vi.waitFor(() => expect(push).toHaveBeenCalled());
    // One more turn of the event loop gives a wrongly admitted second call time to reach push
    // before the count is checked.
    await new Promise((r) => setTimeout(r, 0));
    expect(push).toHaveBeenCalledTimes(1);
    closePlayer();
    await first;
    expect(jumps).toEqual([[4, 30]]);
    // Back from the player, the button opens it again.
    void state.gotoPlayPage();
    await vi.waitFor(() => expect(push).toHaveBeenCalledTimes(2));
  });
});
