/** A small seeded generator: the same day always gets the same fixtures, scores and tips. */
export interface Rng {
  (): number;
  int(min: number, max: number): number;
  pick<T>(items: readonly T[]): T;
  shuffle<T>(items: readonly T[]): T[];
  chance(p: number): boolean;
}

/**
 * FNV-1a over the text's character codes. The final shift turns the signed 32-bit result into an
 * unsigned number.
 */
function hashSeed(text: string): number {
  let h = 0x811c9dc5;
  for (let i = 0; i < text.length; i += 1) {
    h ^= text.charCodeAt(i);
    h = Math.imul(h, 0x01000193);
  }
  return h >>> 0;
}

/**
 * The state lives in the closure and moves on with each draw, so the order of calls decides who
 * gets which value. The number is at least 0 and below 1.
 */
export function rngFor(seed: string): Rng {
  let state = hashSeed(seed);
  const next = (() => {
    state = (state + 0x6d2b79f5) >>> 0;
    let t = state;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  }) as Rng;
  next.int = (min, max) => min + Math.floor(next() * (max - min + 1));
  next.pick = (items) => {
    const item = items[Math.floor(next() * items.length)];
    if (item === undefined) throw new Error('pick from an empty list');
    return item;
  };
  next.shuffle = (items) => {
    const copy = [...items];
    for (let i = copy.length - 1; i > 0; i -= 1) {
      const j = Math.floor(next() * (i + 1));
      [copy[i], copy[j]] = [copy[j] as (typeof copy)[number], copy[i] as (typeof copy)[number]];
    }
    return copy;
  };
  next.chance = (p) => next() < p;
  return next;
}

/** Goals per side: a Poisson draw around `mean`. */
export function poisson(rng: Rng, mean: number): number {
  // Multiplies draws until the product falls to exp(-mean), or k reaches 7. With mean 1.5 the
  // limit is about 0.223; draws 0.8, 0.5 and 0.4 give 0.8, 0.4 and 0.16, so 2 goals.
  const limit = Math.exp(-mean);
  let k = 0;
  let p = rng();
  while (p > limit && k < 7) {
    k += 1;
    p *= rng();
  }
  return k;
}
