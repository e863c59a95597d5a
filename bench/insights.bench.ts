// computeInsights over a full log, against one bare pass over the same records.
import { computeInsights } from '../src/people/insights';
import { fullState } from './fixtures';
import { printTable, verdict } from './measure';

/**
 * Most of the work is reading the local hour and weekday of each unlock, so the
 * goal is set against a pass that does only that: filtering, identity counts and
 * the top search should add at most half as much again.
 */
const GOAL_AGAINST_LOCAL_TIME = 1.5;
const ROUNDS = 41;

type Case = { name: string; batch: number; body: () => unknown };

/** Median microseconds per call of each case, with the cases' rounds interleaved against drift. */
function measure(cases: readonly Case[]): number[] {
  const samples: number[][] = cases.map(() => []);
  let sink: unknown;
  for (let round = -3; round < ROUNDS; round += 1) {
    cases.forEach((entry, index) => {
      const began = process.hrtime.bigint();
      for (let i = 0; i < entry.batch; i += 1) {
        sink = entry.body();
      }
      // The first rounds only warm the compiler up.
      if (round >= 0) {
        samples[index]!.push(Number(process.hrtime.bigint() - began) / 1000 / entry.batch);
      }
    });
  }
  if (sink === Symbol.for('never')) {
    throw new Error('unreachable');
  }
  return samples.map(list => [...list].sort((a, b) => a - b)[Math.floor(list.length / 2)] ?? 0);
}

/** computeInsights over 500 records and 50 identities. */
export function insightsFigures(): boolean {
  const { unlockRecords: log, faceIdentities: people } = fullState();
  const title = `computeInsights, ${log.length} records, ${people.length} identities`;

  const [bare = 0, localTime = 0, insights = 0] = measure([
    {
      name: 'bare pass',
      batch: 2000,
      body: () => {
        let unlocks = 0;
        for (const record of log) {
          if (record.source === 'unlock') {
            unlocks += record.timestamp > 0 ? 1 : 0;
          }
        }
        return unlocks;
      },
    },
    {
      name: 'local time pass',
      batch: 100,
      body: () => {
        let sum = 0;
        for (const record of log) {
          if (record.source === 'unlock') {
            const at = new Date(record.timestamp);
            sum += at.getHours() + at.getDay();
          }
        }
        return sum;
      },
    },
    { name: 'computeInsights', batch: 100, body: () => computeInsights(log, people) },
  ]);
  const againstLocalTime = insights / localTime;
  const isMet = againstLocalTime <= GOAL_AGAINST_LOCAL_TIME;

  printTable('Insights (median of interleaved rounds)', [
    ['case', 'µs per call', 'ratio to bare pass', 'goal'],
    [`bare pass over ${log.length} records`, bare.toFixed(2), '1.0', ''],
    [
      'pass reading local hour and weekday',
      localTime.toFixed(2),
      (localTime / bare).toFixed(1),
      '',
    ],
    [
      title,
      insights.toFixed(2),
      (insights / bare).toFixed(1),
      `≤ ${GOAL_AGAINST_LOCAL_TIME}× local-time pass: ${againstLocalTime.toFixed(2)}× ${verdict(isMet)}`,
    ],
  ]);

  return isMet;
}
