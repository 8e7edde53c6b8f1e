/*
 * Checks how a picker is read from JSON and what it extracts from one small fixed page. Each case
 * goes through JSON text, so the decoder's distinction between integers and reals is tested along
 * with the picker. The cases separate three outcomes: a quiet null when nothing is found, a null
 * with one log line when the selector is refused, and a thrown error for a bad rule or index. The
 * captured log lines tell the first two apart.
 */
import { describe, expect, it } from 'vitest';
import { parseHtml } from '../platform/html/parseHtml';
import { jsonDecode, jsonEncode, type JsonMap } from '../platform/json-codec';
import { captureLog, messages } from '../test/logCapture';
import { CssTextPicker } from './CssTextPicker';

/**
 * Called at module level because it registers `beforeEach` and `afterEach` hooks. The same array
 * is emptied before each test, so this reference stays valid.
 */
const lines = captureLog();
const picker = (json: string) => CssTextPicker.fromJson(jsonDecode(json) as JsonMap)!;

/**
 * The second `.i` has neither text nor a `data-n` value, the third lacks `data-n` altogether, and
 * one `.o` lies inside another; the table of `parse` cases depends on these differences.
 */
const PAGE = parseHtml(
  '<html><head><style>b{}</style></head><body id="b" data-x="">' +
    '<ul><li class="i" data-n="1">a</li><li class="i" data-n="">' +
    '</li><li class="i">c</li></ul>' +
    '<div class="o">x<div class="o">y</div></div><script>go()</script></body></html>',
).documentElement;
const BODY = PAGE.querySelectorAll('body')[0];

describe('CssTextPicker.fromJson', () => {
  it.each([
    ['{"css":"p","attr":"href","elementIndex":2}', '{"css":"p","attr":"href","elementIndex":2}'],
    ['{"css":"p"}', '{"css":"p","attr":null,"elementIndex":0}'],
    ['{"css":null,"attr":null,"elementIndex":null,"other":[1]}', '{"css":null,"attr":null,"elementIndex":0}'],
  ])('%s reads back as %s', (json, back) => {
    expect(jsonEncode(picker(json).toJson())).toBe(back);
  });

  it('gives no picker for null', () => {
    expect(CssTextPicker.fromJson(null)).toBeNull();
  });

  it.each([
    ['an element index written as a real', '{"css":"p","elementIndex":1.0}'],
    ['an element index written as text', '{"css":"p","elementIndex":"1"}'],
    ['a selector that is a number', '{"css":5}'],
    ['an attribute that is a list', '{"css":"p","attr":["href"]}'],
  ])('refuses %s with a TypeError', (_name, json) => {
    expect(() => picker(json)).toThrow(TypeError);
  });
});

describe('CssTextPicker.parse', () => {
  // With index -1, null values are skipped but empty ones kept: `data-n` yields "1" and "", joined
  // as "1\n", while `href` yields an empty list, joined as "". An index of -5 gives null here
  // because the check for no matches comes before the range check.
  it.each([
    ['no selector, no attribute: the whole text, script and style included', null, null, 0, 'b{}acxygo()'],
    ['no selector: the element own attribute', null, 'lang', 0, null],
    ['the first match', '.i', null, 0, 'a'],
    ['a later match', '.i', null, 2, 'c'],
    ['past the last match', '.i', null, 3, null],
    ['every match, an empty one as an empty line', '.i', null, -1, 'a\n\nc'],
    ['every match attribute, skipping those without it', '.i', 'data-n', -1, '1\n'],
    ['every match attribute when none has it', '.i', 'href', -1, ''],
    ['a match inside a match is read twice', '.o', null, -1, 'xy\ny'],
    ['no match, whatever the index', '.none', null, -5, null],
    ['a missing attribute of the first match', '.i', 'href', 0, null],
  ])('%s', (_name, css, attr, elementIndex, out) => {
    const p = picker(JSON.stringify({ css, attr, elementIndex }));
    expect(p.parse(PAGE)).toBe(out);
    expect(messages(lines, 'TransCode')).toEqual([]);
  });

  it('reads the given element itself when there is no selector', () => {
    expect(picker('{"attr":"id"}').parse(BODY)).toBe('b');
    expect(picker('{"attr":"data-x"}').parse(BODY)).toBe('');
    expect(picker('{"attr":"lang"}').parse(BODY)).toBeNull();
  });

  // An empty selector isn't null, so it still reaches `querySelectorAll`. The log line starts with
  // the selector and two spaces, so for the empty one it starts with the spaces.
  it.each([
    ['div[', /^div\[ {2}parse error\. FormatError: /],
    ['', /^ {2}parse error\. FormatError: /],
  ])('a selector the engine refuses (%j) gives null and one error line', (css, line) => {
    expect(picker(JSON.stringify({ css })).parse(PAGE)).toBeNull();
    expect(messages(lines, 'TransCode')).toEqual([expect.stringMatching(line)]);
  });

  // `parse` rethrows what `isException` doesn't accept, so this error reaches the caller instead
  // of becoming a logged null.
  it('an element index below -1 with matches is a RangeError', () => {
    expect(() => picker('{"css":".i","elementIndex":-2}').parse(PAGE)).toThrow(RangeError);
  });
});
