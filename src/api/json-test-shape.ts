import { JsonReal, type JsonObject, type JsonValue } from './json';

/** The decoded shape with integral reals spelled out, so that a lost or invented JsonReal shows in a test. */
export function shape(value: JsonValue | undefined): unknown {
  if (value instanceof JsonReal) return { real: value.value };
  if (Array.isArray(value)) return (value as readonly JsonValue[]).map(shape);
  if (typeof value === 'object' && value !== null) {
    return Object.fromEntries(Object.entries(value as JsonObject).map(([k, v]) => [k, shape(v)]));
  }
  return value;
}
