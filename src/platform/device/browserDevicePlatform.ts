import { BuildInfo } from '../../configs/BuildInfo';
import { StaticDevicePlatform } from './StaticDevicePlatform';

/**
 * The browser's device data: the package data comes from the build; a browser
 * is neither Android nor iOS and offers no IMEI or device id.
 */
export function browserDevicePlatform(): StaticDevicePlatform {
  return new StaticDevicePlatform({
    os: 'other',
    imei: null,
    packageInfo: {
      appName: BuildInfo.appName,
      packageName: BuildInfo.packageName,
      version: BuildInfo.versionName,
      buildNumber: BuildInfo.buildNumber,
    },
  });
}
