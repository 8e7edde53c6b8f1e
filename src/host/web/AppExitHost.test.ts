// @vitest-environment jsdom
import { afterEach, describe, expect, it, vi } from 'vitest';
import { MethodChannel, MissingPluginException } from '../../platform/channel';
import { AppExitHost } from './AppExitHost';

/** A window whose close() is allowed or refused, as browsers decide. */
function fakeWindow(closeAllowed: boolean, closeThrows = false) {
  // One log for the window's calls and the tests' own `onLeave`, so that the order between them
  // can be checked.
  const events: string[] = [];
  // `document` is the jsdom one, so the ended screen lands in the page the tests query.
  const win = {
    closed: false,
    document,
    location: { reload: vi.fn(() => events.push('reload')) },
    close() {
      events.push('close');
      if (closeThrows) throw new Error('not allowed');
      // A refusal without an exception shows only in `closed` staying false, which the host reads
      // after calling `close`.
      if (closeAllowed) win.closed = true;
    },
  };
  return { win: win as unknown as Window, events, reload: win.location.reload };
}

const channel = new MethodChannel(AppExitHost.channelName);
/**
 * Does nothing until a test installs a host, because the first test installs none and the clean-up
 * still calls it.
 */
let undo: () => void = () => {};

// Takes the host off the channel and empties the page; an ended screen left behind would break the
// next check that there is none.
afterEach(() => {
  undo();
  document.body.replaceChildren();
});

describe('AppExitHost', () => {
  it('serves the exit channel under the app id', () => {
    expect(AppExitHost.channelName).toBe('com.marlune.reader.ssbh/app_exit');
  });

  it('lets the app take itself down, then closes the window where the browser allows it', async () => {
    const { win, events } = fakeWindow(true);
    document.body.innerHTML = '<div id="root">home</div>';
    undo = AppExitHost.install({ win, onLeave: () => events.push('leave') });
    await expect(channel.invokeMethod('exitApp')).resolves.toBeNull();
    expect(events).toEqual(['leave', 'close']);
    expect(document.querySelector('[data-app-ended]')).toBeNull();
  });

  it.each([
    ['refuses to close', false],
    ['throws on close', true],
  ])('shows the ended screen in place of the app when the browser %s', async (_what, throws) => {
    // Closing is refused in both rows; `throws` decides only whether that happens silently or with
    // an exception.
    const { win, events, reload } = fakeWindow(false, throws);
    document.body.innerHTML = '<div id="root">home</div>';
    undo = AppExitHost.install({ win, onLeave: () => events.push('leave') });
    await channel.invokeMethod('exitApp');
    expect(document.getElementById('root')).toBeNull();
    const ended = document.querySelector('[data-app-ended]')!;
    expect(ended.querySelector('h1')!.textContent).toBe('已退出');
    expect(ended.textContent).toContain('可以关闭此页面了。');
    const button = ended.querySelector('button')!;
    expect(button.textContent).toBe('重新打开');
    // `reload` is a mock, so the page stays as it is and the second exit below meets the same
    // host.
    button.click();
    expect(reload).toHaveBeenCalledTimes(1);
    // a second exit does nothing more
    await channel.invokeMethod('exitApp');
    // The host remembers that it has left and returns before `onLeave`, so neither the callback
    // nor the screen comes twice.
    expect(events.filter((e) => e === 'leave')).toHaveLength(1);
    expect(document.querySelectorAll('[data-app-ended]')).toHaveLength(1);
  });

  it('still ends when the app fails to take itself down', async () => {
    const { win } = fakeWindow(false);
    undo = AppExitHost.install({
      win,
      onLeave: () => {
        throw new Error('boom');
      },
    });
    // The error from `onLeave` is caught inside the host, so the caller still gets null and the
    // steps after it still run.
    await expect(channel.invokeMethod('exitApp')).resolves.toBeNull();
    expect(document.querySelector('[data-app-ended]')).not.toBeNull();
  });

  it('knows no other method', async () => {
    undo = AppExitHost.install({ win: fakeWindow(true).win });
    // The host throws for a name other than `exitApp`, and the caller sees that as a rejected
    // promise.
    await expect(channel.invokeMethod('pop')).rejects.toBeInstanceOf(MissingPluginException);
  });
});
