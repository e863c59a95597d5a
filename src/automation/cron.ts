// The cron expressions of "on_schedule" macros, in Kivo's own dialect:
// - every one of the five fields must hold, day of month and weekday included;
// - a step counts from the low end of its term's range, so "5/15" is minute 5 only;
// - a term that reaches outside its field matches nothing, not even its in-range values;
// - weekdays run 0 (Sunday) to 6; 7 is out of range.
// Numbers are plain decimal digits (leading zeros allowed). Signs, exponents, hex
// forms, fractions and empty terms are not numbers, so such a term matches nothing.

type FieldRange = { min: number; max: number };

// Minute, hour, day of month, month, weekday.
const FIELDS: readonly FieldRange[] = [
  { min: 0, max: 59 },
  { min: 0, max: 23 },
  { min: 1, max: 31 },
  { min: 1, max: 12 },
  { min: 0, max: 6 },
];

const NUMBER = /^[0-9]+$/;
const RANGE = /^([0-9]+)-([0-9]+)$/;

type Term = { low: number; high: number; step: number };

// A term that can never match anything reads as undefined.
function readTerm(text: string, range: FieldRange): Term | undefined {
  const slash = text.indexOf('/');
  const base = slash < 0 ? text : text.slice(0, slash);
  const stepText = slash < 0 ? '1' : text.slice(slash + 1);
  if (!NUMBER.test(stepText)) {
    return undefined;
  }
  const step = Number(stepText);
  if (step < 1) {
    return undefined;
  }
  let low: number;
  let high: number;
  if (base === '*') {
    low = range.min;
    high = range.max;
  } else if (NUMBER.test(base)) {
    low = Number(base);
    high = low;
  } else {
    const ends = RANGE.exec(base);
    if (ends === null) {
      return undefined;
    }
    low = Number(ends[1]);
    high = Number(ends[2]);
  }
  if (low < range.min || high > range.max || low > high) {
    return undefined;
  }
  return { low, high, step };
}

function termMatches(term: Term | undefined, value: number): boolean {
  return (
    term !== undefined &&
    value >= term.low &&
    value <= term.high &&
    (value - term.low) % term.step === 0
  );
}

function fieldMatches(field: string, range: FieldRange, value: number): boolean {
  return field.split(',').some(text => termMatches(readTerm(text, range), value));
}

// Fields are separated by runs of white space; white space at either end is ignored.
function splitFields(expr: string | undefined): string[] | undefined {
  if (typeof expr !== 'string') {
    return undefined;
  }
  const fields = expr.trim().split(/\s+/);
  return fields.length === FIELDS.length ? fields : undefined;
}

/** Whether the expression matches the moment, read in local time; a missing or malformed one never does. */
export function matchesCron(expr: string | undefined, at: Date = new Date()): boolean {
  const fields = splitFields(expr);
  if (fields === undefined) {
    return false;
  }
  const values = [at.getMinutes(), at.getHours(), at.getDate(), at.getMonth() + 1, at.getDay()];
  return FIELDS.every((range, i) => fieldMatches(fields[i] ?? '', range, values[i] ?? NaN));
}

/**
 * Whether the expression may be saved: five fields, each matching at least one value of its
 * range. Fields are judged alone, so "0 0 31 2 *" is valid though it never matches.
 */
export function isValidCron(expr: string | undefined): boolean {
  const fields = splitFields(expr);
  if (fields === undefined) {
    return false;
  }
  return FIELDS.every((range, i) => {
    const terms = (fields[i] ?? '').split(',').map(text => readTerm(text, range));
    return terms.some(term => term !== undefined);
  });
}
