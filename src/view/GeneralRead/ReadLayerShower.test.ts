/*
 * Drives the page view's state object by hand, without rendering it. A scripted playback is
 * installed before each test and the former one put back after it; a report sets the played
 * position and calls onPlayProgressChanged, and the jumps this asks of a stub model are recorded
 * for comparison.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { Book } from '../../database/model/Book';
import { BookPointer } from '../../service/BookPointer';
import { bareState } from '../../test/bareState';
import type { BookReaderState } from './BookReaderState';
import { __TextViewerState } from './ReadLayerShower';
import { setReaderPlayback, type ReaderPlayback } from './ReaderPlayback';

let played: { id: string; at: BookPointer | null } | null = null;
let restore: ReaderPlayback;

beforeEach(() => {
  played = null;
  restore = setReaderPlayback({
    // A getter, so each read sees the latest `played`; there is no target until the first report.
    get playingTarget() {
      return played ? { book: Book.fromId(played.id), getBookPointer: () => played!.at } : null;
    },
    isPlaying: true,
    jumpToPoint() {},
    addPlayListener() {},
    removeListener() {},
  });
});

afterEach(() => setReaderPlayback(restore));

function viewer() {
  const jumps: Array<[number, number | null]> = [];
  // The stub model has just the two members that onPlayProgressChanged uses.
  const model = { book: Book.fromId('10002'), jump2Point: (c: number, o: number | null) => jumps.push([c, o]) };
  const state = bareState(new __TextViewerState(), { bookReaderState: model as unknown as BookReaderState });
  const report = (id: string, at: BookPointer | null) => {
    played = { id, at };
    state.onPlayProgressChanged();
  };
  return { state, jumps, report };
}

describe('the page layer following the player', () => {
  // The first report becomes lastPointer and is then compared with itself, so the distance is 0
  // and no jump follows.
  it('only records the first report, however far it is', () => {
    const { jumps, report, state } = viewer();
    report('10002', new BookPointer(9, 5000));
    expect(jumps).toEqual([]);
    expect(state.lastPointer).toEqual(new BookPointer(9, 5000));
  });

  // The limit itself does not count as a move: from 100, offsets 70 and 130 stay, while 69 and 131
  // jump.
  it.each([
    [100 + 31, true],
    [100 - 31, true],
    [100 + 30, false],
    [100 - 30, false],
  ])('within a chapter follows a move to offset %i: %s', (offset, follows) => {
    const { jumps, report } = viewer();
    report('10002', new BookPointer(3, 100));
    report('10002', new BookPointer(3, offset));
    expect(jumps).toEqual(follows ? [[3, offset]] : []);
  });

  // Offset 100 is the same in both chapters, so the change of chapter alone causes the jump; 120
  // is then only 20 away from the new position.
  it('always follows into another chapter, and measures later moves from there', () => {
    const { jumps, report } = viewer();
    report('10002', new BookPointer(3, 100));
    report('10002', new BookPointer(4, 100));
    report('10002', new BookPointer(4, 120));
    expect(jumps).toEqual([[4, 100]]);
  });

  it('never moves for another book or a target without a position', () => {
    const { jumps, report } = viewer();
    report('10031', new BookPointer(1, 0));
    report('10031', new BookPointer(5, 0));
    report('10002', null);
    expect(jumps).toEqual([]);
  });
});
