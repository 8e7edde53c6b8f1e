/*
 * Checks rounding, fixed decimals and modulo at ties, at signed zero and at doubles lying just off
 * their decimal spelling.
 */
import { describe, expect, it } from 'vitest';
import { floorMod, roundHalfAwayFromZero, toStringAsFixed } from './number';

describe('number helpers', () => {
  it.each([
    [2.5, 3],
    [-2.5, -3],
    [0.49999999999999994, 0],
    [-0.4, 0],
    [1.5, 2],
    [-1.5, -2],
    [7, 7],
  ])('roundHalfAwayFromZero(%s) = %s', (x, r) => {
    // `Object.is` tells 0 from -0, which -0.4 would otherwise give.
    expect(Object.is(roundHalfAwayFromZero(x), r)).toBe(true);
  });

  it('refuses to round what is not a finite number', () => {
    expect(() => roundHalfAwayFromZero(NaN)).toThrow(RangeError);
    expect(() => roundHalfAwayFromZero(Infinity)).toThrow(RangeError);
  });

  // The double for 0.85 lies below 0.85, so it gives "0.8".
  it.each([
    [1.25, 1, '1.3'],
    [1.05, 1, '1.1'],
    [12.5, 0, '13'],
    [-12.5, 0, '-13'],
    [0.85, 1, '0.8'],
    [2.675, 2, '2.67'],
  ])('toStringAsFixed(%s, %s) = %s', (x, d, text) => {
    expect(toStringAsFixed(x, d)).toBe(text);
  });

  it.each([
    [-65, 60, 55],
    [65, 60, 5],
    [-60, 60, 0],
  ])('floorMod(%s, %s) = %s', (a, b, r) => {
    // -60 % 60 is -0 in JavaScript; the result must be 0.
    expect(Object.is(floorMod(a, b), r)).toBe(true);
  });
});
