/*
 * Runs DeviceInfo against fixed platforms and checks the device id, the log lines, what a failed
 * query leaves behind and the order of the screen sides. A test installs its platform before
 * calling init, because init asks for the installed one when it runs. That platform is shared by
 * the tests, so a hook puts a neutral one back after each.
 */
import { afterEach, describe, expect, it } from 'vitest';
import {
  installDevicePlatform,
  StaticDevicePlatform,
  browserDevicePlatform,
  type PackageInfo,
} from '../platform/device';
import { BuildInfo } from '../configs/BuildInfo';
import { captureLog, messages } from '../test/logCapture';
import { DeviceInfo } from './DeviceInfo';

const pkg: PackageInfo = {
  appName: '澜星免费小说',
  packageName: 'com.marlune.reader.ssbh',
  version: '1.2.0',
  buildNumber: '12',
};
/**
 * Only the id varies, so the log test can spell out the whole "madeBy" line.
 */
const android = (androidId: string | null) => ({
  androidId,
  manufacturer: 'Xiaomi',
  hardware: 'qcom',
  product: 'umi',
  model: 'M2001J2C',
  buildId: 'QKQ1.191117.002',
});
const ios = {
  identifierForVendor: 'VENDOR-1',
  systemName: 'iOS',
  utsnameMachine: 'iPhone14,2',
  utsnameRelease: '21.0.0',
};

describe('DeviceInfo', () => {
  const lines = captureLog();
  afterEach(() => {
    // With os "other", init takes neither the Android nor the iOS branch; the browser test below
    // installs nothing and depends on this state.
    installDevicePlatform(new StaticDevicePlatform({ os: 'other', imei: null, packageInfo: BuildInfo.packageInfo }));
  });

  // A missing half of the id becomes the text "null" and the hyphen stays: IMEI 8600 without an
  // Android id gives "8600-null".
  it.each([
    [
      'Android with IMEI',
      new StaticDevicePlatform({ os: 'android', android: android('ab'), imei: '8600', packageInfo: pkg }),
      '8600-ab',
    ],
    [
      'Android without IMEI',
      new StaticDevicePlatform({ os: 'android', android: android('ab'), imei: null, packageInfo: pkg }),
      'null-ab',
    ],
    [
      'Android without id',
      new StaticDevicePlatform({ os: 'android', android: android(null), imei: '8600', packageInfo: pkg }),
      '8600-null',
    ],
    ['iOS', new StaticDevicePlatform({ os: 'ios', ios, imei: null, packageInfo: pkg }), 'null-VENDOR-1'],
    ['a browser', browserDevicePlatform(pkg), 'unkown os'],
  ])('userDeviceId on %s is %s', async (_name, platform, id) => {
    installDevicePlatform(platform);
    const d = new DeviceInfo();
    await d.init();
    expect(d.userDeviceId).toBe(id);
  });

  it('logs the device and package, never a device identifier', async () => {
    installDevicePlatform(
      new StaticDevicePlatform({ os: 'android', android: android('ab12cd'), imei: '860012', packageInfo: pkg }),
    );
    await new DeviceInfo().init();
    // The null package name must print as an empty slot between the commas, not as "null".
    installDevicePlatform(
      new StaticDevicePlatform({ os: 'ios', ios, imei: '860012', packageInfo: { ...pkg, packageName: null } }),
    );
    await new DeviceInfo().init();
    expect(messages(lines, 'DeviceInfo')).toEqual([
      'madeBy:Xiaomi:qcom:umi:M2001J2C, QKQ1.191117.002',
      'App:[澜星免费小说, com.marlune.reader.ssbh, 1.2.0-12]',
      'device:iPhone14,2:21.0.0:iOS',
      'App:[澜星免费小说, , 1.2.0-12]',
    ]);
    // Searches the captured lines of every tag, so an identifier logged under another tag would
    // fail too.
    expect(lines.join('\n')).not.toMatch(/ab12cd|860012|VENDOR-1/);
  });

  it('in a browser: no device facts or IMEI, package data from the build', async () => {
    const d = new DeviceInfo();
    await d.init();
    expect([d.androidInfo, d.iosInfo, d.imei]).toEqual([null, null, null]);
    expect(d.packageInfo).toEqual({
      appName: '澜星免费小说',
      packageName: 'com.marlune.reader.ssbh',
      version: '1.0.0',
      buildNumber: '1',
    });
  });

  it('a failed query ends init; what was set before stays', async () => {
    const platform = new StaticDevicePlatform({ os: 'android', android: android('ab'), imei: '1', packageInfo: pkg });
    // init awaits the device facts, then the IMEI, then the package. Failing the last one shows
    // that the IMEI "1" is already stored while packageInfo is still null.
    platform.packageInfo = () => Promise.reject(new Error('no package'));
    installDevicePlatform(platform);
    const d = new DeviceInfo();
    await expect(d.init()).rejects.toThrow('no package');
    expect(d.imei).toBe('1');
    expect(d.packageInfo).toBeNull();
  });

  it('stores the screen size shorter side first', () => {
    const d = new DeviceInfo();
    // Given in landscape on purpose: the setter must swap 720 x 360 to 360 x 720.
    d.screenSize = { width: 720, height: 360 };
    expect(d.screenSize).toEqual({ width: 360, height: 720 });
    expect(d.snWidth).toBe(360);
    expect(messages(lines, 'DeviceInfo')).toEqual(['set screen size Size(360.0, 720.0)']);
  });
});
