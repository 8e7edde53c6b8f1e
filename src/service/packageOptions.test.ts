/*
 * Checks that packageOptions leaves both of its inputs unread until the returned function is first
 * called, then hands out that one object for good.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { deviceInfo } from '../util/DeviceInfo';
import { packageOptions } from './packageOptions';

afterEach(() => {
  deviceInfo.packageInfo = null;
});

describe('packageOptions', () => {
  it('reads the host and the package data at the first call, not before, and keeps them', () => {
    const host = vi.fn(() => 'http://api.test');
    const options = packageOptions(host, 3000, 10000);
    expect(host).not.toHaveBeenCalled();
    deviceInfo.packageInfo = { appName: 'a', packageName: 'com.x', version: '1.0', buildNumber: '7' };
    const first = options();
    // With the package data gone, only a kept object can pass; a rebuilt one would fail the
    // identity check below.
    deviceInfo.packageInfo = null;
    expect(options()).toBe(first);
    expect(host).toHaveBeenCalledTimes(1);
    expect(first).toMatchObject({
      baseUrl: 'http://api.test',
      connectTimeout: 3000,
      receiveTimeout: 10000,
      headers: { vCode: '7', pName: 'com.x' },
    });
  });
});
