// Loose JSON reading. The service's JSON is loosely typed, so every record is read through these
// total functions: they fall back to a default instead of failing on a wrong type.
//
// Integers and reals are distinct kinds. `JSON.parse` turns both `2` and `2.0` into the same number,
// but record texts built from numbers must keep the difference ("2" against "2.0"). A decoded
// integral-valued real is therefore a `JsonReal`; a plain `number` is an integer when
// `Number.isInteger` holds and a real otherwise.

/** A JSON number written with a fraction or exponent whose value is integral (2.0, 1e3). */
export class JsonReal {
  constructor(readonly value: number) {}
}

export type JsonValue = null | boolean | number | string | JsonReal | readonly JsonValue[] | JsonObject;
export interface JsonObject {
  readonly [key: string]: JsonValue | undefined;
}

/** Raised when a strict flag holds something other than a boolean; it fails the whole request. */
export class JsonTypeError extends TypeError {
  override name = 'JsonTypeError';
}

// Where an integral real may be: a digit before a zeros-only fraction or before an exponent. Cheap
// to search for (no backtracking over digit runs); the token around a hit is then checked exactly.
const _HINT = /[0-9](?:\.0+(?![0-9])|[eE])/g;
// The same, and also a number whose fraction rounding may swallow (4.99999999999999999 reads as 5):
// that takes at least 16 digits, so one side of its dot holds eight. Dearer to search for, so the
// rewrite uses it only when `_hasLongFraction` found such a number.
const _REWRITE_HINT = /[0-9](?:\.(?:0+(?![0-9])|[0-9]{8})|[eE]|[0-9]{7}\.)/g;
const _JSON_NUMBER = /^-?(?:0|[1-9][0-9]*)(?:\.[0-9]+)?(?:[eE][+-]?[0-9]+)?$/;
// Integral reals travel through JSON.parse as strings starting with this mark. DEL is valid raw
// inside JSON strings yet practically never sent, and unlike a private-use character it keeps the
// text one byte per character, which JSON.parse reads markedly faster.
const _MARK = '\u007F';
const _MARK_CODE = 0x7f;
// Text that already holds the mark (raw or escaped) is read by the exact parser instead.
const _MARK_PRESENT = /\u007F|\\u007[fF]/;

function _isNumberChar(code: number): boolean {
  // digits, "+", "-", ".", "e", "E"
  return (code >= 48 && code <= 57) || code === 43 || code === 45 || code === 46 || code === 101 || code === 69;
}

/**
 * Parses JSON text, keeping integral reals as `JsonReal`. Throws `SyntaxError` on invalid JSON.
 *
 * Text without any integral real goes straight through `JSON.parse`. Otherwise each integral real
 * is rewritten into a string starting with a mark character, the text is parsed natively and the
 * marked strings become `JsonReal` values in one walk: far faster than a parser written in script.
 *
 * The first rewrite looks only at a number's neighbours, not at where strings begin and end. A
 * number-like piece inside a string ("score :1.0, ok") can pass that test, but rewriting it always
 * leaves the mark outside any string, which JSON.parse refuses; only then is the text scanned
 * again with its strings tracked exactly.
 */
export function decodeJson(text: string): JsonValue {
  _HINT.lastIndex = 0;
  const longFraction = _hasLongFraction(text);
  if (!longFraction && !_HINT.test(text)) return JSON.parse(text) as JsonValue;
  const hint = longFraction ? _REWRITE_HINT : _HINT;
  if (_MARK_PRESENT.test(text)) return _parseExact(text);
  const quick = _markIntegralReals(text, false, hint);
  if (quick === null) return JSON.parse(text) as JsonValue;
  let parsed: JsonValue;
  try {
    parsed = JSON.parse(quick) as JsonValue;
  } catch {
    const exact = _markIntegralReals(text, true, hint);
    // Invalid JSON: let JSON.parse report it against the text as it came.
    if (exact === null) return JSON.parse(text) as JsonValue;
    try {
      parsed = JSON.parse(exact) as JsonValue;
    } catch (error) {
      JSON.parse(text);
      throw error;
    }
  }
  return _revive(parsed);
}

function _isDigit(code: number): boolean {
  return code >= 48 && code <= 57;
}

