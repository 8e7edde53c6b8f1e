/*
 * Drives _HomeViewState directly, without rendering it: the back-press window, the choice of
 * opening tab, the page reports and the context lent to playback. makeState assembles a state by
 * hand and runs initState, whose report travels over a fake channel that pushed reads back. Fake
 * timers move both the press times and the toast's lifetime, so limits can be tested to the
 * millisecond. The setup and teardown hooks swap the clock and channel in and out and reset the
 * PageChannels statics, which would otherwise leak from one case into the next.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { MemoryData } from '../database/MemoryData';
import { ModelChannelDesc } from '../database/dto/ModelChannelDesc';
import type { HistoryRead } from '../database/model/HistoryRead';
import { FakeChannelHost, usageReportChannelName } from '../platform/channel';
import type { BuildContext } from '../platform/nav/BuildContext';
import { defaultMediaQuery } from '../platform/nav/MediaQuery';
import { OverlayState } from '../platform/nav/OverlayState';
import { ServicePlay } from '../service/ServicePlay';
import { PageChannels } from './HomeBody/PageChannels';
import { _HomeViewState } from './HomeView';

let reports: FakeChannelHost;
let overlay: OverlayState;

/**
 * Plays the part of the framework. The context has to be set before initState, which lends it to
 * playback. The overlay variable is replaced on each call, so assertions see the toast entries of
 * the latest state.
 */
function makeState(initPage = 1): _HomeViewState {
  const state = new _HomeViewState({ initPage });
  overlay = new OverlayState();
  state.context = {
    navigator: null,
    overlay,
    route: null,
    scaffold: null,
    mediaQuery: defaultMediaQuery,
  } as unknown as BuildContext;
  state._mounted = true;
  state.initState();
  return state;
}

/**
 * Advancing by 0 ms lets pending promise callbacks run before the calls are read. The result
 * covers the whole test so far, not just what is new since the last call.
 */
const pushed = async () => {
  await vi.advanceTimersByTimeAsync(0);
  return reports.callsOf('pushPage').map((c) => Object.fromEntries(c.arguments as Map<string, unknown>));
};

beforeEach(() => {
  vi.useFakeTimers({ now: 1_700_000_000_000 });
  reports = new FakeChannelHost(usageReportChannelName).install();
});

afterEach(() => {
  reports.uninstall();
  vi.useRealTimers();
  vi.restoreAllMocks();
  PageChannels.repoPageIndex = null;
  PageChannels.repoPageMap.clear();
});

describe('HomeView back press', () => {
  // Offsets count in ms from the first press, and each answer belongs to the press at the same
  // position. In the third row 1501 misses the limit and becomes the new start, so 3001 - 1501 =
  // 1500 leaves.
  it.each([
    ['the very first press never leaves', [0], [false]],
    ['a second press exactly 1500 ms later leaves', [0, 1500], [false, true]],
    [
      'at 1501 ms the notice shows again and the window restarts from that press',
      [0, 1501, 1501 + 1500],
      [false, false, true],
    ],
    ['a press outside the restarted window warns once more', [0, 1501, 1501 + 1501], [false, false, false]],
  ])('%s', async (_name, offsets, answers) => {
    const state = makeState();
    const got: boolean[] = [];
    let at = 0;
    for (const offset of offsets) {
      // Offsets are absolute, so only the gap since the previous press is advanced: 0, 1501, 3001
      // gives steps of 0, 1501 and 1500.
      await vi.advanceTimersByTimeAsync(offset - at);
      at = offset;
      got.push(state._onWillPop());
    }
    expect(got).toEqual(answers);
  });

  it('shows "再按一次退出听书" over the home frame for 1400 ms', async () => {
    const state = makeState();
    expect(state._onWillPop()).toBe(false);
    expect(overlay.entries).toHaveLength(1);
    await vi.advanceTimersByTimeAsync(1399);
    expect(overlay.entries).toHaveLength(1);
    await vi.advanceTimersByTimeAsync(1);
    expect(overlay.entries).toHaveLength(0);
  });
});

describe('HomeView start and reports', () => {
  // startPage reads nothing but inShelf, so a cast object with that one field is enough.
  const record = (inShelf: number | null) => ({ inShelf }) as unknown as HistoryRead;

  it.each([
    ['no record', [], 1],
    ['records off the shelf', [record(0), record(null)], 1],
    ['a book on the shelf', [record(0), record(1)], 0],
  ])('starts on the right tab with %s', (_name, records, page) => {
    vi.spyOn(MemoryData.instance(), 'getAllReadRecord').mockReturnValue(records);
    expect(_HomeViewState.startPage()).toBe(page);
  });

  it('reports the first tab at once, and the store only once it has shown its channel list', async () => {
    makeState(1);
    expect(await pushed()).toEqual([]);
    const state = makeState(0);
    expect(await pushed()).toEqual([{ pageName: '书架', isL1: true }]);
    // repoPageIndex is still null here, so the store sends nothing and the count stays at one.
    state.reportPageWhenShow(1);
    expect(await pushed()).toHaveLength(1);
    const desc = ModelChannelDesc.fromMap(new Map([['title', '女生']]));
    PageChannels.repoPageIndex = 1;
    PageChannels.repoPageMap.set(1, desc);
    state.reportPageWhenShow(1);
    state.reportPageWhenShow(2);
    state.reportPageWhenShow(3);
    // The slice drops the shelf report that initState sent.
    expect((await pushed()).slice(1)).toEqual([
      { pageName: '女生', isL1: true },
      { pageName: '分类', isL1: true },
      { pageName: '我的', isL1: true },
    ]);
  });

  it('switching to the shown tab changes and reports nothing', async () => {
    const state = makeState(1);
    // The early return comes before the jump, so the controller needs no attached page view here.
    state.onPageSelect(1);
    expect(state.currentIndex).toBe(1);
    expect(await pushed()).toEqual([]);
  });

  it('lends its context to the playback service while it is shown', () => {
    const state = makeState();
    expect(ServicePlay.instance().context).toBe(state.context);
    state.dispose();
    expect(ServicePlay.instance().context).toBeNull();
  });
});
