// @vitest-environment jsdom
import { act, cleanup, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { BuildContext } from '../../../platform/nav/BuildContext';
import { Navigator } from '../../../platform/nav/Navigator';
import { NavigatorState } from '../../../platform/nav/NavigatorState';
import { Toast } from './Toast';

describe('Toast', () => {
  // A notice goes away through a setTimeout, so the clock has to be faked before showToast starts
  // that timer.
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => {
    cleanup();
    vi.useRealTimers();
  });

  // The context is a bare object cast to BuildContext, enough because showToast reads just its
  // `overlay`. That overlay must belong to the navigator rendered here, or the notice would not
  // appear in the document the tests query.
  function setup() {
    const nav = new NavigatorState({ home: () => <p>page</p> });
    render(<Navigator navigator={nav} />);
    return { nav, context: { navigator: nav, overlay: nav.overlay } as BuildContext };
  }

  it('shows the notice over the page for 1400 ms by default', () => {
    const { context } = setup();
    act(() => Toast.showToast(context, '再按一次退出听书'));
    expect(screen.getByText('再按一次退出听书')).toBeTruthy();
    // One step short of the limit and then the last millisecond pin the default exactly: a timer
    // of 1399 or 1401 would fail one of the two checks.
    act(() => vi.advanceTimersByTime(1399));
    expect(screen.queryByText('再按一次退出听书')).not.toBeNull();
    act(() => vi.advanceTimersByTime(1));
    expect(screen.queryByText('再按一次退出听书')).toBeNull();
  });

  it('removes each notice on its own time, so quick ones lie on top of each other', () => {
    const { context, nav } = setup();
    act(() => Toast.showToast(context, 'a', { showTimeInMills: 1000 }));
    act(() => vi.advanceTimersByTime(500));
    // The first notice is due at 1000 and this one at 500 + 1000 = 1500, so at 1000 only the
    // second is left.
    act(() => Toast.showToast(context, 'b', { showTimeInMills: 1000 }));
    expect(nav.overlay.entries).toHaveLength(2);
    act(() => vi.advanceTimersByTime(500));
    expect(screen.queryByText('a')).toBeNull();
    expect(screen.getByText('b')).toBeTruthy();
    act(() => vi.advanceTimersByTime(500));
    expect(nav.overlay.entries).toHaveLength(0);
  });

  it('shows an empty dark box for a null text', () => {
    const { context } = setup();
    act(() => Toast.showToast(context, null, { showTimeInMills: 300 }));
    const box = document.querySelector('.toast') as HTMLElement;
    expect(box.textContent).toBe('');
    // The alpha byte 0xcc is 204, and 204 / 255 = 0.8.
    expect(box.style.background).toBe('rgba(0, 0, 0, 0.8)');
    act(() => vi.advanceTimersByTime(300));
    expect(document.querySelector('.toast')).toBeNull();
  });
});
