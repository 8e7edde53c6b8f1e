import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { ShareStore } from '../configs/ShareStore';
import { jsonDecode } from '../platform/json-codec';
import { ResourceManager } from '../service/ResourceManager';
import { TimeVersionResource } from '../service/TimeVersionResource';
import { TransCode } from './TransCode';

const resource = (json: string) => TimeVersionResource.fromMap(jsonDecode(json) as Map<string, never>);

beforeAll(async () => {
  await ShareStore.get().init();
});

afterEach(() => vi.restoreAllMocks());

describe('TransCode._parseData', () => {
  it.each([
    ['no resource', null, []],
    ['data that is not a list', resource('{"time":1,"data":{"host":"a.com"}}'), []],
    [
      'entries that are not objects are skipped; a later entry of a host keeps the first place',
      resource(
        '{"time":1,"data":[7,{"host":"a.com","reg":"/a/"},null,{"host":"b.com","reg":"/b/"},{"host":"a.com","reg":"/a2/"},{"reg":"/x/"}]}',
      ),
      [
        ['a.com', '/a2/'],
        ['b.com', '/b/'],
      ],
    ],
    [
      'an entry without "reg" leaves its host without an expression',
      resource('{"data":[{"host":"a.com","reg":"x"},{"host":"a.com"}]}'),
      [['a.com', null]],
    ],
  ])('%s', (_name, res, entries) => {
    expect([...TransCode._parseData(res)]).toEqual(entries);
  });

  it('refuses a host that is not a text', () => {
    expect(() => TransCode._parseData(resource('{"data":[{"host":"a.com","reg":"x"},{"host":3,"reg":"y"}]}'))).toThrow(
      TypeError,
    );
  });
});

describe('TransCode', () => {
  it('is made once; the stored hosts are in place at once and a newer list replaces them', async () => {
    ShareStore.get().setString('trans_code_host', '{"time":5,"data":[{"host":"old.com","reg":"/c/"}]}');
    let answer!: (r: TimeVersionResource | null) => void;
    const ask = vi
      .spyOn(ResourceManager, 'updateTimeVersionResource')
      .mockImplementation(() => new Promise((r) => (answer = r)));
    const tc = TransCode.instance();
    expect(TransCode.instance()).toBe(tc);
    expect([...tc.hostMap]).toEqual([['old.com', '/c/']]);
    expect(ask).toHaveBeenCalledTimes(1);
    expect(ask).toHaveBeenCalledWith('/api/book/trans_code/hosts', 5);
    answer(resource('{"time":6,"data":[{"host":"new.com","reg":"/n/"}]}'));
    await new Promise((r) => setTimeout(r, 0));
    expect([...tc.hostMap]).toEqual([['new.com', '/n/']]);
    expect(ShareStore.get().getString('trans_code_host')).toBe('{"time":6,"data":[{"host":"new.com","reg":"/n/"}]}');
    expect(tc.ruleMap.size).toBe(0);
  });
});
