// Whether an entry at the owner check opens the management app. The check takes the lock
// screen's rule on the whole entry, but only the owner's own combinations pass it: the first
// enabled combination that matches must open the Normal mode. Its count and lockout are its own.
import { isCovertMode } from '../automation/covert';
import type { Combination, LockMethod, LockSettings } from '../core/records';
import {
  failedAttempt,
  lockoutRemaining,
  type AttemptSettings,
  type FailedAttempt,
} from './lockout';
import { findUnreachable, type Unreachable } from './reachability';
import { evaluateCombinations } from './rules';

/** The mode whose combinations open the management app. */
export const OWNER_MODE_ID = 'normal';

export type OwnerCheckState = Pick<
  LockSettings,
  'combinations' | 'ownerCheckFailures' | 'ownerCheckLockoutUntil' | 'maxFailedAttempts'
>;

export type OwnerCheckDecision =
  /** Entry is refused for now, whatever was entered; nothing is counted. */
  | { kind: 'locked_out'; remainingMs: number }
  | { kind: 'passed'; combination: Combination }
  /** A covert mode's combination: the app opens, but shows the decoy. Nothing is counted. */
  | { kind: 'decoy'; combination: Combination }
  /** `matched` is the combination the entry opens on the lock screen, if any. */
  | { kind: 'refused'; matched: Combination | undefined };

/** Milliseconds until the owner check takes entries again; 0 when it takes them now. */
export function ownerCheckRemaining(state: OwnerCheckState, now: number): number {
  return lockoutRemaining(
    {
      lockoutUntil: state.ownerCheckLockoutUntil,
      failedAttempts: state.ownerCheckFailures ?? 0,
      maxFailedAttempts: state.maxFailedAttempts,
    },
    now,
  );
}

/** Decides a submitted entry; typing alone is never decided. */
export function decideOwnerEntry(
  entry: string,
  state: OwnerCheckState,
  now: number,
): OwnerCheckDecision {
  const remainingMs = ownerCheckRemaining(state, now);
  if (remainingMs > 0) {
    return { kind: 'locked_out', remainingMs };
  }
  const matched = evaluateCombinations(entry, state.combinations);
  if (matched?.modeId === OWNER_MODE_ID) {
    return { kind: 'passed', combination: matched };
  }
  // Whoever forces the owner to open the app must not learn that this code is not the owner's.
  if (matched !== undefined && isCovertMode(matched.modeId)) {
    return { kind: 'decoy', combination: matched };
  }
  return { kind: 'refused', matched };
}

/** One more refusal at the owner check, escalated as the lock screen escalates its failures. */
export function ownerCheckRefusal(
  state: Omit<AttemptSettings, 'failedAttempts'> & Pick<LockSettings, 'ownerCheckFailures'>,
  now: number,
): FailedAttempt {
  return failedAttempt({ ...state, failedAttempts: state.ownerCheckFailures ?? 0 }, now);
}

/**
 * True when the owner can pass the check with a secret: some enabled Normal combination can be
 * entered with the lock method, and no other always matches first. The check decides the whole
 * entry on Enter, so a combination that another takes only on the way (a prefix typed on the
 * lock screen's pad) still opens it.
 */
export function opensForOwner(
  combinations: readonly Combination[],
  lockMethod: LockMethod | (string & {}),
  /** What `findUnreachable` found for this same list and lock method, when already known. */
  known?: ReadonlyMap<string, Unreachable>,
): boolean {
  const owners = combinations.filter(c => c.enabled && c.modeId === OWNER_MODE_ID);
  if (owners.length === 0) {
    return false;
  }
  const unreachable = known ?? findUnreachable(combinations, lockMethod);
  return owners.some(owner => {
    const found = unreachable.get(owner.id);
    if (found?.certainty === 'cannot_enter') {
      return false;
    }
    const { kind, value } = owner.rule;
    // Its own value is an entry it matches: whoever wins that entry decides.
    if ((kind === 'exact' || kind === 'starts_with') && value !== '') {
      return evaluateCombinations(value, combinations)?.id === owner.id;
    }
    return found?.certainty !== 'never';
  });
}
