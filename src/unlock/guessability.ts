// How easily the combinations open the lock to someone who guesses. Entries are decided as
// the lock screen decides them: a PIN on every key press, so the first prefix that any
// combination matches ends the entry there; a pattern whole, when the finger lifts.
import { RE2JS, RE2Set } from 're2js';
import type { Combination, CombinationRule, LockMethod } from '../core/records';
import { admitsAnyone, evaluateCombinations, matchesRule } from './rules';
import { SetStepper, type SetCursor } from './setStepper';

/** Who wins the four-key entries that one combination would open on its own. */
export type Shadow = {
  /** Four-key entries that the combination would open if it were alone in the list. */
  own: number;
  /** Of those, the ones it opens in the list as stored. */
  wins: number;
  /** The combination that opens most of the rest first; undefined when it loses none. */
  blocker: Combination | undefined;
};

export type Guessability =
  | {
      /** The share, 0 to 1, of all four-key entries that open the lock. */
      overall: number;
      /** The share of all four-key entries that open each enabled combination, by id. */
      byId: Record<string, number>;
      /** Per enabled combination, by id: the entries it would open and who takes them. */
      shadows: Record<string, Shadow>;
    }
  /** A password has no fixed set of entries to count. */
  | { overall?: undefined; byId?: undefined; shadows?: undefined };

export type Openness = {
  /** The share, 0 to 1, of the entries of `keys` keys that the rule opens on its own. */
  share: number;
  /** The entry length at which that share is the largest (the shortest, on a tie). */
  keys: number;
};

const DIGITS = '0123456789';
const POINTS = '012345678';
const GUESS_KEYS = 4;
/** Entry lengths that ruleOpenness looks at. */
const MAX_KEYS = 8;
/** A pattern joins at least four points. */
const PATTERN_MIN_KEYS = 4;
/** The PIN pad takes at most this many digits. */
const PIN_MAX_KEYS = 16;
/** Entries per length that a regex is tried on where they are too many to count. */
const REGEX_SAMPLE = 2000;
const SAMPLE_SEED = 0x4b69766f;

/** A PIN pad and a pattern grid offer a fixed set of entries of each length; a password does not. */
function hasCountedEntries(lockMethod: string): lockMethod is 'pin' | 'pattern' {
  return lockMethod === 'pin' || lockMethod === 'pattern';
}

/** The share of four-key entries that open the lock, and each enabled combination. */
export function guessability(
  combinations: readonly Combination[],
  lockMethod: LockMethod | (string & {}),
): Guessability {
  if (!hasCountedEntries(lockMethod)) {
    return {};
  }
  const enabled = combinations.filter(c => c.enabled);
  const regexes = new RegexIndex(enabled);
  const tally = new Tally(enabled.length);
  if (lockMethod === 'pin') {
    walkTyped(typedTextEvents(enabled), regexes, tally, '', regexes.rootCursors(), [], undefined);
  } else {
    const matchWhole = wholeMatcher(enabled, regexes);
    const found: number[] = [];
    forEachOrdering(GUESS_KEYS, entry => {
      found.length = 0;
      matchWhole(entry, found);
      tally.add(found, lowest(found, 0), 1);
    });
  }
  return tally.result(enabled);
}

/** Where text rules first match as a PIN is typed: for each prefix, the rules it adds. */
type TextEvents = {
  at: Map<string, number[]>;
  /** Every prefix with an event at or below it; the rest of the tree needs no visit. */
  present: Set<string>;
};

