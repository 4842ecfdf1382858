/*
 * Pins the loose JSON readers with tables of input and expected output, from decoding text down to
 * reading one field of a record. Decoded values go through shape first, which turns a JsonReal
 * into a plain { real: n } object, so 2.0 and 2 cannot compare equal. The integer, boolean and
 * real suites pass values in directly and pick a fallback that differs from the right answer, so a
 * fallback taken by mistake fails the row. The date suite changes the process time zone and the
 * clock, while the other suites share no changing state.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { shape } from './json-test-shape';
import {
  JsonReal,
  JsonTypeError,
  type JsonObject,
  type JsonValue,
  _asBool,
  _asDouble,
  _asInt,
  _listFromJson,
  _mapFromJson,
  _nullableInt,
  _stringList,
  _today,
  decodeJson,
  firstPresent,
  stringForm,
  strictFlag,
  textField,
  upperText,
} from './json';


describe('decodeJson', () => {
  // The spelling decides the kind, not the value: 1.5E1 is integral and becomes a real 15, while
  // 5e-1 has an exponent but stays a plain 0.5 because its value is not integral.
  it.each<[string, unknown]>([
    ['2', 2],
    ['2.0', { real: 2 }],
    ['-0.0', { real: -0 }],
    ['2.50', 2.5],
    ['1.05', 1.05],
    ['1e3', { real: 1000 }],
    ['1.5E1', { real: 15 }],
    ['5e-1', 0.5],
    ['[1.0,2,3.000,4.5]', [{ real: 1 }, 2, { real: 3 }, 4.5]],
    ['{"odds":2.0,"score":1}', { odds: { real: 2 }, score: 1 }],
    // Number-like text inside strings stays text, also around escaped quotes and backslashes.
    ['{"a":"x 2.0 y","b":2.0}', { a: 'x 2.0 y', b: { real: 2 } }],
    ['["say \\"1.0\\" 1e5", 3.0, "\\\\", 4.0]', ['say "1.0" 1e5', { real: 3 }, '\\', { real: 4 }]],
    ['{"2.0":1.0}', { '2.0': { real: 1 } }],
    // Pieces of strings that look like values from their neighbours alone.
    ['{"a":"score :1.0, ok","b":2.0}', { a: 'score :1.0, ok', b: { real: 2 } }],
    ['["[1e5]",1e5,"x,2.0]"]', ['[1e5]', { real: 100000 }, 'x,2.0]']],
    ['{"at":"2026-06-04T18:00:00.000Z","n":7}', { at: '2026-06-04T18:00:00.000Z', n: 7 }],
    [' { "a" : [ 1.0 , { "b" : 1e0 } ] } ', { a: [{ real: 1 }, { b: { real: 1 } }] }],
  ])('%s', (text, expected) => {
    expect(shape(decodeJson(text))).toEqual(expected);
  });

  // These numbers have a fraction in the text but none left once rounded to a double.
  // 9007199254740993.1 lies between the neighbours 9007199254740992 and 9007199254740994, just
  // past the midpoint, so it rounds up to the latter. A check on the rounded value alone would
  // call it an integer and lose the ".0" in record texts.
  it.each<[string, number]>([
    ['100000000000000000.5', 100000000000000000],
    ['4.99999999999999999', 5],
    ['-0.99999999999999999', -1],
    ['9007199254740993.1', 9007199254740994],
  ])('a fraction lost to rounding, %s, is still a real, on the fast path and the exact one', (number, value) => {
    // The mark inside a string sends the same number through the exact reader.
    for (const text of [`{"n":${number}}`, `{"n":${number},"s":"\u007F"}`]) {
      // A partial match is needed because the second text also carries the key "s".
      expect(shape(decodeJson(text))).toMatchObject({ n: { real: value } });
    }
  });

  // No number token here loses its kind, so plain JSON.parse gives the expected result, including
  // its rounding of 9007199254740993 to 9007199254740992.
  it.each(['12345678901234567', '[9007199254740993, 1.5]', '{"id":"1234567890123456.5"}'])(
    'long integers and number-like strings stay what they are: %s',
    (text) => {
      expect(shape(decodeJson(text))).toEqual(JSON.parse(text));
    },
  );

  // Text that already holds the mark character goes through the exact reader; it must agree.
  it.each<[string, unknown]>([
    ['{"k":"\u007Fx","n":2.0}', { k: '\u007Fx', n: { real: 2 } }],
    ['{"\\u007fkey":[1.0,"2.0",2.5,true,null]}', { '\u007Fkey': [{ real: 1 }, '2.0', 2.5, true, null] }],
    ['{"__proto__":1.0,"s":"\\u007F\\u00e9"}', { ['__proto__']: { real: 1 }, s: '\u007Fé' }],
  ])('keeps strings that carry the mark: %s', (text, expected) => {
    const decoded = decodeJson(text);
    expect(shape(decoded)).toEqual(expected);
    // Assigning record["__proto__"] the ordinary way would replace the prototype instead of adding
    // a key. This check, with the own key expected above, shows that the name was stored as data.
    expect(Object.getPrototypeOf(decoded)).toBe(Object.prototype);
  });

  // The rows cover empty text, unclosed objects, lists and strings, a trailing comma, a second
  // value after the first, a leading zero and a cut-off word.
  it.each(['', '{', '[1.0,', '{"a":"1.0}', '{"a":1.0,}', '1.0 2', '{"\u007F":1.0', '{"a":01.0}', 'nul'])(
    'rejects invalid JSON %j with a SyntaxError',
    (text) => {
      expect(() => decodeJson(text)).toThrow(SyntaxError);
    },
  );
});

describe('string form', () => {
  // An integral JsonReal gains ".0" and keeps the sign of zero, but from 1e21 on the exponent form
  // is used as it is, without a suffix.
  it.each<[JsonValue | undefined, string]>([
    ['text', 'text'],
    ['', ''],
    [7, '7'],
    [-7, '-7'],
    [1.85, '1.85'],
    [new JsonReal(2), '2.0'],
    [new JsonReal(-0), '-0.0'],
    [new JsonReal(1e21), '1e+21'],
    [1e-7, '1e-7'],
    [true, 'true'],
    [false, 'false'],
    [null, ''],
    [undefined, ''],
  ])('%j gives %j', (value, text) => {
    expect(stringForm(value)).toBe(text);
  });

  it('keeps the difference between 2.0 and 2 in record texts', () => {
    const json = decodeJson('{"a":2.0,"b":2}') as JsonObject;
    expect([textField(json, 'a'), textField(json, 'b')]).toEqual(['2.0', '2']);
  });
});

// Numbers are cut toward zero, not rounded down, so -7.9 gives -7. Text is trimmed and must then
// be a whole integer, decimal or hexadecimal.
describe('_asInt', () => {
  it.each<[JsonValue | undefined, number]>([
    [7, 7],
    [7.9, 7],
    [-7.9, -7],
    [-0.5, 0],
    [new JsonReal(3), 3],
    [' 12 ', 12],
    ['0xff', 255],
    ['-0x10', -16],
    ['+5', 5],
    ['9223372036854775807', Number(2n ** 63n - 1n)],
  ])('%j gives %j', (value, expected) => {
    // Object.is tells -0 from 0, so the -0.5 row also proves that truncation ends in a plain 0. No
    // expected value equals the fallback 99.
    expect(Object.is(_asInt(value, 99), expected)).toBe(true);
  });

  // Text with a fraction is refused although the number 7.9 is truncated. 9223372036854775808 is
  // one above the signed 64-bit maximum, and true fails because its string form is no integer.
  it.each<JsonValue | undefined>(['12.5', 'abc', '', '12 days', true, undefined, null, '9223372036854775808', new JsonReal(Infinity), [1]])(
    '%j gives the fallback',
    (value) => {
      expect(_asInt(value, 99)).toBe(99);
    },
  );
});

describe('_asBool', () => {
  it.each<[JsonValue | undefined, boolean]>([
    [0, false],
    [new JsonReal(0), false],
    [2, true],
    [-1, true],
    [0.5, true],
    ['YES', true],
    ['On', true],
    ['1', true],
    ['OFF', false],
    ['no', false],
    ['0', false],
    [true, true],
    [false, false],
  ])('%j gives %j', (value, expected) => {
    // The fallback is the opposite of the expected answer, so a row passes only when the value
    // itself was understood.
    expect(_asBool(value, !expected)).toBe(expected);
  });

  // Words are matched without regard to case but are not trimmed, so " yes" and "true " are
  // unknown. Trying both fallbacks shows that the result comes from the fallback and not from a
  // fixed answer.
  it.each<JsonValue | undefined>([' yes', 'y', '', undefined, null, 'true ', { a: 1 }])('%j gives the fallback', (value) => {
    expect(_asBool(value, true)).toBe(true);
    expect(_asBool(value, false)).toBe(false);
  });
});

describe('_asDouble and _nullableInt', () => {
  // A boolean is not read as 1 or 0: true becomes the text "true", which is no number, and so
  // gives 0.87.
  it.each<[JsonValue | undefined, number]>([
    [3, 3],
    [new JsonReal(3), 3],
    ['0.25', 0.25],
    [' 1e3 ', 1000],
    ['-Infinity', -Infinity],
    ['n/a', 0.87],
    ['', 0.87],
    [undefined, 0.87],
    [true, 0.87],
  ])('_asDouble(%j) gives %j', (value, expected) => {
    expect(_asDouble(value, 0.87)).toBe(expected);
  });

  // "NaN" is an accepted spelling, so the result is NaN and not the fallback 1.
  it('_asDouble reads "NaN" as not-a-number', () => {
    expect(_asDouble('NaN', 1)).toBeNaN();
  });

  // Here null stands for both a missing value and an unreadable one, and an infinite real has no
  // integer either.
  it.each<[JsonValue | undefined, number | null]>([
    [null, null],
    [undefined, null],
    ['n/a', null],
    ['3', 3],
    [3.6, 3],
    [new JsonReal(4), 4],
    [new JsonReal(Infinity), null],
    [false, null],
  ])('_nullableInt(%j) gives %j', (value, expected) => {
    expect(_nullableInt(value)).toBe(expected);
  });
});

describe('lists and objects', () => {
  // Each element goes through stringForm before trimming, so null becomes blank and is dropped,
  // while the real 1 arrives as "1.0". A bare text is not wrapped into a list.
  it('_stringList trims, drops blanks and keeps order', () => {
    expect(_stringList(['a', ' b ', '', null, 3, new JsonReal(1)])).toEqual(['a', 'b', '3', '1.0']);
    expect(_stringList('a')).toEqual([]);
  });

  // An array nested in the list is dropped as a whole; its object is not lifted out.
  it('_listFromJson keeps only the object elements', () => {
    const first = { a: 1 };
    const second = { b: 2 };
    expect(_listFromJson([first, 1, 'x', [first], null, second])).toEqual([first, second]);
    expect(_listFromJson(first)).toEqual([]);
    expect(_listFromJson('x')).toEqual([]);
  });

  // A JsonReal is an object to JavaScript, so it must be excluded by name or it would pass for a
  // record.
  it.each<JsonValue | undefined>([[], 'x', 3, null, undefined, new JsonReal(1)])('_mapFromJson(%j) is empty', (value) => {
    expect(_mapFromJson(value)).toEqual({});
  });
});

describe('field conventions', () => {
  const json = decodeJson('{"empty":"","nil":null,"code":"ugx","flag":true,"num":1,"a":null,"b":"","c":"x"}') as JsonObject;

  it('text keeps a present empty text and defaults absent or null', () => {
    expect([textField(json, 'empty', 'D'), textField(json, 'nil', 'D'), textField(json, 'gone', 'D')]).toEqual(['', 'D', 'D']);
    expect(upperText(json, 'code')).toBe('UGX');
  });

  it('a strict flag accepts only booleans', () => {
    expect([strictFlag(json, 'flag'), strictFlag(json, 'nil'), strictFlag(json, 'gone')]).toEqual([true, false, false]);
    expect(() => strictFlag(json, 'num')).toThrow(JsonTypeError);
  });

  // Key "b" holds the empty text, which counts as present, so "c" is never reached. A caller that
  // wants to skip blanks has to do so itself.
  it('firstPresent stops at a present empty text and skips null', () => {
    expect(firstPresent(json, 'a', 'b', 'c')).toBe('');
    expect(firstPresent(json, 'a', 'gone')).toBeUndefined();
  });
});

describe('_today', () => {
  const zone = process.env.TZ;
  afterEach(() => {
    process.env.TZ = zone;
    vi.useRealTimers();
  });

  it('gives the local date also just after local midnight while the UTC date is still the day before', () => {
    // The zone must be set before the date is built, since the constructor reads its parts as
    // local time. Nairobi is three hours ahead of UTC, so 00:30 on 4 June is 21:30 on 3 June in
    // UTC; month 5 is June.
    process.env.TZ = 'Africa/Nairobi';
    const justAfterMidnight = new Date(2026, 5, 4, 0, 30);
    expect(justAfterMidnight.toISOString().slice(0, 10)).toBe('2026-06-03');
    vi.useFakeTimers();
    vi.setSystemTime(justAfterMidnight);
    // Called without an argument, so the default date comes from the faked clock.
    expect(_today()).toBe('2026-06-04');
  });

  it('pads the year, month and day', () => {
    const date = new Date(0);
    date.setFullYear(987, 0, 5);
    expect(_today(date)).toBe('0987-01-05');
  });
});
