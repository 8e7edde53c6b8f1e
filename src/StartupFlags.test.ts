/*
 * Parses address queries into flags and applies them to the shared Logger and SplashFloor.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { StartupFlags } from './StartupFlags';
import { Logger } from './util/Logger';
import { SplashFloor } from './SplashFloor';

afterEach(() => {
  Logger.setMute(true);
  // parse caps against the current SplashFloor.ms, so a floor left at 0 would turn the later 250
  // into 0.
  SplashFloor.ms = SplashFloor.defaultMs;
});

describe('StartupFlags', () => {
  // Only one to four digits count, so -5 and 1e3 give null, while 5000 becomes min(5000, 1000) =
  // 1000.
  it.each([
    ['nothing', '', false, null],
    ['the log', '?applog=1', true, null],
    ['another log value', '?applog=yes', false, null],
    ['no splash floor', '?splashMs=0', false, 0],
    ['a shorter floor', '?applog=1&splashMs=250', true, 250],
    ['a longer floor is capped at the default', '?splashMs=5000', false, 1000],
    ['a floor that is not a count', '?splashMs=-5', false, null],
    ['a floor in another form', '?splashMs=1e3', false, null],
  ])('%s: %s', (_name, search, showLog, splashMs) => {
    const flags = StartupFlags.parse(search);
    expect([flags.showLog, flags.splashMs]).toEqual([showLog, splashMs]);
    flags.apply();
    expect(Logger.isMuted).toBe(!showLog);
    expect(SplashFloor.ms).toBe(splashMs ?? 1000);
  });
});
