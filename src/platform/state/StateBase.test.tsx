// @vitest-environment jsdom
import { act, cleanup, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { startTransition, Suspense, useLayoutEffect, useState, type ReactNode } from 'react';
import { ChangeNotifier } from './ChangeNotifier';
import { StateBase } from './StateBase';
import { useListenable } from './useListenable';
import { useWidgetState } from './useWidgetState';

// Unmounts what the test rendered, so `getByRole('button')` in the next one finds a single button;
// it throws on two.
afterEach(() => cleanup());

describe('ChangeNotifier', () => {
  it('calls listeners by identity, in order, and skips one removed during the walk', () => {
    const n = new ChangeNotifier();
    const calls: string[] = [];
    const b = () => calls.push('b');
    const a = () => {
      calls.push('a');
      // The walk goes over the copy [a, b, a]: the first `a` takes `b` off the live list, so the
      // copied `b` is passed over, while the second `a` is still registered and runs.
      n.removeListener(b);
    };
    n.addListener(a);
    n.addListener(b);
    n.addListener(a);
    n.notifyListeners();
    expect(calls).toEqual(['a', 'a']);
    // Takes off one of the two registrations of `a`, which leaves one call for the next
    // notification.
    n.removeListener(a);
    calls.length = 0;
    n.notifyListeners();
    expect(calls).toEqual(['a']);
    n.dispose();
    n.notifyListeners();
    expect(calls).toEqual(['a']);
  });
});

describe('useListenable', () => {
  class Model extends ChangeNotifier {
    value = 0;
    set(v: number): void {
      this.value = v;
      this.notifyListeners();
    }
  }

  it('rebuilds a consumer of a change-notifying model', () => {
    const model = new Model();
    function Shower(): ReactNode {
      useListenable(model);
      return <p>{`v${model.value}`}</p>;
    }
    render(<Shower />);
    act(() => model.set(5));
    expect(screen.getByText('v5')).toBeTruthy();
  });

  it('does not miss a change made between the first render and the subscription', () => {
    // A child's layout effect runs before the parent subscribes (a route pushed while
    // the app is still mounting); the view used to keep showing the old value.
    const model = new Model();
    function Changer(): ReactNode {
      // Runs during the commit, before the parent's `useListenable` has subscribed, so no listener
      // hears it. Only `notificationCount` going from 0 to 1 shows the change: React compares the
      // snapshot again when it subscribes and draws `v7`.
      useLayoutEffect(() => model.set(7), []);
      return null;
    }
    function Shower(): ReactNode {
      useListenable(model);
      return (
        <>
          <p>{`v${model.value}`}</p>
          <Changer />
        </>
      );
    }
    render(<Shower />);
    expect(screen.getByText('v7')).toBeTruthy();
  });
});

/** What happened to which state object, in order. */
const log: string[] = [];
let made: _ProbeState[] = [];

interface _ProbeProps {
  label: string;
  extra?: number;
}

class _ProbeState extends StateBase<_ProbeProps> {
  /**
   * `push` returns the new length, so ids count from 1 and the state with id n sits at `made[n -
   * 1]`. Replacing `made` before a test restarts the count.
   */
  readonly id = made.push(this);
  /** Set by initState: a build before it would show "-". */
  prepared = '-';
  count = 0;
  updates: _ProbeProps[] = [];
  disposed = false;

  /**
   * The `setState` callback runs at once, as the state is already mounted, so the first build
   * draws a count of 1; a second `initState` on the same object would make it 2.
   */
  override initState(): void {
    log.push(`init ${this.id} ${this.widget.label} mounted=${this.mounted} context=${this.context !== undefined}`);
    this.prepared = 'ready';
    // Asking for a build here needs none of its own: the first build follows.
    this.setState(() => this.count++);
  }
  override didUpdateWidget(old: _ProbeProps): void {
    this.updates.push(old);
    log.push(`update ${this.id} ${old.label}->${this.widget.label}`);
  }
  override dispose(): void {
    log.push(`dispose ${this.id}`);
    this.disposed = true;
  }
  readonly bump = () => this.setState(() => this.count++);
  build(): ReactNode {
    if (this.disposed) log.push(`build after dispose ${this.id}`);
    return <button onClick={this.bump}>{`${this.widget.label}:${this.prepared}:${this.count}`}</button>;
  }
}

function Probe(props: _ProbeProps): ReactNode {
  return useWidgetState(() => new _ProbeState(), props);
}

/** Every state object made was initialised before it built, at most once, and disposed at most once after that. */
function expectSoundLifecycles(): void {
  for (const s of made) {
    // Dispose entries end in the id, while init entries carry it as their second word and are
    // matched by prefix. The space after the id keeps state 1 from picking up the init of state
    // 12.
    const events = log.filter((l) => l.split(' ').at(-1) === String(s.id) || l.startsWith(`init ${s.id} `));
    const inits = events.filter((l) => l.startsWith('init '));
    expect(inits.length, `state ${s.id} initialised`).toBeLessThanOrEqual(1);
    expect(events.filter((l) => l.startsWith('dispose ')).length, `state ${s.id} disposed`).toBeLessThanOrEqual(1);
    if (events.some((l) => l.startsWith('dispose '))) expect(inits).toHaveLength(1);
  }
  expect(log.filter((l) => l.startsWith('build after dispose'))).toEqual([]);
}

describe('StateBase and useWidgetState', () => {
  beforeEach(() => {
    // Runs after the previous test's `cleanup`, so the dispose entries that unmounting wrote are
    // cleared as well.
    log.length = 0;
    made = [];
  });

  it('makes one live state per mounted view, initialised once before its first build and before paint', () => {
    render(<Probe label="a" />);
    // Already drawn when render returns: the first build came in the mount's own task.
    expect(screen.getByRole('button').textContent).toBe('a:ready:1');
    const live = made.filter((s) => s.mounted);
    expect(live).toHaveLength(1);
    expect(log).toContain(`init ${live[0].id} a mounted=true context=true`);
    // A state made and dropped on the way (a mount taken down again) was disposed, not kept alive beside the live one.
    expect(made.filter((s) => !s.mounted).every((s) => s.disposed)).toBe(true);
    expect(live[0].disposed).toBe(false);
    expectSoundLifecycles();
  });

  it('makes one state for a view beside one that suspends, shown once the wait is over and disposed with the view', async () => {
    let resume!: () => void;
    const later = new Promise<void>((r) => (resume = r));
    let waiting = true;
    function Suspends(): ReactNode {
      // Throwing a promise is how a component suspends: React shows the fallback and tries the
      // render again once the promise resolves.
      if (waiting) throw later;
      return null;
    }
    const view = render(
      <Suspense fallback={<p>waiting</p>}>
        <Probe label="a" />
        <Suspends />
      </Suspense>,
    );
    expect(screen.getByText('waiting')).toBeTruthy();
    // Has to be cleared before `resume`, or the retry would throw the same promise again.
    waiting = false;
    await act(async () => {
      resume();
      await later;
    });
    expect(screen.getByRole('button').textContent).toBe('a:ready:1');
    expect(made.filter((s) => s.mounted)).toHaveLength(1);
    view.unmount();
    expect(made.every((s) => !s.mounted && s.disposed)).toBe(true);
    expectSoundLifecycles();
  });

  it.each([
    { name: 'an equal fresh props object', next: { label: 'a' }, updated: false },
    { name: 'a changed value', next: { label: 'b' }, updated: true },
    { name: 'an added key', next: { label: 'a', extra: 1 }, updated: true },
  ])('calls didUpdateWidget only when the props changed: $name', ({ next, updated }) => {
    const view = render(<Probe label="a" />);
    const live = () => made.filter((s) => s.mounted);
    // Rendered twice with equal content in separate props objects: only the first can count as a
    // change, so a changed case ends with one entry in `updates`, the old `{ label: 'a' }`.
    view.rerender(<Probe {...next} />);
    view.rerender(<Probe {...next} />);
    const state = live()[0];
    expect(live()).toHaveLength(1);
    expect(state.updates).toEqual(updated ? [{ label: 'a' }] : []);
    expect(state.widget).toEqual(next);
    expect(screen.getByRole('button').textContent).toBe(`${next.label}:ready:1`);
    expectSoundLifecycles();
  });

  it('does not update the state when a parent rebuilds with a fresh {} for the props', () => {
    let rebuildParent!: () => void;
    function Parent(): ReactNode {
      const [n, setN] = useState(0);
      // Reassigned on each render, so the second call sees `n` as 1 and sets 2. A function kept
      // from the first render would set 1 again, which is no change.
      rebuildParent = () => setN(n + 1);
      return <Probe {...{ label: 'a' }} />;
    }
    render(<Parent />);
    act(() => rebuildParent());
    act(() => rebuildParent());
    expect(made.filter((s) => s.mounted)[0].updates).toEqual([]);
  });

  it('rebuilds on setState, disposes once on unmount, and then ignores setState', () => {
    const view = render(<Probe label="a" />);
    act(() => screen.getByRole('button').click());
    expect(screen.getByRole('button').textContent).toBe('a:ready:2');
    // Looked up before the unmount, since afterwards no state in `made` is mounted.
    const state = made.find((s) => s.mounted)!;
    view.unmount();
    expect(state.mounted).toBe(false);
    expect(log.filter((l) => l === `dispose ${state.id}`)).toHaveLength(1);
    let ran = false;
    expect(() => state.setState(() => (ran = true))).not.toThrow();
    // The callback itself is skipped, not just the build, so the count stays at the 2 the click
    // left.
    expect(ran).toBe(false);
    expect(state.count).toBe(2);
    expect(made.every((s) => !s.mounted && s.disposed)).toBe(true);
    expectSoundLifecycles();
  });

  it('gives a view mounted afresh a fresh state, and leaves no view below holding the disposed one', () => {
    // A child that keeps what it was first given must not outlive the state it was given.
    const kept: _ProbeState[] = [];
    function Keeper(props: { owner: _ProbeState }): ReactNode {
      // `useState` takes its argument on the first render only, so `first` stays the owner this
      // child was mounted with, even if a later render passes another.
      const [first] = useState(props.owner);
      useLayoutEffect(() => {
        kept.push(first);
      }, [first]);
      return null;
    }
    class _OwnerState extends _ProbeState {
      override build(): ReactNode {
        return <Keeper owner={this} />;
      }
    }
    function Owner(props: _ProbeProps): ReactNode {
      return useWidgetState(() => new _OwnerState(), props);
    }
    let remount!: () => void;
    function Host(): ReactNode {
      const [n, setN] = useState(0);
      // A new `n` is a new key on `Owner`, so React unmounts the old view and mounts another
      // instead of updating it.
      remount = () => startTransition(() => setN((k) => k + 1));
      return <Owner key={n} label="a" />;
    }
    render(<Host />);
    act(() => remount());
    const live = made.find((s) => s.mounted)!;
    expect(made).toHaveLength(2);
    expect(made[0].disposed).toBe(true);
    // The last child to mount was given the new state; a child carried over from the old view
    // would still hold the disposed `made[0]`.
    expect(kept.at(-1)).toBe(live);
    expectSoundLifecycles();
  });
});
