/*
 * Checks how the browser's self-reported fields map to a system kind.
 */
import { describe, expect, it } from 'vitest';
import { platformKindOf } from './browserDevicePlatform';

describe('platformKindOf', () => {
  // The iPad and Mac rows share user agent and platform; only the touch points differ, 5 passing
  // the "more than 1" test and 0 failing it.
  it.each([
    ['an iPhone', 'Mozilla/5.0 (iPhone; CPU iPhone OS 17_0 like Mac OS X)', 'iPhone', 5, 'ios'],
    ['an iPad passing for a Mac', 'Mozilla/5.0 (Macintosh; Intel Mac OS X 10_15_7)', 'MacIntel', 5, 'ios'],
    ['a Mac without touch', 'Mozilla/5.0 (Macintosh; Intel Mac OS X 10_15_7)', 'MacIntel', 0, 'other'],
    ['an Android phone', 'Mozilla/5.0 (Linux; Android 14; Pixel 8)', 'Linux armv8l', 5, 'android'],
    ['a desktop Linux', 'Mozilla/5.0 (X11; Linux x86_64)', 'Linux x86_64', 0, 'other'],
  ] as const)('%s is %s', (_name, userAgent, platform, maxTouchPoints, kind) => {
    expect(platformKindOf({ userAgent, platform, maxTouchPoints })).toBe(kind);
  });
});
