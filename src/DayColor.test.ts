/*
 * Checks how DayColor resolves a colour set from a given index or from the one stored in the
 * shared MemoryData.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { DayColor } from './DayColor';
import { MemoryData } from './database/MemoryData';

describe('DayColor', () => {
  afterEach(() => {
    // A leftover 3 from the table would give the next case the wrong page colour.
    MemoryData.instance().colorSetIndex = 1;
  });

  it.each([
    [0, 0xfff5f5f5, 0xff222533, 0xb4ff8e5d],
    [1, 0xfff3e7c5, 0xff222533, 0xb4ff8e5d],
    [2, 0xffc5e4bb, 0xff222533, 0xb4ff8e5d],
    [3, 0xff010101, 0xff777776, 0xff223344],
  ])('set %i: page %s, text %s, read-aloud %s', (index, page, text, focus) => {
    MemoryData.instance().colorSetIndex = index;
    expect([DayColor.getReadPageColor(), DayColor.getReadTextColor(), DayColor.getFocusTextColor()]).toEqual([
      page,
      text,
      focus,
    ]);
  });

  it('starts in set 1 and reads a given index whatever set is current', () => {
    expect(DayColor.getReadPageColor()).toBe(0xfff3e7c5);
    expect(DayColor.getReadPageColor(3)).toBe(0xff010101);
  });

  // Sets 0 to 2 share one text colour, so it is the page colour that proves the fallback from 7 to
  // set 1.
  it('reads a stored index outside the four sets as set 1', () => {
    MemoryData.instance().colorSetIndex = 7;
    expect(DayColor.getReadTextColor()).toBe(0xff222533);
    expect(DayColor.getReadPageColor()).toBe(0xfff3e7c5);
  });
});
