import { sql } from 'kysely';
import { eatIso } from '../clock';
import type { Db } from '../db/database';

export async function addNotification(db: Db, userId: number, type: string, title: string, body: string, now: number): Promise<number> {
  const row = await db
    .insertInto('notifications')
    .values({ user_id: userId, type, title, body, created_at: now })
    .returning('id')
    .executeTakeFirstOrThrow();
  return row.id;
}

/** One copy per user, so each person's read state stays their own. */
export async function broadcastNotification(db: Db, type: string, title: string, body: string, now: number): Promise<number> {
  // Typed values, so PostgreSQL knows what the constants of the SELECT are.
  const result = await db
    .insertInto('notifications')
    .columns(['user_id', 'type', 'title', 'body', 'created_at'])
    .expression(
      db
        .selectFrom('users')
        .select([
          'id',
          sql<string>`cast(${type} as text)`.as('type'),
          sql<string>`cast(${title} as text)`.as('title'),
          sql<string>`cast(${body} as text)`.as('body'),
          sql<number>`cast(${now} as bigint)`.as('created_at'),
        ]),
    )
    .executeTakeFirst();
  return Number(result.numInsertedOrUpdatedRows ?? 0);
}

export async function notificationFeed(db: Db, userId: number) {
  const rows = await db
    .selectFrom('notifications')
    .select(['id', 'type', 'title', 'body', 'created_at', 'read_at'])
    .where('user_id', '=', userId)
    .orderBy('created_at', 'desc')
    .orderBy('id', 'desc')
    .limit(100)
    .execute();
  return rows.map((row) => ({
    id: row.id,
    type: row.type,
    title: row.title,
    body: row.body,
    is_unread: row.read_at === null,
    created_at: eatIso(row.created_at),
  }));
}

export async function markAllRead(db: Db, userId: number, now: number): Promise<number> {
  const result = await db.updateTable('notifications').set({ read_at: now }).where('user_id', '=', userId).where('read_at', 'is', null).executeTakeFirst();
  return Number(result.numUpdatedRows);
}

export async function clearRead(db: Db, userId: number): Promise<number> {
  const result = await db.deleteFrom('notifications').where('user_id', '=', userId).where('read_at', 'is not', null).executeTakeFirst();
  return Number(result.numDeletedRows);
}