// A shorter starts-with value, or a stretch that does not end at the last key, was already
// matched by a shorter prefix, so each rule adds itself only where its value is typed last.
function typedTextEvents(enabled: readonly Combination[]): TextEvents {
  const events: TextEvents = { at: new Map(), present: new Set() };
  const mark = (node: string, index: number) => {
    const list = events.at.get(node);
    if (list === undefined) {
      events.at.set(node, [index]);
    } else {
      list.push(index);
    }
    for (let length = 1; length <= node.length; length += 1) {
      events.present.add(node.slice(0, length));
    }
  };
  enabled.forEach((combination, index) => {
    const { rule } = combination;
    // Entries here are digits, which have no case: folding the value is all it takes.
    const value = rule.caseSensitive ? rule.value : rule.value.toLowerCase();
    if (!/^[0-9]+$/.test(value) || value.length > GUESS_KEYS) {
      return;
    }
    switch (rule.kind) {
      case 'exact':
      case 'starts_with':
        mark(value, index);
        return;
      case 'ends_with':
      case 'contains':
        for (let length = value.length; length <= GUESS_KEYS; length += 1) {
          forEachDigits(length - value.length, head => mark(head + value, index));
        }
        return;
      default:
        return;
    }
  });
  return events;
}

// Every entry of four digits, as a tree of the prefixes the pad passes through: each prefix
// is matched once however many entries share it, and a branch where nothing can match is
// counted whole. `onPath` holds every combination matched by a prefix so far; the first
// prefix that matches any decides the winner.
function walkTyped(
  events: TextEvents,
  regexes: RegexIndex,
  tally: Tally,
  prefix: string,
  cursors: Cursors,
  onPath: number[],
  winner: number | undefined,
): void {
  const depth = onPath.length;
  // Each level of the tree keeps one array of cursors, filled afresh for every prefix.
  const typedOn: (SetCursor | undefined)[] = new Array<SetCursor | undefined>(cursors.length);
  for (let d = 0; d < DIGITS.length; d += 1) {
    const entry = prefix + DIGITS[d]!;
    if (regexes.isEmpty && !events.present.has(entry)) {
      tally.add(onPath, winner, 10 ** (GUESS_KEYS - entry.length));
      continue;
    }
    const added = events.at.get(entry);
    if (added !== undefined) {
      for (let i = 0; i < added.length; i += 1) {
        onPath.push(added[i]!);
      }
    }
    regexes.collectTyped(entry, cursors, onPath, typedOn);
    const decided = winner ?? lowest(onPath, depth);
    if (entry.length === GUESS_KEYS) {
      tally.add(onPath, decided, 1);
    } else {
      walkTyped(events, regexes, tally, entry, typedOn, onPath, decided);
    }
    while (onPath.length > depth) {
      onPath.pop();
    }
  }
}

/** The lowest position in `indices` from `from` on. */
function lowest(indices: readonly number[], from: number): number | undefined {
  let best: number | undefined;
  for (let i = from; i < indices.length; i += 1) {
    const index = indices[i]!;
    if (best === undefined || index < best) {
      best = index;
    }
  }
  return best;
}

class Tally {
  private entries = 0;
  private stamps = 0;
  private readonly own: number[];
  private readonly wins: number[];
  private readonly lostTo: Map<number, number>[];
  // Marks the combinations counted for the current entry, so that one matched on two
  // prefixes counts once.
  private readonly seen: number[];

  constructor(count: number) {
    this.own = new Array<number>(count).fill(0);
    this.wins = new Array<number>(count).fill(0);
    this.seen = new Array<number>(count).fill(-1);
    this.lostTo = Array.from({ length: count }, () => new Map<number, number>());
  }

  /** Counts `weight` entries that each of `matched` would open alone, and `winner` opens. */
  add(matched: readonly number[], winner: number | undefined, weight: number): void {
    const stamp = this.stamps;
    this.stamps += 1;
    this.entries += weight;
    if (winner !== undefined) {
      this.wins[winner]! += weight;
    }
    for (let i = 0; i < matched.length; i += 1) {
      const index = matched[i]!;
      if (this.seen[index] === stamp) {
        continue;
      }
      this.seen[index] = stamp;
      this.own[index]! += weight;
      if (index !== winner && winner !== undefined) {
        const lost = this.lostTo[index]!;
        lost.set(winner, (lost.get(winner) ?? 0) + weight);
      }
    }
  }

  result(enabled: readonly Combination[]): Guessability {
    const byId: Record<string, number> = {};
    const shadows: Record<string, Shadow> = {};
    let opened = 0;
    enabled.forEach((combination, index) => {
      const wins = this.wins[index]!;
      opened += wins;
      byId[combination.id] = wins / this.entries;
      shadows[combination.id] = {
        own: this.own[index]!,
        wins,
        blocker: mostWins(this.lostTo[index]!, enabled),
      };
    });
    return { overall: opened / this.entries, byId, shadows };
  }
}

