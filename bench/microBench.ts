/**
 * A micro-benchmark file, bench/micro/<name>.bench.ts, default-exports a list of these; `npm run
 * bench` runs each after a warm-up and prints the median time of one call. They run in plain
 * Node.js, so they suit pure logic (resolvers, parsers, normalisers), not React Native modules.
 */
export type MicroBench = {
  name: string;
  /** Sync, or returning a promise that is awaited. */
  fn: () => unknown;
  /** Calls per sample (1,000 by default); seven samples are taken. */
  iterations?: number;
};

const SAMPLES = 7;

export function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  const middle = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? sorted[middle] : (sorted[middle - 1] + sorted[middle]) / 2;
}

/** Median nanoseconds per call. */
export async function measureMicroBench(bench: MicroBench): Promise<number> {
  const iterations = bench.iterations ?? 1_000;
  // A sync function runs in a plain loop: awaiting it would time the microtask queue instead.
  const first = bench.fn();
  const isAsync = first instanceof Promise;
  if (isAsync) await first;
  const batch = async (count: number) => {
    if (isAsync) for (let i = 0; i < count; i++) await bench.fn();
    else for (let i = 0; i < count; i++) bench.fn();
  };
  await batch(Math.max(1, Math.floor(iterations / 10)));
  const samples: number[] = [];
  for (let s = 0; s < SAMPLES; s++) {
    const started = process.hrtime.bigint();
    await batch(iterations);
    samples.push(Number(process.hrtime.bigint() - started) / iterations);
  }
  return median(samples);
}
