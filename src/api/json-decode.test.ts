/*
 * Checks that decoding keeps string contents exact while telling integral reals such as 2.0 apart
 * from plain numbers. Expected values write an integral real as { real: 2 }, the form that shape
 * gives it. Tables cover chosen traps and invalid text; a seeded generator then builds nested
 * documents together with the result they must decode to, so the expectation never depends on
 * parsing.
 */
import { describe, expect, it } from 'vitest';
import { shape } from './json-test-shape';
import { decodeJson } from './json';


describe('decodeJson with number-like text inside strings', () => {
  // Raw strings: what the service sends, escapes and all.
  it.each<[string, string, unknown]>([
    ['a value slot by its neighbours', String.raw`{"a":"score :1.0, ok","b":2.0}`, { a: 'score :1.0, ok', b: { real: 2 } }],
    ['after an escaped quote', String.raw`{"a":"say \":1.0,\" now","b":1.0}`, { a: 'say ":1.0," now', b: { real: 1 } }],
    ['after an escaped backslash and quote', String.raw`{"a":"\\\":1.0]"}`, { a: '\\":1.0]' }],
    ['a string ending in a backslash', String.raw`{"a":"C:\\","b":2.0,"c":"\\\\"}`, { a: 'C:\\', b: { real: 2 }, c: '\\\\' }],
    ['a quote and a backslash as unicode escapes', String.raw`{"a":"\u0022:1.0,","b":"\u005c","c":3.0}`, { a: '":1.0,', b: '\\', c: { real: 3 } }],
    ['at a string start and end', String.raw`["1.0","x 1.0","1.0 x",":1.0,",1.0]`, ['1.0', 'x 1.0', '1.0 x', ':1.0,', { real: 1 }]],
    ['as a key', String.raw`{":1.0,":1.0,"[2.0]":[2.0]}`, { ':1.0,': { real: 1 }, '[2.0]': [{ real: 2 }] }],
    [
      'with exponents',
      String.raw`{"a":"1e5, 1E+2]","b":1E+2,"c":2.5e1,"d":1e-2,"e":":2.5e1}"}`,
      { a: '1e5, 1E+2]', b: { real: 100 }, c: { real: 25 }, d: 0.01, e: ':2.5e1}' },
    ],
    ['negative', String.raw`{"a":"x:-1.0,","b":-1.0,"c":[-0.0,"-2.0"]}`, { a: 'x:-1.0,', b: { real: -1 }, c: [{ real: -0 }, '-2.0'] }],
    [
      'nested',
      String.raw`{"a":[["[1.0]",[2.0]],{"b":{"c":[3.0,"]:4.0,"]}}]}`,
      { a: [['[1.0]', [{ real: 2 }]], { b: { c: [{ real: 3 }, ']:4.0,'] } }] },
    ],
    [
      'a whole JSON text in a string',
      String.raw`{"raw":"{\"odds\":2.0,\"list\":[1.0, 3.0]}","odds":2.0}`,
      { raw: '{"odds":2.0,"list":[1.0, 3.0]}', odds: { real: 2 } },
    ],
    ['after words and containers in a list', String.raw`[null, 1.0, true,2.0, false ,3.0,{},4.0,[],5.0,"",6.0]`, [null, { real: 1 }, true, { real: 2 }, false, { real: 3 }, {}, { real: 4 }, [], { real: 5 }, '', { real: 6 }]],
    ['a list of numbers in a string', String.raw`{"a":"1, 2.0, 3","b":"true, 1.0]","c":[1, 2.0]}`, { a: '1, 2.0, 3', b: 'true, 1.0]', c: [1, { real: 2 }] }],
    ['a string opening on a colon', String.raw`{"a":":1.0,","b":[":2.0]"],"c":5.0}`, { a: ':1.0,', b: [':2.0]'], c: { real: 5 } }],
    ['with white space around the numbers', '{\n\t"a" :\t1.0\r\n,"b":[ 1.0 ,"x, 1.0 ]" ]}', { a: { real: 1 }, b: [{ real: 1 }, 'x, 1.0 ]'] }],
    ['beside a fraction lost to rounding', String.raw`{"a":"4.99999999999999999","b":4.99999999999999999}`, { a: '4.99999999999999999', b: { real: 5 } }],
    ['the same values again, zeros of both signs among them', String.raw`[1.0,-0.0,1.0,0.0,-0.0,1.00]`, [{ real: 1 }, { real: -0 }, { real: 1 }, { real: 0 }, { real: -0 }, { real: 1 }]],
    ['beside an overflowing real', String.raw`{"a":":1e400,","b":1e400}`, { a: ':1e400,', b: { real: Infinity } }],
  ])('%s: %s', (_case, text, expected) => {
    // In the first case the 1.0 in the string follows a colon with no quote before it, so the
    // decoder leaves it alone. In the string opening on a colon, the opening quote makes 1.0 look
    // like a value: rewriting it breaks the string, JSON.parse refuses, and the retry marks just
    // the 5.0 outside strings. toEqual also tells -0 from 0.
    expect(shape(decodeJson(text))).toEqual(expected);
  });

  it.each([String.raw`{"a":"x:1.0,}`, String.raw`{"a":"\":1.0,"`, String.raw`["\\",1.0,"]`, String.raw`{"a":"ok",1.0}`])(
    'still refuses invalid JSON: %s',
    (text) => {
      // In the last text 1.0 stands in a plausible place, so it is rewritten, refused and retried;
      // the untouched text then goes to JSON.parse, whose SyntaxError is the one thrown.
      expect(() => decodeJson(text)).toThrow(SyntaxError);
    },
  );
});

