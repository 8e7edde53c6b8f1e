// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { Navigator } from '../../../platform/nav/Navigator';
import { NavigatorState } from '../../../platform/nav/NavigatorState';
import { PageRoute } from '../../../platform/nav/PageRoute';
import { WillPopScope } from '../../../platform/nav/WillPopScope';
import { SimpleAppbar } from './SimpleAppbar';

describe('SimpleAppbar', () => {
  afterEach(() => cleanup());

  it('does nothing on the first route and maybe-pops any other, asking its guard', async () => {
    // The guard closure reads this variable each time a pop is attempted, so changing it later
    // changes the answer without rebuilding the route.
    let allow = false;
    const nav = new NavigatorState({ home: () => <SimpleAppbar title="首页" /> });
    render(<Navigator navigator={nav} />);
    expect(screen.getByText('首页')).toBeTruthy();
    // Awaiting an async `act` lets promise work started by the click settle before the history is
    // read. The arrow discards the result of `maybePop`, so the test has nothing else to wait for.
    await act(async () => fireEvent.click(screen.getByRole('button')));
    expect(nav.history).toHaveLength(1);
    act(() => {
      void nav.push(
        new PageRoute({
          builder: () => (
            <WillPopScope onWillPop={() => allow}>
              <SimpleAppbar title="个人资料" />
            </WillPopScope>
          ),
        }),
      );
    });
    // The last button belongs to the pushed page, whether or not the first route's arrow is still
    // in the document.
    const back = screen.getAllByRole('button').at(-1)!;
    await act(async () => fireEvent.click(back));
    expect(nav.history).toHaveLength(2);
    allow = true;
    await act(async () => fireEvent.click(back));
    expect(nav.history).toHaveLength(1);
  });
});
