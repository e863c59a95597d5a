// Timing and printing shared by the benchmarks. Figures are medians of repeated
// batches, so one slow round on a noisy machine does not move them.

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
