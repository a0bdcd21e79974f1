/** Pieces shared by the Node and the browser pass; no Node-only imports here. */

export const SIZES = [1024, 100 * 1024];

export const sizeLabel = (size: number): string => `${size / 1024} KB`;

/** About `size` bytes of parameters in fields of 96 characters, some with characters to escape. */
export function parameterSet(size: number): Record<string, string> {
  const fields: Record<string, string> = {};
  for (let i = 0; i < size / 100; i++) fields[`veld${i}`] = `${'w'.repeat(90)}a=b;c ${i % 10}`;
  return fields;
}

/** How many samples, each of about how many milliseconds; the test command's short pass takes few. */
export interface Sampling {
  samples: number;
  sampleMs: number;
}

export const FULL: Sampling = { samples: 31, sampleMs: 20 };
export const QUICK: Sampling = { samples: 3, sampleMs: 2 };

/** Median time of one call, from samples that each repeat the call for about `sampleMs`. */
export function medianMicroseconds(
  task: () => unknown,
  { samples: SAMPLES, sampleMs: SAMPLE_MS }: Sampling,
): number {
  let repeat = 1;
  for (;;) {
    const start = performance.now();
    for (let i = 0; i < repeat; i++) task();
    if (performance.now() - start >= SAMPLE_MS) break;
    repeat *= 2;
  }
  const samples: number[] = [];
  for (let s = 0; s < SAMPLES; s++) {
    const start = performance.now();
    for (let i = 0; i < repeat; i++) task();
    samples.push(((performance.now() - start) * 1000) / repeat);
  }
  samples.sort((a, b) => a - b);
  return samples[Math.floor(SAMPLES / 2)]!;
}

/** The median of the samples. */
export function median(samples: number[]): number {
  const sorted = [...samples].sort((a, b) => a - b);
  const middle = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? sorted[middle]! : (sorted[middle - 1]! + sorted[middle]!) / 2;
}
