// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import type { ReactNode } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { BrowserBackBinding } from './BrowserBackBinding';
import { Navigator } from './Navigator';
import { NavigatorState } from './NavigatorState';
import { PageRoute } from './PageRoute';
import { Scaffold } from './Scaffold';
import { ScaffoldState } from './ScaffoldState';
import { GlobalKey } from '../state/GlobalKey';
import { WillPopScope } from './WillPopScope';
import { showDialog } from './showDialog';
import { showModalBottomSheet } from './showModalBottomSheet';
import type { BuildContext } from './BuildContext';
import { StateBase } from '../state/StateBase';
import { useWidgetState } from '../state/useWidgetState';

/**
 * The comma after the type parameter keeps the TSX parser from reading it as an opening tag. The
 * text doubles as the route name, so `names` can tell the pages apart.
 */
const page = <T = unknown,>(text: string) =>
  new PageRoute<T>({ builder: () => <p>{text}</p>, settings: { name: text } });
/**
 * `history` leaves out exiting and replaced routes, so this lists the routes in effect and not
 * everything still drawn.
 */
const names = (nav: NavigatorState) => nav.history.map((r) => r.settings.name);

describe('NavigatorState', () => {
  // The navigator ends its transitions with `setTimeout`, so a fake clock lets a test stop in the
  // middle of one or step past it. Promises do not depend on that clock and still settle when
  // awaited.
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it('settles a push with the result of its pop, and with undefined for a bare pop', async () => {
    const nav = new NavigatorState({ home: () => null });
    const first = nav.push(page<string>('a'));
    // The clock is never advanced here, so the result has to arrive with the pop itself and not at
    // the end of the exit transition.
    nav.pop('picked');
    await expect(first).resolves.toBe('picked');
    const second = nav.push(page('b'));
    nav.pop();
    await expect(second).resolves.toBeUndefined();
  });

  it('keeps a popped page drawn until its exit transition ends', () => {
    const nav = new NavigatorState({ home: () => null });
    const route = page('a');
    void nav.push(route);
    // Long enough for the entering phase to run out, so the pop below starts from a page at rest.
    vi.advanceTimersByTime(300);
    expect(route.phase).toBe('idle');
    nav.pop();
    // A pop takes effect in two steps: the route leaves `history` at once, but stays in
    // `renderedRoutes` until the timer for its exit fires.
    expect(names(nav)).toEqual(['/']);
    expect(nav.renderedRoutes).toContain(route);
    vi.advanceTimersByTime(300);
    expect(nav.renderedRoutes).not.toContain(route);
  });

  it('builds named routes and refuses unknown names', () => {
    const nav = new NavigatorState({ home: () => null, routes: { '/home': () => <p>home</p> } });
    void nav.pushNamed('/home', { arguments: 7 });
    expect(nav.currentRoute?.settings).toEqual({ name: '/home', arguments: 7 });
    // The name is looked up before anything is installed, so the error is thrown synchronously and
    // not delivered as a rejected promise.
    expect(() => nav.pushNamed('/nowhere')).toThrow(RangeError);
  });

  it('replaces the current route: the old one settles with the given result and is never returned to', async () => {
    const nav = new NavigatorState({ home: () => null, routes: { '/home': () => null } });
    // Held before the replacement, because `currentRoute` points to the new page straight
    // afterwards.
    const splash = nav.currentRoute!;
    void nav.pushReplacementNamed('/home', { result: 'done' });
    // Settles with the clock still at the start: the old route is completed before the new one is
    // installed.
    await expect(splash.popped).resolves.toBe('done');
    expect(names(nav)).toEqual(['/home']);
    expect(nav.renderedRoutes).toContain(splash); // still under the incoming page
    vi.advanceTimersByTime(300);
    expect(nav.renderedRoutes.map((r) => r.settings.name)).toEqual(['/home']);
    // One route is left in effect and it has no history entry of its own, so there is nothing to
    // go back to.
    expect(nav.canPop()).toBe(false);
  });

  it('never pops the first route', () => {
    const nav = new NavigatorState({ home: () => null });
    // With one route in effect, `pop` returns before it reaches `didPop`, so the given result is
    // dropped and the route stays active.
    nav.pop('x');
    expect(names(nav)).toEqual(['/']);
    expect(nav.currentRoute?.isActive).toBe(true);
  });

  // `popped` tells whether the current route changed, `handled` what `maybePop` resolves to. On a
  // pushed page the answer is handled either way. On the first route, consent from all hooks gives
  // false, which passes the back on to the system, while one refusal gives true and keeps the app
  // open.
  it.each([
    { hooks: [], onFirst: false, popped: true, handled: true },
    { hooks: [true], onFirst: false, popped: true, handled: true },
    { hooks: [true, false], onFirst: false, popped: false, handled: true },
    { hooks: [false, true], onFirst: false, popped: false, handled: true },
    { hooks: [], onFirst: true, popped: false, handled: false },
    { hooks: [true], onFirst: true, popped: false, handled: false },
    { hooks: [false], onFirst: true, popped: false, handled: true },
  ])('maybePop with hooks $hooks on the first route: $onFirst', async ({ hooks, onFirst, popped, handled }) => {
    const nav = new NavigatorState({ home: () => null });
    const route = onFirst ? nav.currentRoute! : page('top');
    if (!onFirst) void nav.push(route);
    const asked: number[] = [];
    // The hooks are added by hand, as no view is mounted to register them.
    hooks.forEach((answer, i) =>
      route.addScopedWillPopCallback(async () => {
        asked.push(i);
        return answer;
      }),
    );
    await expect(nav.maybePop('r')).resolves.toBe(handled);
    expect(nav.currentRoute !== route).toBe(popped);
    // hooks are asked in order and the first "no" stops the round
    const firstNo = hooks.indexOf(false);
    // For [true, false] the first refusal is at 1, so hooks 0 and 1 are expected; for [false,
    // true] it is at 0 and only hook 0 is. Without a refusal `indexOf` gives -1 and all hooks are
    // expected.
    expect(asked).toEqual(hooks.map((_, i) => i).slice(0, firstNo < 0 ? hooks.length : firstNo + 1));
  });

  it('routes the system back to onExit only when the first route lets it go', async () => {
    const onExit = vi.fn();
    const nav = new NavigatorState({ home: () => null, onExit });
    let allow = false;
    // The hook reads `allow` each time it is asked, so one registration covers both the refusal
    // and the consent.
    nav.currentRoute!.addScopedWillPopCallback(() => allow);
    await nav.handleSystemBack();
    expect(onExit).not.toHaveBeenCalled();
    allow = true;
    await nav.handleSystemBack();
    expect(onExit).toHaveBeenCalledTimes(1);
  });

  it('ignores the answer of a will-pop hook when another route came on top meanwhile', async () => {
    const nav = new NavigatorState({ home: () => null });
    const guarded = page('guarded');
    void nav.push(guarded);
    let release!: (v: boolean) => void;
    // `release` gets its value only when the hook runs, so `maybePop` has to be called, and reach
    // the hook, before `release(true)` below.
    guarded.addScopedWillPopCallback(() => new Promise<boolean>((r) => (release = r)));
    const pending = nav.maybePop();
    void nav.push(page('newer'));
    release(true);
    // Once the hook has answered, `maybePop` finds another route current and resolves true without
    // popping, so neither page is lost.
    await expect(pending).resolves.toBe(true);
    expect(names(nav)).toEqual(['/', 'guarded', 'newer']);
  });
});

