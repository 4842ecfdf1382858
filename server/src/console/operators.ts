import { inTransaction, type Db } from '../db/database';
import type { OperatorRole } from '../db/tables';
import { randomToken, tokenHash } from '../security/tokens';
import { audit } from './audit';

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

/** The operator who may sign in with this e-mail; a disabled one may not, so it is not found. */
export function operatorByEmail(db: Db, email: string) {
  return db.selectFrom('operators').selectAll().where('email', '=', email.toLowerCase()).where('disabled_at', 'is', null).executeTakeFirst();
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
    // Disabling ends the sessions, but a sign-in that was checking its password meanwhile may still
    // have made one.
    .where('o.disabled_at', 'is', null)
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

export interface OperatorSwitch {
  operator: Operator;
  /** False when the account already was in that state. */
  changed: boolean;
  endedSessions: number;
}

/**
 * Disables an operator (ending every session at once) or enables one again, with its audit entry in
 * the same transaction; null for an unknown e-mail. The command line has no operator of its own, so
 * the entry names the operator it was about and says it came from the admin command.
 */
export async function setOperatorDisabled(db: Db, email: string, disabled: boolean, now: number): Promise<OperatorSwitch | null> {
  return inTransaction(db, async (trx) => {
    const row = await trx.selectFrom('operators').selectAll().where('email', '=', email.toLowerCase()).executeTakeFirst();
    if (!row) return null;
    const changed = (row.disabled_at !== null) !== disabled;
    if (changed) await trx.updateTable('operators').set({ disabled_at: disabled ? now : null }).where('id', '=', row.id).execute();
    const ended = disabled ? Number((await trx.deleteFrom('operator_sessions').where('operator_id', '=', row.id).executeTakeFirst()).numDeletedRows) : 0;
    if (changed || ended > 0) {
      await audit(trx, row.id, disabled ? 'operator.disable' : 'operator.enable', `operator ${row.id}`, { by: 'admin command', ended_sessions: ended }, now);
    }
    return { operator: { id: row.id, name: row.name, email: row.email, role: row.role }, changed, endedSessions: ended };
  });
}
