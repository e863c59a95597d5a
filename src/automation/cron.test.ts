import fc from 'fast-check';
import { cronProblem, isValidCron, matchesCron, nextCronMatches } from './cron';

// Local moments: new Date(year, monthIndex, day, hour, minute).
const at = (day: number, hour = 0, minute = 0, month = 6, year = 2026) =>
  new Date(year, month - 1, day, hour, minute);

const minutesMatched = (expr: string) =>
  Array.from({ length: 60 }, (_, m) => m).filter(m => matchesCron(expr, at(1, 0, m)));

describe('matchesCron', () => {
  it.each([
    ['*/15 * * * *', [0, 15, 30, 45]],
    ['10-40/10 * * * *', [10, 20, 30, 40]],
    ['5,abc * * * *', [5]],
    ['07,007 * * * *', [7]],
    ['58-59,0-1 * * * *', [0, 1, 58, 59]],
  ])('%s matches minutes %j', (expr, minutes) => {
    expect(minutesMatched(expr)).toEqual(minutes);
  });

  it('counts day-of-month steps from 1', () => {
    const days = Array.from({ length: 31 }, (_, i) => i + 1).filter(d =>
      matchesCron('* * */2 * *', at(d)),
    );
    expect(days).toEqual([1, 3, 5, 7, 9, 11, 13, 15, 17, 19, 21, 23, 25, 27, 29, 31]);
  });

  it('fires "0 22 * * *" every day at 22:00 and at no other minute', () => {
    for (let day = 1; day <= 7; day++) {
      expect(matchesCron('0 22 * * *', at(day, 22, 0))).toBe(true);
      expect(matchesCron('0 22 * * *', at(day, 22, 1))).toBe(false);
      expect(matchesCron('0 22 * * *', at(day, 21, 0))).toBe(false);
    }
  });

  it('reads month and weekday from the local moment', () => {
    // 2026-03-13 is a Friday.
    expect(matchesCron('30 9 13 3 5', at(13, 9, 30, 3))).toBe(true);
    expect(matchesCron('* * * 1 *', new Date(2026, 0, 31, 23, 59))).toBe(true);
    expect(matchesCron('* * * * 0', new Date(2026, 2, 15, 12, 0))).toBe(true);
  });

  it.each([
    ['white space around and between', '  0\t22  *   * *  ', true],
    ['four fields', '0 22 * *', false],
    ['six fields', '0 0 22 * * *', false],
    ['empty', '', false],
    ['only spaces', '   ', false],
    ['letters', 'a b c d e', false],
    ['step of 0', '*/0 22 * * *', false],
    ['signed number', '+0 22 * * *', false],
    ['negative', '-0 22 * * *', false],
    ['exponent', '0e0 22 * * *', false],
    ['hex', '0x0 22 * * *', false],
    ['fraction', '0.0 22 * * *', false],
    ['fractional step', '*/1.5 22 * * *', false],
    ['two steps', '*/2/2 22 * * *', false],
    ['empty terms only', ', 22 * * *', false],
    ['named weekday', '0 22 * * MON', false],
  ])('%s: %j at 22:00 gives %s', (_name, expr, expected) => {
    expect(matchesCron(expr, at(1, 22, 0))).toBe(expected);
  });

  it('never throws on a missing text or an invalid moment', () => {
    expect(matchesCron(undefined, at(1))).toBe(false);
    expect(matchesCron('* * * * *', new Date(NaN))).toBe(false);
  });
});

