/*
 * Drives the tap handler of the about page's state without rendering anything: a fake navigator
 * counts the pushes and a mocked clock supplies the time of each tap. The table pairs lists of tap
 * times with the tap numbers expected to open the debug page, covering both the count and the edge
 * of the time window.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { BuildContext } from '../../platform/nav/BuildContext';
import { Tool } from '../../util/Tool';
import { _PageUserAboutState } from './PageUserAbout';

afterEach(() => vi.restoreAllMocks());

/** Taps on the service hours at the given times; the tap numbers (1-based) that pushed the debug page. */
function tapsThatOpen(times: readonly number[]): number[] {
  const push = vi.fn(() => Promise.resolve(undefined));
  const s = new _PageUserAboutState();
  s.context = { navigator: { push } } as unknown as BuildContext;
  const clock = vi.spyOn(Tool, 'nowUnix');
  const opened: number[] = [];
  times.forEach((t, i) => {
    clock.mockReturnValue(t);
    const before = push.mock.calls.length;
    s.onWorkTimeTap();
    if (push.mock.calls.length > before) opened.push(i + 1);
  });
  return opened;
}

/**
 * Makes n times in ms, gap apart: spaced(8, 400) runs from 1,000,000 to 1,002,800, so its last tap
 * comes 2800 ms after the first.
 */
const spaced = (n: number, gap: number) => Array.from({ length: n }, (_, i) => 1_000_000 + i * gap);

describe('the hidden gesture on the service hours', () => {
  it.each([
    ['seven quick taps', spaced(7, 100), []],
    ['eight quick taps', spaced(8, 100), [8]],
    ['taps 400 ms apart (the eighth 2800 ms after the first)', spaced(8, 400), [8]],
    ['taps 3000/7 ms apart (the eighth exactly 3000 ms after the first)', spaced(8, 3000 / 7), [8]],
    ['taps 500 ms apart, never', spaced(20, 500), []],
    ['a ninth quick tap opens it again', spaced(9, 100), [8, 9]],
  ])('%s', (_name, times, opened) => {
    expect(tapsThatOpen(times)).toEqual(opened);
  });
});