/** Whether some dot stands inside a run of at least 16 digits: a search for dots is far cheaper than a pattern. */
function _hasLongFraction(text: string): boolean {
  for (let dot = text.indexOf('.'); dot !== -1; dot = text.indexOf('.', dot + 1)) {
    if (!_isDigit(text.charCodeAt(dot - 1)) || !_isDigit(text.charCodeAt(dot + 1))) continue;
    let digits = 0;
    for (let at = dot - 1; at >= 0 && _isDigit(text.charCodeAt(at)); at--) digits++;
    for (let at = dot + 1; at < text.length && _isDigit(text.charCodeAt(at)); at++) digits++;
    if (digits >= 16) return true;
  }
  return false;
}

function _isJsonSpace(code: number): boolean {
  return code === 32 || code === 10 || code === 13 || code === 9;
}

/**
 * The text with every integral real outside strings turned into a marked string, or null when it
 * has none (or, with `trackStrings`, when a string is unterminated). Without `trackStrings` a
 * number is recognised by its neighbours alone, which may also take a piece of a string.
 */
function _markIntegralReals(text: string, trackStrings: boolean, hints: RegExp): string | null {
  const out: string[] = [];
  let copied = 0; // text[0, copied) is already in `out`
  let nextQuote = trackStrings ? text.indexOf('"') : -1;
  hints.lastIndex = 0;
  let hint = hints.exec(text);
  while (hint !== null) {
    const at = hint.index;
    if (nextQuote !== -1 && nextQuote < at) {
      // A string opens before the hit: step over it, and over the hit if it lies inside.
      const close = _stringEnd(text, nextQuote);
      if (close === -1) return null;
      nextQuote = text.indexOf('"', close + 1);
      if (close > at) {
        hints.lastIndex = close + 1;
        hint = hints.exec(text);
      }
      continue;
    }
    // Widen the hit to the whole token.
    let start = at;
    while (start > copied && _isNumberChar(text.charCodeAt(start - 1))) start--;
    let end = at + 1;
    while (end < text.length && _isNumberChar(text.charCodeAt(end))) end++;
    hints.lastIndex = end;
    if (_isValueSlot(text, start, end)) {
      const token = text.slice(start, end);
      const value = Number(token);
      // Malformed tokens stay as they are, for JSON.parse to refuse.
      if (_JSON_NUMBER.test(token) && (Number.isInteger(value) || value === Infinity || value === -Infinity)) {
        out.push(text.slice(copied, start), '"' + _MARK + token + '"');
        copied = end;
      }
    }
    hint = hints.exec(text);
  }
  if (copied === 0) return null;
  out.push(text.slice(copied));
  return out.join('');
}

/** Whether text[start, end) stands where JSON puts a value: after ":", "," or "[", before ",", "}" or "]". */
function _isValueSlot(text: string, start: number, end: number): boolean {
  let before = start - 1;
  while (before >= 0 && _isJsonSpace(text.charCodeAt(before))) before--;
  const previous = before < 0 ? 58 : text.charCodeAt(before);
  if (previous !== 58 /* : */ && previous !== 44 /* , */ && previous !== 91 /* [ */) return false;
  let after = end;
  while (after < text.length && _isJsonSpace(text.charCodeAt(after))) after++;
  const next = after >= text.length ? 44 : text.charCodeAt(after);
  return next === 44 /* , */ || next === 125 /* } */ || next === 93 /* ] */;
}

/** Index of the quote closing the string that opens at `open`, or -1 when it is unterminated. */
function _stringEnd(text: string, open: number): number {
  let close = text.indexOf('"', open + 1);
  while (close !== -1) {
    let slashes = 0;
    while (text.charCodeAt(close - 1 - slashes) === 92 /* \ */) slashes++;
    if (slashes % 2 === 0) return close;
    close = text.indexOf('"', close + 1);
  }
  return -1;
}

function _reviveString(text: string): JsonValue {
  return text.charCodeAt(0) === _MARK_CODE ? new JsonReal(Number(text.slice(1))) : text;
}

