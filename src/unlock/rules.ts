// Every unlock decision rests on these rules: which combination an entry opens,
// and how the editors describe, check and warn about a rule.
import { RE2JS } from 're2js';
import { LockModule } from '../core/LockModule';
import type { Combination, CombinationRule, LockMethod, RuleKind } from '../core/records';
import { firstPassOf, passesFirstPass, type FirstPass } from './regexFirstPass';

export type RuleKindInfo = {
  kind: RuleKind;
  label: string;
  /** Shown under the chips when the lock method is not "pin". */
  hint: string;
  /** Shown under the chips when the lock method is "pin". */
  pinHint: string;
};

/** The rule kinds in the order the editors offer them. */
export const RULE_KINDS = [
  { kind: 'exact', label: 'Exact', hint: 'e.g. tor@nk7', pinHint: 'The whole PIN, e.g. 736150' },
  {
    kind: 'ends_with',
    label: 'Ends with',
    hint: 'e.g. 836 \u2192 any password ending in 836',
    pinHint: 'e.g. 836 \u2192 any PIN ending in 836',
  },
  {
    kind: 'starts_with',
    label: 'Starts with',
    hint: 'e.g. secret',
    pinHint: 'e.g. 20 \u2192 any PIN starting with 20',
  },
  {
    kind: 'contains',
    label: 'Contains',
    hint: 'e.g. 674',
    pinHint: 'e.g. 674 \u2192 any PIN containing 674',
  },
  {
    kind: 'regex',
    label: 'Regex',
    hint: 'e.g. ^[a-z]+\\d{3}$',
    pinHint: 'e.g. ^\\d{2}79\\d{2}$ \u2192 6 digits with 79 in the middle',
  },
] as const satisfies readonly RuleKindInfo[];

export const RULE_MESSAGES = {
  empty: 'Enter a value.',
  pinDigits: 'PIN rules can only contain digits.',
  exactShort: 'Use at least 4 characters.',
  regexInvalid: 'That regex is not valid.',
  regexComplex: 'That regex is too complex.',
  regexEmpty: 'This regex matches an empty entry, so anyone could unlock.',
  shortPartial: 'Short rules are easy to guess. Use 3 or more characters.',
} as const;

/** The word the screens use for the lock method: "PIN" for "pin", otherwise the method itself. */
export function methodWord(lockMethod: LockMethod | (string & {})): string {
  return lockMethod === 'pin' ? 'PIN' : lockMethod;
}

// toLowerCase is the locale-independent mapping, so a rule folds the same on every phone.
function fold(text: string, rule: CombinationRule): string {
  return rule.caseSensitive ? text : text.toLowerCase();
}

// The lock screen tests every rule on each key press, so each rule keeps its compiled
// program for as long as the rule object lives. Operations replace a rule rather than
// edit it, so an edited rule is a new key; the value and flag are checked all the same,
// so a rule changed in place is compiled again, never matched with an old program.
type CompiledRule = {
  value: string;
  caseSensitive: boolean;
  re: RE2JS | null;
  /** Conditions every matching entry meets, read from the value; undefined when unread. */
  firstPass: FirstPass | undefined;
  /** Whether the empty entry matches: computed on the first match of the rule. */
  admitsEmpty?: boolean;
};

const compiledRules = new WeakMap<CombinationRule, CompiledRule>();

function compile(value: string, caseSensitive: boolean): RE2JS | null {
  try {
    return RE2JS.compile(value, caseSensitive ? 0 : RE2JS.CASE_INSENSITIVE);
  } catch {
    return null;
  }
}

function compiledRule(rule: CombinationRule): CompiledRule {
  const hit = compiledRules.get(rule);
  if (hit !== undefined && hit.value === rule.value && hit.caseSensitive === rule.caseSensitive) {
    return hit;
  }
  const re = compile(rule.value, rule.caseSensitive);
  const fresh: CompiledRule = {
    value: rule.value,
    caseSensitive: rule.caseSensitive,
    re,
    firstPass: re === null ? undefined : firstPassOf(rule.value, rule.caseSensitive),
  };
  compiledRules.set(rule, fresh);
  return fresh;
}

// A search: the rule holds when the expression matches any stretch of the entry.
// The engine runs in linear time, so no accepted rule can freeze the lock screen.
function finds(re: RE2JS | null, entry: string): boolean {
  if (re === null) {
    return false;
  }
  try {
    return re.test(entry);
  } catch {
    return false;
  }
}

