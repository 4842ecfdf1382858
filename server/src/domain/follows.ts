import { inTransaction, lockUser, type Db } from '../db/database';
import { badRequest } from '../http/errors';

/** Enough for every club a fan cares about, small enough that one phone's list stays cheap to plan. */
export const MAX_FOLLOWS = 50;
export const MAX_TEAM_NAME = 80;

/**
 * The list a member sends, once its schema has checked that it is a list of texts that are not blank:
 * team names as the football feed writes them. Repeats collapse onto the first; the order is kept,
 * as the app shows the teams in it.
 */
export function readFollowList(teams: readonly string[]): string[] {
  const names: string[] = [];
  for (const item of teams) {
    const name = item.trim();
    if (name.length > MAX_TEAM_NAME) throw badRequest(`A team name is at most ${MAX_TEAM_NAME} characters.`);
    if (!names.includes(name)) names.push(name);
  }
  if (names.length > MAX_FOLLOWS) throw badRequest(`You can follow at most ${MAX_FOLLOWS} teams.`);
  return names;
}

export async function followedTeams(db: Db, userId: number): Promise<string[]> {
  const rows = await db.selectFrom('team_follows').select('team_name').where('user_id', '=', userId).orderBy('position').execute();
  return rows.map((row) => row.team_name);
}

/**
 * Replaces the whole list at once, so two phones saving in turn never leave a mix of both. Saves of
 * one member take turns on their row: on PostgreSQL two deletes at once each see the old rows, and
 * the second insert of the same team would then collide with the first.
 */
export async function replaceFollowedTeams(db: Db, userId: number, names: readonly string[]): Promise<void> {
  await inTransaction(db, async (trx) => {
    await lockUser(trx, userId);
    await trx.deleteFrom('team_follows').where('user_id', '=', userId).execute();
    if (names.length === 0) return;
    await trx
      .insertInto('team_follows')
      .values(names.map((team_name, position) => ({ user_id: userId, team_name, position })))
      .execute();
  });
}
