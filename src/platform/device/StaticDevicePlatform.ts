// Device data fixed when the platform is made: build-time constants and browser
// facts in the browser, whatever a test wants in Node.
import type { AndroidDeviceFacts, DeviceOs, DevicePlatform, IosDeviceFacts, PackageInfo } from './types';

export interface StaticDeviceData {
  os: DeviceOs;
  android?: AndroidDeviceFacts;
  ios?: IosDeviceFacts;
  imei?: string | null;
  packageInfo: PackageInfo;
  /** Defaults to `os`. */
  platformKind?: DeviceOs;
  /** Asked on every read, since the system may switch; light when not given. */
  prefersDark?: () => boolean;
}

export class StaticDevicePlatform implements DevicePlatform {
  readonly os: DeviceOs;
  readonly platformKind: DeviceOs;
  private readonly _data: StaticDeviceData;

  constructor(data: StaticDeviceData) {
    this._data = data;
    this.os = data.os;
    this.platformKind = data.platformKind ?? data.os;
  }

  prefersDark(): boolean {
    return this._data.prefersDark?.() ?? false;
  }

  async androidInfo(): Promise<AndroidDeviceFacts> {
    if (this._data.os !== 'android' || !this._data.android) throw new Error('no Android device facts on this platform');
    return this._data.android;
  }

  async iosInfo(): Promise<IosDeviceFacts> {
    if (this._data.os !== 'ios' || !this._data.ios) throw new Error('no iOS device facts on this platform');
    return this._data.ios;
  }

  async imei(_options: { shouldShowRequestPermissionRationale: boolean }): Promise<string | null> {
    return this._data.imei ?? null;
  }

  async packageInfo(): Promise<PackageInfo> {
    return this._data.packageInfo;
  }
}