// Documents built from pieces whose decoded form is known, so every string must come back exactly
// and every number with its kind, whatever lands next to what.
describe('decodeJson on generated documents', () => {
  // Pairs of JSON text and expected shape. 1e-2 stays a plain 0.01, while 4.99999999999999999
  // rounds to 5 on reading and so counts as an integral real.
  const numbers: readonly (readonly [string, unknown])[] = [
    ['1.0', { real: 1 }],
    ['-2.0', { real: -2 }],
    ['3', 3],
    ['1e2', { real: 100 }],
    ['-1E+2', { real: -100 }],
    ['2.5', 2.5],
    ['0.00', { real: 0 }],
    ['1e-2', 0.01],
    ['4.99999999999999999', { real: 5 }],
  ];
  const words: readonly (readonly [string, unknown])[] = [
    ['true', true],
    ['false', false],
    ['null', null],
  ];
  // Joined at random, these put numbers, quotes and backslashes side by side. At the start of a
  // string, ', 3.0}' passes the decoder's neighbour check, which takes the opening quote for the
  // end of a value.
  const textPieces = [':1.0,', '[2.0]', ', 3.0}', '"', '\\', '\\"', '-1e5', 'x', ' ', '1, 2.0', 'true, 4.0]', '{"a":1.0}'];

  function generator(seed: number) {
    // One state feeds the whole run, so a fixed seed repeats the same documents; adding or
    // reordering a pick call changes the ones that follow.
    let state = seed;
    const pick = (n: number): number => {
      state = (state * 1103515245 + 12345) % 2147483648;
      return state % n;
    };
    const space = (): string => [' ', '', '\n', ''][pick(4)]!;
    const text = (): [string, string] => {
      let content = '';
      for (let i = pick(5); i > 0; i--) content += textPieces[pick(textPieces.length)]!;
      // The slices below keep the outer quotes out of the replacement. Content ending in a
      // backslash is written with two backslashes before the closing quote, and the second one
      // plus that quote would otherwise match and leave the string open.
      const written = JSON.stringify(content);
      // The same text with some quotes written as unicode escapes.
      return [pick(3) === 0 ? written.slice(0, 1) + written.slice(1, -1).replaceAll('\\"', '\\u0022') + written.slice(-1) : written, content];
    };
    const value = (depth: number): readonly [string, unknown] => {
      // Past depth 2 the draw is limited to kinds 0 to 2, the scalars, which ends the recursion:
      // containers sit at depths 0 to 2 and hold up to three items.
      const kind = pick(depth > 2 ? 3 : 5);
      if (kind === 0) return numbers[pick(numbers.length)]!;
      if (kind === 2) return words[pick(words.length)]!;
      if (kind === 1) return text();
      const size = pick(4);
      if (kind === 3) {
        const items = Array.from({ length: size }, () => value(depth + 1));
        return [`[${items.map(([t]) => space() + t + space()).join(',')}]`, items.map(([, s]) => s)];
      }
      const entries = Array.from({ length: size }, (_, i) => [text(), value(depth + 1), i] as const);
      const written = entries.map(([[key], [t]]) => `${space()}${key}${space()}:${space()}${t}`).join(',');
      // Keys may repeat: the last one wins, as in JSON.parse.
      return [`{${written}}`, Object.fromEntries(entries.map(([[, key], [, s]]) => [key, s]))];
    };
    return value;
  }

  it('keeps every string and every number kind', () => {
    const value = generator(17);
    for (let i = 0; i < 3000; i++) {
      // The text doubles as the assertion message, so a mismatch shows the document that caused
      // it.
      const [text, expected] = value(0);
      expect(shape(decodeJson(text)), text).toEqual(expected);
    }
  });
});
