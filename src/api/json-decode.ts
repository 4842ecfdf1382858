// Decoding that keeps integral reals (2.0, 1e3) apart from integers at close to JSON.parse's speed.
// Each integral real is rewritten into a string starting with a mark character, the text is parsed
// natively and the marked strings become `JsonReal` values in one walk: far faster than a parser
// written in script.
import { closingQuote, parseJsonExactly } from './json-exact-reader';
import { JsonReal, isIntegralReal, type JsonValue } from './json-value';

// A digit, an exponent mark and what must follow the mark: where an integral real written with an
// exponent (1e3) may be; with the third character V8 scans a reply about a quarter faster than with
// the first two alone. Fractions are found by searching for dots, which is cheaper than any pattern.
const _EXPONENT_HINT = /[0-9][eE][+\-0-9]/g;
// A fraction that is not all zeros can still read as an integer when rounding swallows it
// (4.99999999999999999 reads as 5): that takes at least 16 digits around the dot.
const _ROUNDING_DIGITS = 16;
// Integral reals travel through JSON.parse as strings starting with this mark. DEL is valid raw
// inside JSON strings yet practically never sent, and unlike a private-use character it keeps the
// text one byte per character, which JSON.parse reads markedly faster.
const _MARK = '\u007F';
const _MARK_CODE = 0x7f;

/**
 * Parses JSON text, keeping integral reals as `JsonReal`. Throws `SyntaxError` on invalid JSON.
 *
 * Where strings begin and end is costly to follow in script, so a number is first judged by its
 * surroundings alone: what JSON allows before and after a value, down to the unescaped quote that
 * closes a key. Number-like text in a string ("score :1.0, ok") almost never passes. When some
 * does, its rewrite leaves the mark outside any string, which JSON.parse refuses; only then are
 * the strings tracked exactly.
 */
export function decodeJson(text: string): JsonValue {
  const spots = _integralRealSpots(text);
  if (spots.length === 0) return JSON.parse(text) as JsonValue;
  if (_holdsMark(text)) return parseJsonExactly(text);
  let parsed: JsonValue;
  try {
    parsed = JSON.parse(_marked(text, spots)) as JsonValue;
  } catch {
    const outside = _outsideStrings(text, spots);
    // Invalid JSON: let JSON.parse report it against the text as it came.
    if (outside === null || outside.length === 0) return JSON.parse(text) as JsonValue;
    try {
      parsed = JSON.parse(_marked(text, outside)) as JsonValue;
    } catch (error) {
      JSON.parse(text);
      throw error;
    }
  }
  return _revive(parsed);
}

/** Whether the text already holds the mark, raw or escaped: then only the exact reader can tell it apart. */
function _holdsMark(text: string): boolean {
  if (text.indexOf(_MARK) !== -1) return true;
  // A search for a fixed text is far cheaper than a pattern over the whole reply.
  for (let at = text.indexOf('\\u007'); at !== -1; at = text.indexOf('\\u007', at + 5)) {
    const last = text.charCodeAt(at + 5);
    if (last === 102 /* f */ || last === 70 /* F */) return true;
  }
  return false;
}

function _isDigit(code: number): boolean {
  return code >= 48 && code <= 57;
}

function _isNumberChar(code: number): boolean {
  // digits, "+", "-", ".", "e", "E"
  return (code >= 48 && code <= 57) || code === 43 || code === 45 || code === 46 || code === 101 || code === 69;
}

function _isJsonSpace(code: number): boolean {
  return code === 32 || code === 10 || code === 13 || code === 9;
}

/**
 * Start and end of every integral real that may stand outside strings, as pairs in text order.
 * Each is a whole JSON number token whose surroundings JSON allows around a value; a token refused
 * here certainly lies inside a string.
 */
function _integralRealSpots(text: string): number[] {
  const fractions = _fractionSpots(text);
  const exponents = _exponentSpots(text);
  return exponents.length === 0 ? fractions : fractions.length === 0 ? exponents : _mergeSpots(fractions, exponents);
}