describe('departures from common cron', () => {
  it('counts a step from its own number: "5/15" is minute 5 only', () => {
    expect(minutesMatched('5/15 * * * *')).toEqual([5]);
  });

  it('matches nothing for a term reaching outside its field, not even its in-range values', () => {
    expect(minutesMatched('50-70 * * * *')).toEqual([]);
    expect(minutesMatched('50-70,3 * * * *')).toEqual([3]);
  });

  it('requires both day of month and weekday: "0 9 13 * 5" is Friday the 13th only', () => {
    expect(matchesCron('0 9 13 * 5', new Date(2026, 2, 13, 9, 0))).toBe(true); // Friday 13th
    expect(matchesCron('0 9 13 * 5', new Date(2026, 2, 20, 9, 0))).toBe(false); // a Friday
    expect(matchesCron('0 9 13 * 5', new Date(2026, 3, 13, 9, 0))).toBe(false); // a Monday 13th
  });

  it('knows Sunday as 0 only', () => {
    const sunday = new Date(2026, 2, 15, 12, 0);
    expect(matchesCron('* * * * 7', sunday)).toBe(false);
    expect(matchesCron('* * * * 0-7', sunday)).toBe(false);
    expect(isValidCron('* * * * 7')).toBe(false);
  });
});

describe('isValidCron', () => {
  it.each([
    ['0 22 * * *', true],
    ['*/15 * * * *', true],
    [' 0\t9  13 * 5 ', true],
    ['5,abc * * * *', true],
    ['0 0 31 2 *', true],
    ['5/15 * * * *', true],
    ['0-59/60 * * * *', true],
    ['60 * * * *', false],
    ['* 24 * * *', false],
    ['* * 0 * *', false],
    ['* * * 13 *', false],
    ['* * * 0 *', false],
    ['* * * * 7', false],
    ['5-3 * * * *', false],
    ['*/0 * * * *', false],
    ['0 22 * *', false],
    ['0 0 22 * * *', false],
    ['', false],
    ['+5 * * * *', false],
    ['1e1 * * * *', false],
    ['0xA * * * *', false],
    ['5,,6 * * * *', true],
    [',, * * * *', false],
    ['a b c d e', false],
  ])('%j is %s', (expr, expected) => {
    expect(isValidCron(expr)).toBe(expected);
  });

  it('never throws on a missing text', () => {
    expect(isValidCron(undefined)).toBe(false);
  });
});

// A term as data, written out as text for the parser and read directly by the oracle.
type TermShape =
  { base: '*' } | { base: 'one'; n: number } | { base: 'range'; a: number; b: number };
type Term = { shape: TermShape; step: number | undefined };

const RANGES = [
  [0, 59],
  [0, 23],
  [1, 31],
  [1, 12],
  [0, 6],
] as const;

const termText = ({ shape, step }: Term) => {
  const base =
    shape.base === '*' ? '*' : shape.base === 'one' ? String(shape.n) : `${shape.a}-${shape.b}`;
  return step === undefined ? base : `${base}/${step}`;
};

// The term rule read plainly: in-field ends, value inside them, counted by steps from the low end.
const termHolds = ({ shape, step = 1 }: Term, [min, max]: readonly [number, number], v: number) => {
  const [low, high] =
    shape.base === '*'
      ? [min, max]
      : shape.base === 'one'
        ? [shape.n, shape.n]
        : [shape.a, shape.b];
  return step >= 1 && low >= min && high <= max && low <= v && v <= high && (v - low) % step === 0;
};

// Numbers reach a little past each field so that out-of-field terms come up; "*" and short
// steps are common so that whole expressions match often enough to be worth checking.
const termArb = ([min, max]: readonly [number, number]): fc.Arbitrary<Term> => {
  const number = fc.integer({ min: Math.max(0, min - 2), max: max + 3 });
  return fc.record({
    shape: fc.oneof(
      { arbitrary: fc.constant({ base: '*' as const }), weight: 3 },
      { arbitrary: number.map(n => ({ base: 'one' as const, n })), weight: 1 },
      {
        arbitrary: fc.tuple(number, number).map(([a, b]) => ({ base: 'range' as const, a, b })),
        weight: 2,
      },
    ),
    step: fc.option(fc.integer({ min: 0, max: 7 }), { nil: undefined, freq: 2 }),
  });
};
const fieldArb = (i: number) =>
  fc.array(termArb(RANGES[i] ?? [0, 0]), { minLength: 1, maxLength: 3 });
