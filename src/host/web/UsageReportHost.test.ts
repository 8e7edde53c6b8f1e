/*
 * Drives the usage-report host through a MethodChannel and checks what reaches the log, with
 * Logger.sink swapped for one that collects lines. Each test starts with an empty list and a
 * freshly installed host, and afterwards the registration and the global Logger state are put
 * back.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { MethodChannel, unregisterChannelHost } from '../../platform/channel';
import { Logger } from '../../util/Logger';
import { UsageReportHost } from './UsageReportHost';

describe('UsageReportHost', () => {
  const lines: string[] = [];
  // Read while the suite is being set up, before beforeEach first replaces the sink, so it holds
  // the real one.
  const originalSink = Logger.sink;
  let undo: () => void = () => {};

  beforeEach(() => {
    // Emptied in place, because the sink and the assertions share this one array.
    lines.length = 0;
    Logger.setMute(false);
    Logger.sink = (line) => lines.push(line);
    undo = UsageReportHost.install();
  });

  afterEach(() => {
    undo();
    Logger.sink = originalSink;
    Logger.setMute(true);
  });

  it('serves the report channel name under the app id', () => {
    expect(UsageReportHost.channelName).toBe('com.marlune.reader.ssbh/statistic');
  });

  // The first row passes a Map and the others plain objects; both must log as the same JSON form,
  // with keys in order and the spaces in ' 剑 ' kept.
  it.each([
    [
      'pushPage',
      new Map<string, unknown>([
        ['pageName', '搜索页'],
        ['isL1', false],
      ]),
      '[main][UsageReport] pushPage {"pageName":"搜索页","isL1":false}',
    ],
    ['popPage', { pageName: '阅读页' }, '[main][UsageReport] popPage {"pageName":"阅读页"}'],
    ['reportSearch', { word: ' 剑 ' }, '[main][UsageReport] reportSearch {"word":" 剑 "}'],
    [
      'reportBookReading',
      { sourceType: 'FILE', sourceName: 'FILE', bookId: 'FILE-FILE-ab', name: '书', chapter: 3 },
      '[main][UsageReport] reportBookReading {"sourceType":"FILE","sourceName":"FILE","bookId":"FILE-FILE-ab","name":"书","chapter":3}',
    ],
  ])('logs %s and answers null', async (method, args, line) => {
    await expect(new MethodChannel(UsageReportHost.channelName).invokeMethod(method, args)).resolves.toBeNull();
    expect(lines).toEqual([line]);
  });

  it('never fails the caller, whatever it sends', async () => {
    const channel = new MethodChannel(UsageReportHost.channelName);
    await expect(channel.invokeMethod('somethingElse', { a: undefined })).resolves.toBeNull();
    Logger.sink = () => {
      throw new Error('sink broken');
    };
    await expect(channel.invokeMethod('pushPage', { pageName: 'x', isL1: true })).resolves.toBeNull();
    // The throwing sink stores nothing, so the first entry still comes from the unknown method
    // called before the swap.
    expect(lines[0]).toContain('unknown report somethingElse');
  });

  it('is replaced by a host registered later under the same name', async () => {
    const other = { onMethodCall: () => 'native' };
    const { registerChannelHost } = await import('../../platform/channel');
    registerChannelHost(UsageReportHost.channelName, other);
    await expect(new MethodChannel(UsageReportHost.channelName).invokeMethod('popPage', {})).resolves.toBe('native');
    // Takes the second host off by name and instance, since its own undo was not kept.
    unregisterChannelHost(UsageReportHost.channelName, other);
  });
});