function mostWins(
  lostTo: ReadonlyMap<number, number>,
  enabled: readonly Combination[],
): Combination | undefined {
  let best: [index: number, count: number] | undefined;
  for (const [index, count] of lostTo) {
    if (best === undefined || count > best[1] || (count === best[1] && index < best[0])) {
      best = [index, count];
    }
  }
  return best === undefined ? undefined : enabled[best[0]];
}

/** Collects the positions, in the list it was built from, of every matching combination. */
type Matcher = (entry: string, found: number[]) => void;

/**
 * Text rules are looked up by the stretches of the entry they can equal; regexes run
 * together as sets. Rules that never unlock (an empty value, a regex that the empty entry
 * satisfies) are left out, as the lock screen leaves them out.
 */
function wholeMatcher(enabled: readonly Combination[], regexes: RegexIndex): Matcher {
  const exact = new TextIndex();
  const starts = new TextIndex();
  const ends = new TextIndex();
  const contains = new TextIndex();
  const byKind: Partial<Record<string, TextIndex>> = {
    exact,
    starts_with: starts,
    ends_with: ends,
    contains,
  };
  enabled.forEach((combination, index) => {
    const { rule } = combination;
    // Entries here are digits, which have no case: folding the value is all it takes.
    const value = rule.caseSensitive ? rule.value : rule.value.toLowerCase();
    if (value !== '') {
      byKind[rule.kind]?.add(value, index);
    }
  });
  return (entry, found) => {
    exact.collect(entry, found);
    for (let length = 1; length <= Math.min(entry.length, starts.longest); length += 1) {
      starts.collect(entry.slice(0, length), found);
    }
    for (let length = 1; length <= Math.min(entry.length, ends.longest); length += 1) {
      ends.collect(entry.slice(entry.length - length), found);
    }
    for (let length = 1; length <= Math.min(entry.length, contains.longest); length += 1) {
      for (let start = 0; start + length <= entry.length; start += 1) {
        contains.collect(entry.slice(start, start + length), found);
      }
    }
    regexes.collect(entry, found);
  };
}

class TextIndex {
  private readonly byValue = new Map<string, number[]>();
  longest = 0;

  add(value: string, index: number): void {
    const list = this.byValue.get(value);
    if (list === undefined) {
      this.byValue.set(value, [index]);
    } else {
      list.push(index);
    }
    this.longest = Math.max(this.longest, value.length);
  }

  collect(text: string, found: number[]): void {
    const list = this.byValue.get(text);
    if (list !== undefined) {
      for (let i = 0; i < list.length; i += 1) {
        found.push(list[i]!);
      }
    }
  }
}

/** The regexes of one case option, compiled together. */
type CompiledSet = {
  /** Undefined where the set could not be built or run: the rules are then tried one by one. */
  set: RE2Set | undefined;
  /** Steps the set key by key; null where it cannot, undefined until first asked. */
  stepper?: SetStepper | null;
  /** The positions, among the values given, of those that compiled, in set order. */
  accepted: number[];
};

type RegexGroup = { compiled: CompiledSet; indices: number[]; rules: CombinationRule[] };

// Most changes of the list leave its regexes as they were, so compiled sets are kept.
const SET_CACHE_SIZE = 4;
const SET_MEMORY_BYTES = 2 * 1024 * 1024;
const setCache = new Map<string, CompiledSet>();

