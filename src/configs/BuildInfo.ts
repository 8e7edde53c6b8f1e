// Package data fixed at build time; a native shell would take these from its
// own package instead.
import type { PackageInfo } from '../platform/device';

export class BuildInfo {
  static readonly appName = '澜星免费小说';
  static readonly packageName = 'com.marlune.reader.ssbh';
  static readonly versionName = '1.0.0';
  /** Sent to the book server as "vCode"; raise it with every release. */
  static readonly buildNumber = '1';
  /** Customer-service QQ group of this deployment. */
  static readonly workerQQ = '123456789';

  /** The package data the device layer answers with. */
  static get packageInfo(): PackageInfo {
    return {
      appName: BuildInfo.appName,
      packageName: BuildInfo.packageName,
      version: BuildInfo.versionName,
      buildNumber: BuildInfo.buildNumber,
    };
  }
}