describe('Navigator view', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => {
    cleanup();
    vi.useRealTimers();
  });

  it('shows pushed pages over the first, keeps covered ones mounted, and removes popped ones after the slide', () => {
    const nav = new NavigatorState({ home: () => <p>first</p> });
    render(<Navigator navigator={nav} />);
    // `push` returns a promise that stays pending until the page is popped; `void` hides it so
    // that `act` does not treat the callback as asynchronous.
    act(() => void nav.push(page('second')));
    expect(screen.getByText('second')).toBeTruthy();
    act(() => vi.advanceTimersByTime(300));
    // covered, but still mounted (state kept) and hidden
    const first = screen.getByText('first');
    expect(first.closest('.nav-page')!.getAttribute('aria-hidden')).toBe('true');
    // The popped page must still be in the document right after this, as its exit transition has
    // only begun.
    act(() => nav.pop());
    expect(screen.getByText('second')).toBeTruthy();
    act(() => vi.advanceTimersByTime(300));
    expect(screen.queryByText('second')).toBeNull();
    // This is the element found before the pop. Its page losing the attribute shows that the
    // covered page was kept and uncovered, not mounted afresh.
    expect(first.closest('.nav-page')!.getAttribute('aria-hidden')).toBeNull();
  });

  it('settles showDialog with the popped result, or undefined on a barrier tap', async () => {
    const nav = new NavigatorState({ home: () => <p>first</p> });
    render(<Navigator navigator={nav} />);
    // A bare object stands for the context, since these calls need only its navigator.
    const ctx = { navigator: nav } as BuildContext;
    let answer!: Promise<string | undefined>;
    act(() => {
      answer = showDialog<string>(ctx, { builder: (c) => <button onClick={() => c.navigator!.pop('yes')}>ok</button> });
    });
    fireEvent.click(screen.getByText('ok'));
    await expect(answer).resolves.toBe('yes');
    // Lets the first dialog finish leaving; `getByTestId` throws if it finds two barriers at once.
    act(() => vi.advanceTimersByTime(200));
    act(() => {
      answer = showDialog<string>(ctx, { builder: () => <p>dlg</p> });
    });
    // The tap goes through `maybePop`, which awaits the hooks before it pops, so `act` has to be
    // asynchronous to take in the resulting update.
    await act(async () => {
      fireEvent.click(screen.getByTestId('dialog-barrier'));
    });
    await expect(answer).resolves.toBeUndefined();
    expect(names(nav)).toEqual(['/']);
  });

  it('lets a guarded dialog refuse the barrier tap', async () => {
    const nav = new NavigatorState({ home: () => null });
    render(<Navigator navigator={nav} />);
    act(() => {
      void showDialog({ navigator: nav } as BuildContext, {
        builder: () => (
          <WillPopScope onWillPop={() => false}>
            <p>stay</p>
          </WillPopScope>
        ),
      });
    });
    await act(async () => {
      fireEvent.click(screen.getByTestId('dialog-barrier'));
    });
    // The first page and the dialog: the refused tap has removed nothing.
    expect(nav.history).toHaveLength(2);
  });

  it('closes a modal bottom sheet by the back action with no result', async () => {
    const nav = new NavigatorState({ home: () => null });
    render(<Navigator navigator={nav} />);
    let closed!: Promise<unknown>;
    act(() => {
      closed = showModalBottomSheet({ navigator: nav } as BuildContext, { builder: () => <p>sheet</p> });
    });
    expect(screen.getByText('sheet')).toBeTruthy();
    // The system back calls `maybePop` without a result, which is why the sheet's promise settles
    // with undefined.
    await act(() => nav.handleSystemBack());
    await expect(closed).resolves.toBeUndefined();
  });

  class _GuardedPageState extends StateBase<{ asked: string[] }> {
    /**
     * An arrow function in a field keeps `this` bound when the scope calls it, and stays the same
     * function from one build to the next.
     */
    readonly _onWillPop = (): boolean => {
      this.widget.asked.push('stateful');
      return false;
    };
    build(): ReactNode {
      return (
        <WillPopScope onWillPop={this._onWillPop}>
          <p>guarded</p>
        </WillPopScope>
      );
    }
  }
  function GuardedPage(props: { asked: string[] }): ReactNode {
    return useWidgetState(() => new _GuardedPageState(), props);
  }

  // Two ways of guarding a page: the scope directly in the builder, or inside the build of a
  // stateful view. Each writes its own word to the log, so the test can see which guard answered.
  it.each([
    {
      name: 'a will-pop scope',
      page: (asked: string[]) => (
        <WillPopScope
          onWillPop={() => {
            asked.push('scope');
            return false;
          }}
        >
          <p>guarded</p>
        </WillPopScope>
      ),
      asked: 'scope',
    },
    { name: 'a stateful view', page: (asked: string[]) => <GuardedPage asked={asked} />, asked: 'stateful' },
  ])('keeps a page guarded by $name when the back comes before the page has drawn', async ({ page, asked }) => {
    const nav = new NavigatorState({ home: () => <p>first</p> });
    render(<Navigator navigator={nav} />);
    const log: string[] = [];
    const route = new PageRoute({ builder: () => page(log) });
    await act(async () => {
      void nav.push(route);
      // In the same turn as the push: the page has not been rendered, its guard not registered.
      await nav.handleSystemBack();
    });
    expect(nav.currentRoute).toBe(route);
    expect(screen.getByText('guarded')).toBeTruthy();
    // Now drawn: the guard itself answers.
    await act(() => nav.handleSystemBack());
    // Exactly one entry: the early back kept the page without asking the guard, and only the
    // second back reached it.
    expect(log).toEqual([asked]);
    expect(nav.currentRoute).toBe(route);
  });

  it('drops a back that comes before an unguarded page has drawn, and pops it on the next', async () => {
    const nav = new NavigatorState({ home: () => <p>first</p> });
    render(<Navigator navigator={nav} />);
    const route = page('plain');
    await act(async () => {
      void nav.push(route);
      // Resolving true counts the early back as handled, so it is not passed on to `onExit`
      // although nothing was popped.
      await expect(nav.maybePop()).resolves.toBe(true);
    });
    expect(nav.currentRoute).toBe(route);
    await act(() => nav.handleSystemBack());
    expect(names(nav)).toEqual(['/']);
  });

  it("closes an open persistent sheet before it asks the page's will-pop hook", async () => {
    const nav = new NavigatorState({ home: () => null });
    const key = new GlobalKey<ScaffoldState>();
    // The hook refuses each time, so a page that stays shows nothing by itself; the test has to
    // count the calls.
    const asked = vi.fn(() => false);
    render(<Navigator navigator={nav} />);
    act(
      () =>
        void nav.push(
          new PageRoute({
            builder: () => (
              <WillPopScope onWillPop={asked}>
                <Scaffold scaffoldKey={key} body={<p>body</p>} />
              </WillPopScope>
            ),
          }),
        ),
    );
    act(() => vi.advanceTimersByTime(300));
    act(() => void key.currentState!.showBottomSheet(() => <p>menu</p>));
    await act(() => nav.handleSystemBack());
    // The sheet is an entry in the page's own history, and the back action removes that entry
    // before the page's hooks have a say.
    expect(asked).not.toHaveBeenCalled();
    expect(key.currentState!.hasOpenSheet).toBe(false);
    await act(async () => vi.advanceTimersByTime(200));
    expect(screen.queryByText('menu')).toBeNull();
    // No entry is left, so this back reaches the hook, whose refusal keeps both routes in the
    // history.
    await act(() => nav.handleSystemBack());
    expect(asked).toHaveBeenCalledTimes(1);
    expect(nav.history).toHaveLength(2);
  });

  it('closes the persistent bottom sheet with the first back press and the page with the second', async () => {
    const nav = new NavigatorState({ home: () => null });
    const key = new GlobalKey<ScaffoldState>();
    render(<Navigator navigator={nav} />);
    act(() => void nav.push(new PageRoute({ builder: () => <Scaffold scaffoldKey={key} body={<p>body</p>} /> })));
    act(() => vi.advanceTimersByTime(300));
    let controller!: ReturnType<ScaffoldState['showBottomSheet']>;
    act(() => {
      controller = key.currentState!.showBottomSheet(() => <p>menu</p>);
    });
    let gone = false;
    // Recorded in a flag, so the test can move the fake clock on and look at the outcome
    // afterwards instead of blocking on the promise.
    void controller.closed.then(() => (gone = true));
    await act(() => nav.handleSystemBack());
    expect(nav.history).toHaveLength(2);
    // The callback is asynchronous so that pending promise reactions, such as the one that sets
    // `gone`, run before the checks below.
    await act(async () => vi.advanceTimersByTime(200));
    expect(gone).toBe(true);
    expect(screen.queryByText('menu')).toBeNull();
    await act(() => nav.handleSystemBack());
    expect(nav.history).toHaveLength(1);
  });

  it('signals closed when a sheet is closed through its controller, replaced, or its page goes', async () => {
    const nav = new NavigatorState({ home: () => null });
    const key = new GlobalKey<ScaffoldState>();
    render(<Navigator navigator={nav} />);
    act(() => void nav.push(new PageRoute({ builder: () => <Scaffold scaffoldKey={key} /> })));
    const done: string[] = [];
    // Opens a sheet whose name serves as its text and as its entry in `done`, so the list shows
    // the order in which the sheets closed.
    const open = (name: string) => {
      let c!: ReturnType<ScaffoldState['showBottomSheet']>;
      act(() => {
        c = key.currentState!.showBottomSheet(() => <p>{name}</p>);
      });
      void c.closed.then(() => done.push(name));
      return c;
    };
    const a = open('a');
    act(() => a.close());
    open('b');
    open('c'); // replaces b
    await act(async () => vi.advanceTimersByTime(200));
    // Sheet a was closed by its controller and b by the opening of c, which is itself still open
    // and so not in the list.
    expect(done).toEqual(['a', 'b']);
    act(() => nav.pop());
    await act(async () => vi.advanceTimersByTime(300));
    expect(done).toEqual(['a', 'b', 'c']);
  });
});

