// @vitest-environment jsdom
import { act, cleanup, fireEvent, render } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { FixedExtentList } from './FixedExtentList';

afterEach(() => cleanup());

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
    const list = container.querySelector('.list') as HTMLDivElement;
    // jsdom lays nothing out: the list builds for a 2000 high view.
    expect(built()).toEqual(Array.from({ length: 22 }, (_, i) => i));
    expect((list.firstElementChild!.firstElementChild as HTMLElement).style.height).toBe('100000px');
    act(() => {
      list.scrollTop = 50_018;
      fireEvent.scroll(list);
    });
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
    expect(built()).toEqual([0, 1, 2]);
  });
});
