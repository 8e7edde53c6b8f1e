// @vitest-environment jsdom
import { act, cleanup, render, screen } from '@testing-library/react';
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { NeverScrollableScrollPhysics } from './NeverScrollableScrollPhysics';
import { NotificationListener } from './NotificationListener';
import { PageController } from './PageController';
import { PageView } from './PageView';
import type { ScrollNotification } from './ScrollNotification';
import { ManualFrames } from './ManualFrames';
import { useKeepAlive } from './useKeepAlive';
import { useState } from 'react';

/**
 * Pages are as wide as this at the default fraction, so a drag has to scroll by more than 200 px
 * for the next page to become the nearest.
 */
const WIDTH = 400;
let widthSpy: PropertyDescriptor | undefined;

// Has to be in place before the first render, because the view reads clientWidth in a layout
// effect and jsdom, which does no layout, would report 0.
beforeAll(() => {
  widthSpy = Object.getOwnPropertyDescriptor(HTMLElement.prototype, 'clientWidth');
  Object.defineProperty(HTMLElement.prototype, 'clientWidth', { configurable: true, get: () => WIDTH });
});
afterAll(() => {
  if (widthSpy) Object.defineProperty(HTMLElement.prototype, 'clientWidth', widthSpy);
});
// Unmounting also runs the views' own cleanup, so a claim on a pointer id does not carry over into
// the next test, where the same id is used again.
afterEach(() => cleanup());

function pointer(target: Element, type: string, x: number, t: number, id = 1) {
  const e = new PointerEvent(type, {
    bubbles: true,
    cancelable: true,
    clientX: x,
    clientY: 100,
    pointerId: id,
    pointerType: 'touch',
  });
  // An event's timeStamp is read-only, so an own property shadows it; the view hands these times
  // to its velocity tracker.
  Object.defineProperty(e, 'timeStamp', { value: t });
  // Lets React finish state updates and effects before the next event is sent.
  act(() => {
    target.dispatchEvent(e);
  });
}

/** A slow drag by `dx` in steps of 10 px, 20 ms apart, then a still pause before lifting. */
function slowDrag(target: Element, dx: number, id = 1) {
  let x = 200;
  let t = 0;
  pointer(target, 'pointerdown', x, t, id);
  // Pass multiples of 10: a dx of 25 gives 2.5, and the loop then makes three steps, 30 px in all.
  const steps = Math.abs(dx) / 10;
  // With -250 there are 25 moves. The second reaches 20 px, passes the touch slop of 18 and only
  // starts the drag, so the other 23 carry 230 px of scrolling, a little over half a page.
  for (let i = 0; i < steps; i++) {
    x += Math.sign(dx) * 10;
    t += 20;
    pointer(target, 'pointermove', x, t, id);
  }
  // Lifts where the last move ended, so that distance and not speed decides the page.
  pointer(target, 'pointerup', x, t + 100, id);
}

/**
 * The prefix keeps the texts of different pagers apart, so that getByText finds a single element.
 */
const pages =
  (_count: number, prefix = 'p') =>
  (_: unknown, i: number) => <div>{`${prefix}${i}`}</div>;