function _revive(value: JsonValue): JsonValue {
  if (typeof value === 'string') return _reviveString(value);
  if (typeof value !== 'object' || value === null) return value;
  if (Array.isArray(value)) {
    const list = value as JsonValue[];
    for (let i = 0; i < list.length; i++) {
      const item = list[i]!;
      if (typeof item === 'object' && item !== null) _revive(item);
      else if (typeof item === 'string' && item.charCodeAt(0) === _MARK_CODE) list[i] = _reviveString(item);
    }
    return list;
  }
  const record = value as Record<string, JsonValue>;
  for (const key in record) {
    const item = record[key]!;
    if (typeof item === 'object' && item !== null) _revive(item);
    else if (typeof item === 'string' && item.charCodeAt(0) === _MARK_CODE) record[key] = _reviveString(item);
  }
  return record;
}

/** Number token at the start of `text.slice(at)`, as JSON writes numbers. */
const _NUMBER_TOKEN = /-?(?:0|[1-9][0-9]*)(\.[0-9]+)?([eE][+-]?[0-9]+)?/y;
const _WHITE = /[ \t\n\r]*/y;

/** A plain recursive-descent reader giving the same values as the fast path, for any text. */
function _parseExact(text: string): JsonValue {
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
      const close = _stringEnd(text, at);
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
    return real && (Number.isInteger(value) || value === Infinity || value === -Infinity) ? new JsonReal(value) : value;
  };
  const result = readValue();
  skipWhite();
  if (at !== text.length) fail();
  return result;
}

const _WORDS: readonly (readonly [string, JsonValue])[] = [
  ['true', true],
  ['false', false],
  ['null', null],
];

export function isJsonObject(value: JsonValue | undefined): value is JsonObject {
  return typeof value === 'object' && value !== null && !Array.isArray(value) && !(value instanceof JsonReal);
}

function _isNumber(value: JsonValue | undefined): value is number | JsonReal {
  return typeof value === 'number' || value instanceof JsonReal;
}

function _realText(value: number): string {
  if (Number.isInteger(value) && Math.abs(value) < 1e21) return (Object.is(value, -0) ? '-0' : String(value)) + '.0';
  return String(value);
}

/** The string form of a value: the empty text for absent or null. */
export function stringForm(value: JsonValue | undefined): string {
  if (value === undefined || value === null) return '';
  if (typeof value === 'string') return value;
  if (typeof value === 'number') {
    if (!Number.isInteger(value)) return _realText(value);
    return Math.abs(value) < 1e21 ? String(value) : BigInt(value).toString();
  }
  if (typeof value === 'boolean') return value ? 'true' : 'false';
  if (value instanceof JsonReal) return _realText(value.value);
  return JSON.stringify(value, (_key, item: unknown) => (item instanceof JsonReal ? item.value : item));
}

const _INT_64_MIN = -(2n ** 63n);
const _INT_64_MAX = 2n ** 63n - 1n;
const _INTEGER_TEXT = /^([+-]?)(?:0[xX]([0-9a-fA-F]+)|([0-9]+))$/;

/** Integer parsing: trimmed, optional sign, decimal or zero-x hexadecimal, signed 64-bit range. */
export function _parseInteger(text: string): number | null {
  const match = _INTEGER_TEXT.exec(text.trim());
  if (!match) return null;
  const [, sign, hex, decimal] = match;
  let big = hex !== undefined ? BigInt('0x' + hex) : BigInt(decimal!);
  if (sign === '-') big = -big;
  if (big < _INT_64_MIN || big > _INT_64_MAX) return null;
  return Number(big);
}

/** A real truncated toward zero; a non-finite one (1e400 decodes to infinity) has no integer. */
function _truncate(value: number): number | null {
  if (!Number.isFinite(value)) return null;
  return Math.trunc(value) + 0; // + 0 turns -0 into 0
}

export function _asInt(value: JsonValue | undefined, fallback = 0): number {
  if (typeof value === 'number') return Number.isInteger(value) ? value : (_truncate(value) ?? fallback);
  if (value instanceof JsonReal) return _truncate(value.value) ?? fallback;
  return _parseInteger(stringForm(value)) ?? fallback;
}

const _TRUE_WORDS = new Set(['1', 'true', 'yes', 'on']);
const _FALSE_WORDS = new Set(['0', 'false', 'no', 'off']);

