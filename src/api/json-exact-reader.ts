// A plain recursive-descent JSON reader: slow beside JSON.parse, but exact for any text. The fast
// decoder falls back to it for text it cannot mark safely.
import { JsonReal, isIntegralReal, type JsonValue } from './json-value';

/** Index of the quote closing the string that opens at `open`, or -1 when it is unterminated. */
export function closingQuote(text: string, open: number): number {
  let close = text.indexOf('"', open + 1);
  while (close !== -1) {
    let slashes = 0;
    while (text.charCodeAt(close - 1 - slashes) === 92 /* \ */) slashes++;
    if (slashes % 2 === 0) return close;
    close = text.indexOf('"', close + 1);
  }
  return -1;
}

/** Number token at the start of `text.slice(at)`, as JSON writes numbers. */
const _NUMBER_TOKEN = /-?(?:0|[1-9][0-9]*)(\.[0-9]+)?([eE][+-]?[0-9]+)?/y;
const _WHITE = /[ \t\n\r]*/y;

const _WORDS: readonly (readonly [string, JsonValue])[] = [
  ['true', true],
  ['false', false],
  ['null', null],
];

/** Reads JSON text, keeping integral reals as `JsonReal`. Throws `SyntaxError` on invalid JSON. */
export function parseJsonExactly(text: string): JsonValue {
  let at = 0;
  const fail = (): never => {
    throw new SyntaxError(`Unexpected token in JSON at position ${at}`);
  };
  const skipWhite = (): void => {
    _WHITE.lastIndex = at;
    _WHITE.exec(text);
    at = _WHITE.lastIndex;
  };
  const readValue = (): JsonValue => {
    skipWhite();
    const code = text.charCodeAt(at);
    if (code === 34 /* " */) {
      const close = closingQuote(text, at);
      if (close === -1) fail();
      const slice = text.slice(at, close + 1);
      at = close + 1;
      return JSON.parse(slice) as string;
    }
    if (code === 123 /* { */) {
      at++;
      const record: Record<string, JsonValue> = {};
      skipWhite();
      if (text.charCodeAt(at) === 125) {
        at++;
        return record;
      }
      for (;;) {
        skipWhite();
        if (text.charCodeAt(at) !== 34) fail();
        const key = readValue() as string;
        skipWhite();
        if (text.charCodeAt(at) !== 58 /* : */) fail();
        at++;
        Object.defineProperty(record, key, { value: readValue(), enumerable: true, writable: true, configurable: true });
        skipWhite();
        const next = text.charCodeAt(at++);
        if (next === 125) return record;
        if (next !== 44) fail();
      }
    }
    if (code === 91 /* [ */) {
      at++;
      const list: JsonValue[] = [];
      skipWhite();
      if (text.charCodeAt(at) === 93) {
        at++;
        return list;
      }
      for (;;) {
        list.push(readValue());
        skipWhite();
        const next = text.charCodeAt(at++);
        if (next === 93) return list;
        if (next !== 44) fail();
      }
    }
    for (const [word, value] of _WORDS) {
      if (text.startsWith(word, at)) {
        at += word.length;
        return value;
      }
    }
    _NUMBER_TOKEN.lastIndex = at;
    const number = _NUMBER_TOKEN.exec(text);
    if (number === null) return fail();
    at = _NUMBER_TOKEN.lastIndex;
    const value = Number(number[0]);
    const real = number[1] !== undefined || number[2] !== undefined;
    return real && isIntegralReal(value) ? new JsonReal(value) : value;
  };
  const result = readValue();
  skipWhite();
  if (at !== text.length) fail();
  return result;
}
