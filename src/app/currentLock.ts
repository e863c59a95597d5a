// Whether the owner proved they know the current lock, before the lock may be changed. Only the
// match itself is decided here: no mode changes, no trigger runs and nothing is recorded.
import type { Combination, LockMethod } from '../core/records';
import { evaluateCombinations, methodWord } from '../unlock/rules';

/** How the phone-lock prompt ended: verified, refused or cancelled, or not shown at all. */
export type PhoneLockAnswer = 'verified' | 'refused' | 'unavailable';

/** The heading above the control that asks for the current secret. */
export function currentLockHeading(method: LockMethod): string {
  return method === 'pattern'
    ? 'Draw your current pattern'
    : `Enter your current ${methodWord(method)}`;
}

/** True when any enabled combination matches the entry, as it would on the lock screen. */
export function isCurrentSecret(entry: string, combinations: readonly Combination[]): boolean {
  return evaluateCombinations(entry, combinations) !== undefined;
}

/** The line shown after a submitted entry that matches no enabled combination. */
export function wrongSecretMessage(method: LockMethod): string {
  return `That does not match your current ${methodWord(method)}.`;
}

/** The line shown after the phone-lock prompt; none once verified. */
export function phoneLockMessage(answer: PhoneLockAnswer, method: LockMethod): string | undefined {
  switch (answer) {
    case 'verified':
      return undefined;
    case 'refused':
      return 'Not verified.';
    case 'unavailable':
      return `Your phone has no screen lock set up. Enter your current ${methodWord(method)} instead.`;
    default: {
      const unknown: never = answer;
      return unknown;
    }
  }
}
