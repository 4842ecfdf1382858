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

/** Whether a value is written as an integral real: with a fraction or exponent, yet integral. */
export function isIntegralReal(value: number): boolean {
  return Number.isInteger(value) || value === Infinity || value === -Infinity;
}
