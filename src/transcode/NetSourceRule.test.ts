/*
 * Feeds JSON texts through the decoder into `NetSourceRule.fromMap` and checks the rule that comes
 * out. The first cases cover a full object and an empty one, the next the splitting of watermarks,
 * the last the refusals. The cases share nothing but the `rule` helper, so their order does not
 * matter.
 */
import { describe, expect, it } from 'vitest';
import { jsonDecode, type JsonMap } from '../platform/json-codec';
import { NetSourceRule } from './NetSourceRule';

/**
 * Decoding with `jsonDecode` matters: `JSON.parse` would turn -1.0 into -1, and the refusal of a
 * real index below could not be tested.
 */
const rule = (json: string) => NetSourceRule.fromMap(jsonDecode(json) as JsonMap);

describe('NetSourceRule.fromMap', () => {
  it('reads every field; keys it does not know are ignored', () => {
    const r = rule(
      '{"sourceHost":"h.example","sourceName":"站","regSourceId":"/b/(\\\\d+)/","code":0,' +
        '"cssSourceId":{"css":"meta","attr":"content"},"cssBookName":{"css":".t"},"cssChapterName":{"css":"h1"},' +
        '"cssContent":{"css":"p","elementIndex":-1},"waterMark":"甲|乙",' +
        '"cssPageUrlPre":{"css":"#p","attr":"href"},"cssPageUrlNext":{"css":"#n","attr":"href"},' +
        '"cssPageUrlMenu":{"css":"#m","attr":"href"}}',
    );
    // The pattern is escaped twice: `\\\\d` in this source is `\\d` in the JSON and `\d` in the
    // rule.
    expect([r.sourceHost, r.sourceName, r.regSourceId]).toEqual(['h.example', '站', '/b/(\\d+)/']);
    expect([r.cssSourceId?.css, r.cssSourceId?.attr, r.cssContent?.elementIndex]).toEqual(['meta', 'content', -1]);
    expect([r.cssBookName?.css, r.cssChapterName?.css, r.cssPageUrlPre?.css]).toEqual(['.t', 'h1', '#p']);
    expect([r.cssPageUrlNext?.attr, r.cssPageUrlMenu?.css]).toEqual(['href', '#m']);
    expect(r.waterMark).toEqual(['甲', '乙']);
  });

  it('an empty object gives a rule without fields and without watermarks', () => {
    const r = rule('{}');
    // A field left undefined would pass this filter as well, so the one remaining `[]` proves that
    // the other fields are exactly null.
    expect(Object.values(r).filter((v) => v !== null)).toEqual([[]]);
  });

  it.each([
    ['missing', '{}', []],
    ['null', '{"waterMark":null}', []],
    ['empty text', '{"waterMark":""}', ['']],
    ['two entries', '{"waterMark":"a|b"}', ['a', 'b']],
    ['a doubled bar and bars at the ends', '{"waterMark":"|a||b|"}', ['', 'a', '', 'b', '']],
  ])('waterMark %s', (_name, json, marks) => {
    expect(rule(json).waterMark).toEqual(marks);
  });

  it.each([
    ['a picker that is text', '{"cssContent":"#content"}'],
    ['a picker that is a list', '{"cssBookName":[]}'],
    ['a source name that is a number', '{"sourceName":1}'],
    ['a host that is a truth value', '{"sourceHost":true}'],
    ['a pattern that is an object', '{"regSourceId":{}}'],
    ['watermarks that are a list', '{"waterMark":["a"]}'],
    ['a picker index that is a real', '{"cssContent":{"css":"p","elementIndex":-1.0}}'],
  ])('refuses %s with a TypeError', (_name, json) => {
    expect(() => rule(json)).toThrow(TypeError);
  });
});
