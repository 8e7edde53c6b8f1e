import type { JsonMap } from '../../platform/json-codec';
import { intField as int, textField as text } from '../../json/jsonFields';

/** What the server says about a newer package. */
export class AppUpdateInfo {
  /** 0 none, 1 offered on the about page, 2 and above shown at start-up, exactly 3 forced. */
  flag = 0;
  /** Absolute download address of the package. */
  url: string | null = null;
  /** Picture of the update page; null shows the app's own icon. */
  urlIcon: string | null = null;
  updateVersion: string | null = null;
  /** Release notes. */
  updateInfo: string | null = null;
  /** Lower-case hex MD5 the downloaded file must match exactly. */
  md5: string | null = null;
  /** Package size as the server states it. */
  dataSize: number | null = null;

  /**
   * From the answer's "data" object. A value of another kind than the record
   * expects raises a TypeError.
   */
  static fromMap(map: JsonMap): AppUpdateInfo {
    const info = new AppUpdateInfo();
    info.flag = int(map, 'flag') ?? 0;
    info.url = text(map, 'url');
    info.updateVersion = text(map, 'updateVersion');
    info.updateInfo = text(map, 'updateInfo');
    info.urlIcon = text(map, 'urlIcon');
    info.md5 = text(map, 'md5');
    info.dataSize = int(map, 'dataSize');
    return info;
  }
}
