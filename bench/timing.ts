// Shared timing for the ratio benchmarks: both sides are measured interleaved in one run, so a
// busy machine slows them alike and the ratio stays meaningful.

export interface RatioOptions {
  readonly warmUp: number;
  readonly rounds: number;
}

export function median(samples: readonly number[]): number {
  const sorted = [...samples].sort((a, b) => a - b);
  const middle = sorted.length >> 1;
  return sorted.length % 2 ? sorted[middle]! : (sorted[middle - 1]! + sorted[middle]!) / 2;
}

/**
 * Median time of `measured` over the median time of `baseline`. Each returns a number that is
 * summed, so the work stays observable; `prepare` runs before each round, outside the timing.
 */
export function medianRatio<T>(
  { warmUp, rounds }: RatioOptions,
  prepare: () => T,
  baseline: (input: T) => number,
  measured: (input: T) => number,
): number {
  let sink = 0;
  for (let i = 0; i < warmUp; i++) {
    const input = prepare();
    sink += baseline(input) + measured(input);
  }
  const base: number[] = [];
  const timed: number[] = [];
  for (let i = 0; i < rounds; i++) {
    const input = prepare();
    let start = performance.now();
    sink += baseline(input);
    base.push(performance.now() - start);
    start = performance.now();
    sink += measured(input);
    timed.push(performance.now() - start);
  }
  if (sink < 0) console.log(sink);
  return median(timed) / median(base);
}