/** Spots of numbers with a fraction and no exponent. */
function _fractionSpots(text: string): number[] {
  const spots: number[] = [];
  for (let dot = text.indexOf('.'); dot !== -1; dot = text.indexOf('.', dot + 1)) {
    if (!_isDigit(text.charCodeAt(dot - 1))) continue;
    let end = dot + 1;
    let zerosOnly = true;
    for (let code = text.charCodeAt(end); _isDigit(code); code = text.charCodeAt(++end)) {
      if (code !== 48) zerosOnly = false;
    }
    if (end === dot + 1 || _isNumberChar(text.charCodeAt(end))) continue; // no digits, an exponent, or no number at all
    let start = dot - 1;
    while (start > 0 && _isDigit(text.charCodeAt(start - 1))) start--;
    if (!zerosOnly && end - start - 1 < _ROUNDING_DIGITS) continue;
    if (start > 0 && _isNumberChar(text.charCodeAt(start - 1))) {
      if (text.charCodeAt(start - 1) !== 45 /* - */) continue;
      start--;
    }
    _addSpot(spots, text, start, end);
  }
  return spots;
}

/** Spots of numbers with an exponent. */
function _exponentSpots(text: string): number[] {
  const spots: number[] = [];
  _EXPONENT_HINT.lastIndex = 0;
  while (_EXPONENT_HINT.test(text)) {
    let start = _EXPONENT_HINT.lastIndex - 1;
    while (start > 0 && _isNumberChar(text.charCodeAt(start - 1))) start--;
    let end = _EXPONENT_HINT.lastIndex;
    while (end < text.length && _isNumberChar(text.charCodeAt(end))) end++;
    _EXPONENT_HINT.lastIndex = end;
    _addSpot(spots, text, start, end);
  }
  return spots;
}

function _addSpot(spots: number[], text: string, start: number, end: number): void {
  if (_isValuePosition(text, start, end) && _isIntegralRealToken(text, start, end)) spots.push(start, end);
}

/** Two lists of spots, each in text order, as one. */
function _mergeSpots(first: readonly number[], second: readonly number[]): number[] {
  const merged: number[] = [];
  let i = 0;
  let j = 0;
  while (i < first.length || j < second.length) {
    if (j >= second.length || (i < first.length && first[i]! < second[j]!)) merged.push(first[i++]!, first[i++]!);
    else merged.push(second[j++]!, second[j++]!);
  }
  return merged;
}

/** The index of the last character before `at` that is not white space, or -1. */
function _skipSpaceBack(text: string, at: number): number {
  while (at >= 0 && _isJsonSpace(text.charCodeAt(at))) at--;
  return at;
}

/** Whether the quote at `at` is not escaped, as the quote closing a string must be. */
function _isBareQuote(text: string, at: number): boolean {
  if (text.charCodeAt(at) !== 34 /* " */) return false;
  let slashes = 0;
  while (text.charCodeAt(at - 1 - slashes) === 92 /* \ */) slashes++;
  return slashes % 2 === 0;
}

/**
 * Whether text[at] may be the last character of a value: a string's quote, a number (itself after
 * something a value may follow, checked `depth` numbers back), true, false, null, "}" or "]".
 */
function _endsValue(text: string, at: number, depth: number): boolean {
  const code = text.charCodeAt(at);
  if (code === 34) return _isBareQuote(text, at);
  if (_isDigit(code)) {
    if (depth === 0) return true;
    let start = at;
    while (start > 0 && _isNumberChar(text.charCodeAt(start - 1))) start--;
    return _followsValueStart(text, start, depth - 1);
  }
  return code === 101 /* e */ || code === 108 /* l */ || code === 125 /* } */ || code === 93 /* ] */;
}

/** Whether what stands before `start` may come before a value: the start, "[", a "," after a value, or a ":" after a quote. */
function _followsValueStart(text: string, start: number, depth: number): boolean {
  let before = _skipSpaceBack(text, start - 1);
  // An array's first element: what counts is what stands before the array.
  while (before >= 0 && text.charCodeAt(before) === 91 /* [ */) before = _skipSpaceBack(text, before - 1);
  if (before < 0) return true;
  const previous = text.charCodeAt(before);
  if (previous === 58 /* : */) return _isBareQuote(text, _skipSpaceBack(text, before - 1));
  if (previous === 44 /* , */) return _endsValue(text, _skipSpaceBack(text, before - 1), depth);
  return false;
}

/**
 * Whether text[start, end) stands where JSON puts a value: before ",", "}", "]" or the end, and
 * after what may come before a value. A number before a "," is itself checked one step back
 * ("2.0, [1e2]" in a string), no further, so a long list of numbers costs no more per number.
 */
