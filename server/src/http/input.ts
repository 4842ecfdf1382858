import type { FastifySchemaCompiler } from 'fastify';
import { Type, type TSchema } from '@sinclair/typebox';
import { TypeCompiler } from '@sinclair/typebox/compiler';
import type { ValueError } from '@sinclair/typebox/errors';
import { parseCalendarDate } from '../clock';
import { badRequest } from './errors';

// Readers for request bodies and queries. Each refuses a missing or mistyped value with a 400 that
// names the field, so a client bug shows up as a clear message rather than as a stored oddity.

export type JsonObject = Record<string, unknown>;

export function isObject(value: unknown): value is JsonObject {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

export function bodyObject(body: unknown): JsonObject {
  if (!isObject(body)) throw badRequest('The request body must be a JSON object.');
  return body;
}

export function requireInt(source: JsonObject, key: string): number {
  const value = source[key];
  if (value === undefined || value === null) throw badRequest(`${key} is required.`);
  if (typeof value !== 'number' || !Number.isSafeInteger(value)) throw badRequest(`${key} must be a whole number.`);
  return value;
}

export function optionalInt(source: JsonObject, key: string): number | null {
  const value = source[key];
  if (value === undefined || value === null) return null;
  if (typeof value !== 'number' || !Number.isSafeInteger(value)) throw badRequest(`${key} must be a whole number or null.`);
  return value;
}

export interface TextRules {
  /** Message used when the text is absent or blank. */
  missing: string;
  max: number;
}

export function requireText(source: JsonObject, key: string, rules: TextRules): string {
  const value = source[key];
  if (value === undefined || value === null) throw badRequest(rules.missing);
  if (typeof value !== 'string') throw badRequest(`${key} must be text.`);
  const text = value.trim();
  if (text === '') throw badRequest(rules.missing);
  if (text.length > rules.max) throw badRequest(`${key} is too long (at most ${rules.max} characters).`);
  return text;
}

export function optionalText(source: JsonObject, key: string, max: number): string | null {
  const value = source[key];
  if (value === undefined || value === null) return null;
  if (typeof value !== 'string') throw badRequest(`${key} must be text.`);
  const text = value.trim();
  if (text.length > max) throw badRequest(`${key} is too long (at most ${max} characters).`);
  return text === '' ? null : text;
}

export function requireBool(source: JsonObject, key: string): boolean {
  const value = source[key];
  if (typeof value !== 'boolean') throw badRequest(`${key} must be true or false.`);
  return value;
}

/** A decimal id from a query string or path segment. */
export function idParam(value: unknown, key: string): number {
  if (value === undefined || value === null || value === '') throw badRequest(`${key} is required.`);
  if (typeof value !== 'string' || !/^\d{1,15}$/.test(value)) throw badRequest(`${key} must be a whole number.`);
  return Number(value);
}

/** The fields of a query, path or form: none when the framework handed over no object. */
export function objectOrEmpty(value: unknown): JsonObject {
  return isObject(value) ? value : {};
}

/** The query's calendar "date" (YYYY-MM-DD), or `fallback` without one. */
export function dateQuery(query: unknown, fallback: string): string {
  const raw = objectOrEmpty(query).date;
  if (raw === undefined || raw === '') return fallback;
  const date = typeof raw === 'string' ? parseCalendarDate(raw.trim()) : null;
  if (date === null) throw badRequest('date must be a calendar date written YYYY-MM-DD.');
  return date;
}

const EMAIL_PATTERN = /^[^\s@]+@[^\s@]+\.[^\s@]+$/;

export function requireEmail(source: JsonObject, key: string): string {
  const email = requireText(source, key, { missing: 'Enter your email.', max: 254 }).toLowerCase();
  if (!EMAIL_PATTERN.test(email)) throw badRequest('Enter a valid email address.');
  return email;
}

export function requirePhone(source: JsonObject, key: string): string {
  const phone = requireText(source, key, { missing: 'Enter your phone number.', max: 32 });
  if (!/^\+?[\d\s-]{6,31}$/.test(phone)) throw badRequest('Enter a valid phone number.');
  return phone;
}

/**
 * The 400 a schema gives: `missing` for an absent or null value (as the readers above treat null),
 * `invalid` for any other break. Set as the `refusal` option of a TypeBox schema.
 */
export interface Refusal {
  missing?: string;
  invalid: string;
}

function refusalOf(error: ValueError): string {
  const refusal = (error.schema as { refusal?: Refusal }).refusal;
  if (!refusal) return 'The request could not be understood.';
  return error.value === undefined || error.value === null ? (refusal.missing ?? refusal.invalid) : refusal.invalid;
}

/**
 * Checks a route's body with TypeBox's own checker: nothing is coerced (a "5" is no number and a text
 * no list, as with the readers), and the answer is the refusal of the first field in the schema's
 * order that breaks, so a route keeps the messages it gave when it read its body by hand.
 */
export const schemaValidator: FastifySchemaCompiler<unknown> = ({ schema }) => {
  // Fastify hands each part of the route's schema (here a body's TypeBox schema) to the compiler alone.
  const check = TypeCompiler.Compile(schema as TSchema);
  const keys = Object.keys((schema as { properties?: object }).properties ?? {});
  const rank = (path: string) => keys.indexOf(path.split('/')[1] ?? '');
  return (value) => {
    if (check.Check(value)) return { value };
    const [first] = [...check.Errors(value)].sort((a, b) => rank(a.path) - rank(b.path));
    return { error: first ? badRequest(refusalOf(first)) : badRequest('The request could not be understood.') };
  };
};

/** A whole number field, refused as requireInt refuses it. */
export const WholeNumber = (key: string) =>
  Type.Integer({ minimum: Number.MIN_SAFE_INTEGER, maximum: Number.MAX_SAFE_INTEGER, refusal: { missing: `${key} is required.`, invalid: `${key} must be a whole number.` } });

/** How deep a JSON value nests (a scalar is 0), counted without recursion; stops counting past `limit`. */
export function jsonDepth(value: unknown, limit: number): number {
  let deepest = 0;
  const stack: [unknown, number][] = [[value, 0]];
  while (stack.length > 0) {
    const [next, depth] = stack.pop() as [unknown, number];
    if (typeof next !== 'object' || next === null) continue;
    deepest = Math.max(deepest, depth + 1);
    if (deepest > limit) return deepest;
    for (const item of Object.values(next)) stack.push([item, depth + 1]);
  }
  return deepest;
}
