// @vitest-environment jsdom
import { act, cleanup, render, screen } from '@testing-library/react';
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { ShareStore } from '../configs/ShareStore';
import { Gender } from '../database/enums/Gender';
import { installAssetBundle, MemoryAssetBundle } from '../platform/assets';
import { FakeChannelHost, usageReportChannelName } from '../platform/channel';
import { Navigator } from '../platform/nav/Navigator';
import { NavigatorState } from '../platform/nav/NavigatorState';
import { PageRoute } from '../platform/nav/PageRoute';
import { obtainPrefs } from '../platform/prefs';
import { PageAgreementTextShow } from './PageAgreementTextShow';
import { _PageUserGuideState, PageUserGuide } from './PageUserGuide';

/**
 * Waits for a timer inside act, so promise callbacks already queued run first and their rebuilds
 * are applied.
 */
const settle = () => act(() => new Promise((r) => setTimeout(r, 0)));

beforeAll(async () => {
  await ShareStore.get().init();
});

afterEach(() => {
  cleanup();
  vi.restoreAllMocks();
});

describe('PageUserGuide consent', () => {
  // Clears both keys, since the tests that expect null would otherwise see what an earlier one
  // stored.
  beforeEach(async () => {
    const prefs = await obtainPrefs();
    await prefs.remove('gender');
    await prefs.remove('agree_user_info');
  });

  // Builds the state without mounting it, so initState does not run and no page report is sent.
  // onGenderSelect still calls the page controller, which has no view here, hence the stub.
  function guide(): _PageUserGuideState {
    const state = new _PageUserGuideState();
    // The pages turn in the view; here only the choices matter.
    vi.spyOn(state.pageController, 'animateToPage').mockResolvedValue();
    return state;
  }

  // Each row leaves out one of the two conditions: consent without a gender, then a gender without
  // consent.
  it.each([
    ['without a choice', [] as Gender[], true],
    ['with a choice but no consent', [Gender.male], false],
  ])('stays %s and stores nothing', async (_name, choices, agreed) => {
    const state = guide();
    for (const g of choices) state.onGenderSelect(g);
    state.agreed = agreed;
    // Calls the pop handler directly; false means the guide stays open, and it has to return
    // before anything is saved.
    expect(await state._onWillPop()).toBe(false);
    expect(ShareStore.get().getString('gender')).toBeNull();
    expect(ShareStore.get().getBool('agree_user_info')).toBeNull();
  });

  it('stores the choice held at consent: male, back, female gives "FEMALE"', async () => {
    const state = guide();
    state.onGenderSelect(Gender.male);
    // The second choice overwrites the first, and nothing is written until the handler runs with
    // consent given.
    state.onGenderSelect(Gender.female);
    state.agreed = true;
    expect(await state._onWillPop()).toBe(true);
    expect(ShareStore.get().getString('gender')).toBe('FEMALE');
    expect(ShareStore.get().getBool('agree_user_info')).toBe(true);
  });

  it('the system back does nothing before consent, and the guide reports itself while shown', async () => {
    const reports = new FakeChannelHost(usageReportChannelName).install();
    const nav = new NavigatorState({ home: () => <p>splash</p> });
    const closed = nav.push(new PageRoute({ builder: () => <PageUserGuide /> }));
    render(<Navigator navigator={nav} />);
    await settle();
    // The back request asks the guide's handler, which refuses as no gender is chosen; the history
    // keeps both the splash and the guide.
    await act(() => nav.handleSystemBack());
    expect(nav.history).toHaveLength(2);
    expect(screen.getByText('让我们更懂你')).toBeTruthy();
    // A direct pop closes the guide without consent, unlike the back request above.
    await act(async () => nav.pop());
    // Leaves real time for the route to go away. The popPage report comes from the guide's
    // dispose, so it appears only once the guide is unmounted.
    await act(() => new Promise((r) => setTimeout(r, 350)));
    await closed;
    await settle();
    expect(reports.calls.map((c) => [c.method, (c.arguments as Map<string, unknown>).get('pageName')])).toEqual([
      ['pushPage', '引导页'],
      ['popPage', '引导页'],
    ]);
    reports.uninstall();
  });
});

describe('PageAgreementTextShow', () => {
  // An empty asset and a missing one have to end in the same message.
  it.each([
    ['a text asset shows its text', { 'assets/docs/user.agreement': '第一条\n第二条' }, '第一条'],
    [
      'an empty asset shows the failure message',
      { 'assets/docs/user.agreement': '' },
      '加载失败，协议文件已被恶意修改。请联系客服获取协议。',
    ],
    ['a missing asset shows the failure message', {}, '加载失败，协议文件已被恶意修改。请联系客服获取协议。'],
  ])('%s, after the spinner', async (_name, assets, shown) => {
    // The bundle has to be in place before the render, which starts the loading.
    installAssetBundle(new MemoryAssetBundle(assets));
    render(<PageAgreementTextShow assetPath="assets/docs/user.agreement" title="用户协议" />);
    // Checked before settle, while the text is still loading; the title is already there.
    expect(screen.getByRole('progressbar')).toBeTruthy();
    expect(screen.getByText('用户协议')).toBeTruthy();
    await settle();
    expect(screen.queryByRole('progressbar')).toBeNull();
    // A partial match, because the first asset also holds a second line.
    expect(screen.getByText(shown, { exact: false })).toBeTruthy();
  });
});