export function _asBool(value: JsonValue | undefined, fallback = false): boolean {
  if (typeof value === 'boolean') return value;
  if (_isNumber(value)) return (typeof value === 'number' ? value : value.value) !== 0;
  const word = stringForm(value).toLowerCase();
  if (_TRUE_WORDS.has(word)) return true;
  if (_FALSE_WORDS.has(word)) return false;
  return fallback;
}

const _REAL_TEXT = /^[+-]?(?:NaN|Infinity|(?:[0-9]+\.?[0-9]*|\.[0-9]+)(?:[eE][+-]?[0-9]+)?)$/;

export function _asDouble(value: JsonValue | undefined, fallback: number): number {
  if (typeof value === 'number') return value;
  if (value instanceof JsonReal) return value.value;
  const text = stringForm(value).trim();
  return _REAL_TEXT.test(text) ? Number(text) : fallback;
}

export function _nullableInt(value: JsonValue | undefined): number | null {
  if (value === undefined || value === null) return null;
  if (typeof value === 'number') return Number.isInteger(value) ? value : _truncate(value);
  if (value instanceof JsonReal) return _truncate(value.value);
  return _parseInteger(stringForm(value));
}

export function _stringList(value: JsonValue | undefined): string[] {
  if (!Array.isArray(value)) return [];
  const out: string[] = [];
  for (const item of value as readonly JsonValue[]) {
    const text = stringForm(item).trim();
    if (text !== '') out.push(text);
  }
  return out;
}

/** The object elements of an array, in order; anything else gives an empty list. */
export function _listFromJson(value: JsonValue | undefined): JsonObject[] {
  if (!Array.isArray(value)) return [];
  return (value as readonly JsonValue[]).filter(isJsonObject);
}

/** The value when it is an object, else an empty object. Decoded values are never mutated, so no copy is made. */
export function _mapFromJson(value: JsonValue | undefined): JsonObject {
  return isJsonObject(value) ? value : _EMPTY;
}

const _EMPTY: JsonObject = Object.freeze({});

/** Today's date in the device's local time zone, as YYYY-MM-DD. */
export function _today(now: Date = new Date()): string {
  const year = String(now.getFullYear()).padStart(4, '0');
  const month = String(now.getMonth() + 1).padStart(2, '0');
  const day = String(now.getDate()).padStart(2, '0');
  return `${year}-${month}-${day}`;
}

// Field conventions, read from one key of a record object.

export function textField(json: JsonObject, key: string, fallback = ''): string {
  const value = json[key];
  return value === undefined || value === null ? fallback : stringForm(value);
}

export function optionalText(json: JsonObject, key: string): string | null {
  const value = json[key];
  return value === undefined || value === null ? null : stringForm(value);
}

export function upperText(json: JsonObject, key: string, fallback = ''): string {
  return textField(json, key, fallback).toUpperCase();
}

export function intField(json: JsonObject, key: string, fallback = 0): number {
  return _asInt(json[key], fallback);
}

export function flagField(json: JsonObject, key: string, fallback = false): boolean {
  return _asBool(json[key], fallback);
}

/** A value that must be a JSON boolean; absent or null is false, anything else fails the parse. */
export function strictFlag(json: JsonObject, key: string): boolean {
  const value = json[key];
  if (value === undefined || value === null) return false;
  if (typeof value === 'boolean') return value;
  throw new JsonTypeError(`"${key}" must be a boolean, got ${stringForm(value)}`);
}

export function objectField(json: JsonObject, key: string): JsonObject {
  return _mapFromJson(json[key]);
}

/** The object under `key`, or null when the value is not an object. */
export function optionalObject(json: JsonObject, key: string): JsonObject | null {
  const value = json[key];
  return isJsonObject(value) ? value : null;
}

export function listField<R>(json: JsonObject, key: string, read: (item: JsonObject) => R): R[] {
  return _listFromJson(json[key]).map((item) => read(item));
}

/** The value of the first key that is present and not null. */
export function firstPresent(json: JsonObject, ...keys: string[]): JsonValue | undefined {
  for (const key of keys) {
    const value = json[key];
    if (value !== undefined && value !== null) return value;
  }
  return undefined;
}
