export type DeviceOs = 'android' | 'ios' | 'other';

/** The Android facts the app reads. */
export interface AndroidDeviceFacts {
  readonly androidId: string | null;
  readonly manufacturer: string;
  readonly hardware: string;
  readonly product: string;
  readonly model: string;
  /** The OS build id (a label like "QP1A.190711.020"), not a device identifier. */
  readonly buildId: string;
}

/** The iOS facts the app reads. */
export interface IosDeviceFacts {
  readonly identifierForVendor: string | null;
  readonly systemName: string;
  readonly utsnameMachine: string;
  readonly utsnameRelease: string;
}

export interface PackageInfo {
  readonly appName: string;
  readonly packageName: string | null;
  readonly version: string;
  readonly buildNumber: string;
}

/** Device and package data. A browser is neither Android nor iOS and has no IMEI. */
export interface DevicePlatform {
  readonly os: DeviceOs;
  /**
   * The system the page runs on as the browser reports it, for native looks (an iOS
   * browser bounces at the ends of a scroll). A browser's `os` stays "other" whatever this says.
   */
  readonly platformKind: DeviceOs;
  /** Whether the system asks for dark colours now. */
  prefersDark(): boolean;
  /** Only on Android. */
  androidInfo(): Promise<AndroidDeviceFacts>;
  /** Only on iOS. */
  iosInfo(): Promise<IosDeviceFacts>;
  /** The device IMEI, or null where there is none (or it is refused). */
  imei(options: { shouldShowRequestPermissionRationale: boolean }): Promise<string | null>;
  packageInfo(): Promise<PackageInfo>;
}