// Most regex rules cannot match most entries; the first pass says so without re2js.
function regexFinds({ re, firstPass }: CompiledRule, entry: string): boolean {
  return (firstPass === undefined || passesFirstPass(firstPass, entry)) && finds(re, entry);
}

/** True when the entry satisfies the rule; an unknown kind or a broken regex never matches. */
export function matchesRule(entry: string, rule: CombinationRule): boolean {
  switch (rule.kind) {
    case 'exact':
      return fold(entry, rule) === fold(rule.value, rule);
    case 'ends_with':
      return fold(entry, rule).endsWith(fold(rule.value, rule));
    case 'starts_with':
      return fold(entry, rule).startsWith(fold(rule.value, rule));
    case 'contains':
      return fold(entry, rule).includes(fold(rule.value, rule));
    case 'regex':
      return regexFinds(compiledRule(rule), entry);
    default:
      return false;
  }
}

// Validation never saves a rule that the empty entry satisfies, so such a rule can only
// come from a damaged or hand-edited record. It would let anyone in, so it never unlocks.
// Case folding cannot change whether the empty entry matches, so the rule's own program
// answers it.
/** True for a rule that the empty entry satisfies: such a rule never unlocks. */
export function admitsAnyone(rule: CombinationRule): boolean {
  if (rule.value === '') {
    return true;
  }
  if (rule.kind !== 'regex') {
    return false;
  }
  return admitsEmpty(compiledRule(rule));
}

function admitsEmpty(compiled: CompiledRule): boolean {
  compiled.admitsEmpty ??= finds(compiled.re, '');
  return compiled.admitsEmpty;
}

/** The first enabled combination whose rule matches, in stored order; list order alone breaks ties. */
export function evaluateCombinations(
  entry: string,
  combinations: readonly Combination[],
): Combination | undefined {
  for (const combination of combinations) {
    if (
      combination.enabled &&
      matchesRule(entry, combination.rule) &&
      !admitsAnyone(combination.rule)
    ) {
      return combination;
    }
  }
  return undefined;
}

// Text rules by their (folded) value, each value to the first position that holds it, and
// the value lengths present, so that an entry looks up only the stretches that could match.
type TextIndex = { first: Map<string, number>; lengths: number[] };

type ListIndex = {
  exact: [TextIndex, TextIndex];
  starts: [TextIndex, TextIndex];
  ends: [TextIndex, TextIndex];
  contains: [TextIndex, TextIndex];
  /** The regex rules in list order, compiled, each value and flag once: a twin never wins. */
  regex: { position: number; compiled: CompiledRule }[];
};

function textIndex(): TextIndex {
  return { first: new Map(), lengths: [] };
}

function indexText(index: TextIndex, value: string, position: number): void {
  if (!index.first.has(value)) {
    index.first.set(value, position);
  }
  if (!index.lengths.includes(value.length)) {
    index.lengths.push(value.length);
  }
}

/** Where in the entry a kind of rule looks for its value. */
type Where = 'whole' | 'head' | 'tail' | 'anywhere';

/** The earliest position among the stretches of `text` that the index holds, below `best`. */
function earliest(index: TextIndex, text: string, best: number, where: Where): number {
  for (const length of index.lengths) {
    const last = text.length - length;
    if (last < 0 || (where === 'whole' && last !== 0)) {
      continue;
    }
    const from = where === 'tail' ? last : 0;
    const to = where === 'anywhere' ? last : from;
    for (let at = from; at <= to; at += 1) {
      const position = index.first.get(text.slice(at, at + length));
      if (position !== undefined && position < best) {
        best = position;
      }
    }
  }
  return best;
}

/**
 * `evaluateCombinations` for many entries over one list: the text rules are looked up by
 * value instead of walked, so an entry costs about its length plus the regex rules.
 */
