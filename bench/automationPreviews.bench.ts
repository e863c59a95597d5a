// The next-run preview and the run history against baselines measured in the same run.
import { Cron } from 'croner';
import { matchesCron, nextCronMatches } from '../src/automation/cron';
import { useLockStore } from '../src/core/lockStore';
import { settingsWritesSettled } from '../src/core/persistence';
import { MACRO_RUNS_LIMIT, type MacroRun } from '../src/core/records';
import { fullState, SHARED_CRON_READINGS } from './fixtures';
import { medianMicros, printTable, verdict } from './measure';
import { check, resetBenchStore } from './plainNode';

// Ours only: both day fields at once, and an expression that never matches.
const OURS_ONLY = ['0 9 13 * 5', '0 0 31 2 *'];
/**
 * Local midnight on 1 January 2026, since months count from 0; a fixed start gives every run the
 * same dates to find.
 */
const FROM = new Date(2026, 0, 1, 0, 0);

/**
 * Counts matches by testing each minute after FROM, so a match at FROM itself is left out. It
 * stops at `count` or after 366 days, whichever comes first; an expression with too few matches
 * costs about 527,000 tests.
 */
function scan(expr: string, count: number): number {
  const until = FROM.getTime() + 366 * 24 * 60 * 60_000;
  let found = 0;
  for (let t = FROM.getTime() + 60_000; t < until && found < count; t += 60_000) {
    found += matchesCron(expr, new Date(t)) ? 1 : 0;
  }
  return found;
}

/** The next three runs against croner and against a minute-by-minute scan. */
export function nextRunFigures(): boolean {
  const all = [...SHARED_CRON_READINGS, ...OURS_ONLY];
  const ours = medianMicros(() => all.map(e => nextCronMatches(e, FROM, 3).length), 20, 15);
  const oursCommon = medianMicros(
    () => SHARED_CRON_READINGS.map(e => nextCronMatches(e, FROM, 3)),
    20,
    15,
  );
  // The Cron is built inside the timed body, so croner also starts from the text, as
  // nextCronMatches does.
  const croner = medianMicros(
    () => SHARED_CRON_READINGS.map(e => new Cron(e, { paused: true }).nextRuns(3, FROM)),
    20,
    15,
  );
  // Only the expressions that match often enough for the scan to end within seconds.
  const scanned = SHARED_CRON_READINGS.slice(0, 10);
  const scanTime = medianMicros(() => scanned.map(e => scan(e, 3)), 1, 3);
  // Timed again over the same ten expressions, because the ratio to the scan means nothing over
  // different sets.
  const oursScanned = medianMicros(() => scanned.map(e => nextCronMatches(e, FROM, 3)), 20, 15);
  // Dates are compared as joined timestamps, as two arrays are never equal by `===`. For '0 0 29 2
  // *' croner's first date falls in 2028 and is cut off, so ours must return nothing to agree.
  const disagreements = SHARED_CRON_READINGS.filter(e => {
    const a = nextCronMatches(e, FROM, 3).map(d => d.getTime());
    // Ours looks a year ahead; croner looks further.
    const b = new Cron(e, { paused: true })
      .nextRuns(3, FROM)
      .map(d => d.getTime())
      .filter(t => t < new Date(2027, 0, 1).getTime());
    return a.join() !== b.join();
  });

  const ratio = oursCommon / croner;
  printTable(
    `Next three runs: ${all.length} expressions (${SHARED_CRON_READINGS.length} common), ${disagreements.length} disagreements with croner`,
    [
      ['case', 'µs for the set', 'ratio', 'goal'],
      ['croner nextRuns, common subset', croner.toFixed(1), '1.00', ''],
      [
        'nextCronMatches, common subset',
        oursCommon.toFixed(1),
        ratio.toFixed(3),
        `≤ 1×: ${verdict(ratio <= 1)}`,
      ],
      ['nextCronMatches, all 20', ours.toFixed(1), '', 'for reference'],
      [
        `minute-by-minute scan, ${scanned.length} expressions`,
        scanTime.toFixed(0),
        `${(scanTime / oursScanned).toFixed(0)}× ours`,
        `≥ 100×: ${verdict(scanTime / oursScanned >= 100)}`,
      ],
    ],
  );
  check(disagreements.length === 0, `next runs agree with croner: ${disagreements.join(', ')}`);
  // Covers the two speed goals only; agreement with croner goes through the check above.
  return ratio <= 1 && scanTime / oursScanned >= 100;
}

/** A history write changes one record: the goal is that of every such operation. */
const RUN_GOAL = 0.15;

/** One run written into a full history, against JSON.stringify and one persist of the state. */
export async function runHistoryFigures(): Promise<boolean> {
  resetBenchStore();
  // Newest first, one minute apart, filled to the limit so that the write is measured on a full
  // history. Every third run carries a message.
  const runs: MacroRun[] = Array.from({ length: MACRO_RUNS_LIMIT }, (_, i) => ({
    macroId: `m${i % 12}`,
    at: 1_750_000_000_000 - i * 60_000,
    trigger: 'on_unlock',
    messages: i % 3 === 0 ? ['show_notification: Automation actions require Android.'] : [],
  }));
  useLockStore.setState({ ...fullState(), macroRuns: runs });
  const run: MacroRun = { macroId: 'm1', at: 1_750_000_000_000, trigger: 'manual', messages: [] };
  // Median milliseconds of the synchronous part of `body`. Pending writes settle before the clock
  // starts, so one sample's write doesn't run into the next.
  const time = async (body: () => void) => {
    const samples: number[] = [];
    for (let i = 0; i < 211; i += 1) {
      await settingsWritesSettled();
      const start = process.hrtime.bigint();
      body();
      // Subtracting as bigint before converting keeps the nanoseconds exact.
      samples.push(Number(process.hrtime.bigint() - start) / 1e6);
    }
    samples.sort((a, b) => a - b);
    // The middle of 211 sorted samples: 105 lie on either side.
    return samples[105] ?? 0;
  };
  // The baseline is taken before any run is recorded, on the state as it was set up.
  // JSON.stringify leaves out the store's functions.
  const stringify = await time(() => JSON.stringify(useLockStore.getState()));
  const persist = await time(() => useLockStore.getState().persist());
  const record = await time(() => useLockStore.getState().recordMacroRun(run));
  // `time` waits before each sample, not after the last, so the final write has to settle here.
  await settingsWritesSettled();
  const ratio = record / stringify;
  printTable(`Run history write (${MACRO_RUNS_LIMIT} runs kept) on the full state`, [
    ['case', 'ms', 'ratio to JSON.stringify', 'goal'],
    ['JSON.stringify of the state', stringify.toFixed(3), '1.00', ''],
    [
      'persist, nothing changed',
      persist.toFixed(3),
      (persist / stringify).toFixed(3),
      'for reference',
    ],
    [
      'recordMacroRun',
      record.toFixed(3),
      ratio.toFixed(3),
      `≤ ${RUN_GOAL}×: ${verdict(ratio <= RUN_GOAL)}; ${(record / persist).toFixed(1)}× the persist`,
    ],
  ]);
  return ratio <= RUN_GOAL;
}
