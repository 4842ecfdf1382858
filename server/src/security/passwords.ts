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
// thread), two of them, each handed one password at a time: a burst of sign-ups then waits its turn
// and yields the processor to every other reply, instead of filling libuv's worker pool (which also
// compresses replies and reads files) and competing with the request thread.
const HASHER_SOURCE = `
const { parentPort } = require('node:worker_threads');
const { scryptSync } = require('node:crypto');
try { require('node:os').setPriority(0, 19); } catch {}
parentPort.on('message', ({ password, salt, keyLength, options }) => {
  try {
    const key = scryptSync(password, Buffer.from(salt), keyLength, options);
    parentPort.postMessage({ key });
  } catch (error) {
    parentPort.postMessage({ error: error instanceof Error ? error.message : String(error) });
  }
});`;
const HASHER_THREADS = 2;

interface HashJob {
  password: string;
  salt: Buffer;
  options: ScryptOptions;
  place: HashPlace | null;
  resolve(key: Buffer): void;
  reject(error: Error): void;
}

class Hasher {
  private worker: Worker | null = null;
  private job: HashJob | null = null;
  private startedAt = 0;

  constructor(private readonly done: (hasher: Hasher, ms: number) => void) {}

  get idle(): boolean {
    return this.job === null;
  }

  run(job: HashJob): void {
    const worker = this.started();
    this.job = job;
    this.startedAt = performance.now();
    worker.ref();
    worker.postMessage({ password: job.password, salt: job.salt, keyLength: KEY_LENGTH, options: job.options });
  }

  private finish(): HashJob | null {
    const job = this.job;
    if (!job) return null;
    this.job = null;
    this.worker?.unref();
    this.done(this, performance.now() - this.startedAt);
    return job;
  }

  private started(): Worker {
    if (this.worker) return this.worker;
    const worker = new Worker(HASHER_SOURCE, { eval: true });
    worker.on('message', ({ key, error }: { key?: Uint8Array; error?: string }) => {
      const job = this.finish();
      if (!job) return;
      if (key) job.resolve(Buffer.from(key));
      else job.reject(new Error(error ?? 'hashing failed'));
    });
    // A thread that dies fails what it held; the next hash starts a new one.
    const fail = (error: Error) => {
      if (this.worker !== worker) return;
      this.worker = null;
      this.finish()?.reject(error);
    };
    worker.on('error', fail);
    worker.on('exit', (code) => fail(new Error(`the hashing thread stopped (${code})`)));
    worker.unref();
    this.worker = worker;
    return worker;
  }
}

// Jobs wait here until a thread is free. The next job is the oldest one whose keys (addresses,
// accounts) have nothing being hashed at the moment: one key never holds both threads, even when
// nobody else waits, so someone else's hash starts at once on the other, instead of queueing behind
// a flood's. Jobs of a key that is being slowed (an address past its failure limit) go last: they
// take a thread only when nobody else's job could.
const waiting: HashJob[] = [];
const running = new Map<Hasher, HashJob>();
let hashesStarted = 0;
let averageMs = 50;

const hashers: Hasher[] = Array.from(
  { length: HASHER_THREADS },
  () =>
    new Hasher((hasher, ms) => {
      const job = running.get(hasher);
      running.delete(hasher);
      job?.place?.hashed();
      averageMs = averageMs * 0.8 + ms * 0.2;
      dispatch();
    }),
);

function busyKeys(): Set<string> {
  return new Set([...running.values()].flatMap((job) => job.place?.keys ?? []));
}

function dispatch(): void {
  for (const hasher of hashers) {
    if (!hasher.idle || waiting.length === 0) continue;
    const busy = busyKeys();
    const free = (job: HashJob) => !job.place?.keys.some((key) => busy.has(key));
    const first = waiting.findIndex((job) => free(job) && !job.place?.low);
    const index = first >= 0 ? first : waiting.findIndex(free);
    if (index < 0) return;
    const [job] = waiting.splice(index, 1);
    if (!job) continue;
    running.set(hasher, job);
    hashesStarted += 1;
    hasher.run(job);
  }
}

/** How many hashes this process has started; tests count the work a burst of requests caused. */
export function hashesComputed(): number {
  return hashesStarted;
}

