// Timing and printing shared by the benchmarks. Figures are medians of repeated
// batches, so one slow round on a noisy machine does not move them.

/** The middle value, or the mean of the two middle values of an even count; 0 for none. */
export function median(values: readonly number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  const middle = Math.floor(sorted.length / 2);
  return sorted.length % 2 === 1
    ? (sorted[middle] ?? 0)
    : ((sorted[middle - 1] ?? 0) + (sorted[middle] ?? 0)) / 2;
}

/** Median time of one call in microseconds, over repeated timed batches. */
export function medianMicros(body: () => unknown, batch: number, rounds: number): number {
  let sink: unknown;
  for (let i = 0; i < batch; i += 1) {
    sink = body();
  }
  const samples: number[] = [];
  for (let round = 0; round < rounds; round += 1) {
    const began = process.hrtime.bigint();
    for (let i = 0; i < batch; i += 1) {
      sink = body();
    }
    samples.push(Number(process.hrtime.bigint() - began) / 1000 / batch);
  }
  // Keeps the engine from dropping calls whose result is never read.
  if (sink === Symbol.for('never')) {
    throw new Error('unreachable');
  }
  samples.sort((a, b) => a - b);
  return samples[Math.floor(samples.length / 2)] ?? 0;
}

/** Prints rows as aligned columns under a title; the first row is the header. */
export function printTable(title: string, rows: string[][]): void {
  const widths = rows[0]!.map((_, column) => Math.max(...rows.map(row => row[column]!.length)));
  const lines = rows.map(row =>
    row
      .map((cell, column) => cell.padEnd(widths[column]!))
      .join('  ')
      .trimEnd(),
  );
  process.stdout.write(`\n${title}\n${lines.join('\n')}\n`);
}

/**
 * Median time of one call of each body in microseconds. The bodies take turns batch by
 * batch, each round in a rotated order, so drift of the machine and the warmth of its
 * caches fall on every side alike.
 */
export function interleavedMicros(
  bodies: ReadonlyArray<() => unknown>,
  batch: number,
  rounds: number,
): number[] {
  let sink: unknown;
  const samples = bodies.map(() => [] as number[]);
  for (let round = -2; round < rounds; round += 1) {
    for (let turn = 0; turn < bodies.length; turn += 1) {
      const index = (turn + Math.max(round, 0)) % bodies.length;
      const body = bodies[index]!;
      const began = process.hrtime.bigint();
      for (let i = 0; i < batch; i += 1) {
        sink = body();
      }
      const micros = Number(process.hrtime.bigint() - began) / 1000 / batch;
      // The first two rounds warm every side up and are not counted.
      if (round >= 0) {
        samples[index]!.push(micros);
      }
    }
  }
  if (sink === Symbol.for('never')) {
    throw new Error('unreachable');
  }
  return samples.map(list => {
    list.sort((a, b) => a - b);
    return list[Math.floor(list.length / 2)] ?? 0;
  });
}

/** How a figure stands against its goal, in every table alike. */
export function verdict(isMet: boolean): string {
  return isMet ? 'MET' : 'MISSED';
}