describe('BrowserBackBinding', () => {
  afterEach(() => cleanup());

  // The listener is in place before `history.back()`, whose event comes later. The zero timeout
  // then leaves a turn for the promises of the maybe-pop to settle before the test goes on. This
  // needs the real clock, so this group does not fake the timers.
  const backOnce = () =>
    new Promise<void>((resolve) => {
      window.addEventListener('popstate', () => setTimeout(resolve, 0), { once: true });
      history.back();
    });

  it('turns the browser back into a maybe-pop without growing the history', async () => {
    const nav = new NavigatorState({ home: () => null });
    void nav.push(page('a'));
    void nav.push(page('b'));
    const binding = new BrowserBackBinding(nav);
    binding.attach();
    // Measured after `attach`, so the comparison covers only what the back presses do, not an
    // entry the binding itself may add.
    const length = history.length;
    await backOnce();
    expect(names(nav)).toEqual(['/', 'a']);
    await backOnce();
    expect(names(nav)).toEqual(['/']);
    expect(history.length).toBe(length);
    // a second binding on the same guard (a reload) adds nothing
    binding.detach();
    const again = new BrowserBackBinding(nav);
    again.attach();
    expect(history.length).toBe(length);
    const onExit = vi.fn();
    nav.onExit = onExit;
    // Only the first route is left and no hook keeps it, so this back ends in `onExit` instead of
    // a pop.
    await backOnce();
    expect(onExit).toHaveBeenCalledTimes(1);
    expect(history.length).toBe(length);
    // Unhooks the binding so that it does not react to history events after the test.
    again.detach();
  });
});
