import { randomBytes, timingSafeEqual, type ScryptOptions } from 'node:crypto';
import { Worker } from 'node:worker_threads';

export interface ScryptCost {
  /** CPU/memory cost, a power of two. */
  N: number;
  r: number;
  p: number;
}

// About 32 MiB and tens of milliseconds per hash on a laptop: slow enough to make guessing
// expensive, cheap enough for a sign-up burst. Tests pass a lower cost through the settings.
export const DEFAULT_SCRYPT_COST: ScryptCost = { N: 2 ** 15, r: 8, p: 1 };

const KEY_LENGTH = 32;

// Hashing runs on threads of its own at the lowest CPU priority (Linux keeps a nice value per
// thread), two of them, each hashing one password at a time: a burst of sign-ups then waits its turn
// and yields the processor to every other reply, instead of filling libuv's worker pool (which also
// compresses replies and reads files) and competing with the request thread.
const HASHER_SOURCE = `
const { parentPort } = require('node:worker_threads');
const { scryptSync } = require('node:crypto');
try { require('node:os').setPriority(0, 19); } catch {}
parentPort.on('message', ({ id, password, salt, keyLength, options }) => {
  try {
    const key = scryptSync(password, Buffer.from(salt), keyLength, options);
    parentPort.postMessage({ id, key });
  } catch (error) {
    parentPort.postMessage({ id, error: error instanceof Error ? error.message : String(error) });
  }
});`;
const HASHER_THREADS = 2;

interface HashJob {
  resolve(key: Buffer): void;
  reject(error: Error): void;
}

class Hasher {
  private readonly jobs = new Map<number, HashJob>();
  private worker: Worker | null = null;
  private nextId = 1;

  get pending(): number {
    return this.jobs.size;
  }

  derive(password: string, salt: Buffer, options: ScryptOptions): Promise<Buffer> {
    const id = this.nextId++;
    const worker = this.started();
    return new Promise((resolve, reject) => {
      this.jobs.set(id, { resolve, reject });
      worker.ref();
      worker.postMessage({ id, password, salt, keyLength: KEY_LENGTH, options });
    });
  }

  private started(): Worker {
    if (this.worker) return this.worker;
    const worker = new Worker(HASHER_SOURCE, { eval: true });
    worker.on('message', ({ id, key, error }: { id: number; key?: Uint8Array; error?: string }) => {
      const job = this.jobs.get(id);
      this.jobs.delete(id);
      if (this.jobs.size === 0) worker.unref();
      if (!job) return;
      if (key) job.resolve(Buffer.from(key));
      else job.reject(new Error(error ?? 'hashing failed'));
    });
    // A thread that dies fails what it held; the next hash starts a new one.
    const fail = (error: Error) => {
      if (this.worker === worker) this.worker = null;
      for (const job of this.jobs.values()) job.reject(error);
      this.jobs.clear();
    };
    worker.on('error', fail);
    worker.on('exit', (code) => fail(new Error(`the hashing thread stopped (${code})`)));
    worker.unref();
    this.worker = worker;
    return worker;
  }
}

const hashers = Array.from({ length: HASHER_THREADS }, () => new Hasher());

function derive(password: string, salt: Buffer, cost: ScryptCost): Promise<Buffer> {
  const maxmem = 128 * cost.N * cost.r * cost.p + 16 * 1024 * 1024;
  const idlest = hashers.reduce((best, hasher) => (hasher.pending < best.pending ? hasher : best));
  return idlest.derive(password.normalize('NFKC'), salt, { ...cost, maxmem });
}

/** "scrypt$N$r$p$salt$hash": the cost travels with the hash, so older hashes still verify after a change. */
export async function hashPassword(password: string, cost: ScryptCost): Promise<string> {
  const salt = randomBytes(16);
  const key = await derive(password, salt, cost);
  return ['scrypt', cost.N, cost.r, cost.p, salt.toString('base64url'), key.toString('base64url')].join('$');
}

export async function verifyPassword(password: string, stored: string): Promise<boolean> {
  const [scheme, n, r, p, salt, hash] = stored.split('$');
  if (scheme !== 'scrypt' || !n || !r || !p || salt === undefined || hash === undefined) return false;
  const expected = Buffer.from(hash, 'base64url');
  const key = await derive(password, Buffer.from(salt, 'base64url'), { N: Number(n), r: Number(r), p: Number(p) });
  return key.length === expected.length && timingSafeEqual(key, expected);
}
