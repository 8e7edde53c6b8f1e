// @vitest-environment jsdom
import { act, cleanup, fireEvent, render } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { FixedExtentList } from './FixedExtentList';

// The tests look rows up in the whole document, so rows left mounted by one test would be counted
// in the next.
afterEach(() => cleanup());

/**
 * The indexes of the rows now mounted, in document order; it relies on each builder writing the
 * index as the text of a `.row` element.
 */
const built = () => [...document.querySelectorAll('.row')].map((e) => Number(e.textContent));

describe('FixedExtentList', () => {
  it('builds only the rows near the visible part, placed by index, and follows the scroll', () => {
    const { container } = render(
      <FixedExtentList
        className="list"
        itemCount={1000}
        itemExtent={100}
        itemBuilder={(i) => <span className="row">{i}</span>}
        padding={{ top: 18, right: 0, bottom: 10, left: 0 }}
      />,
    );
    // With 18 of top padding, rows 0 to 19 begin within the 2000 high view; two spare rows make
    // 22.
    const list = container.querySelector('.list') as HTMLDivElement;
    // jsdom lays nothing out: the list builds for a 2000 high view.
    expect(built()).toEqual(Array.from({ length: 22 }, (_, i) => i));
    // The inner box is as tall as all rows together, 1000 × 100, without the padding, so the
    // scroll range does not depend on how many rows are built.
    expect((list.firstElementChild!.firstElementChild as HTMLElement).style.height).toBe('100000px');
    act(() => {
      list.scrollTop = 50_018;
      fireEvent.scroll(list);
    });
    // Less the padding, the offset is 50000, which puts row 500 at the top; two spare rows before
    // it give 498. The view ends at 52000, where row 519 is the last to begin in sight, and two
    // more give 521.
    expect(built()[0]).toBe(498);
    expect(built().at(-1)).toBe(521);
    const row = document.querySelector('.row')!.parentElement as HTMLElement;
    expect(row.style.top).toBe('49800px');
  });

  it('never builds past the last row', () => {
    render(
      <FixedExtentList
        itemCount={3}
        itemExtent={100}
        itemBuilder={(i) => <span className="row">{i}</span>}
        padding={{ top: 0, right: 0, bottom: 0, left: 0 }}
      />,
    );
    // The view has room for far more rows, so here the item count is what ends the range.
    expect(built()).toEqual([0, 1, 2]);
  });

  it('a taller first row (a header) puts the others after it, and the built range counts it', () => {
    const { container } = render(
      <FixedExtentList
        className="list"
        itemCount={1000}
        itemExtent={50}
        firstItemExtent={140}
        itemBuilder={(i) => <span className="row">{i}</span>}
      />,
    );
    // From row 1 on, the top is 140 + (i - 1) × 50, so row 2 lies at 190.
    const top = (i: number) => (container.querySelector(`[data-index="${i}"]`) as HTMLElement).style.top;
    expect([top(0), top(1), top(2)]).toEqual(['0px', '140px', '190px']);
    // 2000 high: the header and 38 rows begin in sight, then two more.
    expect(built().at(-1)).toBe(40);
    const list = container.querySelector('.list') as HTMLDivElement;
    act(() => {
      list.scrollTop = 140 + 100 * 50;
      fireEvent.scroll(list);
    });
    // This offset is the header plus 100 rows, so row 101 is at the top, and two spare rows before
    // it make 99 the first built.
    expect(built()[0]).toBe(99);
    expect((list.firstElementChild!.firstElementChild as HTMLElement).style.height).toBe(`${140 + 999 * 50}px`);
  });

  it('starts at its initial offset and tells only the scrolling that follows', () => {
    const onScroll = vi.fn();
    const { container } = render(
      <FixedExtentList
        className="list"
        itemCount={1000}
        itemExtent={50}
        itemBuilder={(i) => <span className="row">{i}</span>}
        initialScrollOffset={500}
        onScroll={onScroll}
      />,
    );
    const list = container.querySelector('.list') as HTMLDivElement;
    expect(list.scrollTop).toBe(500);
    // An offset of 500 is 10 rows of 50, less the two spare ones; the first build already uses the
    // initial offset, before any scroll event.
    expect(built()[0]).toBe(8);
    const scrollTo = (top: number) =>
      act(() => {
        list.scrollTop = top;
        fireEvent.scroll(list);
      });
    // An event at the offset the list started from is not reported. Coming back to 500 after 620
    // is, so the comparison has to be with the last offset and not with the initial one.
    scrollTo(500);
    scrollTo(620);
    scrollTo(500);
    expect(onScroll.mock.calls).toEqual([[620], [500]]);
  });

  it('a dragged thumb scrolls the list in proportion, and follows the list', () => {
    // jsdom reports a height of 0, so the getter is replaced on the prototype before the list is
    // rendered and can measure itself.
    const height = vi.spyOn(HTMLElement.prototype, 'clientHeight', 'get').mockReturnValue(500);
    try {
      const { container } = render(
        <FixedExtentList
          className="list"
          itemCount={100}
          itemExtent={50}
          itemBuilder={(i) => <span className="row">{i}</span>}
          thumb={{ height: 32, color: 0xffff8e5d, bottom: 10 }}
        />,
      );
      const list = container.querySelector('.list') as HTMLDivElement;
      const thumb = container.querySelector('.list-thumb') as HTMLDivElement;
      // 5000 of rows in a 500 high view: 4500 to scroll over a track of 500 - 32 - 10.
      act(() => {
        // The thumb moves 229, half of its 458 long track, so the list must move half of 4500,
        // which is 2250. Only the distance from the press counts, not where it began.
        fireEvent.pointerDown(thumb, { pointerId: 1, clientY: 100 });
        fireEvent.pointerMove(thumb, { pointerId: 1, clientY: 100 + 229 });
        fireEvent.pointerUp(thumb, { pointerId: 1 });
      });
      expect(list.scrollTop).toBe(2250);
      // The event is sent by hand so that the list takes in its new offset; 2250 of 4500 then puts
      // the thumb back at 229.
      act(() => {
        fireEvent.scroll(list);
      });
      expect(thumb.style.top).toBe('229px');
    } finally {
      // Restored even when a check fails, since the tests that count on a 2000 high view would
      // otherwise measure 500.
      height.mockRestore();
    }
  });

  // Five rows of 50 make 250 in a view of 500, so there is no distance to scroll and nothing for a
  // thumb to show.
  it('shows no thumb when everything fits', () => {
    const height = vi.spyOn(HTMLElement.prototype, 'clientHeight', 'get').mockReturnValue(500);
    try {
      const { container } = render(
        <FixedExtentList itemCount={5} itemExtent={50} itemBuilder={(i) => i} thumb={{ height: 32, color: 0 }} />,
      );
      expect(container.querySelector('.list-thumb')).toBeNull();
    } finally {
      height.mockRestore();
    }
  });
});