export function indexCombinations(
  combinations: readonly Combination[],
): (entry: string) => Combination | undefined {
  const index: ListIndex = {
    exact: [textIndex(), textIndex()],
    starts: [textIndex(), textIndex()],
    ends: [textIndex(), textIndex()],
    contains: [textIndex(), textIndex()],
    regex: [],
  };
  const regexSeen = new Set<string>();
  combinations.forEach((combination, position) => {
    const { rule } = combination;
    // A disabled rule or one that admits anyone never wins, so it is not indexed.
    if (!combination.enabled || rule.value === '') {
      return;
    }
    const folded = rule.caseSensitive ? 0 : 1;
    switch (rule.kind) {
      case 'exact':
        return indexText(index.exact[folded], fold(rule.value, rule), position);
      case 'starts_with':
        return indexText(index.starts[folded], fold(rule.value, rule), position);
      case 'ends_with':
        return indexText(index.ends[folded], fold(rule.value, rule), position);
      case 'contains':
        return indexText(index.contains[folded], fold(rule.value, rule), position);
      case 'regex': {
        const key = `${rule.caseSensitive ? 1 : 0}${rule.value}`;
        const compiled = compiledRule(rule);
        if (compiled.re !== null && !regexSeen.has(key)) {
          regexSeen.add(key);
          index.regex.push({ position, compiled });
        }
        return;
      }
      default:
        return;
    }
  });

  const foldings = [0, 1].filter(folded =>
    [index.exact, index.starts, index.ends, index.contains].some(
      pair => pair[folded]!.lengths.length > 0,
    ),
  ) as (0 | 1)[];

  return entry => {
    let best = combinations.length;
    for (const folded of foldings) {
      const text = folded === 0 ? entry : entry.toLowerCase();
      best = earliest(index.exact[folded], text, best, 'whole');
      best = earliest(index.starts[folded], text, best, 'head');
      best = earliest(index.ends[folded], text, best, 'tail');
      best = earliest(index.contains[folded], text, best, 'anywhere');
    }
    for (const { position, compiled } of index.regex) {
      if (position >= best) {
        break;
      }
      if (regexFinds(compiled, entry) && !admitsEmpty(compiled)) {
        best = position;
        break;
      }
    }
    return combinations[best];
  };
}

/** A one-line text of the rule, or undefined for an unknown kind. */
export function describeRule(rule: CombinationRule): string | undefined {
  switch (rule.kind) {
    case 'exact':
      return `Exactly "${rule.value}"`;
    case 'ends_with':
      return `Ends with "${rule.value}"`;
    case 'contains':
      return `Contains "${rule.value}"`;
    case 'starts_with':
      return `Starts with "${rule.value}"`;
    case 'regex':
      return `Matches /${rule.value}/`;
    default:
      return undefined;
  }
}

/** Advice for short partial rules; it never blocks saving. */
export function ruleWarning(rule: CombinationRule): string | undefined {
  switch (rule.kind) {
    case 'starts_with':
    case 'ends_with':
    case 'contains':
      return rule.value.length < 3 ? RULE_MESSAGES.shortPartial : undefined;
    default:
      return undefined;
  }
}

const DIGITS_ONLY = /^[0-9]+$/;

/** The first problem that stops the rule being saved, or undefined when it is acceptable. */
export function validateRule(
  rule: CombinationRule,
  lockMethod: LockMethod | (string & {}),
): string | undefined {
  if (rule.value === '') {
    return RULE_MESSAGES.empty;
  }
  if (rule.kind === 'regex') {
    return validateRegex(rule.value);
  }
  if (lockMethod === 'pin' && !DIGITS_ONLY.test(rule.value)) {
    return RULE_MESSAGES.pinDigits;
  }
  if (rule.kind === 'exact' && rule.value.length < 4) {
    return RULE_MESSAGES.exactShort;
  }
  return undefined;
}

// Instructions of a compiled regex that a new rule may have. Counted repeats of broad classes
// grow the program fast, and compiling it on the phone then stalls the rule editor and the
// first key press on the lock screen; everyday rules stay far below this.
const MAX_REGEX_PROGRAM_SIZE = 500;

// Validation uses the matching engine itself, so a rule that saves also compiles when matched.
function validateRegex(value: string): string | undefined {
  const re = compile(value, true);
  if (re === null) {
    return RULE_MESSAGES.regexInvalid;
  }
  // Only new rules are held to the size: a stored rule is matched as it always was.
  if (re.programSize() > MAX_REGEX_PROGRAM_SIZE) {
    return RULE_MESSAGES.regexComplex;
  }
  try {
    return re.test('') ? RULE_MESSAGES.regexEmpty : undefined;
  } catch {
    return RULE_MESSAGES.regexInvalid;
  }
}

const NOT_CODE_CHARACTER = /[^A-Z0-9]/g;

/** Upper-cases the code and keeps only A to Z and 0 to 9, so any case or grouping is accepted. */
export function normaliseRecoveryCode(code: string): string {
  return code.toUpperCase().replace(NOT_CODE_CHARACTER, '');
}

// Fixed for the life of the stored data: a stored digest only verifies with the same prefix.
const RECOVERY_PREFIX = 'vexor-gate:';

/** The digest that the store keeps for a recovery code; fails when the bridge fails. */
export async function hashRecoveryCode(code: string): Promise<string> {
  return LockModule.sha256(RECOVERY_PREFIX + normaliseRecoveryCode(code));
}
