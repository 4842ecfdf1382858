import { readdirSync, readFileSync } from 'node:fs';
import { getPriority } from 'node:os';
import { describe, expect, it } from 'vitest';
import { HashingBusy, HashingQueue, hashPassword, verifyPassword } from '../src/security/passwords';

const cheap = { N: 1024, r: 1, p: 1 };
// The priority the suite was started at (`nice npm test` starts it lower), read before any hash.
const startedAt = getPriority();

/** The nice value of each thread of this process by thread id (Linux keeps one per thread). */
function threadNiceValues(): Map<number, number> {
  // The folder is listed in name order ("10012" before "9987"), so the main thread is found by its
  // id, which is the process id, not by its place in the list.
  return new Map(
    readdirSync('/proc/self/task').map((tid) => {
      const stat = readFileSync(`/proc/self/task/${tid}/stat`, 'utf8');
      return [Number(tid), Number(stat.slice(stat.lastIndexOf(')') + 2).split(' ')[16])] as const;
    }),
  );
}

describe('password hashes', () => {
  it('verify the right password only, also for hashes made at once in a burst', async () => {
    const words = ['first-pass', 'second-pass', 'third-pass', 'fourth-pass', 'fifth-pass'];
    const hashes = await Promise.all(words.map((w) => hashPassword(w, cheap)));
    expect(new Set(hashes).size).toBe(words.length);
    expect(await Promise.all(hashes.map((h, i) => verifyPassword(words[i] ?? '', h)))).toEqual(words.map(() => true));
    expect(await verifyPassword('first-pass', hashes[1] ?? '')).toBe(false);
    expect(await verifyPassword('first-pass', 'not-a-hash')).toBe(false);
  });

  it.runIf(process.platform === 'linux')('are computed on threads at the lowest priority, never the request thread', async () => {
    await hashPassword('warm-up', cheap);
    const nice = threadNiceValues();
    expect([...nice.values()].filter((value) => value === 19).length).toBeGreaterThanOrEqual(1);
    expect(nice.get(process.pid)).toBe(startedAt);
  });

  it('take turns between keys, so one client with many hashes waiting does not push another to the back', async () => {
    const queue = new HashingQueue({ places: 20, perKey: 10 });
    const done: string[] = [];
    const hash = (key: string, n: number, cost = cheap) => {
      const place = queue.enter([key]);
      return hashPassword('a-password', cost, place).then(() => {
        place.leave();
        done.push(`${key}${n}`);
      });
    };
    // The flood's slower hashes take one thread, one after another; the other's starts at once on
    // the second (in turn, it would wait behind the flood's second hash) and ends first.
    await Promise.all([...[1, 2, 3, 4].map((n) => hash('flood', n, { N: 2 ** 14, r: 8, p: 1 })), hash('other', 1)]);
    expect(done.indexOf('other1')).toBe(0);
  });

  it("let a slowed key's hashes wait until nobody else's could start", async () => {
    const queue = new HashingQueue({ places: 20, perKey: 10 });
    queue.slow('flood', 60_000);
    const done: string[] = [];
    const hash = (name: string, key: string, cost = cheap) => {
      const place = queue.enter([key]);
      return hashPassword('a-password', cost, place).then(() => {
        place.leave();
        done.push(name);
      });
    };
    // x holds the second thread for a while; each time a flood hash ends, y and z are served first.
    const floods = [1, 2, 3].map((n) => hash(`flood ${n}`, 'flood'));
    await Promise.all([...floods, hash('x', 'x', { N: 2 ** 14, r: 8, p: 1 }), hash('y', 'y'), hash('z', 'z')]);
    expect(['y', 'z'].map((key) => done.indexOf(key) < done.indexOf('flood 2'))).toEqual([true, true]);
  });

  it('refuse a place when the queue is full or a key holds its share, and free it on leave', () => {
    const queue = new HashingQueue({ places: 3, perKey: 2 });
    const a = [queue.enter(['address:a']), queue.enter(['address:a'])];
    expect(() => queue.enter(['address:a'])).toThrow(HashingBusy);
    const b = queue.enter(['address:b']);
    const full = (() => {
      try {
        queue.enter(['address:c']);
      } catch (error) {
        return error;
      }
    })();
    expect(full).toBeInstanceOf(HashingBusy);
    expect(full).toMatchObject({ full: true, waitMs: expect.any(Number) });
    // A finished hash frees its place in the queue; the key's share stays taken until the request leaves.
    a[0]?.hashed();
    expect(() => queue.enter(['address:a'])).toThrow(HashingBusy);
    a[0]?.leave();
    a[0]?.leave();
    queue.enter(['address:a']).leave();
    b.leave();
  });
});

