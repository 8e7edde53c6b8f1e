// The browser has no usage-statistics service behind the report channel, so
// its host only logs what the app reports.

import { jsonEncode } from '../../platform/json-codec';
import { registerChannelHost, usageReportChannelName, type ChannelHost, type MethodCall } from '../../platform/channel';
import { Logger } from '../../util/Logger';

const TAG = 'UsageReport';

const reportMethods: ReadonlySet<string> = new Set(['pushPage', 'popPage', 'reportSearch', 'reportBookReading']);

function describeArgs(args: unknown): string {
  try {
    return jsonEncode(args);
  } catch {
    return String(args);
  }
}

export class UsageReportHost implements ChannelHost {
  static readonly channelName = usageReportChannelName;

  /** Registers a browser host under the report channel; returns the undo. */
  static install(): () => void {
    return registerChannelHost(UsageReportHost.channelName, new UsageReportHost());
  }

  /** Logs the report and answers null; a report never fails its sender. */
  onMethodCall(call: MethodCall): null {
    try {
      if (reportMethods.has(call.method)) Logger.log(TAG, `${call.method} ${describeArgs(call.arguments)}`);
      else Logger.log(TAG, `unknown report ${call.method} ${describeArgs(call.arguments)}`);
    } catch {
      // nothing to do: reports are best effort
    }
    return null;
  }
}
