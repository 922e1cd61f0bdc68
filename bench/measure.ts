// Small timing helper shared by the benchmarks: repeats a body until enough time has passed.
export interface Measure {
  readonly runs: number;
  readonly msPerRun: number;
  readonly perSecond: number;
}

export function measure(body: () => unknown, minMs = 400): Measure {
  for (let i = 0; i < 3; i += 1) body();
  let runs = 0;
  const start = performance.now();
  let elapsed = 0;
  do {
    body();
    runs += 1;
    elapsed = performance.now() - start;
  } while (elapsed < minMs);
  return { runs, msPerRun: elapsed / runs, perSecond: (runs * 1000) / elapsed };
}

export async function measureAsync(body: () => Promise<unknown>, minMs = 400): Promise<Measure> {
  for (let i = 0; i < 2; i += 1) await body();
  let runs = 0;
  const start = performance.now();
  let elapsed = 0;
  do {
    await body();
    runs += 1;
    elapsed = performance.now() - start;
  } while (elapsed < minMs);
  return { runs, msPerRun: elapsed / runs, perSecond: (runs * 1000) / elapsed };
}

export function line(label: string, value: string): void {
  console.log(`${label.padEnd(56)} ${value}`);
}
