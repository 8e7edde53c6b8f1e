/*
 * Checks how LayoutRatio derives its factors from a screen size and when it recomputes them. Each
 * case builds its own instance for a 621 × 1104 design, so no state passes between them.
 */
import { describe, expect, it } from 'vitest';
import { LayoutRatio } from './LayoutRatio';

const pad = (top: number, bottom = 0) => ({ left: 0, top, right: 0, bottom });

describe('LayoutRatio', () => {
  it('takes the factor from the shorter side: 414 × 896 gives exactly 2/3 of the 621 design', () => {
    const r = new LayoutRatio(621, 1104);
    r.setSnSize({ width: 414, height: 896 }, pad(44, 34));
    expect([r.shortSide, r.longSide, r.widthRatio]).toEqual([414, 896, 414 / 621]);
    expect(r.widthRatio).toBe(2 / 3);
    expect(r.heightRatio).toBe(896 / 1104);
    expect(r.padding).toEqual(pad(44, 34));
  });

  it.each([
    ['the same size', { width: 414, height: 896 }],
    ['the size turned', { width: 896, height: 414 }],
  ])('%s changes nothing, not even the padding', (_, size) => {
    const r = new LayoutRatio(621, 1104);
    r.setSnSize({ width: 414, height: 896 }, pad(44));
    // Both sizes match the stored short and long sides, so the call returns before it stores the
    // new padding.
    r.setSnSize(size, pad(0));
    expect(r.widthRatio).toBe(2 / 3);
    expect(r.padding).toEqual(pad(44));
  });

  it('computes on the first call and again for a new size', () => {
    const r = new LayoutRatio(621, 1104);
    // NaN equals nothing, so the unchanged-size check cannot stop the first call.
    expect(Number.isNaN(r.widthRatio)).toBe(true);
    r.setSnSize({ width: 621, height: 1104 }, pad(20));
    expect(r.widthRatio).toBe(1);
    // Here the height is the shorter side, so the factor is 700 / 621, about 1.127.
    r.setSnSize({ width: 1242, height: 700 }, pad(0));
    expect([r.shortSide, r.longSide]).toEqual([700, 1242]);
    expect(r.widthRatio).toBe(700 / 621);
    expect(r.padding).toEqual(pad(0));
  });
});
