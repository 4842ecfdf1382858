/*
 * Checks how a sign-in or sign-up reply is read when fields are absent or of the wrong type: the
 * message falls back to fixed text, the user id to 0.
 */
import { describe, expect, it } from 'vitest';
import type { JsonObject } from '../api/json';
import { AuthResult } from './auth-result';

describe('AuthResult', () => {
  it.each<[string, JsonObject, string, number]>([
    ['a full reply', { message: 'Account created.', user: { id: 12, name: 'Ann' } }, 'Account created.', 12],
    ['no message and no user', {}, 'Signed in.', 0],
    ['a user that is not an object', { user: 'Ann' }, 'Signed in.', 0],
  ])('reads %s', (_name, json, message, userId) => {
    const result = AuthResult.fromJson(json);
    expect([result.message, result.user.id]).toEqual([message, userId]);
  });
});