function derive(password: string, salt: Buffer, cost: ScryptCost, place: HashPlace | null): Promise<Buffer> {
  const maxmem = 128 * cost.N * cost.r * cost.p + 16 * 1024 * 1024;
  return new Promise((resolve, reject) => {
    waiting.push({ password: password.normalize('NFKC'), salt, options: { ...cost, maxmem }, place, resolve, reject });
    dispatch();
  });
}

/** How many hashes may wait or run at once for one service, and how many of them one key (an address, an account) may hold. */
export interface HashingRule {
  places: number;
  perKey: number;
}

/** A hash refused before it was queued: the queue is full, or one of its keys holds its share. */
export class HashingBusy extends Error {
  constructor(
    readonly waitMs: number,
    /** True when the whole queue is full, false when only this client holds its share. */
    readonly full: boolean,
  ) {
    super('the hashing queue is busy');
  }
}

/** A place in the hashing queue, held by a request from before its counters are read until it answers. */
export class HashPlace {
  private queued = true;
  private held = true;

  constructor(
    private readonly queue: HashingQueue,
    readonly keys: readonly string[],
    /** One of its keys is being slowed: its hash waits until no other can start. */
    readonly low: boolean,
  ) {}

  /** Its hash is done: the place in the queue is free for others, the keys' share stays taken until `leave`. */
  hashed(): void {
    if (!this.queued) return;
    this.queued = false;
    this.queue.release(this, false);
  }

  leave(): void {
    this.hashed();
    if (!this.held) return;
    this.held = false;
    this.queue.release(this, true);
  }
}

/**
 * Bounds the hashes sign-ins and sign-ups put on the hashing threads: a request takes a place
 * before anything else, and is refused at once (with the expected wait) when the queue is full or
 * one of its keys already holds `perKey` places, so a flood from one address or at one account
 * can neither grow the queue nor push everyone else to the back of it.
 */
export class HashingQueue {
  private queued = 0;
  private readonly holders = new Map<string, number>();
  private readonly slowedUntil = new Map<string, number>();

  constructor(
    private readonly rule: HashingRule,
    private readonly now: () => number = Date.now,
  ) {}

  enter(keys: readonly string[]): HashPlace {
    const full = this.queued >= this.rule.places;
    if (full || keys.some((key) => (this.holders.get(key) ?? 0) >= this.rule.perKey)) {
      throw new HashingBusy(Math.max(1000, Math.ceil(Math.max(this.queued, 1) / HASHER_THREADS) * averageMs), full);
    }
    this.queued += 1;
    for (const key of keys) this.holders.set(key, (this.holders.get(key) ?? 0) + 1);
    return new HashPlace(this, keys, keys.some((key) => this.slowed(key)));
  }

  /** From now on for `ms`, the hashes of `key` give way to everyone else's (its failures are being slowed). */
  slow(key: string, ms: number): void {
    const now = this.now();
    for (const [other, until] of this.slowedUntil) if (until <= now) this.slowedUntil.delete(other);
    this.slowedUntil.set(key, now + ms);
  }

  private slowed(key: string): boolean {
    return (this.slowedUntil.get(key) ?? 0) > this.now();
  }

  release(place: HashPlace, keys: boolean): void {
    if (!keys) {
      this.queued -= 1;
      return;
    }
    for (const key of place.keys) {
      const left = (this.holders.get(key) ?? 1) - 1;
      if (left > 0) this.holders.set(key, left);
      else this.holders.delete(key);
    }
  }
}

/** "scrypt$N$r$p$salt$hash": the cost travels with the hash, so older hashes still verify after a change. */
export async function hashPassword(password: string, cost: ScryptCost, place: HashPlace | null = null): Promise<string> {
  const salt = randomBytes(16);
  const key = await derive(password, salt, cost, place);
  return ['scrypt', cost.N, cost.r, cost.p, salt.toString('base64url'), key.toString('base64url')].join('$');
}

export async function verifyPassword(password: string, stored: string, place: HashPlace | null = null): Promise<boolean> {
  const [scheme, n, r, p, salt, hash] = stored.split('$');
  if (scheme !== 'scrypt' || !n || !r || !p || salt === undefined || hash === undefined) return false;
  const expected = Buffer.from(hash, 'base64url');
  const key = await derive(password, Buffer.from(salt, 'base64url'), { N: Number(n), r: Number(r), p: Number(p) }, place);
  return key.length === expected.length && timingSafeEqual(key, expected);
}