describe('PageView', () => {
  it('follows a drag, settles on the page it was pulled to, and reports the change once', () => {
    const frames = new ManualFrames();
    const controller = new PageController({ scheduler: frames });
    const changed = vi.fn();
    const heard: ScrollNotification[] = [];
    render(
      <NotificationListener onNotification={(n) => (heard.push(n), false)}>
        <PageView controller={controller} itemCount={3} itemBuilder={pages(3)} onPageChanged={changed} />
      </NotificationListener>,
    );
    slowDrag(screen.getByText('p0'), -250);
    // The settle moves only when these frames run; before that the page is still a fraction.
    act(() => void frames.runAll());
    expect(controller.page).toBe(1);
    // The rounded page turns to 1 during the drag and stays there through the settle, so one call
    // is expected.
    expect(changed.mock.calls).toEqual([[1]]);
    expect(screen.getByText('p1')).toBeTruthy();
    // Drag and settle both count as scrolling, so they form one scroll with no end and start
    // between them.
    expect(heard[0].kind).toBe('start');
    expect(heard[heard.length - 1].kind).toBe('end');
    expect(heard.every((n) => n.depth === 0)).toBe(true);
  });

  it('a short slow drag springs back to the page it left', () => {
    const frames = new ManualFrames();
    const controller = new PageController({ initialPage: 1, scheduler: frames });
    render(<PageView controller={controller} itemCount={3} itemBuilder={pages(3)} />);
    slowDrag(screen.getByText('p1'), 100);
    // Read before any frame runs, while the view still stands where the finger left it: 80 px back
    // from page 1, at about 0.8.
    expect(controller.page!).toBeLessThan(1);
    act(() => void frames.runAll());
    expect(controller.page).toBe(1);
  });

  it('takes no drag with never-scrollable physics', () => {
    const frames = new ManualFrames();
    const controller = new PageController({ scheduler: frames });
    const physics = new NeverScrollableScrollPhysics();
    render(<PageView controller={controller} physics={physics} itemCount={3} itemBuilder={pages(3)} />);
    slowDrag(screen.getByText('p0'), -250);
    expect(controller.offset).toBe(0);
  });

  it('leaves a drag on an inner pager to the inner one; the outer hears it at depth 1', () => {
    const frames = new ManualFrames();
    const outer = new PageController({ scheduler: frames });
    const inner = new PageController({ scheduler: frames });
    const depths = new Set<number>();
    render(
      <NotificationListener onNotification={(n) => (depths.add(n.depth), false)}>
        <PageView
          controller={outer}
          itemCount={2}
          itemBuilder={(_, i) =>
            i === 0 ? <PageView controller={inner} itemCount={3} itemBuilder={pages(3, 'in')} /> : <div>out1</div>
          }
        />
      </NotificationListener>,
    );
    // The moves bubble through both pagers, the inner one first; it claims the pointer, and the
    // outer one finds the claim during the same event.
    slowDrag(screen.getByText('in0'), -250);
    act(() => void frames.runAll());
    expect(inner.page).toBe(1);
    expect(outer.page).toBe(0);
    // Had the outer pager scrolled as well, its own notifications would have added depth 0.
    expect([...depths]).toEqual([1]);
  });

  it('a pager that goes away mid-drag leaves the pointer free for the next pager', () => {
    const frames = new ManualFrames();
    const first = render(
      <PageView controller={new PageController({ scheduler: frames })} itemCount={3} itemBuilder={pages(3, 'a')} />,
    );
    const gone = screen.getByText('a0');
    pointer(gone, 'pointerdown', 200, 0);
    pointer(gone, 'pointermove', 150, 20);
    pointer(gone, 'pointermove', 100, 40);
    // No pointerup was sent, so only the unmount can give up the claim on pointer 1, which the
    // next pager's drag uses again.
    first.unmount();
    const controller = new PageController({ scheduler: frames });
    render(<PageView controller={controller} itemCount={3} itemBuilder={pages(3, 'b')} />);
    slowDrag(screen.getByText('b0'), -250);
    act(() => void frames.runAll());
    expect(controller.page).toBe(1);
  });

  it('builds only the page in sight, unless a page asked to be kept', () => {
    const frames = new ManualFrames();
    const controller = new PageController({ scheduler: frames });
    function Counter(props: { name: string; keep: boolean }) {
      useKeepAlive(props.keep);
      const [n, setN] = useState(0);
      return <button onClick={() => setN(n + 1)}>{`${props.name}:${n}`}</button>;
    }
    render(
      <PageView
        controller={controller}
        itemCount={3}
        itemBuilder={(_, i) => <Counter name={`c${i}`} keep={i === 0} />}
      />,
    );
    // Raises the count to 1, so that a page built afresh, which would show c0:0, can be told from
    // a kept one.
    act(() => screen.getByText('c0:0').click());
    act(() => controller.jumpToPage(2));
    expect(screen.queryByText('c1:0')).toBeNull();
    expect(screen.getByText('c2:0')).toBeTruthy();
    act(() => controller.jumpToPage(0));
    expect(screen.getByText('c0:1')).toBeTruthy(); // kept, with its state
  });
});
