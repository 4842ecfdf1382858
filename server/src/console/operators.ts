import type { Db } from '../db/database';
import type { OperatorRole } from '../db/tables';
import { randomToken, tokenHash } from '../security/tokens';

export type { OperatorRole };
export const OPERATOR_ROLES: readonly OperatorRole[] = ['admin', 'support'];

/** A console sign-in lasts a working shift or two, not the months a phone stays signed in. */
export const OPERATOR_SESSION_MS = 12 * 60 * 60_000;

export interface Operator {
  id: number;
  name: string;
  email: string;
  role: OperatorRole;
}

export function operatorByEmail(db: Db, email: string) {
  return db.selectFrom('operators').selectAll().where('email', '=', email.toLowerCase()).executeTakeFirst();
}

export async function createOperator(db: Db, input: { email: string; name: string; role: OperatorRole; passwordHash: string }, now: number): Promise<number> {
  const row = await db
    .insertInto('operators')
    .values({ email: input.email.toLowerCase(), name: input.name, role: input.role, password_hash: input.passwordHash, created_at: now })
    .returning('id')
    .executeTakeFirstOrThrow();
  return row.id;
}

export async function createOperatorSession(db: Db, operatorId: number, now: number): Promise<string> {
  const token = randomToken();
  await db.insertInto('operator_sessions').values({ operator_id: operatorId, token_hash: tokenHash(token), created_at: now, expires_at: now + OPERATOR_SESSION_MS }).execute();
  return token;
}

/** The operator of a live session, or null. */
export async function operatorForSession(db: Db, token: string, now: number): Promise<Operator | null> {
  const row = await db
    .selectFrom('operator_sessions as s')
    .innerJoin('operators as o', 'o.id', 's.operator_id')
    .select(['o.id', 'o.name', 'o.email', 'o.role', 's.expires_at'])
    .where('s.token_hash', '=', tokenHash(token))
    .executeTakeFirst();
  if (!row || row.expires_at <= now) return null;
  return { id: row.id, name: row.name, email: row.email, role: row.role };
}

export async function endOperatorSession(db: Db, token: string): Promise<void> {
  await db.deleteFrom('operator_sessions').where('token_hash', '=', tokenHash(token)).execute();
}

export async function sweepOperatorSessions(db: Db, now: number): Promise<void> {
  await db.deleteFrom('operator_sessions').where('expires_at', '<=', now).execute();
}
