import { afterEach, describe, expect, it } from 'vitest';
import { memoByMinute } from '../src/domain/memo';
import type { Db } from '../src/db/database';
import { ENGINE, freshDatabase, openTestDatabase, type TestDatabase } from './harness';

let database: TestDatabase;
let db: Db;
afterEach(async () => {
  await db.destroy();
  await database.drop();
});

describe('figures kept for the bootstrap', () => {
  it('are recounted at the turn of the minute, and after a write only once they are three seconds old', async () => {
    database = await freshDatabase();
    db = await openTestDatabase(database);
    let real = 0;
    let counted = 0;
    const read = (now: number) => memoByMinute(db, 'n', now, async () => ++counted, () => real);
    const write = () => db.insertInto('settings').values({ key: String(Math.random()), value: 'x' }).execute();
    expect([await read(0), await read(59_999)]).toEqual([1, 1]);
    await write();
    real = 2999;
    expect(await read(1000)).toBe(1);
    real = 3000;
    expect(await read(1000)).toBe(2);
    real = 50_000;
    if (ENGINE === 'sqlite') {
      // SQLite tells when nothing changed: unchanged data is kept however old it is, until the minute turns.
      expect([await read(59_999), await read(60_000)]).toEqual([2, 3]);
    } else {
      // PostgreSQL does not: the figures are at most three seconds old.
      expect([await read(59_999), await read(60_000)]).toEqual([3, 4]);
    }
  });
});
