import fc from 'fast-check';
import { isValidCron, matchesCron } from './cron';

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
