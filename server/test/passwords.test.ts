import { readdirSync, readFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import { hashPassword, verifyPassword } from '../src/security/passwords';

const cheap = { N: 1024, r: 1, p: 1 };

/** The nice value of every thread of this process (Linux keeps one per thread). */
function threadNiceValues(): number[] {
  return readdirSync('/proc/self/task').map((tid) => {
    const stat = readFileSync(`/proc/self/task/${tid}/stat`, 'utf8');
    return Number(stat.slice(stat.lastIndexOf(')') + 2).split(' ')[16]);
  });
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
    expect(threadNiceValues().filter((nice) => nice === 19).length).toBeGreaterThanOrEqual(1);
    expect(threadNiceValues()[0]).toBe(0);
  });
});
