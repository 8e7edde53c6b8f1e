/*
 * Pins down the decoder and encoder through the package entry, mostly with tables that pair a JSON
 * text with a value. The decoding tests fix which kind a literal becomes (number, bigint or Real),
 * how keys and escapes are read, and at which offset a FormatError is reported. The encoding tests
 * fix the exact text written and the error type for values JSON cannot hold. A round trip joins
 * both directions, and the small type helpers come last.
 */
import { describe, expect, it } from 'vitest';
import { FormatError } from '../errors';
import { Real, asMap, isJsonInt, jsonDecode, jsonEncode, type JsonMap } from './index';

/** Where decoding `text` failed, from the FormatError it must throw. */
function failureOffset(text: string): number | undefined {
  try {
    jsonDecode(text);
  } catch (e) {
    expect(e).toBeInstanceOf(FormatError);
    return (e as FormatError).offset;
  }
  // Reached when decoding returned normally. It stands outside the try, so its own failure is not
  // caught above and mistaken for an error of the decoder.
  return expect.unreachable();
}

describe('jsonDecode', () => {
  it.each([
    ['2', 2],
    ['-17', -17],
    ['-0', 0],
    ['9007199254740991', 9007199254740991],
    ['-9007199254740991', -9007199254740991],
    ['1234567890123456', 1234567890123456],
  ])('reads the integer literal %s as a number', (text, expected) => {
    const v = jsonDecode(text);
    expect(typeof v).toBe('number');
    // Object.is tells 0 from -0, so the integer literal -0 has to come out as plain 0.
    expect(Object.is(v, expected)).toBe(true);
  });

  it.each([
    ['9007199254740993', 9007199254740993n],
    ['-9223372036854775808', -9223372036854775808n],
    ['9223372036854775807', 9223372036854775807n],
  ])('reads the integer %s beyond 2^53 as an exact bigint', (text, expected) => {
    // 9007199254740993 is 2^53 + 1, which a double would round to 9007199254740992. The comparison
    // also fails for a number, since a bigint is expected.
    expect(jsonDecode(text)).toBe(expected);
  });

  it.each([
    ['2.0', 2],
    ['0.5', 0.5],
    ['-0.0', -0],
    ['1e2', 100],
    ['1E-2', 0.01],
    ['2.5e+3', 2500],
    // Integers are 64-bit; a longer integer literal reads as the nearest double.
    ['9223372036854775808', 9223372036854775808],
  ])('reads %s as a Real', (text, expected) => {
    const v = jsonDecode(text);
    expect(v).toBeInstanceOf(Real);
    // Here the sign of zero must survive: -0.0 has to give -0, unlike the integer literal -0.
    expect(Object.is((v as Real).value, expected)).toBe(true);
  });

  // Values inside objects are read on a shorter path than values on their own.
  it.each([
    '0',
    '-0',
    '0.0',
    '0e0',
    '0E+1',
    '7',
    '-7',
    '123456789012345',
    '1234567890123456',
    '9007199254740993',
    '12.5',
    '1e3',
    '"x"',
    '""',
    '"\\u4e2d"',
  ])('reads %s inside an object as it reads it alone', (literal) => {
    const alone = jsonDecode(literal);
    const inside = (jsonDecode(`{"a":${literal},"b":[${literal}]}`) as JsonMap).get('a');
    // Compared by content, because a real literal gives a separate Real object in each of the two
    // decodes.
    expect(inside).toEqual(alone);
    expect(typeof inside).toBe(typeof alone);
  });

  it.each(['{"a":00}', '{"a":01}', '{"a":0x}', '{"a":0.}', '{"a":1.}', '{"a":12a}', '{"a":-}'])(
    'throws FormatError for the malformed number in %s',
    (text) => {
      expect(() => jsonDecode(text)).toThrow(FormatError);
    },
  );

  it('keeps object key order, integer-like keys included, and maps arrays to lists', () => {
    const v = jsonDecode(' {"10": 1, "a": [true, false, null], "2": {"y": "", "x": 2.0}} ') as JsonMap;
    // A plain object would list its integer-like keys first, as 2, 10, a. The text order holds
    // only because the decoder yields a Map.
    expect([...v.keys()]).toEqual(['10', 'a', '2']);
    expect(v.get('a')).toEqual([true, false, null]);
    const inner = v.get('2') as JsonMap;
    expect([...inner.keys()]).toEqual(['y', 'x']);
    expect(inner.get('x')).toEqual(new Real(2));
  });

  it.each([
    ['a key that extends the one before at its place', '[{"title":1},{"titles":2}]', [['title'], ['titles']]],
    ['a key cut short', '[{"titles":1},{"titl":2},{"":3}]', [['titles'], ['titl'], ['']]],
    ['an escaped key after a plain one', '[{"ab":1},{"a\\u0062":2},{"a\\"":3}]', [['ab'], ['ab'], ['a"']]],
    [
      'the same keys in another order',
      '[{"x":1,"y":2},{"y":3,"x":4}]',
      [
        ['x', 'y'],
        ['y', 'x'],
      ],
    ],
  ])('reads every key of a list of records as written: %s', (_name, text, keys) => {
    const list = jsonDecode(text) as JsonMap[];
    // The keys are compared record by record, so a key carried over from the record before, such
    // as title in place of titles, shows up.
    expect(list.map((m) => [...m.keys()])).toEqual(keys);
  });

  it('keeps the first place of a repeated key with the last value', () => {
    const v = jsonDecode('{"a":1,"b":2,"a":3}') as JsonMap;
    // The second a overwrites the value but does not move behind b, which is how a Map treats
    // setting a key it already has.
    expect([...v.entries()]).toEqual([
      ['a', 3],
      ['b', 2],
    ]);
  });

  it.each([
    ['"a\\"b\\\\c\\/d"', 'a"b\\c/d'],
    ['"\\b\\f\\n\\r\\t"', '\b\f\n\r\t'],
    ['"\\u4e2d\\u6587x"', '中文x'],
    ['"\\ud83d\\ude00"', '😀'],
    ['"\\ud800"', '\ud800'],
    ['"第一章 \u3000正文"', '第一章 \u3000正文'],
    ['"\u007f"', '\u007f'],
  ])('decodes the text literal %s', (text, expected) => {
    expect(jsonDecode(text)).toBe(expected);
  });

  it.each([
    '',
    '   ',
    '{',
    '[1,]',
    '{"a":1,}',
    '{"a" 1}',
    '{a:1}',
    "{'a':1}",
    '01',
    '-01',
    '1.',
    '.5',
    '-',
    '+1',
    '1e',
    '1e+',
    'tru',
    'nul',
    'NaN',
    'Infinity',
    '"abc',
    '"a\u0001b"',
    '"a\nb"',
    '"\\x"',
    '"\\u12g4"',
    '"\\u12"',
    '1 2',
    '[1] x',
    '\ufeff1',
    '[1\u00a0]',
  ])('throws FormatError for %j', (text) => {
    // JSON white space is just space, tab, line feed and carriage return, so the byte order mark
    // and the no-break space in the last rows must be refused.
    expect(() => jsonDecode(text)).toThrow(FormatError);
  });

  it.each([
    ['1e400', 0],
    ['-1e400', 0],
    ['[1, 2.5e308]', 4],
    ['{"kBitPerSecond":1e400}', 17],
    ['1' + '0'.repeat(400), 0],
  ])('a number literal no double can hold is a FormatError, not an infinity: %s', (text, offset) => {
    // The offset is where the literal starts, not where it ends: in the kBitPerSecond row the key,
    // its quotes, the brace and the colon fill 0 to 16, so the number begins at 17.
    expect(failureOffset(text)).toBe(offset);
  });

  it.each([
    ['1e-400', 0],
    ['1.7976931348623157e308', 1.7976931348623157e308],
    ['-1' + '0'.repeat(300), -1e300],
  ])('reads the extreme but finite %s as a Real', (text, expected) => {
    const v = jsonDecode(text);
    expect(v).toBeInstanceOf(Real);
    // Underflow is accepted where overflow is not: 1e-400 is too small for a double and reads as
    // the real 0.
    expect((v as Real).value).toBe(expected);
  });

  it.each([
    ['{"a":tru}', 8],
    ['["\\u4e2d\\x"]', 9],
    ['["\\u4e2d\\u12g4"]', 12],
    ['["\\n\u0001"]', 4],
    ['["\\n', 4],
    ['"\\u4e2d', 7],
    ['"ab\\u00\u00e91"', 7],
    ['"ab\\u00\uff101"', 7],
    ['"\\u004', 6],
    ['"x\\', 3],
    ['"x\\u', 4],
  ])('reports where reading %s failed', (text, offset) => {
    // The offset names the first character that does not fit, or the text length when the text
    // ends too early. In the tru row the closing brace at 8 stands where the e should be; the text
    // cut off after u004 is 6 long, so it reports 6.
    expect(failureOffset(text)).toBe(offset);
  });

  // Escapes are collected as code units in parts of a fixed size and long plain runs are
  // sliced: texts whose escapes fall on either side of those edges.
  const run = (n: number): string => 'abcdefghijklmnopqrstuvwxyz'.repeat(400).slice(0, n);
  const kinds = [
    '\\u4e2d',
    'x',
    '\\ud83d\\ude00',
    '\\/',
    '\\b',
    '\\f',
    '\\n',
    '\\r',
    '\\t',
    '\\"',
    '\\\\',
    '\\udc00',
    '7',
  ];
  // A text of exactly `n` code units, escapes of every kind and plain characters in turn.
  const escapes = (n: number): string => {
    let out = '';
    for (let k = 0, left = n; left > 0; k++) {
      const kind = kinds[k % kinds.length];
      const units = kind.split('\\u').length - 1 || 1;
      if (units > left) continue;
      out += kind;
      left -= units;
    }
    return out;
  };
  // The rows about part edges turn on 8192 units. For example, 8187 escapes leave five units
  // before that mark, so the run of 30 after them crosses it.
  it.each([
    ['short runs across many parts', 'ab\\n'.repeat(6000)],
    ['a long run between escapes', `\\u4e2d${run(5000)}\\t${run(20000)}\\"`],
    ...[15, 16, 17].map((n) => [`a run of ${n} before and after an escape`, `${run(n)}\\n${run(n)}`]),
    ['escapes only, past one part', '\\u4E2D\\ud83d\\ude00\\/'.repeat(3000)],
    ['a part edge inside a long run', `${'\\n'.repeat(8187)}${run(30)}\\t`],
    ['a part edge just before a long run', `${'\\n'.repeat(8192)}${run(17)}`],
    ['a part edge inside a surrogate pair', `${'x\\n'.repeat(4095)}\\ud83d\\ude00${'y'.repeat(30)}\\ud83d`],
    ['plain characters beyond ASCII between escapes', '第\\u4e00章\\u3000正文 😀\\b'.repeat(700)],
    ['lone surrogates at both ends', '\\udc00abc\\ud800'],
    // Short texts are made with one argument per unit: every count, each unit in its place.
    ...Array.from({ length: 34 }, (_x, n) => [`${n + 1} units`, escapes(n + 1)]),
  ])('decodes escaped texts as JSON.parse does: %s', (_name, body) => {
    const text = `"${body}"`;
    expect(jsonDecode(text)).toBe(JSON.parse(text));
    // Reading the text inside a list as well shows that the decoder goes on right behind the
    // closing quote.
    expect(jsonDecode(`[${text},1]`)).toEqual([JSON.parse(text), 1]);
  });

  it.each([
    ['a bad escape after long runs', `"${'a'.repeat(40)}\\n${'b'.repeat(40)}\\q"`, 84],
    ['a control character past one part', `"${'a\\n'.repeat(5000)}\u0002"`, 15001],
    ['the end after long runs', `"${'a'.repeat(40)}\\n${'b'.repeat(40)}`, 83],
  ])('reports where reading a long text failed: %s', (_name, text, offset) => {
    // In the first row the opening quote is 0, the a run 1 to 40, the \n escape 41 and 42, the b
    // run 43 to 82 and the backslash 83, so the bad q is at 84.
    expect(failureOffset(text)).toBe(offset);
  });

  it('decodes a long text with escapes throughout', () => {
    // The unit repeated here holds a real backslash followed by the letter n, not a line break, so
    // stringify has to escape the backslash, the quote and the control character.
    const text = '中\\n"\u0001'.repeat(5000);
    expect(jsonDecode(JSON.stringify(text))).toBe(text);
  });

  it('reports where reading failed', () => {
    expect(failureOffset('{"a":tru}')).toBe(8);
  });

  it('turns hostile nesting into a FormatError, not a stack overflow', () => {
    // These brackets are never closed, so a FormatError is due at whatever depth reading stops. An
    // exhausted call stack would raise a RangeError and fail the check.
    expect(() => jsonDecode('['.repeat(100000))).toThrow(FormatError);
    // Well-formed nesting of 900 levels must still decode, which sets a lower bound for any depth
    // limit.
    const deep = '['.repeat(900) + ']'.repeat(900);
    expect(Array.isArray(jsonDecode(deep))).toBe(true);
  });

  it('is usable again after a failure', () => {
    expect(() => jsonDecode('[1,')).toThrow(FormatError);
    expect(jsonDecode('[1]')).toEqual([1]);
  });
});