function compiledSet(values: readonly string[], caseSensitive: boolean): CompiledSet {
  const key = `${caseSensitive}\u0000${values.join('\u0000')}`;
  const hit = setCache.get(key);
  if (hit !== undefined) {
    return hit;
  }
  // Entries here are a few keys long and need few states; past this the set runs without them.
  const set = new RE2Set(
    RE2Set.UNANCHORED,
    caseSensitive ? 0 : RE2JS.CASE_INSENSITIVE,
    SET_MEMORY_BYTES,
  );
  const accepted: number[] = [];
  values.forEach((value, position) => {
    try {
      set.add(value);
      accepted.push(position);
    } catch {
      // A regex that does not compile never matches.
    }
  });
  const compiled: CompiledSet = { set, accepted };
  try {
    set.compile();
  } catch {
    compiled.set = undefined;
  }
  if (setCache.size >= SET_CACHE_SIZE) {
    const oldest = setCache.keys().next().value;
    if (oldest !== undefined) {
      setCache.delete(oldest);
    }
  }
  setCache.set(key, compiled);
  return compiled;
}

/** Per regex group, where its automaton stands; undefined where it is matched whole. */
type Cursors = readonly (SetCursor | undefined)[];

// One set per case option, since a set applies its flags to every expression in it.
class RegexIndex {
  private readonly groups: RegexGroup[] = [];
  readonly isEmpty: boolean;

  constructor(enabled: readonly Combination[]) {
    for (const caseSensitive of [true, false]) {
      const indices: number[] = [];
      enabled.forEach((combination, index) => {
        const { rule } = combination;
        if (rule.kind === 'regex' && rule.caseSensitive === caseSensitive && !admitsAnyone(rule)) {
          indices.push(index);
        }
      });
      if (indices.length === 0) {
        continue;
      }
      const rules = indices.map(index => enabled[index]!.rule);
      const compiled = compiledSet(
        rules.map(rule => rule.value),
        caseSensitive,
      );
      this.groups.push({
        compiled,
        indices: compiled.accepted.map(position => indices[position]!),
        rules: compiled.accepted.map(position => rules[position]!),
      });
    }
    this.isEmpty = this.groups.every(group => group.indices.length === 0);
  }

  /** Each group's cursor before the first key; undefined where a group cannot be stepped. */
  rootCursors(): Cursors {
    return this.groups.map(group => {
      const { compiled } = group;
      if (compiled.stepper === undefined) {
        compiled.stepper =
          compiled.set === undefined ? null : (SetStepper.over(compiled.set) ?? null);
      }
      return compiled.stepper?.root;
    });
  }

  /**
   * Collects the combinations whose regex matches `entry`, typed on from the cursors of the
   * entry less its last key, and puts the cursors of `entry` in `typedOn`.
   */
  collectTyped(
    entry: string,
    cursors: Cursors,
    found: number[],
    typedOn: (SetCursor | undefined)[],
  ): void {
    for (let g = 0; g < this.groups.length; g += 1) {
      const group = this.groups[g]!;
      const cursor = cursors[g];
      const stepped =
        cursor === undefined ? undefined : group.compiled.stepper?.advance(cursor, entry);
      const positions = stepped === undefined ? matchGroup(group, entry) : stepped.matched;
      for (let i = 0; i < positions.length; i += 1) {
        found.push(group.indices[positions[i]!]!);
      }
      typedOn[g] = stepped;
    }
  }

  collect(entry: string, found: number[]): void {
    for (let g = 0; g < this.groups.length; g += 1) {
      const group = this.groups[g]!;
      const positions = matchGroup(group, entry);
      for (let i = 0; i < positions.length; i += 1) {
        found.push(group.indices[positions[i]!]!);
      }
    }
  }
}

function matchGroup(group: RegexGroup, entry: string): number[] {
  const { compiled } = group;
  if (compiled.set !== undefined) {
    try {
      return compiled.set.match(entry);
    } catch {
      compiled.set = undefined;
    }
  }
  const positions: number[] = [];
  group.rules.forEach((rule, position) => {
    if (matchesRule(entry, rule)) {
      positions.push(position);
    }
  });
  return positions;
}

/** Calls `visit` with every ordering of `length` distinct points, in increasing order. */
function forEachOrdering(length: number, visit: (entry: string) => void, prefix = ''): void {
  for (const point of POINTS) {
    if (prefix.includes(point)) {
      continue;
    }
    if (prefix.length + 1 === length) {
      visit(prefix + point);
    } else {
      forEachOrdering(length, visit, prefix + point);
    }
  }
}

