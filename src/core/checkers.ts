// The small kit that stored values are read with. A checker gives the value back unchanged
// when its shape is right, a mended copy when parts of it had to be mended, or DROP when it
// cannot be used at all.
import { clampWhole, type WholeRange } from './limits';

export const DROP = Symbol('drop');
export type Drop = typeof DROP;

/** Reads one stored value as a `T`, or gives DROP. */
export type Checker<T = unknown> = (value: unknown) => T | Drop;

/** One field of a stored record. */
export type Field = {
  check: Checker;
  /** Taken when the field is missing or unusable; without one the whole record is dropped. */
  fallback?: () => unknown;
  /** The field may be absent; an unusable value is then removed. */
  optional?: boolean;
};

/** A field rule for every field of `T`, so that no field of the record can be forgotten. */
export type Fields<T> = { [K in keyof T]-?: Field };

export type Obj = Record<string, unknown>;

// Held locally: these run for every stored value, and a global lookup costs more
// than the test itself in some hosts.
const { isArray } = Array;
const isFiniteNumber = Number.isFinite;
const isWholeNumber = Number.isInteger;

export function isObject(value: unknown): value is Obj {
  return typeof value === 'object' && value !== null && !isArray(value);
}

export const text: Checker<string> = value => (typeof value === 'string' ? value : DROP);
export const flag: Checker<boolean> = value => (typeof value === 'boolean' ? value : DROP);
export const num: Checker<number> = value =>
  typeof value === 'number' && isFiniteNumber(value) ? value : DROP;
/** A whole number within the range; a stored number outside it is brought to the nearest end. */
export function wholeIn(range: WholeRange): Checker<number> {
  return value =>
    typeof value === 'number' && isFiniteNumber(value) ? clampWhole(value, range) : DROP;
}
/** A count of things that happened: a whole number of at least 0, never rounded down. */
export const count: Checker<number> = value =>
  typeof value === 'number' && isFiniteNumber(value) ? Math.max(0, Math.ceil(value)) : DROP;
/** Whether JSON can write the value back: it reads nesting deeper than it can write. */
export function isWritable(value: unknown): boolean {
  try {
    JSON.stringify(value);
    return true;
  } catch {
    return false;
  }
}

// A value kept as it was stored must be one that a later write can carry.
export const anything: Checker = value => (isWritable(value) ? value : DROP);
export const anyList: Checker<unknown[]> = value =>
  isArray(value) && isWritable(value) ? value : DROP;

/** One of the given texts, and nothing else. */
export function oneOf<T extends string>(choices: readonly T[]): Checker<T> {
  const known: readonly unknown[] = choices;
  return value => (known.includes(value) ? (value as T) : DROP);
}

/** A list whose unusable elements are left out and whose mended ones are replaced. */
export function listOf<T>(check: Checker<T>): Checker<T[]> {
  return value => {
    if (!isArray(value)) {
      return DROP;
    }
    let mended: unknown[] | undefined;
    for (let i = 0; i < value.length; i += 1) {
      const element: unknown = value[i];
      const checked = check(element);
      if (checked === element && mended === undefined) {
        continue;
      }
      mended ??= value.slice(0, i);
      if (checked !== DROP) {
        mended.push(checked);
      }
    }
    return (mended ?? value) as T[];
  };
}

export const textList = listOf(text);
export const weekday: Checker<number> = value =>
  typeof value === 'number' && isWholeNumber(value) && value >= 0 && value <= 6 ? value : DROP;

/** Parameter values are texts; a stored number or flag becomes its text, anything else goes. */
export const paramMap: Checker<Record<string, string>> = value => {
  if (!isObject(value)) {
    return DROP;
  }
  let mended: Record<string, string> | undefined;
  const keys = Object.keys(value);
  for (let i = 0; i < keys.length; i += 1) {
    const key = keys[i] as string;
    const entry = value[key];
    if (typeof entry === 'string') {
      continue;
    }
    mended ??= { ...(value as Record<string, string>) };
    if (typeof entry === 'number' || typeof entry === 'boolean') {
      mended[key] = String(entry);
    } else {
      delete mended[key];
    }
  }
  return mended ?? (value as Record<string, string>);
};

/**
 * A record of type `T`, read field by field. `isSound` is a quick test, written field by
 * field, that a record needs no mending; it must accept nothing that the field rules would
 * mend. It keeps the common case, a sound log of hundreds of records, close to the cost of
 * parsing it.
 */
export function record<T>(fields: Fields<T>, isSound?: (value: Obj) => boolean): Checker<T> {
  // Plain indexed loops: this runs for every stored record at every start.
  const table: Record<string, Field> = fields;
  const keys = Object.keys(table);
  const rules = keys.map(key => table[key] as Field);
  return value => {
    if (!isObject(value)) {
      return DROP;
    }
    if (isSound?.(value)) {
      return value as T;
    }
    let mended: Obj | undefined;
    for (let i = 0; i < keys.length; i += 1) {
      const key = keys[i] as string;
      const field = rules[i] as Field;
      const stored = value[key];
      const checked = stored === undefined ? DROP : field.check(stored);
      if (checked === stored) {
        continue;
      }
      if (checked !== DROP) {
        mended ??= { ...value };
        mended[key] = checked;
      } else if (field.fallback !== undefined) {
        mended ??= { ...value };
        mended[key] = field.fallback();
      } else if (field.optional) {
        if (stored !== undefined) {
          mended ??= { ...value };
          delete mended[key];
        }
      } else {
        return DROP;
      }
    }
    return (mended ?? value) as T;
  };
}

export const required = (check: Checker): Field => ({ check });
export const optional = (check: Checker): Field => ({ check, optional: true });
export const orElse = (check: Checker, fallback: () => unknown): Field => ({ check, fallback });

// Quick soundness tests for `record`'s `isSound`.
export const isText = (value: unknown) => typeof value === 'string';
export const isNum = (value: unknown) => typeof value === 'number' && isFiniteNumber(value);
export const isCount = (value: unknown) =>
  typeof value === 'number' && isWholeNumber(value) && value >= 0;
export const isFlag = (value: unknown) => typeof value === 'boolean';
export const isOptionalText = (value: unknown) => value === undefined || typeof value === 'string';

export function isTextList(value: unknown): boolean {
  if (!isArray(value)) {
    return false;
  }
  for (let i = 0; i < value.length; i += 1) {
    if (typeof value[i] !== 'string') {
      return false;
    }
  }
  return true;
}

export function isTextMap(value: unknown): boolean {
  if (!isObject(value)) {
    return false;
  }
  for (const key in value) {
    if (typeof value[key] !== 'string') {
      return false;
    }
  }
  return true;
}

export function isListOf(value: unknown, isSound: (element: Obj) => boolean): boolean {
  if (!isArray(value)) {
    return false;
  }
  for (let i = 0; i < value.length; i += 1) {
    const element: unknown = value[i];
    if (!isObject(element) || !isSound(element)) {
      return false;
    }
  }
  return true;
}
