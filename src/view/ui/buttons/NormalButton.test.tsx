// @vitest-environment jsdom
import { act, cleanup, fireEvent, render } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Icons } from '../widgets/Icons';
import { NormalButton, type NormalButtonProps } from './NormalButton';

const GREY = 0xff7d7e80;
const BLUE = 0xff2196f3;
/**
 * Finds the first span with a colour in its inline style, which is the label when there is no
 * icon. The style reads back as decimal rgb, so 0xff7d7e80 is compared as 125, 126, 128.
 */
const colourOf = (el: Element) => (el.querySelector('span[style*="color"]') as HTMLElement).style.color;

/**
 * `extra` is spread last, so a test can replace a default or switch it off with undefined. The
 * returned `onPress` is still the spy made here, even when `extra` supplies another value.
 */
function renderButton(extra: Partial<NormalButtonProps> = {}) {
  const onPress = vi.fn();
  const props: NormalButtonProps = {
    color: GREY,
    colorOnPress: BLUE,
    mainAxis: 'horizontal',
    text: { text: '语速' },
    onPress,
    ...extra,
  };
  const view = render(<NormalButton {...props} />);
  const button = view.container.querySelector('.normal-button')!;
  return { view, button, onPress, props };
}

describe('NormalButton', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => {
    // Unmounting comes before the real clock returns, so a release timer still pending is handled
    // by the same fake timer functions that created it.
    cleanup();
    vi.useRealTimers();
  });

  it('shows the pressed colour from tap down until 100 ms after the tap, with the callback already run', () => {
    const { button, onPress } = renderButton();
    expect(colourOf(button)).toBe('rgb(125, 126, 128)');
    fireEvent.pointerDown(button, { pointerId: 1, clientX: 5, clientY: 5 });
    expect(colourOf(button)).toBe('rgb(33, 150, 243)');
    fireEvent.pointerUp(button, { pointerId: 1, clientX: 5, clientY: 5 });
    expect(onPress).toHaveBeenCalledTimes(1);
    // The release timer starts at pointer up and lasts 100 ms, so 99 ms leaves the button pressed
    // and one more fires it. `act` is needed because the timer callback sets state.
    act(() => vi.advanceTimersByTime(99));
    expect(colourOf(button)).toBe('rgb(33, 150, 243)');
    act(() => vi.advanceTimersByTime(1));
    expect(colourOf(button)).toBe('rgb(125, 126, 128)');
  });

  it('cancels a tap whose finger moves away: no callback, colour back 200 ms later', () => {
    const { button, onPress } = renderButton();
    fireEvent.pointerDown(button, { pointerId: 1, clientX: 5, clientY: 5 });
    // The pointer is captured: its moves and its release come to the button wherever it goes.
    fireEvent.pointerMove(button, { pointerId: 1, clientX: 60, clientY: 5 });
    // The move covered 55 pixels, beyond the slop of 18, so tracking ended there and the 200 ms
    // timer started then. This release finds no track and cannot count as a tap.
    fireEvent.pointerUp(button, { pointerId: 1, clientX: 60, clientY: 5 });
    expect(onPress).not.toHaveBeenCalled();
    act(() => vi.advanceTimersByTime(199));
    expect(colourOf(button)).toBe('rgb(33, 150, 243)');
    act(() => vi.advanceTimersByTime(1));
    expect(colourOf(button)).toBe('rgb(125, 126, 128)');
  });

  it.each([
    ['a pointer cancel', (b: Element) => fireEvent.pointerCancel(b, { pointerId: 1 })],
    ['a lost pointer capture', (b: Element) => fireEvent.lostPointerCapture(b, { pointerId: 1 })],
  ])('treats %s as a tap cancel: no callback, colour back 200 ms later', (_name, end) => {
    const { button, onPress } = renderButton();
    fireEvent.pointerDown(button, { pointerId: 1, clientX: 5, clientY: 5 });
    end(button);
    // Both endings reach the same handler, which clears the track before reporting the cancel. The
    // late release is therefore ignored and neither runs the callback nor starts a 100 ms timer.
    fireEvent.pointerUp(button, { pointerId: 1, clientX: 5, clientY: 5 });
    expect(onPress).not.toHaveBeenCalled();
    act(() => vi.advanceTimersByTime(199));
    expect(colourOf(button)).toBe('rgb(33, 150, 243)');
    act(() => vi.advanceTimersByTime(1));
    expect(colourOf(button)).toBe('rgb(125, 126, 128)');
  });

  it('captures the pointer on the button instead of listening on the window', () => {
    const { button, onPress } = renderButton();
    const capture = vi.fn();
    // The component calls this method only if the element has it, which is why the other tests can
    // press the button without a stub.
    (button as HTMLElement).setPointerCapture = capture;
    // Spying starts after the render, so only listeners added during the press itself are counted.
    const onWindow = vi.spyOn(window, 'addEventListener');
    fireEvent.pointerDown(button, { pointerId: 7, clientX: 5, clientY: 5 });
    fireEvent.pointerUp(button, { pointerId: 7, clientX: 5, clientY: 5 });
    expect(capture).toHaveBeenCalledWith(7);
    expect(onWindow).not.toHaveBeenCalled();
    expect(onPress).toHaveBeenCalledTimes(1);
    onWindow.mockRestore();
  });

  it('stays pressed when a new tap down comes before the release timer', () => {
    const { button, onPress } = renderButton();
    fireEvent.pointerDown(button, { pointerId: 1 });
    fireEvent.pointerUp(button, { pointerId: 1 });
    act(() => vi.advanceTimersByTime(50));
    // The first tap's timer still has 50 ms to run here. Tap down clears it; otherwise it would
    // turn the label grey while pointer 2 is still held.
    fireEvent.pointerDown(button, { pointerId: 2 });
    act(() => vi.advanceTimersByTime(500));
    expect(colourOf(button)).toBe('rgb(33, 150, 243)');
    fireEvent.pointerCancel(button, { pointerId: 2 });
    act(() => vi.advanceTimersByTime(200));
    expect(colourOf(button)).toBe('rgb(125, 126, 128)');
    // The one call comes from pointer 1's tap, since the second press ended in a cancel.
    expect(onPress).toHaveBeenCalledTimes(1);
  });

  it('without onPress takes no touches and never changes colour', () => {
    const { button } = renderButton({ onPress: undefined });
    expect((button as HTMLElement).style.pointerEvents).toBe('none');
    // `fireEvent` dispatches straight to the element whatever its `pointer-events` style says.
    // This step therefore checks that no handler reacts, separately from the style check above.
    fireEvent.pointerDown(button, { pointerId: 1 });
    expect(colourOf(button)).toBe('rgb(125, 126, 128)');
  });

  it('is left alone by a release timer that fires after it was removed', () => {
    const { view, button } = renderButton();
    fireEvent.pointerDown(button, { pointerId: 1 });
    fireEvent.pointerUp(button, { pointerId: 1 });
    view.unmount();
    // Two things protect this case: `dispose` clears the timer, and the timer callback returns
    // early when the state is no longer mounted.
    expect(() => act(() => vi.advanceTimersByTime(100))).not.toThrow();
  });

  // `gap` names the style dimension expected to hold the space, or is null where no gap element
  // may exist. The label-only row matters because the gap is added only when an icon came before
  // the label.
  it.each([
    { name: 'icon only', icon: true, text: false, axis: 'horizontal' as const, gap: null },
    { name: 'label only', icon: false, text: true, axis: 'vertical' as const, gap: null },
    { name: 'both, row', icon: true, text: true, axis: 'horizontal' as const, gap: 'width' },
    { name: 'both, column', icon: true, text: true, axis: 'vertical' as const, gap: 'height' },
  ])('$name: gap of space only between icon and label', ({ icon, text, axis, gap }) => {
    const { button } = renderButton({
      icon: icon ? { icon: Icons.image, size: 18 } : null,
      text: text ? { text: '定时', style: { fontSize: 12, fontWeight: 500 } } : null,
      mainAxis: axis,
      space: 7,
    });
    const line = button.firstElementChild as HTMLElement;
    expect(line.style.flexDirection).toBe(axis === 'horizontal' ? 'row' : 'column');
    const gapEl = line.querySelector<HTMLElement>('.normal-button-gap');
    // With both parts the count is 1 + 1 + 1 = 3; with a single part it is 1, so a stray gap at
    // either end would fail here.
    expect(line.children).toHaveLength((icon ? 1 : 0) + (text ? 1 : 0) + (gap ? 1 : 0));
    if (gap === null) expect(gapEl).toBeNull();
    else {
      expect(line.children[1]).toBe(gapEl);
      // React appends px to a bare number in these style properties, so a space of 7 reads back as
      // 7px.
      expect(gapEl!.style[gap as 'width' | 'height']).toBe('7px');
    }
  });
});