/**
 * How easily one rule on its own opens the lock: the largest share, over entry lengths of
 * 1 to 8 keys, of the entries of that length that it opens. Counted exactly for the text
 * kinds; a regex is tried on every entry where there are at most 2,000 of a length, and on
 * a fixed sample of 2,000 where there are more. Undefined for a password.
 */
export function ruleOpenness(
  rule: CombinationRule,
  lockMethod: LockMethod | (string & {}),
): Openness | undefined {
  if (!hasCountedEntries(lockMethod)) {
    return undefined;
  }
  const cacheKey = `${lockMethod}\u0000${rule.kind}\u0000${rule.caseSensitive}\u0000${rule.value}`;
  const hit = opennessCache.get(cacheKey);
  if (hit !== undefined) {
    return hit;
  }
  const shares = admitsAnyone(rule)
    ? new Map<number, number>()
    : lockMethod === 'pin'
      ? pinShares(rule)
      : patternShares(rule);
  const result = largestShare(shares, lockMethod === 'pin' ? 1 : PATTERN_MIN_KEYS);
  remember(cacheKey, result);
  return result;
}

// The editors ask on every drawing and the cards for every rule, so answers are kept.
const OPENNESS_CACHE_SIZE = 1000;
const opennessCache = new Map<string, Openness>();

function remember(key: string, openness: Openness): void {
  if (opennessCache.size >= OPENNESS_CACHE_SIZE) {
    const oldest = opennessCache.keys().next().value;
    if (oldest !== undefined) {
      opennessCache.delete(oldest);
    }
  }
  opennessCache.set(key, openness);
}

function largestShare(shares: ReadonlyMap<number, number>, firstLength: number): Openness {
  let best: Openness = { share: 0, keys: firstLength };
  for (const [keys, share] of [...shares].sort((a, b) => a[0] - b[0])) {
    if (share > best.share) {
      best = { share, keys };
    }
  }
  return best;
}

// Entries of each length on a PIN pad, typed key by key.
function pinShares(rule: CombinationRule): Map<number, number> {
  const shares = new Map<number, number>();
  const value = rule.caseSensitive ? rule.value : rule.value.toLowerCase();
  const isDigits = /^[0-9]+$/.test(value);
  switch (rule.kind) {
    case 'exact':
    case 'starts_with':
      // Opened once the value itself is typed; a long value is counted at its own length.
      if (isDigits && value.length <= PIN_MAX_KEYS) {
        shares.set(value.length, 10 ** -value.length);
      }
      return shares;
    case 'ends_with':
    case 'contains': {
      // Typed key by key, an entry ends with the value at some prefix exactly when it holds
      // the value anywhere.
      if (!isDigits) {
        return shares;
      }
      const avoiding = avoidingCounts(value, MAX_KEYS);
      for (let keys = 1; keys <= MAX_KEYS; keys += 1) {
        shares.set(keys, 1 - avoiding[keys]! / 10 ** keys);
      }
      return shares;
    }
    case 'regex':
      return typedRegexShares(rule);
    default:
      return shares;
  }
}

/**
 * For each length up to `maxLength`, how many digit texts of that length do not hold `value`,
 * by walking the states of a string search for it.
 */
function avoidingCounts(value: string, maxLength: number): number[] {
  const fallback = failureTable(value);
  const next = (state: number, digit: string): number => {
    let matched = state;
    while (matched > 0 && value[matched] !== digit) {
      matched = fallback[matched - 1]!;
    }
    return value[matched] === digit ? matched + 1 : 0;
  };
  let counts = new Array<number>(value.length).fill(0);
  counts[0] = 1;
  const totals = [1];
  for (let length = 1; length <= maxLength; length += 1) {
    const following = new Array<number>(value.length).fill(0);
    counts.forEach((count, state) => {
      if (count === 0) {
        return;
      }
      for (const digit of DIGITS) {
        const to = next(state, digit);
        if (to < value.length) {
          following[to]! += count;
        }
      }
    });
    counts = following;
    totals.push(counts.reduce((sum, count) => sum + count, 0));
  }
  return totals;
}

