/*
 * Drives the store tab's state object directly, without rendering it, and checks which view state,
 * first tab and cache entries a start leads to. A test prepares the cache and a faked channel
 * request, runs loadData, then flushes so that the request loadData left running can finish.
 * Clock, audience and statistics are faked before each test, and the tab fields kept on
 * PageChannels are reset because they outlive a state object. The last group makes the lazily
 * imported page module fail and calls build to see which view is chosen.
 */
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { ShareStore } from '../../configs/ShareStore';
import { UserArea } from '../../configs/UserArea';
import { DataFactory } from '../../DataFactory';
import { ModelChannelList } from '../../database/dto/ModelChannelList';
import { Gender } from '../../database/enums/Gender';
import { asMap, jsonDecode } from '../../platform/json-codec';
import { StatisticService } from '../../service/StatisticService';
import { Tool } from '../../util/Tool';
import type { BuildContext } from '../../platform/nav/BuildContext';
import { defaultMediaQuery } from '../../platform/nav/MediaQuery';
import { LoadState } from '../ui/common/LoadState';
import { ChannelLoadFail } from './repo/ChannelLoadFail';
import { _PageChannelsState, PageChannels } from './PageChannels';

/**
 * A fixed clock makes cache ages exact, so the one-second step around the hour can be tested.
 */
const NOW = 1_800_000_000;
/**
 * Each triple is name, title and gender. The text has the form the cache holds, so it can be
 * stored directly or parsed into a server answer.
 */
const listText = (publishTime: number, channels: [string, string, string][]) =>
  JSON.stringify({
    publishTime,
    channelList: channels.map(([name, title, gender]) => ({ name, title, gender, publishTime: 1, extra: '' })),
  });
/**
 * The female channel is second on purpose: index 1 proves a match on the audience, where 0 could
 * also be the fallback.
 */
const TWO = listText(100, [
  ['boy', '男生', 'MALE'],
  ['girl', '女生', 'FEMALE'],
]);
const parsed = (text: string) => ModelChannelList.parseMap(asMap(jsonDecode(text))!)!;

/** A state as if mounted: setState applies its change at once. */
function mounted(): _PageChannelsState {
  const state = new _PageChannelsState();
  state.widget = { homeTabSwitch: () => {} };
  state._mounted = true;
  return state;
}

/**
 * A zero timer fires after the pending promise callbacks have run, so chains of awaits on already
 * resolved mocks are finished when it returns.
 */
const flush = () => new Promise((r) => setTimeout(r, 0));

beforeAll(async () => {
  await ShareStore.get().init();
});

beforeEach(() => {
  // The store is shared by the tests, so a list or time left by one would change whether the next
  // one asks the server.
  ShareStore.get().remove('channel_list');
  ShareStore.get().remove('channel_list_time');
  vi.spyOn(Tool, 'nowUnixSecond').mockReturnValue(NOW);
  vi.spyOn(UserArea, 'getGender').mockResolvedValue(Gender.female);
  vi.spyOn(StatisticService, 'pushPath').mockImplementation(() => {});
  PageChannels.repoPageIndex = null;
  PageChannels.repoPageMap.clear();
});

afterEach(() => {
  vi.restoreAllMocks();
});

