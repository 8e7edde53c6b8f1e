/*
 * Checks the records read from plain decoded maps: the store's tabs, the rows of one tab, the
 * music entry and the update notice. The main concern is which faults cost a single entry, which
 * give null and which raise, since callers have to treat these differently. The tab and row
 * records are also written to text and parsed again, because that text is what gets cached.
 */
import { describe, expect, it } from 'vitest';
import { FormatError } from '../../platform/errors';
import { jsonDecode, jsonEncode, type JsonMap } from '../../platform/json-codec';
import { captureLog, messages } from '../../test/logCapture';
import { AppUpdateInfo } from './AppUpdateInfo';
import { BackgroundMusicConfig } from './BackgroundMusicConfig';
import { ModelChannelData } from './ModelChannelData';
import { ModelChannelList } from './ModelChannelList';

/**
 * The cast checks nothing, so the text given must be a JSON object.
 */
const obj = (text: string) => jsonDecode(text) as JsonMap;
const lines = captureLog();

describe('ModelChannelList', () => {
  // Entries that are not objects are passed over without an error, and the order of the others is
  // kept. A missing publishTime is null and does not spoil the list.
  it.each([
    ['an empty list', '{"publishTime":5,"channelList":[]}', 5, []],
    ['no publishTime', '{"channelList":[{"name":"boy"}]}', null, ['boy']],
    [
      'entries that are not objects skipped',
      '{"channelList":[{"name":"a"},3,null,"x",[],{"name":"b","publishTime":7}]}',
      null,
      ['a', 'b'],
    ],
  ])('parseMap of %s', (_name, text, time, names) => {
    const list = ModelChannelList.parseMap(obj(text));
    expect(list?.publishTime).toBe(time);
    expect(list?.channelList?.map((d) => d.name)).toEqual(names);
  });

  it('keeps the first 50 channels of a longer list, so the tab row stays usable', () => {
    const entries = Array.from({ length: 400 }, (_, i) => `{"name":"c${i}"}`).join(',');
    // The leading 3 is skipped and does not use up a place, because the limit counts the channels
    // kept and not the entries seen. The result is therefore c0 to c49.
    const list = ModelChannelList.parseMap(obj(`{"publishTime":5,"channelList":[3,${entries}]}`))!;
    expect(list.channelList!.map((d) => d.name)).toEqual(Array.from({ length: 50 }, (_, i) => `c${i}`));
  });

  it('leaves the fields an entry lacks unset', () => {
    const [first, second] = ModelChannelList.parseMap(
      obj('{"channelList":[{"name":"a"},{"name":"b","publishTime":7,"extra":null}]}'),
    )!.channelList!;
    expect(first).toMatchObject({ name: 'a', title: null, gender: null, publishTime: null, extra: null });
    expect(second.publishTime).toBe(7);
  });

  // Without an array there is no list at all, which differs from an empty array, where a list with
  // no channels is returned.
  it.each([
    ['no channelList', '{"publishTime":5}'],
    ['an object as channelList', '{"channelList":{"name":"a"}}'],
  ])('parseMap with %s gives null', (_name, text) => {
    expect(ModelChannelList.parseMap(obj(text))).toBeNull();
  });

  // A field of the wrong kind inside an object is treated more strictly than an entry that is no
  // object: the TypeError passes through both catch blocks of `parseMap`, and the good entry "a"
  // is lost with it.
  it.each([
    ['a number as name', '{"channelList":[{"name":"a"},{"name":3}]}'],
    ['a real as publishTime', '{"publishTime":5.0,"channelList":[]}'],
    ['a text as an entry publishTime', '{"channelList":[{"publishTime":"5"}]}'],
  ])('%s raises a TypeError and gives no partial list', (_name, text) => {
    expect(() => ModelChannelList.parseMap(obj(text))).toThrow(TypeError);
    // An empty log shows that the error was rethrown and not caught and logged on the way.
    expect(messages(lines, 'ChannelModel')).toEqual([]);
  });

  it('writes all five keys of every entry in order, unset ones as null, and reads its text back', () => {
    // Both levels have their keys out of order and "title" is missing, so the expected text can
    // only follow the order of `exportMap`.
    const list = ModelChannelList.parseMap(
      obj('{"channelList":[{"extra":"e","name":"boy","publishTime":1700000201,"gender":"MALE"}],"publishTime":9}'),
    )!;
    const text = list.toString();
    expect(text).toBe(
      '{"publishTime":9,"channelList":[{"name":"boy","title":null,"gender":"MALE","publishTime":1700000201,"extra":"e"}]}',
    );
    expect(ModelChannelList.parse(text)!.toString()).toBe(text);
  });

  // Decoding happens outside the try block of `parseMap`, so cut-off text reaches the caller as a
  // FormatError, while valid JSON of another shape gives null.
  it('parse gives null for no text and for JSON that is not an object, and raises for text that is not JSON', () => {
    expect(ModelChannelList.parse(null)).toBeNull();
    expect(ModelChannelList.parse('[{"channelList":[]}]')).toBeNull();
    expect(() => ModelChannelList.parse('{"channelList":')).toThrow(FormatError);
  });
});

