import { BuildInfo } from './BuildInfo';

export class AppConst {
  static readonly appName = '澜星免费小说';
  static readonly appPowerSent = '全网听书  释放双眼';
  static readonly companyName = '江南墨川科技有限公司';
  /** Height divided by width of every book cover box. */
  static readonly bookCoverRatio = 1.385;
  static readonly workerQQ = BuildInfo.workerQQ;
}