function failureTable(value: string): number[] {
  const table = new Array<number>(value.length).fill(0);
  let matched = 0;
  for (let i = 1; i < value.length; i += 1) {
    while (matched > 0 && value[i] !== value[matched]) {
      matched = table[matched - 1]!;
    }
    if (value[i] === value[matched]) {
      matched += 1;
    }
    table[i] = matched;
  }
  return table;
}

// Short lengths are counted over every entry; longer ones over the prefixes of a fixed sample
// of 8-digit entries, each of which is a uniform sample of its own length.
function typedRegexShares(rule: CombinationRule): Map<number, number> {
  const shares = new Map<number, number>();
  const opened = new Map<string, boolean>();
  let counted = 1;
  let keys = 1;
  for (; 10 ** keys <= REGEX_SAMPLE; keys += 1) {
    counted *= 10;
    let openedCount = 0;
    forEachDigits(keys, entry => {
      const isOpen = opened.get(entry.slice(0, -1)) === true || matchesRule(entry, rule);
      opened.set(entry, isOpen);
      openedCount += isOpen ? 1 : 0;
    });
    shares.set(keys, openedCount / counted);
  }
  const exactKeys = keys - 1;
  const openedAt = new Array<number>(MAX_KEYS + 1).fill(0);
  const random = seededRandom(SAMPLE_SEED);
  for (let sample = 0; sample < REGEX_SAMPLE; sample += 1) {
    let entry = '';
    for (let i = 0; i < MAX_KEYS; i += 1) {
      entry += DIGITS[Math.floor(random() * 10)]!;
    }
    if (opened.get(entry.slice(0, exactKeys)) === true) {
      openedAt[exactKeys + 1]! += 1;
      continue;
    }
    for (let length = exactKeys + 1; length <= MAX_KEYS; length += 1) {
      if (matchesRule(entry.slice(0, length), rule)) {
        openedAt[length]! += 1;
        break;
      }
    }
  }
  let openedSoFar = 0;
  for (let length = exactKeys + 1; length <= MAX_KEYS; length += 1) {
    openedSoFar += openedAt[length]!;
    shares.set(length, openedSoFar / REGEX_SAMPLE);
  }
  return shares;
}

function forEachDigits(length: number, visit: (entry: string) => void): void {
  if (length === 0) {
    visit('');
    return;
  }
  const count = 10 ** length;
  for (let n = 0; n < count; n += 1) {
    visit(String(n).padStart(length, '0'));
  }
}

// Drawn patterns of each length, decided whole.
function patternShares(rule: CombinationRule): Map<number, number> {
  const shares = new Map<number, number>();
  const value = rule.caseSensitive ? rule.value : rule.value.toLowerCase();
  if (rule.kind === 'regex') {
    return patternRegexShares(rule);
  }
  const isPart = /^[0-8]+$/.test(value) && new Set(value).size === value.length;
  if (!isPart) {
    return shares;
  }
  const k = value.length;
  // A drawing through all nine points is counted for an exact rule of that length.
  const longest = rule.kind === 'exact' ? Math.max(MAX_KEYS, k) : MAX_KEYS;
  for (let keys = PATTERN_MIN_KEYS; keys <= longest; keys += 1) {
    const all = orderings(POINTS.length, keys);
    const rest = keys >= k ? orderings(POINTS.length - k, keys - k) : 0;
    switch (rule.kind) {
      case 'exact':
        shares.set(keys, keys === k ? 1 / all : 0);
        break;
      case 'starts_with':
      case 'ends_with':
        shares.set(keys, rest / all);
        break;
      case 'contains':
        // The points are distinct, so the value fits in at most one place of an entry.
        shares.set(keys, keys >= k ? ((keys - k + 1) * rest) / all : 0);
        break;
      default:
        break;
    }
  }
  return shares;
}

/** The number of orderings of `length` points out of `of`. */
function orderings(of: number, length: number): number {
  let count = 1;
  for (let i = 0; i < length; i += 1) {
    count *= of - i;
  }
  return count;
}