describe('store tab start', () => {
  it('without a cache: the progress view, then the answer on the audience’s tab, stored with its time', async () => {
    let answer!: (v: ModelChannelList | null) => void;
    // The promise's executor runs at once, so answer is set here and the test decides when the
    // request completes. That leaves time to observe the loading state first.
    vi.spyOn(DataFactory, 'getAppChannelList').mockReturnValue(new Promise((r) => (answer = r)));
    const state = mounted();
    await state.loadData();
    expect(state.loadState).toBe(LoadState.loading);
    answer(parsed(TWO));
    await flush();
    expect(state.loadState).toBe(LoadState.success);
    expect(PageChannels.repoPageIndex).toBe(1);
    expect(state.tabControl?.initialPage).toBe(1);
    expect(StatisticService.pushPath).toHaveBeenCalledWith('repo女生', { isL1: true });
    expect(PageChannels.repoPageMap.get(0)?.name).toBe('boy');
    expect(parsed(ShareStore.get().getString('channel_list')!).channelList?.map((c) => c.name)).toEqual([
      'boy',
      'girl',
    ]);
    expect(ShareStore.get().getInt('channel_list_time')).toBe(NOW);
  });

  it.each([
    ['an audience no channel has', Gender.other, 0],
    ['no audience', null, 0],
    ['the male audience', Gender.male, 0],
  ])('with %s the first tab is chosen', async (_name, gender, index) => {
    // Replaces the female audience set up before each test. No match gives -1, which becomes 0;
    // the male audience reaches 0 by matching the first channel.
    vi.spyOn(UserArea, 'getGender').mockResolvedValue(gender);
    vi.spyOn(DataFactory, 'getAppChannelList').mockResolvedValue(parsed(TWO));
    const state = mounted();
    await state.loadData();
    await flush();
    expect(PageChannels.repoPageIndex).toBe(index);
  });

  it.each([
    ['3600 s', 3600, 0],
    ['3601 s', 3601, 1],
  ])(
    'a valid cache stored %s ago is shown at once; older than an hour it is refreshed quietly',
    async (_n, age, calls) => {
      // The limit is strict: an age of 3600 makes no request, 3601 makes one.
      ShareStore.get().setString('channel_list', TWO);
      ShareStore.get().setInt('channel_list_time', NOW - age);
      // Differs from the cached list in its channels, so the checks can tell what was shown from
      // what was stored.
      const fresh = parsed(listText(200, [['other', '其他', 'MALE']]));
      const request = vi.spyOn(DataFactory, 'getAppChannelList').mockResolvedValue(fresh);
      const state = mounted();
      await state.loadData();
      await flush();
      expect(state.loadState).toBe(LoadState.success);
      expect(state.channelModel?.channelList?.map((c) => c.name)).toEqual(['boy', 'girl']);
      expect(request).toHaveBeenCalledTimes(calls);
      // The refresh is stored for the next start, not shown.
      expect(ShareStore.get().getString('channel_list')).toBe(calls ? fresh.toString() : TWO);
    },
  );

  it.each([
    ['a list marked invalid', listText(1575879932, [['boy', '男生', 'MALE']])],
    ['a list without channels', listText(100, [])],
    ['text that is not JSON', '{"publishTime":'],
    ['an entry of the wrong kind', '{"publishTime":"x","channelList":[]}'],
  ])('a cache holding %s is not shown: the answer is', async (_name, cached) => {
    ShareStore.get().setString('channel_list', cached);
    // An age of zero rules out the hourly refresh, so the request can come only from the cache
    // being rejected.
    ShareStore.get().setInt('channel_list_time', NOW);
    vi.spyOn(DataFactory, 'getAppChannelList').mockResolvedValue(parsed(TWO));
    const state = mounted();
    await state.loadData();
    expect(state.loadState).toBe(LoadState.loading);
    await flush();
    expect(state.loadState).toBe(LoadState.success);
    expect(state.channelModel?.channelList).toHaveLength(2);
  });

  it.each([
    ['the request fails', null],
    ['the server answers "no update"', new ModelChannelList()],
    ['the server answers an empty list', parsed(listText(100, []))],
  ])('a first start where %s shows the failure view, and the retry shows the store', async (_name, first) => {
    const request = vi.spyOn(DataFactory, 'getAppChannelList').mockResolvedValueOnce(first);
    const state = mounted();
    await state.loadData();
    await flush();
    expect(state.loadState).toBe(LoadState.fail);
    request.mockResolvedValueOnce(parsed(TWO));
    // The retry switches to loading before its request is answered, which is why that state can be
    // checked without a flush in between.
    state._onRetry();
    expect(state.loadState).toBe(LoadState.loading);
    await flush();
    expect(state.loadState).toBe(LoadState.success);
  });

  it('a failed quiet refresh keeps the shown list and touches no cache', async () => {
    ShareStore.get().setString('channel_list', TWO);
    // Two hours old, so a refresh is asked for. The null answer must leave this time as it is, so
    // that the next start tries again.
    ShareStore.get().setInt('channel_list_time', NOW - 7200);
    vi.spyOn(DataFactory, 'getAppChannelList').mockResolvedValue(null);
    const state = mounted();
    await state.loadData();
    await flush();
    expect(state.loadState).toBe(LoadState.success);
    expect(ShareStore.get().getInt('channel_list_time')).toBe(NOW - 7200);
    expect(ShareStore.get().getString('channel_list')).toBe(TWO);
  });
});

describe('the channel pages’ code, fetched beside the list', () => {
  afterEach(() => {
    // Drops the replaced module and the module cache, so a later import loads the real page code.
    vi.doUnmock('./repo/PageChannel');
    vi.resetModules();
  });

  const context = { mediaQuery: defaultMediaQuery, navigator: null } as unknown as BuildContext;
  // Everything other than the failure view counts as channels here, the spinner included, so the
  // callers first settle the page code's outcome.
  const shown = (state: _PageChannelsState) => {
    const type = (state.build(context) as { type?: unknown } | null)?.type;
    return type === ChannelLoadFail ? 'failure' : 'channels';
  };

  it('that does not come shows the failure view over a loaded list; the retry fetches the code, not the list', async () => {
    // A factory that throws makes the dynamic import reject, as when the code cannot be fetched.
    vi.doMock('./repo/PageChannel', () => {
      throw new TypeError('Failed to fetch dynamically imported module');
    });
    const ask = vi.spyOn(DataFactory, 'getAppChannelList').mockResolvedValue(parsed(TWO));
    const state = mounted();
    await state.loadData();
    // initState is not run on this state, so the code fetch has to be started by hand.
    await state.loadChannelPage();
    await flush();
    expect(state.loadState).toBe(LoadState.success);
    expect(shown(state)).toBe('failure');

    vi.doUnmock('./repo/PageChannel');
    vi.resetModules();
    state._onRetry();
    // The real import may take longer than one flush, so the check is repeated until the page code
    // arrives.
    await vi.waitFor(() => expect(state.channelPage).not.toBeNull());
    expect(shown(state)).toBe('channels');
    // The list had loaded, so the retry must stop before the channel request; the count stays at
    // the one from the start.
    expect(ask).toHaveBeenCalledTimes(1);
  });
});
