// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import type { ComponentType, ReactNode } from 'react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { Navigator } from './Navigator';
import { NavigatorState } from './NavigatorState';
import { PageRoute } from './PageRoute';
import { loadedWhenShown, PAGE_LOAD_FAILED_TEXT, pageLoadedWhenShown } from './pageLoadedWhenShown';
import { WillPopScope } from './WillPopScope';

// Unmounts what a test rendered; a page left in the document would otherwise answer the next
// test's queries.
afterEach(cleanup);

type Outcome = 'waiting' | 'loaded' | 'failed';

/** A page whose code arrives (or fails to) when the test says; it refuses the back press unless `leaves`. */
function later(leaves: boolean) {
  // One entry per call of `load`, in call order, so the first try is at index 0 and a retry at 1.
  const fetches: { arrive: () => void; fail: () => void }[] = [];
  const load = vi.fn(
    () =>
      new Promise<ComponentType>((resolve, reject) => {
        fetches.push({
          arrive: () =>
            resolve(() => (
              <WillPopScope onWillPop={() => leaves}>
                <p>page</p>
              </WillPopScope>
            )),
          fail: () => reject(new TypeError('Failed to fetch dynamically imported module')),
        });
      }),
  );
  const failures: string[] = [];
  const Page = pageLoadedWhenShown('SlowPage', load, (m) => failures.push(m));
  return { Page, load, fetches, failures };
}

/**
 * Pushes the page over an empty home, so the history holds two routes, then settles the newest
 * fetch as `outcome` asks; 'waiting' leaves it open.
 */
async function show(Page: () => ReactNode, outcome: Outcome, fetches: { arrive: () => void; fail: () => void }[]) {
  const nav = new NavigatorState({ home: () => null });
  render(<Navigator navigator={nav} />);
  // `void` drops the promise that push returns, so act stays synchronous; act also runs the page's
  // effect, which calls `load` and fills `fetches` before the lines below read it.
  act(() => void nav.push(new PageRoute({ builder: () => <Page /> })));
  if (outcome === 'loaded') {
    await act(async () => fetches.at(-1)!.arrive());
    expect(await screen.findByText('page')).toBeTruthy();
  }
  if (outcome === 'failed') {
    await act(async () => fetches.at(-1)!.fail());
    expect((await screen.findByRole('alert')).textContent).toBe(PAGE_LOAD_FAILED_TEXT);
  }
  return nav;
}

describe('pageLoadedWhenShown', () => {
  // The first row stays although the page would let go, because the placeholder refuses while the
  // code is on its way. The last row pops although the page would refuse, because that page was
  // never drawn and the failure view registers no refusal.
  it.each<{ leaves: boolean; outcome: Outcome; popped: boolean }>([
    { leaves: true, outcome: 'waiting', popped: false },
    { leaves: true, outcome: 'loaded', popped: true },
    { leaves: false, outcome: 'loaded', popped: false },
    { leaves: false, outcome: 'failed', popped: true },
  ])('page that leaves $leaves, code $outcome: back pops $popped', async ({ leaves, outcome, popped }) => {
    const { Page, fetches } = later(leaves);
    expect(Page.name).toBe('SlowPage');
    const nav = await show(Page, outcome, fetches);
    await act(() => nav.maybePop());
    expect(nav.history.length).toBe(popped ? 1 : 2);
  });

  it('tells a failed fetch, and the retry fetches the code again and shows the page', async () => {
    const { Page, load, fetches, failures } = later(true);
    await show(Page, 'failed', fetches);
    expect(failures).toEqual(['Failed to fetch dynamically imported module']);
    act(() => fireEvent.click(screen.getByRole('button', { name: '重试' })));
    // The click clears the failed state, which runs the effect again; the failure had also dropped
    // the pending promise, so `load` is really called a second time.
    expect(load).toHaveBeenCalledTimes(2);
    await act(async () => fetches[1]!.arrive());
    expect(await screen.findByText('page')).toBeTruthy();
    expect(screen.queryByRole('alert')).toBeNull();
  });

  it('fetches the code once for pages shown at the same time, and not again once it is here', async () => {
    const { Page, load, fetches } = later(true);
    const nav = await show(Page, 'waiting', fetches);
    // Shown while the first fetch is open, this page waits on the same pending promise.
    act(() => void nav.push(new PageRoute({ builder: () => <Page /> })));
    await act(async () => fetches[0]!.arrive());
    // By now the code is kept, so this page draws it on its first render without a fetch.
    act(() => void nav.push(new PageRoute({ builder: () => <Page /> })));
    expect(await screen.findAllByText('page')).toHaveLength(3);
    expect(load).toHaveBeenCalledTimes(1);
  });

  it('a part of a screen gets its props, and lets a back press through while its code comes', async () => {
    let arrive!: () => void;
    const Tab = loadedWhenShown(
      'Tab',
      () => new Promise<(p: { title: string }) => ReactNode>((r) => (arrive = () => r((p) => <p>{p.title}</p>))),
    );
    const nav = new NavigatorState({ home: () => null });
    render(<Navigator navigator={nav} />);
    act(() => void nav.push(new PageRoute({ builder: () => <Tab title="书架" /> })));
    // Without `holdsBack` nothing is drawn while waiting, so no callback is there to refuse the
    // pop.
    await act(() => nav.maybePop());
    expect(nav.history.length).toBe(1);
    act(() => void nav.push(new PageRoute({ builder: () => <Tab title="书架" /> })));
    // Popping the first tab did not drop its fetch: the second showing waits on that same promise,
    // so this one call serves it.
    await act(async () => arrive());
    expect(await screen.findByText('书架')).toBeTruthy();
  });
});