function _isValuePosition(text: string, start: number, end: number): boolean {
  let after = end;
  while (after < text.length && _isJsonSpace(text.charCodeAt(after))) after++;
  if (after < text.length) {
    const next = text.charCodeAt(after);
    if (next !== 44 /* , */ && next !== 125 /* } */ && next !== 93 /* ] */) return false;
  }
  return _followsValueStart(text, start, 1);
}

/** Whether text[start, end) is a JSON number written with a fraction or exponent whose value is integral. */
function _isIntegralRealToken(text: string, start: number, end: number): boolean {
  let at = start;
  if (text.charCodeAt(at) === 45 /* - */) at++;
  const first = text.charCodeAt(at);
  if (first === 48 /* 0 */) at++;
  else if (first > 48 && first <= 57) while (at < end && _isDigit(text.charCodeAt(at))) at++;
  else return false;
  let fraction = false;
  let zerosOnly = true;
  if (at < end && text.charCodeAt(at) === 46 /* . */) {
    const digits = ++at;
    for (let code = text.charCodeAt(at); at < end && _isDigit(code); code = text.charCodeAt(++at)) {
      if (code !== 48) zerosOnly = false;
    }
    if (at === digits) return false;
    fraction = true;
  }
  if (at === end) {
    // A zeros-only fraction is integral whatever the digits before it; the value is read later.
    return fraction && (zerosOnly || isIntegralReal(Number(text.slice(start, end))));
  }
  const exponent = text.charCodeAt(at);
  if (exponent !== 101 /* e */ && exponent !== 69 /* E */) return false;
  at++;
  const sign = text.charCodeAt(at);
  if (sign === 43 /* + */ || sign === 45 /* - */) at++;
  const digits = at;
  while (at < end && _isDigit(text.charCodeAt(at))) at++;
  return at !== digits && at === end && isIntegralReal(Number(text.slice(start, end)));
}

/**
 * The spots that lie outside strings, following strings from the start of the text; null when a
 * string before a spot is unterminated.
 */
function _outsideStrings(text: string, spots: readonly number[]): number[] | null {
  const outside: number[] = [];
  let quote = text.indexOf('"');
  let lastClose = -1; // the closing quote of the last string opened so far
  for (let i = 0; i < spots.length; i += 2) {
    const start = spots[i]!;
    while (quote !== -1 && quote < start) {
      lastClose = closingQuote(text, quote);
      if (lastClose === -1) return null;
      quote = text.indexOf('"', lastClose + 1);
    }
    if (lastClose < start) outside.push(start, spots[i + 1]!);
  }
  return outside;
}

/** The text with every spot turned into a marked string. */
function _marked(text: string, spots: readonly number[]): string {
  let out = '';
  let copied = 0;
  for (let i = 0; i < spots.length; i += 2) {
    const start = spots[i]!;
    const end = spots[i + 1]!;
    // Two pieces per spot: the short marked token is copied flat, so the text's rope stays shallow.
    out += text.slice(copied, start);
    out += '"' + _MARK + text.slice(start, end) + '"';
    copied = end;
  }
  return out + text.slice(copied);
}

/**
 * The marked strings turned back into `JsonReal`s, in place. A reply repeats the same few values
 * (scores, ranks, odds) thousands of times; being immutable, one `JsonReal` per distinct text is
 * shared, which saves reading the number again for each.
 */
function _revive(value: JsonValue, reals = new Map<string, JsonReal>()): JsonValue {
  if (typeof value === 'string') return value.charCodeAt(0) === _MARK_CODE ? _realOf(value, reals) : value;
  if (typeof value !== 'object' || value === null) return value;
  if (Array.isArray(value)) {
    const list = value as JsonValue[];
    for (let i = 0; i < list.length; i++) {
      const item = list[i]!;
      if (typeof item === 'object' && item !== null) _revive(item, reals);
      else if (typeof item === 'string' && item.charCodeAt(0) === _MARK_CODE) list[i] = _realOf(item, reals);
    }
    return list;
  }
  const record = value as Record<string, JsonValue>;
  for (const key in record) {
    const item = record[key]!;
    if (typeof item === 'object' && item !== null) _revive(item, reals);
    else if (typeof item === 'string' && item.charCodeAt(0) === _MARK_CODE) record[key] = _realOf(item, reals);
  }
  return record;
}

/** The `JsonReal` of a marked string, made once per distinct text. */
function _realOf(marked: string, reals: Map<string, JsonReal>): JsonReal {
  let real = reals.get(marked);
  if (real === undefined) {
    real = new JsonReal(Number(marked.slice(1)));
    reals.set(marked, real);
  }
  return real;
}
