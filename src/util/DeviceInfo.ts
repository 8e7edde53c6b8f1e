// What the app needs to know about the device and its own package, collected
// once at start-up. Device identifiers are kept for the requests that need them
// and never written to the log.
import { devicePlatform, type AndroidDeviceFacts, type IosDeviceFacts, type PackageInfo } from '../platform/device';
import { Logger } from './Logger';
import { toStringAsFixed } from './number';

/** A size in logical pixels. */
export interface ScreenSize {
  readonly width: number;
  readonly height: number;
}

const TAG = 'DeviceInfo';

export class DeviceInfo {
  private _screenSize: ScreenSize | null = null;
  androidInfo: AndroidDeviceFacts | null = null;
  iosInfo: IosDeviceFacts | null = null;
  imei: string | null = null;
  packageInfo: PackageInfo | null = null;

  /** `context`: the calling screen's; not needed here. */
  async init(_context?: unknown): Promise<void> {
    const platform = devicePlatform();
    if (platform.os === 'android') {
      const a = await platform.androidInfo();
      this.androidInfo = a;
      Logger.log(TAG, `madeBy:${a.manufacturer}:${a.hardware}:${a.product}:${a.model}, ${a.buildId}`);
    } else if (platform.os === 'ios') {
      const i = await platform.iosInfo();
      this.iosInfo = i;
      Logger.log(TAG, `device:${i.utsnameMachine}:${i.utsnameRelease}:${i.systemName}`);
    }
    this.imei = await platform.imei({ shouldShowRequestPermissionRationale: true });
    const p = await platform.packageInfo();
    this.packageInfo = p;
    Logger.log(TAG, `App:[${p.appName}, ${p.packageName ?? ''}, ${p.version}-${p.buildNumber}]`);
  }

  /** The package headers the app's servers take; "" where the package data lacks them. */
  get packageHeaders(): Readonly<Record<string, string>> {
    const p = this.packageInfo;
    return { vCode: p?.buildNumber ?? '', pName: p?.packageName ?? '' };
  }

  get screenSize(): ScreenSize | null {
    return this._screenSize;
  }

  /** Stored with width the shorter side and height the longer. */
  set screenSize(size: ScreenSize) {
    const width = Math.min(size.width, size.height);
    const height = Math.max(size.width, size.height);
    this._screenSize = { width, height };
    Logger.log(TAG, `set screen size Size(${toStringAsFixed(width, 1)}, ${toStringAsFixed(height, 1)})`);
  }

  /** The shorter side of the screen. */
  get snWidth(): number {
    if (!this._screenSize) throw new TypeError('screen size not set yet');
    return this._screenSize.width;
  }

  get userDeviceId(): string {
    const os = devicePlatform().os;
    if (os === 'android') return `${this.imei ?? 'null'}-${this.androidInfo?.androidId ?? 'null'}`;
    if (os === 'ios') return `${this.imei ?? 'null'}-${this.iosInfo?.identifierForVendor ?? 'null'}`;
    return 'unkown os';
  }
}

/** The device data of this worker, for the life of the process. */
export const deviceInfo = new DeviceInfo();
