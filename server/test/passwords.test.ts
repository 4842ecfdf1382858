import { readdirSync, readFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import { hashPassword, verifyPassword } from '../src/security/passwords';

const cheap = { N: 1024, r: 1, p: 1 };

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
    expect(nice.get(process.pid)).toBe(0);
  });
});
