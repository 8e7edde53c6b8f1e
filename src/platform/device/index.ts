// Callers ask for the device data here; start-up (or the test set-up) installs
// the implementation that serves.
import type { DevicePlatform } from './types';

export * from './types';
export { StaticDevicePlatform } from './StaticDevicePlatform';
export type { StaticDeviceData } from './StaticDevicePlatform';
export { browserDevicePlatform, platformKindOf } from './browserDevicePlatform';

let installed: DevicePlatform | null = null;

export function installDevicePlatform(platform: DevicePlatform | null): void {
  installed = platform;
}

export function devicePlatform(): DevicePlatform {
  if (!installed) throw new Error('no device platform installed');
  return installed;
}
