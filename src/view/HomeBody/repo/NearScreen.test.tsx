// @vitest-environment jsdom
import { act, cleanup, render } from '@testing-library/react';
import { afterEach, expect, it } from 'vitest';
import { ManualVisibility, installVisibilityWatcher } from '../../../platform/visibility';
import { NearScreen } from './NearScreen';

afterEach(() => {
  cleanup();
  // The watcher is shared through its module, so a fresh one replaces the deferred one left by the
  // test.
  installVisibilityWatcher(new ManualVisibility());
});

it('keeps its place empty until it comes near the screen, then keeps its row built', () => {
  const visibility = new ManualVisibility({ deferred: true });
  installVisibilityWatcher(visibility);
  // Counts calls of Row: its element exists from the start, but zero shows that React has not
  // rendered it.
  let built = 0;
  function Row(): string {
    built++;
    return 'row';
  }
  const { container, rerender } = render(
    <NearScreen placeholderHeight={200}>
      <Row />
    </NearScreen>,
  );
  expect(built).toBe(0);
  expect(container.querySelector<HTMLElement>('.row-pending')?.style.height).toBe('200px');
  act(() => visibility.reveal());
  expect(container.textContent).toBe('row');
  expect(visibility.watched).toEqual([]);
  // Fresh child elements arrive here while the near state stays true, so no placeholder returns
  // and no second watch starts.
  rerender(
    <NearScreen placeholderHeight={200}>
      <Row />
    </NearScreen>,
  );
  expect(container.textContent).toBe('row');
  expect(visibility.watched).toEqual([]);
});
