/*
 * Drives `BookOpener` with a stub navigator that only counts pushes, so each case can tell whether
 * a screen was opened without rendering one. The listen cases run against the real `ServicePlay`
 * singleton and inspect its `playingTarget`, while chapter lists come from the `lists` map through
 * a stubbed `MemoryData`. As that singleton outlives a test, playback is ended both before and
 * after each one. The last group makes the dynamic import of each screen throw, and checks that
 * the opener resolves to null and reports the failure in a toast and the log.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { MemoryData } from '../database/MemoryData';
import { Book } from '../database/model/Book';
import { Chapter } from '../database/model/Chapter';
import { HistoryRead } from '../database/model/HistoryRead';
import { audioPlayerChannelName, FakeChannelHost } from '../platform/channel';
import type { BuildContext } from '../platform/nav/BuildContext';
import { BackgroundMusic } from '../service/BackgroundMusic';
import { BookPointer } from '../service/BookPointer';
import { NormalPlayTarget } from '../service/play_target/NormalPlayTarget';
import { ServicePlay } from '../service/ServicePlay';
import { Logger } from '../util/Logger';
import { PAGE_LOAD_FAILED_TEXT } from '../platform/nav/pageLoadedWhenShown';
import { BookOpener } from './BookOpener';
import { Toast } from './ui/common/Toast';

let host: FakeChannelHost;
let pushed: number;
const context = { navigator: { push: () => (pushed++, Promise.resolve()) } } as unknown as BuildContext;
/**
 * Chapter lists by book id, read at call time by the `getSectionOfBook` stub. A null entry stands
 * for a list that could not be loaded, and an id never registered reads as null too.
 */
let lists: Map<string, Chapter[] | null>;

/**
 * Registers three chapters for the id along with the book, so `listen` finds something to play.
 * Use `Book.fromId` directly where the list must stay as it is or be set by the test.
 */
function book(id: string): Book {
  const b = Book.fromId(id);
  lists.set(
    id,
    [0, 1, 2].map((i) => Chapter.create(id, i)),
  );
  return b;
}

beforeEach(() => {
  host = new FakeChannelHost(audioPlayerChannelName).install();
  pushed = 0;
  lists = new Map();
  vi.spyOn(MemoryData.instance(), 'getSectionOfBook').mockImplementation(
    async (b) => lists.get(b.bookId.value!) ?? null,
  );
  vi.spyOn(MemoryData.instance(), 'getSelectVoice').mockReturnValue(null);
  vi.spyOn(MemoryData.instance(), 'getRecordOfBook').mockReturnValue(null);
  vi.spyOn(MemoryData.instance(), 'getSectionContent').mockResolvedValue(null);
  vi.spyOn(BackgroundMusic.instance(), 'stop').mockResolvedValue(undefined);
  // A target left over from another test would make `listen` treat its book as already playing and
  // skip `setPlayTarget`.
  ServicePlay.instance().exitPlay();
});

afterEach(() => {
  // Playback ends first, while the fake channel and the stubs are still in place.
  ServicePlay.instance().exitPlay();
  host.uninstall();
  vi.restoreAllMocks();
});

describe('BookOpener.listen', () => {
  it("starts the book at its record's place and opens the player", async () => {
    const b = book('11');
    const record = HistoryRead.create(b);
    record.pointSection = 2;
    record.pointOffset = 40;
    await BookOpener.listen(context, b, record);
    const target = ServicePlay.instance().playingTarget;
    expect(target).toBeInstanceOf(NormalPlayTarget);
    expect(target?.book).toBe(b);
    expect(target?.getBookPointer()).toEqual(new BookPointer(2, 40));
    expect(pushed).toBe(1);
  });

  it("keeps listening to the same book where it is, and ends another book's", async () => {
    const a = book('11');
    await BookOpener.listen(context, a, null);
    const first = ServicePlay.instance().playingTarget;
    // A different `Book` object with the same id: `listen` compares id values, so it neither ends
    // playback nor builds a second target.
    await BookOpener.listen(context, Book.fromId('11'), null);
    expect(ServicePlay.instance().playingTarget).toBe(first);
    // Spied only now because the very first `listen` also calls `exitPlay`, having no target to
    // match. The spy still calls through, which clears the old target so that book 12 can be set.
    const exit = vi.spyOn(ServicePlay.instance(), 'exitPlay');
    const other = book('12');
    await BookOpener.listen(context, other, null);
    expect(exit).toHaveBeenCalledTimes(1);
    expect(ServicePlay.instance().playingTarget?.book).toBe(other);
    expect(ServicePlay.instance().playingTarget?.getBookPointer()).toEqual(new BookPointer(0, 0));
    // The repeated listen to book 11 pushes the player as well, hence three pushes for two
    // targets.
    expect(pushed).toBe(3);
  });

  // Null makes `listen` return before the push, while an empty list only skips `setPlayTarget` and
  // still reaches it. Both leave `playingTarget` null, so the push count tells them apart.
  it.each([
    ['do not load: nothing opens and the failure is logged', null, 0],
    ['are none: the player opens without a target', [], 1],
  ])('a book whose chapters %s', async (_name, list, pushes) => {
    const b = Book.fromId('13');
    b.name.value = '无目录';
    lists.set('13', list);
    const log = vi.spyOn(Logger, 'log');
    await BookOpener.listen(context, b, null);
    expect(ServicePlay.instance().playingTarget).toBeNull();
    expect(pushed).toBe(pushes);
    const invalid = log.mock.calls.filter(([tag]) => tag === 'PageDetail');
    expect(invalid).toEqual(list === null ? [['PageDetail', 'detail book invalid: ReadPointer(0, 0)  无目录']] : []);
  });
});

describe('a screen whose code does not arrive (offline)', () => {
  afterEach(() => vi.resetModules());

  it.each<[what: string, module: string, open: (b: Book) => Promise<unknown>]>([
    ['the reader', './GeneralReading', (b) => BookOpener.read(context, b, null)],
    ['the player', './page_play_audio/PagePlayBook', (b) => BookOpener.listen(context, b, null)],
    ['the detail page', './PageDetail', (b) => BookOpener.detail(context, b)],
    ['the browser', './page_web_browser/PageBrowser', (b) => BookOpener.browse(context, 'https://a.b/c', b)],
  ])('%s: nothing opens, the screen says so and the log tells why', async (what, module, open) => {
    // `BookOpener` imports its screens inside its methods, so a mock registered here takes effect
    // at the call below, although `BookOpener` itself is already loaded.
    vi.doMock(module, () => {
      throw new TypeError('Failed to fetch dynamically imported module');
    });
    // `read` without a record creates one before it loads the reader's code, so this call happens
    // even though the screen then fails.
    vi.spyOn(MemoryData.instance(), 'addNewBookAndRecord').mockImplementation(() => {});
    const toast = vi.spyOn(Toast, 'showToast').mockImplementation(() => {});
    const logged = vi.spyOn(Logger, 'e');
    await expect(open(book('14'))).resolves.toBeNull();
    expect(pushed).toBe(0);
    expect(toast).toHaveBeenCalledWith(context, PAGE_LOAD_FAILED_TEXT);
    // Only the start of the message is matched, as the rest is the import error's own text.
    // Comparing the whole array also requires exactly one error entry.
    expect(logged.mock.calls.map(([, m]) => m)).toEqual([expect.stringMatching(new RegExp(`^${what} did not load: `))]);
    vi.doUnmock(module);
  });
});
