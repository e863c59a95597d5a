// Which combinations can never unlock because another one matches first. The lock screen
// matches on every change of the entry, so on a PIN pad an entry passes through all of its
// prefixes, and the first prefix that any combination matches ends the entry there.
// Only what is proven is reported: a false alarm would teach the owner to ignore the line.
import type { Combination, LockMethod } from '../core/records';
import { indexCombinations } from './rules';

/** How far the proof goes: for every entry, or only for an entry typed in order. */
export type Certainty = 'never' | 'typed_in_order';

export type Unreachable =
  | {
      /** The combination that matches first instead. */
      blocker: Combination;
      certainty: Certainty;
    }
  /** No entry of the lock method can match the rule, for example letters on a PIN pad. */
  | { certainty: 'cannot_enter'; lockMethod: LockMethod };

/** The PIN pad takes at most this many digits. */
const PIN_MAX_LENGTH = 16;
const DIGITS = /^[0-9]+$/;
// Node digits 0 to 8, four to nine of them; repeats are checked separately.
const PATTERN_TEXT = /^[0-8]{4,9}$/;
const LETTER = /\p{L}/u;

type Evaluate = (entry: string) => Combination | undefined;

/**
 * The enabled combinations that provably never unlock, by id, each with the combination
 * that wins instead. Disabled combinations are neither checked nor block anything.
 */
export function findUnreachable(
  combinations: readonly Combination[],
  lockMethod: LockMethod | (string & {}),
): Map<string, Unreachable> {
  // Many values share prefixes ("1234", "12345"), so each entry is evaluated once, and the
  // list is indexed so that an evaluation does not walk every text rule.
  const decide = indexCombinations(combinations);
  const seen = new Map<string, Combination | undefined>();
  const evaluate: Evaluate = entry => {
    if (seen.has(entry)) {
      return seen.get(entry);
    }
    const winner = decide(entry);
    seen.set(entry, winner);
    return winner;
  };
  const firstTwins = new Map<string, Combination>();
  for (const combination of combinations) {
    const key = twinKey(combination);
    if (combination.enabled && !firstTwins.has(key)) {
      firstTwins.set(key, combination);
    }
  }

  const found = new Map<string, Unreachable>();
  combinations.forEach(combination => {
    if (!combination.enabled) {
      return;
    }
    const result =
      proveByMethod(combination, lockMethod) ??
      proveByEntry(combination, lockMethod, evaluate) ??
      proveByTwin(combination, firstTwins.get(twinKey(combination)));
    if (result !== undefined) {
      found.set(combination.id, result);
    }
  });
  return found;
}

/**
 * A rule that no entry of the lock method can satisfy, as after a change of method: the pad
 * types at most 16 digits, and a drawing is four to nine distinct nodes 0 to 8. A regex is
 * not read, and a password field can enter anything.
 */
function proveByMethod(combination: Combination, lockMethod: string): Unreachable | undefined {
  const { kind, value } = combination.rule;
  if (value === '' || kind === 'regex') {
    return undefined;
  }
  switch (lockMethod) {
    case 'pin':
      return DIGITS.test(value) && value.length <= PIN_MAX_LENGTH
        ? undefined
        : { certainty: 'cannot_enter', lockMethod };
    case 'pattern': {
      const isEnterable = kind === 'exact' ? isPatternText(value) : isPatternPart(value);
      return isEnterable ? undefined : { certainty: 'cannot_enter', lockMethod };
    }
    default:
      return undefined;
  }
}

function proveByEntry(
  combination: Combination,
  lockMethod: string,
  evaluate: Evaluate,
): Unreachable | undefined {
  const { kind, value, caseSensitive } = combination.rule;
  if (kind !== 'exact' && kind !== 'starts_with') {
    return undefined;
  }
  switch (lockMethod) {
    case 'pin':
      // A value that the pad cannot type is not blocked by anyone; it is simply not typed.
      if (!DIGITS.test(value) || value.length > PIN_MAX_LENGTH) {
        return undefined;
      }
      return firstBlocker(combination, value, evaluate, 'never', 'never');
    case 'password':
      // Another letter case would pass through other prefixes than the ones checked.
      if (!caseSensitive && LETTER.test(value)) {
        return undefined;
      }
      if (value === '') {
        return undefined;
      }
      // A field can be pasted into, so a prefix only blocks typing in order. An exact rule
      // matches this one entry alone, and whoever wins on it wins however it was typed.
      return firstBlocker(
        combination,
        value,
        evaluate,
        'typed_in_order',
        kind === 'exact' ? 'never' : 'typed_in_order',
      );
    case 'pattern':
      // A drawing is matched only when the finger lifts, so its prefixes are never tested.
      if (kind !== 'exact' || !isPatternText(value)) {
        return undefined;
      }
      return blockerAt(combination, value, evaluate, 'never');
    default:
      return undefined;
  }
}

/** The first prefix that some combination matches, then the value itself. */
function firstBlocker(
  combination: Combination,
  value: string,
  evaluate: Evaluate,
  prefixCertainty: Certainty,
  valueCertainty: Certainty,
): Unreachable | undefined {
  for (let length = 1; length < value.length; length += 1) {
    const winner = evaluate(value.slice(0, length));
    if (winner !== undefined) {
      return { blocker: winner, certainty: prefixCertainty };
    }
  }
  return blockerAt(combination, value, evaluate, valueCertainty);
}

function blockerAt(
  combination: Combination,
  entry: string,
  evaluate: Evaluate,
  certainty: Certainty,
): Unreachable | undefined {
  const winner = evaluate(entry);
  // No winner at all means the value itself matches nothing (a damaged rule): not proven.
  if (winner === undefined || winner.id === combination.id) {
    return undefined;
  }
  return { blocker: winner, certainty };
}

function twinKey({ rule }: Combination): string {
  return JSON.stringify([rule.kind, rule.caseSensitive, rule.value]);
}

/** An earlier enabled combination with the same rule matches every entry this one does. */
function proveByTwin(
  combination: Combination,
  first: Combination | undefined,
): Unreachable | undefined {
  // An empty value never unlocks at all, so no twin of it wins anything.
  if (combination.rule.value === '' || first === undefined || first === combination) {
    return undefined;
  }
  return { blocker: first, certainty: 'never' };
}

/** A run of nodes that some drawing can hold. */
function isPatternPart(value: string): boolean {
  return /^[0-8]{1,9}$/.test(value) && new Set(value).size === value.length;
}

function isPatternText(value: string): boolean {
  return PATTERN_TEXT.test(value) && new Set(value).size === value.length;
}
