/*
 * Checks that Color.css writes opaque colours as rgb() and others with rounded alpha: 0x64 is
 * 100/255, so 0.392.
 */
import { describe, expect, it } from 'vitest';
import { Color } from './Color';

describe('Color.css', () => {
  it.each([
    [0xff2196f3, 'rgb(33, 150, 243)'],
    [0xcc000000, 'rgba(0, 0, 0, 0.8)'],
    [0x00e2e2e2, 'rgba(226, 226, 226, 0)'],
    [0x649e9e9e, 'rgba(158, 158, 158, 0.392)'],
  ])('%s is %s', (argb, css) => {
    expect(Color.css(argb)).toBe(css);
  });
});