describe('jsonEncode', () => {
  it.each([
    [new Real(20), '20.0'],
    [new Real(0.5), '0.5'],
    [new Real(1e21), '1e+21'],
    [new Real(1e20), '100000000000000000000.0'],
    [new Real(-0), '-0.0'],
    [new Real(0), '0.0'],
    [new Real(1e-7), '1e-7'],
    [new Real(-3), '-3.0'],
    [2, '2'],
    [-0, '0'],
    [2.5, '2.5'],
    [1e21, '1000000000000000000000'],
    [9223372036854775807n, '9223372036854775807'],
    [true, 'true'],
    [null, 'null'],
  ])('writes %o as %s', (value, text) => {
    // The number 1e21 is written out in digits, since an exponent would read back as a real, while
    // Real(1e21) may keep it. Likewise the number -0 loses its sign and Real(-0) keeps it.
    expect(jsonEncode(value)).toBe(text);
  });

  it('writes compact text in map order, integer-like keys included', () => {
    const m = new Map<string, unknown>([
      ['b', 1],
      ['10', new Real(20)],
      ['a', [1, new Real(2), 'x', null, new Map()]],
    ]);
    expect(jsonEncode(m)).toBe('{"b":1,"10":20.0,"a":[1,2.0,"x",null,{}]}');
  });

  it('accepts plain objects and objects with toJson', () => {
    const rec = { toJson: () => new Map([['time', 12]]) };
    expect(jsonEncode({ name: 'a', list: [rec], o: {} })).toBe('{"name":"a","list":[{"time":12}],"o":{}}');
  });

  it.each([
    ['a"b\\c', '"a\\"b\\\\c"'],
    ['\u0001\n\t\u001f', '"\\u0001\\n\\t\\u001f"'],
    ['\ud800x', '"\\ud800x"'],
    ['😀/中\u2028', '"😀/中\u2028"'],
  ])('escapes the text %j', (value, text) => {
    // The emoji matches the escape test because its halves are surrogates, yet JSON.stringify
    // leaves a proper pair as it is and escapes just the lone one.
    expect(jsonEncode(value)).toBe(text);
  });

  it.each([
    ['undefined', undefined],
    ['a function', () => 1],
    ['a symbol', Symbol('s')],
    ['a Map with a number key', new Map([[1, 'a']])],
    ['a class instance', new (class Foo {})()],
    ['undefined inside a list', [undefined]],
  ])('rejects %s with a TypeError', (_name, value) => {
    // Undefined inside a list is refused too, where JSON.stringify would quietly write null.
    expect(() => jsonEncode(value)).toThrow(TypeError);
  });

  it.each([NaN, Infinity, new Real(NaN), new Real(-Infinity)])(
    'rejects the non-finite %o with a RangeError',
    (value) => {
      expect(() => jsonEncode(value)).toThrow(RangeError);
    },
  );

  it('rejects cycles but allows a shared subtree', () => {
    const a: unknown[] = [];
    // The list now contains itself, so the encoder meets it again while it is still on its stack
    // of open objects.
    a.push(a);
    expect(() => jsonEncode(a)).toThrow(TypeError);
    const shared = [1];
    // The shared list is taken off that stack once written, so its second appearance is no cycle.
    expect(jsonEncode([shared, shared])).toBe('[[1],[1]]');
  });

  it('survives a toJson that encodes on its own', () => {
    const inner = { toJson: () => jsonEncode([new Real(1)]) };
    // The inner encode runs when the outer one has already written its opening bracket, which must
    // be put back afterwards. Its result is a text, so it appears quoted.
    expect(jsonEncode([inner, 2])).toBe('["[1.0]",2]');
  });

  it('round-trips compact text exactly', () => {
    const text =
      '{"time":12,"data":{"9":[1,2.0,-0.5,1e+21,"\\u0001",{"z":null,"a":true}],"name":"听书"},"big":12345678901234567890.0}';
    // The last real has more digits than a double holds and prints in its shortest form padded
    // with zeros, so this one literal cannot come back unchanged.
    expect(jsonEncode(jsonDecode(text))).toBe(text.replace('12345678901234567890.0', '12345678901234567000.0'));
  });
});

describe('helpers', () => {
  it.each([
    [2, true],
    [9007199254740993n, true],
    [new Real(2), false],
    [2.5, false],
    ['2', false],
    [null, false],
  ])('isJsonInt(%o) is %s', (v, expected) => {
    expect(isJsonInt(v)).toBe(expected);
  });

  it('asMap gives decoded objects and null for anything else', () => {
    const m = jsonDecode('{"a":1}');
    // Identity is checked: asMap hands back the decoded map itself, not a copy.
    expect(asMap(m)).toBe(m);
    expect(asMap(jsonDecode('[1]'))).toBeNull();
    expect(asMap({ a: 1 })).toBeNull();
    expect(asMap(null)).toBeNull();
  });
});