// Each length is tried on the first points of a fixed sample of drawings of eight points,
// which are a uniform sample of the drawings of that length.
function patternRegexShares(rule: CombinationRule): Map<number, number> {
  const shares = new Map<number, number>();
  const random = seededRandom(SAMPLE_SEED);
  const counts = new Array<number>(MAX_KEYS + 1).fill(0);
  for (let sample = 0; sample < REGEX_SAMPLE; sample += 1) {
    const points = POINTS.split('');
    // The first points of a Fisher-Yates shuffle.
    for (let i = 0; i < MAX_KEYS; i += 1) {
      const j = i + Math.floor(random() * (points.length - i));
      [points[i], points[j]] = [points[j]!, points[i]!];
    }
    const drawing = points.join('');
    for (let keys = PATTERN_MIN_KEYS; keys <= MAX_KEYS; keys += 1) {
      if (matchesRule(drawing.slice(0, keys), rule)) {
        counts[keys]! += 1;
      }
    }
  }
  for (let keys = PATTERN_MIN_KEYS; keys <= MAX_KEYS; keys += 1) {
    shares.set(keys, counts[keys]! / REGEX_SAMPLE);
  }
  return shares;
}

/** A fixed sequence (the Park-Miller generator), so that every estimate comes out the same. */
function seededRandom(seed: number): () => number {
  const modulus = 2147483647;
  let state = (seed % (modulus - 1)) + 1;
  return () => {
    state = (state * 48271) % modulus;
    return (state - 1) / (modulus - 1);
  };
}

/** A new or edited rule that opens for this share of guesses or more is refused. */
export const REFUSED_SHARE = 0.1;
/** What a password's single key may be: the printable characters of a keyboard. */
const PRINTABLE = Array.from({ length: 0x7f - 0x20 }, (_, i) => String.fromCharCode(0x20 + i));

/** Why a rule opens too easily to be saved, or what it opens for: the parts of the message. */
export type Refusal =
  { kind: 'openness'; openness: Openness; lockMethod: 'pin' | 'pattern' } | { kind: 'single_key' };

/**
 * Whether a new or edited rule opens too easily to be saved: for 1 in 10 guesses of some
 * length or more, or for a password, with a single printable key. Stored rules are never
 * checked again, so they keep working.
 */
export function ruleRefusal(
  rule: CombinationRule,
  lockMethod: LockMethod | (string & {}),
): Refusal | undefined {
  if (hasCountedEntries(lockMethod)) {
    const openness = ruleOpenness(rule, lockMethod);
    return openness !== undefined && openness.share >= REFUSED_SHARE
      ? { kind: 'openness', openness, lockMethod }
      : undefined;
  }
  if (admitsAnyone(rule)) {
    return undefined;
  }
  return PRINTABLE.some(key => matchesRule(key, rule)) ? { kind: 'single_key' } : undefined;
}

/**
 * The refusal of a rule about to be saved over `stored` (undefined for a new rule). Only a
 * new rule, or a change of its kind or value, is checked: a stored rule keeps working when
 * its label, mode or case option changes.
 */
export function refusalOnSave(
  stored: CombinationRule | undefined,
  rule: CombinationRule,
  lockMethod: LockMethod | (string & {}),
): Refusal | undefined {
  if (stored !== undefined && stored.kind === rule.kind && stored.value === rule.value) {
    return undefined;
  }
  return ruleRefusal(rule, lockMethod);
}

/** The combination that opens first while the entry is typed, and the entry typed so far then. */
export type FirstOpener = { combination: Combination; prefix: string };

/**
 * Types the entry as the lock screen takes it: a PIN or password key by key, ending at the
 * first prefix that a combination matches; a pattern whole.
 */
export function openedWhileTyping(
  entry: string,
  combinations: readonly Combination[],
  lockMethod: LockMethod | (string & {}),
): FirstOpener | undefined {
  const lengths =
    lockMethod === 'pattern'
      ? [entry.length]
      : Array.from({ length: entry.length }, (_, i) => i + 1);
  for (const length of lengths) {
    const prefix = entry.slice(0, length);
    const combination = evaluateCombinations(prefix, combinations);
    if (combination !== undefined) {
      return { combination, prefix };
    }
  }
  return undefined;
}
