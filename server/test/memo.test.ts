import { describe, expect, it } from 'vitest';
import { openDatabase } from '../src/db/database';
import { memoByMinute } from '../src/domain/memo';

describe('figures kept for the bootstrap', () => {
  it('are recounted at the turn of the minute, and after a write only once they are three seconds old', () => {
    const db = openDatabase(':memory:');
    let real = 0;
    let counted = 0;
    const read = (now: number) => memoByMinute(db, 'n', now, () => ++counted, () => real);
    const write = () => db.prepare("INSERT INTO settings (key, value) VALUES (?, 'x')").run(String(Math.random()));
    expect([read(0), read(59_999)]).toEqual([1, 1]);
    write();
    real = 2999;
    expect(read(1000)).toBe(1);
    real = 3000;
    expect(read(1000)).toBe(2);
    // Unchanged data is kept however old it is, until the minute turns.
    real = 50_000;
    expect([read(59_999), read(60_000)]).toEqual([2, 3]);
    db.close();
  });
});
