import { eatIso } from '../clock';
import type { Db } from '../db/database';

export function addNotification(db: Db, userId: number, type: string, title: string, body: string, now: number): number {
  const result = db
    .prepare('INSERT INTO notifications (user_id, type, title, body, created_at) VALUES (?, ?, ?, ?, ?)')
    .run(userId, type, title, body, now);
  return Number(result.lastInsertRowid);
}

/** One copy per user, so each person's read state stays their own. */
export function broadcastNotification(db: Db, type: string, title: string, body: string, now: number): number {
  const result = db
    .prepare('INSERT INTO notifications (user_id, type, title, body, created_at) SELECT id, ?, ?, ?, ? FROM users')
    .run(type, title, body, now);
  return result.changes;
}

interface NotificationRow {
  id: number;
  type: string;
  title: string;
  body: string;
  created_at: number;
  read_at: number | null;
}

export function notificationFeed(db: Db, userId: number) {
  const rows = db
    .prepare('SELECT id, type, title, body, created_at, read_at FROM notifications WHERE user_id = ? ORDER BY created_at DESC, id DESC LIMIT 100')
    .all(userId) as NotificationRow[];
  return rows.map((row) => ({
    id: row.id,
    type: row.type,
    title: row.title,
    body: row.body,
    is_unread: row.read_at === null,
    created_at: eatIso(row.created_at),
  }));
}