const exprArb = fc.tuple(fieldArb(0), fieldArb(1), fieldArb(2), fieldArb(3), fieldArb(4));
const momentArb = fc
  .tuple(
    fc.integer({ min: 2020, max: 2030 }),
    fc.integer({ min: 0, max: 11 }),
    fc.integer({ min: 1, max: 31 }),
    fc.integer({ min: 0, max: 23 }),
    fc.integer({ min: 0, max: 59 }),
  )
  .map(([y, mo, d, h, mi]) => new Date(y, mo, d, h, mi));

describe('matchesCron against the term rule', () => {
  it('agrees for random expressions and moments', () => {
    fc.assert(
      fc.property(exprArb, momentArb, (fields, moment) => {
        const values = [
          moment.getMinutes(),
          moment.getHours(),
          moment.getDate(),
          moment.getMonth() + 1,
          moment.getDay(),
        ];
        const expected = fields.every((terms, i) =>
          terms.some(t => termHolds(t, RANGES[i] ?? [0, 0], values[i] ?? -1)),
        );
        const expr = fields.map(terms => terms.map(termText).join(',')).join(' ');
        expect(matchesCron(expr, moment)).toBe(expected);
      }),
      { numRuns: 2000 },
    );
  });

  it('judges validity field by field', () => {
    fc.assert(
      fc.property(exprArb, fields => {
        const expected = fields.every((terms, i) => {
          const [min, max] = RANGES[i] ?? [0, 0];
          return Array.from({ length: max - min + 1 }, (_, k) => min + k).some(v =>
            terms.some(t => termHolds(t, [min, max], v)),
          );
        });
        const expr = fields.map(terms => terms.map(termText).join(',')).join(' ');
        expect(isValidCron(expr)).toBe(expected);
      }),
      { numRuns: 500 },
    );
  });
});

const MINUTE = 60_000;

/** The oracle: every whole minute after `from` and before `until`, tested with matchesCron. */
function scanMatches(expr: string, from: Date, count: number, until: Date): number[] {
  const found: number[] = [];
  let t = Math.floor(from.getTime() / MINUTE) * MINUTE + MINUTE;
  for (; t < until.getTime() && found.length < count; t += MINUTE) {
    if (matchesCron(expr, new Date(t))) {
      found.push(t);
    }
  }
  return found;
}

const times = (dates: Date[]) => dates.map(d => d.getTime());

