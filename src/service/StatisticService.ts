// Usage reports to the host. Each report is one call that nobody waits for; a
// host without a handler, or one that fails, never troubles the screen.
import type { SourceType } from '../database/enums/SourceType';
import { MethodChannel, usageReportChannelName } from '../platform/channel';
import { Logger } from '../util/Logger';

export class StatisticService {
  private static readonly _channel = new MethodChannel(usageReportChannelName);

  private constructor() {}

  /** A screen opened; `isL1` for the first-level pages of the home frame and the store. */
  static pushPath(pageName: string, { isL1 = false }: { isL1?: boolean } = {}): void {
    StatisticService._send(
      'pushPage',
      new Map<string, unknown>([
        ['pageName', pageName],
        ['isL1', isL1],
      ]),
    );
  }

  static popPath(pageName: string): void {
    StatisticService._send('popPage', new Map<string, unknown>([['pageName', pageName]]));
  }

  /** The word as the user typed it. */
  static reportSearch(word: string): void {
    StatisticService._send('reportSearch', new Map<string, unknown>([['word', word]]));
  }

  static reportBookRead(
    sourceType: SourceType,
    sourceName: string,
    bookId: string,
    chapter: number,
    name: string,
  ): void {
    StatisticService._send(
      'reportBookReading',
      new Map<string, unknown>([
        ['sourceType', sourceType.name],
        ['sourceName', sourceName],
        ['bookId', bookId],
        ['name', name],
        ['chapter', chapter],
      ]),
    );
  }

  private static _send(method: string, args: Map<string, unknown>): void {
    StatisticService._channel.invokeMethod(method, args).catch((e: unknown) => {
      Logger.log('StatisticService', `${method} not delivered: ${String(e)}`);
    });
  }
}