describe('ModelChannelData', () => {
  it('keeps only objects with a text "type", with the given name and time', () => {
    // The cast hides that 5 and null are no maps; `parseData` has to cope with them at run time.
    const rows = jsonDecode('[{"type":"banner","x":1},{"title":"t"},5,{"type":null},null]') as JsonMap[];
    const data = ModelChannelData.parseData('boy', 100, rows);
    expect(data).toMatchObject({ channelName: 'boy', publishTime: 100 });
    expect(data.data.map((r) => r.type)).toEqual(['banner']);
  });

  it('keeps the first 100 rows of a longer list: a channel page never needs more', () => {
    // Row 0 has no "type" and takes no place in the limit, so the 100 rows kept are t1 to t100.
    const rows = jsonDecode(
      `[${Array.from({ length: 20_000 }, (_, i) => (i === 0 ? '{"x":0}' : `{"type":"t${i}"}`)).join(',')}]`,
    ) as JsonMap[];
    const data = ModelChannelData.parseData('boy', 1, rows);
    expect(data.data.map((r) => r.type)).toEqual(Array.from({ length: 100 }, (_, i) => `t${i + 1}`));
  });

  // Here a wrong kind costs only its own row, unlike a channel entry, where it abandons the whole
  // list.
  it('a row whose "type" is not text is dropped alone, the rows around it kept', () => {
    const rows = jsonDecode('[{"type":"banner"},{"type":3},{"type":["x"]},{"type":"list_24"}]') as JsonMap[];
    expect(ModelChannelData.parseData('boy', 1, rows).data.map((r) => r.type)).toEqual(['banner', 'list_24']);
  });

  it('rows keep every key, value kind and key order through the cache text', () => {
    // Chosen for what a plain JavaScript object and number would lose: 2.0 would be written as 2,
    // and the key "10" would move to the front, because integer-like keys are listed first.
    const rowText =
      '{"type":"list_24","title":"热门","ratio":2.0,"10":"ten","a":{"z":1,"b":[1.5,null,true]},"books":["10001","10002"]}';
    const data = ModelChannelData.parseData('girl', 1700000202, [obj(rowText)]);
    const text = data.toString();
    expect(text).toBe(`{"channelName":"girl","publishTime":1700000202,"data":[${rowText}]}`);
    // Parsing the text and writing it again must change nothing, or a row would drift each time it
    // went through the cache.
    const again = ModelChannelData.parseString(text)!;
    expect(again.toString()).toBe(text);
    expect([...again.data[0].map!.keys()]).toEqual(['type', 'title', 'ratio', '10', 'a', 'books']);
  });

  it('a record without rows writes an empty array and reads back the same', () => {
    const text = new ModelChannelData('boy', 7, []).toString();
    expect(text).toBe('{"channelName":"boy","publishTime":7,"data":[]}');
    expect(ModelChannelData.parseString(text)).toMatchObject({ channelName: 'boy', publishTime: 7, data: [] });
  });

  it.each([
    ['no data', '{"channelName":"boy","publishTime":1}'],
    ['a JSON array', '[]'],
    ['an object as data', '{"data":{}}'],
  ])('parseString of %s gives null', (_name, text) => {
    expect(ModelChannelData.parseString(text)).toBeNull();
  });

  // Two kinds of failure to tell apart: text that cannot be decoded raises FormatError, and a
  // decoded field of the wrong kind raises TypeError. Null input is neither and gives null.
  it('parseString of text that is not JSON raises FormatError; of a wrong-kind field a TypeError', () => {
    expect(() => ModelChannelData.parseString('no json')).toThrow(FormatError);
    expect(() => ModelChannelData.parseString('{"channelName":1,"data":[]}')).toThrow(TypeError);
    expect(ModelChannelData.parseString(null)).toBeNull();
  });
});

describe('BackgroundMusicConfig', () => {
  it('binds only texts and exports the held keys in declaration order', () => {
    const c = new BackgroundMusicConfig();
    // `load` reports true although "timeLength" is a number and "extra" is unknown; neither shows
    // up in the export, and the absent description gets no key.
    expect(c.load(obj('{"timeLength":180,"url":"http://h/m.wav","extra":1,"name":"晨雾"}'))).toBe(true);
    expect([c.name, c.url, c.description]).toEqual(['晨雾', 'http://h/m.wav', null]);
    expect(jsonEncode(c.exportJson())).toBe('{"name":"晨雾","url":"http://h/m.wav"}');
  });
});

describe('AppUpdateInfo', () => {
  it('the empty record is level 0 with nothing else', () => {
    // The spread copies the instance's own fields, so a field added with a non-undefined start
    // value fails here until it is listed.
    expect({ ...new AppUpdateInfo() }).toEqual({
      flag: 0,
      url: null,
      urlIcon: null,
      updateVersion: null,
      updateInfo: null,
      md5: null,
      dataSize: null,
    });
  });

  // A missing or null flag becomes 0, while the other fields become null. `toMatchObject` compares
  // only the fields named in each case.
  it.each([
    [
      'every field',
      '{"flag":2,"url":"u","urlIcon":"i","updateVersion":"2.0.0","updateInfo":"n","md5":"ab","dataSize":49152}',
      { flag: 2, url: 'u', urlIcon: 'i', dataSize: 49152 },
    ],
    ['no flag', '{"url":"u","updateVersion":"2.0.0"}', { flag: 0, url: 'u', updateVersion: '2.0.0', md5: null }],
    ['a null flag', '{"flag":null}', { flag: 0 }],
  ])('fromMap with %s', (_name, text, expected) => {
    expect(AppUpdateInfo.fromMap(obj(text))).toMatchObject(expected);
  });

  // The default covers absence only: a flag sent as text or as the real 2.0 raises and is not read
  // as 0.
  it.each(['{"flag":"2"}', '{"flag":2.0}', '{"md5":5}', '{"dataSize":"1"}'])(
    'fromMap of %s raises a TypeError',
    (text) => {
      expect(() => AppUpdateInfo.fromMap(obj(text))).toThrow(TypeError);
    },
  );
});
