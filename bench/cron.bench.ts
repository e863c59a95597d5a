// matchesCron against croner over the same expressions and moments, on the
// expressions where the two dialects agree.
import { Cron, CronPattern } from 'croner';
import { matchesCron } from '../src/automation/cron';
import { interleavedMicros, printTable, verdict } from './measure';
import { check } from './plainNode';
import { SHARED_CRON_READINGS } from './fixtures';

/** Ours should be at least as fast as croner reading the same text. */
const GOAL_RATIO = 1;

// The first ten of the readings both dialects share.
const EXPRESSIONS = SHARED_CRON_READINGS.slice(0, 10);

// Whole minutes spread over a year, plus a few that the expressions hit.
function moments(): Date[] {
  const start = new Date(2026, 0, 1, 0, 0).getTime();
  const spread = Array.from({ length: 200 }, (_, i) => new Date(start + i * 2617 * 60_000));
  const hits = [
    new Date(2026, 5, 1, 22, 0),
    new Date(2026, 5, 1, 9, 30),
    new Date(2026, 2, 13, 9, 0),
    new Date(2026, 5, 14, 6, 30),
    new Date(2026, 0, 1, 0, 0),
    new Date(2026, 6, 5, 4, 5),
    new Date(2026, 7, 3, 12, 2),
  ];
  return [...spread, ...hits];
}

// croner 9 has no single-moment test of its own: a moment matches when the next run after
// the second before it is the moment itself. That searches forward, so it serves only as
// the oracle of agreement; the timed croner sides test the one moment in its parsed pattern.
function cronerNextRunMatches(cron: Cron, at: Date): boolean {
  const next = cron.nextRun(new Date(at.getTime() - 1000));
  return next !== null && next.getTime() === at.getTime();
}

// One moment against croner's parsed pattern: each field's table of allowed values.
// The expressions never restrict day of month and weekday together, so all fields must hold.
function cronerPatternMatches(pattern: CronPattern, at: Date): boolean {
  return (
    pattern.second[at.getSeconds()] === 1 &&
    pattern.minute[at.getMinutes()] === 1 &&
    pattern.hour[at.getHours()] === 1 &&
    pattern.day[at.getDate() - 1] === 1 &&
    pattern.month[at.getMonth()] === 1 &&
    // Weekdays hold a mask of the weeks of the month they match in; any bit will do.
    (pattern.dayOfWeek[at.getDay()] ?? 0) !== 0
  );
}

/** matchesCron against croner on the common subset, one moment per test on both sides. */
export function cronMatchFigures(): boolean {
  const at = moments();
  const pairs = EXPRESSIONS.flatMap(expr => at.map(moment => ({ expr, moment })));
  const built = new Map(EXPRESSIONS.map(expr => [expr, new Cron(expr, { paused: true })]));
  const parsed = new Map(EXPRESSIONS.map(expr => [expr, new CronPattern(expr)]));

  let disagreements = 0;
  let matches = 0;
  for (const { expr, moment } of pairs) {
    const ours = matchesCron(expr, moment);
    const oracle = cronerNextRunMatches(built.get(expr)!, moment);
    matches += ours ? 1 : 0;
    disagreements += ours === oracle ? 0 : 1;
    disagreements += cronerPatternMatches(parsed.get(expr)!, moment) === oracle ? 0 : 1;
  }

  const countOver = (test: (expr: string, moment: Date) => boolean) => () => {
    let n = 0;
    for (const { expr, moment } of pairs) {
      n += test(expr, moment) ? 1 : 0;
    }
    return n;
  };
  const [ours, cronerFromText, cronerParsed] = interleavedMicros(
    [
      countOver((expr, moment) => matchesCron(expr, moment)),
      countOver((expr, moment) => cronerPatternMatches(new CronPattern(expr), moment)),
      countOver((expr, moment) => cronerPatternMatches(parsed.get(expr)!, moment)),
    ],
    3,
    21,
  ).map(micros => micros / pairs.length) as [number, number, number];

  const ratio = ours / cronerFromText;
  const isGoalMet = ratio <= GOAL_RATIO;
  printTable(
    `Cron matching: ${pairs.length} expression-moment pairs, ${matches} matching, ${disagreements} disagreements (sides interleaved)`,
    [
      ['case', 'µs per test', 'ratio to croner from text', 'goal'],
      ['croner from the text (new CronPattern, one moment)', cronerFromText.toFixed(3), '1.00', ''],
      [
        'croner with its pattern parsed once (one moment)',
        cronerParsed.toFixed(3),
        (cronerParsed / cronerFromText).toFixed(3),
        '',
      ],
      [
        'matchesCron from the text (one moment)',
        ours.toFixed(3),
        ratio.toFixed(3),
        `≤ ${GOAL_RATIO}×: ${ratio.toFixed(3)}× ${verdict(isGoalMet)}; ${(
          ours / cronerParsed
        ).toFixed(1)}× the time of croner parsed once`,
      ],
    ],
  );

  check(disagreements === 0, 'matchesCron agrees with croner');
  return isGoalMet;
}
