// matchesCron against croner over the same expressions and moments, on the
// expressions where the two dialects agree.
import { Cron } from 'croner';
import { matchesCron } from '../src/automation/cron';
import { medianMicros, printTable } from './measure';

/** Ours should be at least as fast as croner reading the same text. */
const GOAL_RATIO = 1;

// No step on a single number, no out-of-field term, no weekday 7, and never both day of
// month and weekday restricted: there the dialects read the same text differently.
const EXPRESSIONS = [
  '0 22 * * *',
  '*/15 * * * *',
  '10-40/10 9-17 * * 1-5',
  '0 9 13 * *',
  '30 6 * 1,6,12 *',
  '0,30 * * * 0,6',
  '* * */2 * *',
  '0 0 1 1 *',
  '5 4 * * 0',
  '0-5 12 1-15 * *',
];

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

// croner 9 has no single-moment test: a moment matches when the next run after the
// second before it is the moment itself.
function cronerMatches(cron: Cron, at: Date): boolean {
  const next = cron.nextRun(new Date(at.getTime() - 1000));
  return next !== null && next.getTime() === at.getTime();
}

it('matchesCron against croner on the common subset', () => {
  const at = moments();
  const pairs = EXPRESSIONS.flatMap(expr => at.map(moment => ({ expr, moment })));
  const built = new Map(EXPRESSIONS.map(expr => [expr, new Cron(expr, { paused: true })]));

  let disagreements = 0;
  let matches = 0;
  for (const { expr, moment } of pairs) {
    const ours = matchesCron(expr, moment);
    matches += ours ? 1 : 0;
    disagreements += ours === cronerMatches(built.get(expr)!, moment) ? 0 : 1;
  }

  const perPair = (micros: number) => micros / pairs.length;
  const ours = perPair(
    medianMicros(
      () => {
        let n = 0;
        for (const { expr, moment } of pairs) {
          n += matchesCron(expr, moment) ? 1 : 0;
        }
        return n;
      },
      20,
      15,
    ),
  );
  const cronerFromText = perPair(
    medianMicros(
      () => {
        let n = 0;
        for (const { expr, moment } of pairs) {
          n += cronerMatches(new Cron(expr, { paused: true }), moment) ? 1 : 0;
        }
        return n;
      },
      3,
      9,
    ),
  );
  const cronerBuilt = perPair(
    medianMicros(
      () => {
        let n = 0;
        for (const { expr, moment } of pairs) {
          n += cronerMatches(built.get(expr)!, moment) ? 1 : 0;
        }
        return n;
      },
      5,
      9,
    ),
  );

  const ratio = ours / cronerFromText;
  const isGoalMet = ratio <= GOAL_RATIO;
  printTable(
    `Cron matching: ${pairs.length} expression-moment pairs, ${matches} matching, ${disagreements} disagreements`,
    [
      ['case', 'µs per test', 'ratio to croner from text', 'goal'],
      ['croner, from the text (new Cron + nextRun)', cronerFromText.toFixed(3), '1.00', ''],
      [
        'croner, pattern parsed beforehand',
        cronerBuilt.toFixed(3),
        (cronerBuilt / cronerFromText).toFixed(2),
        '',
      ],
      [
        'matchesCron, from the text',
        ours.toFixed(3),
        ratio.toFixed(3),
        `≤ ${GOAL_RATIO}×: ${ratio.toFixed(3)}× ${isGoalMet ? 'met' : 'MISSED'} (${(
          cronerBuilt / ours
        ).toFixed(1)}× faster than pre-parsed croner)`,
      ],
    ],
  );

  expect(Number.isFinite(ratio)).toBe(true);
});