describe('nextCronMatches', () => {
  it.each([
    ['every day at 22:00', '0 22 * * *', at(1, 21, 0), [at(1, 22), at(2, 22), at(3, 22)]],
    ['its own minute excluded', '0 22 * * *', at(1, 22, 0), [at(2, 22), at(3, 22), at(4, 22)]],
    [
      'across a month end',
      '30 23 30,31 * *',
      at(30, 23, 45, 4),
      [at(30, 23, 30, 5), at(31, 23, 30, 5), at(30, 23, 30, 6)],
    ],
    ['the leap day', '0 0 29 2 *', at(1, 0, 0, 1, 2027), [at(29, 0, 0, 2, 2028)]],
    [
      'Friday the 13th only',
      '0 9 13 * 5',
      at(1, 0, 0, 1, 2026),
      [at(13, 9, 0, 2, 2026), at(13, 9, 0, 3, 2026), at(13, 9, 0, 11, 2026)],
    ],
  ])('%s', (_, expr, from, expected) => {
    const until = new Date(from.getFullYear() + 2, 0, 1);
    expect(times(nextCronMatches(expr, from, 3, until))).toEqual(times(expected));
  });

  it('stops at the horizon, a year on unless told', () => {
    expect(nextCronMatches('0 0 29 2 *', at(1, 0, 0, 3, 2026), 3)).toEqual([]);
    expect(nextCronMatches('0 0 31 2 *', at(1), 3)).toEqual([]);
    expect(times(nextCronMatches('0 0 1 6 *', at(1, 0, 0, 6, 2026), 3))).toEqual([]);
  });

  it.each(['0 22 * *', '* * * * 7', '', '60 * * * *'])(
    'answers nothing for the refused %j',
    expr => {
      expect(nextCronMatches(expr, at(1), 3)).toEqual([]);
    },
  );

  // Starts near month ends and leap days, where both day fields have to agree.
  const startArb = fc
    .tuple(
      fc.constantFrom(2023, 2024, 2028, 2100),
      fc.integer({ min: 0, max: 11 }),
      fc.oneof(fc.integer({ min: 26, max: 31 }), fc.integer({ min: 1, max: 31 })),
      fc.integer({ min: 0, max: 23 }),
      fc.integer({ min: 0, max: 59 }),
      fc.integer({ min: 0, max: 59_999 }),
    )
    .map(([y, mo, d, h, mi, ms]) => new Date(y, mo, d, h, mi, 0, ms));
  // Day fields that restrict both the day of month and the weekday come up often.
  const dayArb = fc.constantFrom('*', '29', '28-31', '31', '*/2', '1,15,30', '30-31/1');
  const weekdayArb = fc.constantFrom('*', '0', '1-5', '6', '2,4', '*/3');
  const monthArb = fc.constantFrom('*', '2', '2-3', '1,3,5,7,8,10,12', '4-12/4');
  const hourArb = fc.constantFrom('*', '0', '23', '*/6', '9-17/2', '1,13');
  const minuteArb = fc.constantFrom('*', '0', '59', '*/15', '5/15', '10-40/10', '0,30');
  const exprOfParts = fc
    .tuple(minuteArb, hourArb, dayArb, monthArb, weekdayArb)
    .map(parts => parts.join(' '));
  const randomExpr = exprArb.map(fields =>
    fields.map(terms => terms.map(termText).join(',')).join(' '),
  );

  it('agrees with a minute-by-minute scan', () => {
    fc.assert(
      fc.property(
        fc.oneof({ arbitrary: exprOfParts, weight: 3 }, { arbitrary: randomExpr, weight: 1 }),
        startArb,
        fc.integer({ min: 1, max: 5 }),
        fc.integer({ min: 1, max: 4 * 1440 }),
        (expr, from, count, horizonMinutes) => {
          const until = new Date(from.getTime() + horizonMinutes * MINUTE);
          const expected = isValidCron(expr) ? scanMatches(expr, from, count, until) : [];
          expect(times(nextCronMatches(expr, from, count, until))).toEqual(expected);
        },
      ),
      { numRuns: 300 },
    );
  });
});

describe('cronProblem', () => {
  it.each([
    ['0 22 * *', 'it needs five fields.'],
    ['', 'it needs five fields.'],
    ['75 22 * * *', 'the minute must be from 0 to 59.'],
    ['0 24 * * *', 'the hour must be from 0 to 23.'],
    ['0 0 0 * *', 'the day of the month must be from 1 to 31.'],
    ['0 0 * 13 *', 'the month must be from 1 to 12.'],
    ['0 0 * * 7', 'the weekday must be from 0 to 6.'],
    ['*/0 * * * *', 'the minute step must be 1 or more.'],
    ['0 5-2 * * *', 'the hour range “5-2” must run from low to high.'],
    ['0 1e1 * * *', 'the hour “1e1” is not a number, range or step.'],
    ['0 0 * * mon', 'the weekday “mon” is not a number, range or step.'],
  ])('%j: %s', (expr, why) => {
    expect(cronProblem(expr)).toBe(`That schedule is not valid: ${why}`);
  });

  it('finds nothing wrong where a field has one usable term', () => {
    expect(cronProblem('0,99 22 * * *')).toBeUndefined();
  });
});
