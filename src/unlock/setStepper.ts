// Steps the automaton of a compiled re2js set one key at a time, so that a tree of prefixes
// is read once, each prefix from its parent's state, rather than every prefix from its start.
// The automaton is re2js's own, built lazily as the set matches; where it is not what this
// expects, runs out of room, or once disagrees with the set's own match, the caller falls
// back to matching each prefix whole.
import type { RE2Set } from 're2js';

type DfaState = { isMatch: boolean; matchIDs: readonly number[] };

type Dfa = {
  failed: boolean;
  latin1Class: ArrayLike<number>;
  numClasses: number;
  startStates: Map<number, DfaState>;
  step(state: DfaState, runeClass: number, rune: number, anchor: number): DfaState | null;
};

/** Where the automaton stands after some keys, and the expressions matched on the way. */
export type SetCursor = {
  state: DfaState;
  /** The expressions matched before the last key. */
  seen: readonly number[];
  /** The expressions that match the keys so far: the positions the set's match answers. */
  matched: readonly number[];
};

const UNANCHORED = 0;
const END_TEXT = -1;
const MAX_LATIN1 = 255;
/** Steps compared with the set's own match before the automaton is trusted. */
const CHECKED_STEPS = 64;

export class SetStepper {
  private checksLeft = CHECKED_STEPS;
  private isBroken = false;

  private constructor(
    private readonly set: RE2Set,
    private readonly dfa: Dfa,
    /** The cursor before the first key. */
    readonly root: SetCursor,
  ) {}

  /** A stepper over the compiled set, or undefined where its automaton cannot be stepped. */
  static over(set: RE2Set): SetStepper | undefined {
    try {
      // Matching the empty entry builds the start state for the start of an entry.
      set.match('');
      const dfa = (set as unknown as { dfa?: Partial<Dfa> }).dfa;
      if (
        dfa === undefined ||
        dfa.failed !== false ||
        typeof dfa.step !== 'function' ||
        !(dfa.startStates instanceof Map) ||
        dfa.startStates.size !== 1 ||
        typeof dfa.numClasses !== 'number' ||
        dfa.latin1Class === undefined
      ) {
        return undefined;
      }
      const start: unknown = dfa.startStates.values().next().value;
      if (!isState(start)) {
        return undefined;
      }
      return new SetStepper(set, dfa as Dfa, { state: start, seen: [], matched: [] });
    } catch {
      return undefined;
    }
  }

  /**
   * The cursor after the last key of `entry`, typed on from the cursor of the entry less that
   * key; undefined where the automaton gives out.
   */
  advance(cursor: SetCursor, entry: string): SetCursor | undefined {
    if (this.isBroken) {
      return undefined;
    }
    const rune = entry.charCodeAt(entry.length - 1);
    if (!(rune <= MAX_LATIN1)) {
      return undefined;
    }
    try {
      const { dfa } = this;
      // The states are checked once, at the start and against the set's own match; the
      // automaton answers null when it runs out of room.
      const next = dfa.step(cursor.state, dfa.latin1Class[rune]!, rune, UNANCHORED);
      if (next === null) {
        return undefined;
      }
      // A state that is a match says that an expression matched before its key.
      const seen = next.isMatch ? union(cursor.seen, next.matchIDs) : cursor.seen;
      const end = dfa.step(next, dfa.numClasses, END_TEXT, UNANCHORED);
      if (end === null) {
        return undefined;
      }
      const matched = end.isMatch ? union(seen, end.matchIDs) : seen;
      if (this.checksLeft > 0) {
        this.checksLeft -= 1;
        if (!isSame(matched, this.set.match(entry))) {
          this.isBroken = true;
          return undefined;
        }
      }
      return { state: next, seen, matched };
    } catch {
      this.isBroken = true;
      return undefined;
    }
  }
}

function isState(value: unknown): value is DfaState {
  return (
    typeof value === 'object' &&
    value !== null &&
    typeof (value as DfaState).isMatch === 'boolean' &&
    Array.isArray((value as DfaState).matchIDs)
  );
}

/** The sorted union of two sorted lists without repeats. */
function union(a: readonly number[], b: readonly number[]): readonly number[] {
  if (b.length === 0) {
    return a;
  }
  if (a.length === 0) {
    return b;
  }
  const merged: number[] = [];
  let i = 0;
  let j = 0;
  while (i < a.length || j < b.length) {
    const x = a[i];
    const y = b[j];
    if (y === undefined || (x !== undefined && x < y)) {
      merged.push(x!);
      i += 1;
    } else if (x === undefined || y < x) {
      merged.push(y);
      j += 1;
    } else {
      merged.push(x);
      i += 1;
      j += 1;
    }
  }
  return merged;
}

function isSame(a: readonly number[], b: readonly number[]): boolean {
  return a.length === b.length && a.every((value, i) => value === b[i]);
}
