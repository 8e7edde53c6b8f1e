import { StaticDevicePlatform } from './StaticDevicePlatform';
import type { DeviceOs, PackageInfo } from './types';

/** The system the browser runs on, from its own report; iPadOS passes for a Mac with touch. */
export function platformKindOf(nav: Pick<Navigator, 'userAgent' | 'platform' | 'maxTouchPoints'>): DeviceOs {
  if (/iPad|iPhone|iPod/.test(nav.userAgent) || (nav.platform === 'MacIntel' && nav.maxTouchPoints > 1)) return 'ios';
  if (/Android/.test(nav.userAgent)) return 'android';
  return 'other';
}

/**
 * The browser's device data: the package data is the build's, handed over where the
 * platform is installed; a browser is neither Android nor iOS and offers no IMEI or
 * device id.
 */
export function browserDevicePlatform(packageInfo: PackageInfo): StaticDevicePlatform {
  const dark = typeof matchMedia === 'function' ? matchMedia('(prefers-color-scheme: dark)') : null;
  return new StaticDevicePlatform({
    os: 'other',
    imei: null,
    packageInfo,
    platformKind: typeof navigator === 'undefined' ? 'other' : platformKindOf(navigator),
    prefersDark: () => dark?.matches ?? false,
  });
}
