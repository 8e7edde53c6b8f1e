/*
 * Checks which method and keys each usage report puts on the host's channel, and that a missing or
 * failing host stays unnoticed by the caller. A case sets the shared `host`, makes one report and
 * waits a timer turn before looking, since the reports return nothing to await. The hook after
 * each test takes the fake host down again.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { SourceType } from '../database/enums/SourceType';
import { FakeChannelHost, PlatformException } from '../platform/channel';
import { StatisticService } from './StatisticService';

const CHANNEL = 'com.marlune.reader.ssbh/statistic';
/**
 * A zero timer fires after the promise callbacks already queued, so the `catch` inside `_send`
 * gets its turn first.
 */
const settle = () => new Promise((r) => setTimeout(r, 0));
let host: FakeChannelHost | null = null;

afterEach(() => {
  host?.uninstall();
  host = null;
});

describe('StatisticService', () => {
  it.each([
    [
      'pushPath default',
      () => StatisticService.pushPath('搜索页'),
      'pushPage',
      [
        ['pageName', '搜索页'],
        ['isL1', false],
      ],
    ],
    [
      'pushPath first level',
      () => StatisticService.pushPath('书架', { isL1: true }),
      'pushPage',
      [
        ['pageName', '书架'],
        ['isL1', true],
      ],
    ],
    ['popPath', () => StatisticService.popPath('阅读页'), 'popPage', [['pageName', '阅读页']]],
    ['reportSearch', () => StatisticService.reportSearch(' 剑 '), 'reportSearch', [['word', ' 剑 ']]],
    [
      'reportBookRead',
      () => StatisticService.reportBookRead(SourceType.file, 'FILE', 'FILE-FILE-ab', 3, '书'),
      'reportBookReading',
      [
        ['sourceType', 'FILE'],
        ['sourceName', 'FILE'],
        ['bookId', 'FILE-FILE-ab'],
        ['name', '书'],
        ['chapter', 3],
      ],
    ],
  ])('%s sends its method with the keys in order', async (_name, send, method, args) => {
    host = new FakeChannelHost(CHANNEL).install();
    send();
    await settle();
    expect(host.calls.map((c) => c.method)).toEqual([method]);
    // Spreading the Map into pairs makes key order count: `chapter` is passed before the name but
    // must be written last.
    expect([...(host.calls[0].arguments as Map<string, unknown>)]).toEqual(args);
  });

  it.each([
    ['no host', () => null],
    [
      'a failing host',
      () =>
        new FakeChannelHost(CHANNEL)
          .answer('popPage', () => {
            throw new PlatformException('x', 'down');
          })
          .install(),
    ],
  ])('returns normally with %s and leaves no unhandled failure', async (_name, make) => {
    host = make();
    // This covers only the synchronous call; a rejection left uncaught would surface during the
    // wait below and fail the run.
    expect(() => StatisticService.popPath('详情页')).not.toThrow();
    await settle();
  });
});
