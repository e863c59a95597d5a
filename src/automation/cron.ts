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
  return cronProblem(expr) === undefined;
}

const FIELD_NAMES = ['minute', 'hour', 'day of the month', 'month', 'weekday'] as const;

// A term whose form is right and whose numbers are not: "75", "5-2", "*/0".
const WELL_FORMED = /^(\*|[0-9]+|[0-9]+-[0-9]+)(\/[0-9]+)?$/;

/** Why the expression cannot be saved, in a line for under its field; undefined when it can. */
export function cronProblem(expr: string | undefined): string | undefined {
  const fields = splitFields(expr);
  if (fields === undefined) {
    return 'That schedule is not valid: it needs five fields.';
  }
  for (let i = 0; i < FIELDS.length; i += 1) {
    const range = FIELDS[i] as FieldRange;
    const terms = (fields[i] ?? '').split(',');
    if (terms.some(text => readTerm(text, range) !== undefined)) {
      continue;
    }
    return `That schedule is not valid: ${termProblem(terms[0] ?? '', range, FIELD_NAMES[i] ?? '')}`;
  }
  return undefined;
}

/** What is wrong with a term that matches nothing. */
function termProblem(text: string, range: FieldRange, name: string): string {
  const form = WELL_FORMED.exec(text);
  if (form === null) {
    return `the ${name} “${text}” is not a number, range or step.`;
  }
  if (form[2] !== undefined && Number(form[2].slice(1)) < 1) {
    return `the ${name} step must be 1 or more.`;
  }
  const ends = RANGE.exec(form[1] ?? '');
  if (ends !== null && Number(ends[1]) > Number(ends[2])) {
    return `the ${name} range “${form[1]}” must run from low to high.`;
  }
  return `the ${name} must be from ${range.min} to ${range.max}.`;
}

/** The values of the field's range that the field matches, in ascending order. */
function matchingValues(field: string, range: FieldRange): number[] {
  const terms = field.split(',').map(text => readTerm(text, range));
  const values: number[] = [];
  for (let v = range.min; v <= range.max; v += 1) {
    if (terms.some(term => termMatches(term, v))) {
      values.push(v);
    }
  }
  return values;
}

const MINUTE_MS = 60_000;
const HOUR_MS = 3_600_000;

function daysInMonth(year: number, month: number): number {
  return new Date(year, month, 0).getDate();
}

/** Whether the instant reads as exactly these local fields (not so in a clock change's gap). */
function readsAs(at: Date, day: number, hour: number, minute: number): boolean {
  return at.getDate() === day && at.getHours() === hour && at.getMinutes() === minute;
}

/** One year on from the moment, the horizon of a preview. */
function aYearAfter(from: Date): Date {
  const until = new Date(from.getTime());
  until.setFullYear(until.getFullYear() + 1);
  return until;
}

/**
 * The first `count` whole minutes after `from` (its own minute excluded) and before `until`
 * (a year on unless told) that the expression matches, read in local time as `matchesCron`
 * reads them. It walks the matching months, days, hours and minutes of each field rather
 * than every minute, so a rare or impossible expression costs no more than a common one.
 * An expression that `isValidCron` refuses has no matches.
 */
export function nextCronMatches(
  expr: string | undefined,
  from: Date,
  count: number,
  until: Date = aYearAfter(from),
): Date[] {
  const fields = splitFields(expr);
  if (fields === undefined || !isValidCron(expr) || count <= 0) {
    return [];
  }
  const [minutes, hours, days, months, weekdays] = FIELDS.map((range, i) =>
    matchingValues(fields[i] ?? '', range),
  ) as [number[], number[], number[], number[], number[]];
  const isWeekday = Array.from({ length: 7 }, (_, d) => weekdays.includes(d));
  const firstMs = Math.floor(from.getTime() / MINUTE_MS) * MINUTE_MS + MINUTE_MS;
  const untilMs = until.getTime();
  const first = new Date(firstMs);
  const [y0, mo0, d0, h0] = [
    first.getFullYear(),
    first.getMonth() + 1,
    first.getDate(),
    first.getHours(),
  ];
  const found: Date[] = [];
  // Answers true once the list is full or the horizon is passed.
  const offer = (at: Date): boolean => {
    const ms = at.getTime();
    if (ms >= untilMs) {
      return true;
    }
    if (ms >= firstMs) {
      found.push(at);
    }
    return found.length >= count;
  };

  for (let y = y0; y <= until.getFullYear(); y += 1) {
    for (const mo of months) {
      if (y === y0 && mo < mo0) {
        continue;
      }
      const isFirstMonth = y === y0 && mo === mo0;
      const lastDay = daysInMonth(y, mo);
      for (const d of days) {
        if (d > lastDay) {
          break;
        }
        if (isFirstMonth && d < d0) {
          continue;
        }
        // Both day fields must hold; noon is never inside a clock change.
        if (!isWeekday[new Date(y, mo - 1, d, 12).getDay()]) {
          continue;
        }
        if (new Date(y, mo - 1, d).getTime() >= untilMs) {
          return found;
        }
        const isFirstDay = isFirstMonth && d === d0;
        for (const h of hours) {
          if (isFirstDay && h < h0) {
            continue;
          }
          // Where the clock goes back, an hour comes twice: all of its first pass comes first.
          const repeated: Date[] = [];
          for (const mi of minutes) {
            const at = new Date(y, mo - 1, d, h, mi);
            if (!readsAs(at, d, h, mi)) {
              continue;
            }
            const again = new Date(at.getTime() + HOUR_MS);
            if (readsAs(again, d, h, mi)) {
              repeated.push(again);
            }
            if (offer(at)) {
              return found;
            }
          }
          for (const at of repeated) {
            if (offer(at)) {
              return found;
            }
          }
        }
      }
    }
  }
  return found;
}
