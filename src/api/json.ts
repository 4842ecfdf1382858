// Loose JSON reading. The service's JSON is loosely typed, so every record is read through these
// total functions: they fall back to a default instead of failing on a wrong type.
//
// Integers and reals are distinct kinds: a decoded integral-valued real (2.0) is a `JsonReal`
// (json-value.ts), so record texts keep "2.0" apart from "2"; `decodeJson` reads them so.
import { JsonReal, type JsonObject, type JsonValue } from './json-value';

export { JsonReal, type JsonObject, type JsonValue } from './json-value';
export { decodeJson } from './json-decode';

/** Raised when a strict flag holds something other than a boolean; it fails the whole request. */
export class JsonTypeError extends TypeError {
  override name = 'JsonTypeError';
}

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
