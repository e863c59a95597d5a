// The texts of the owner check, in its two places: in front of the management app, and before a
// change of the lock. Only the wording differs; the rule, the count and the lockout are one.
import type { SystemCredentialOutcome } from '../core/LockModule';
import type { LockMethod } from '../core/records';
import { methodWord } from '../unlock/rules';

/** Where the owner check stands: in front of the whole app, or before a change of the lock. */
export type CheckPurpose = 'open' | 'changeLock';

export type CheckTexts = {
  title: string;
  heading: string;
  /** The line after a submitted entry that is refused. */
  wrong: string;
};

/** The heading above the control that asks for the current secret. */
export function currentLockHeading(method: LockMethod): string {
  return method === 'pattern'
    ? 'Draw your current pattern'
    : `Enter your current ${methodWord(method)}`;
}

export function checkTexts(purpose: CheckPurpose, method: LockMethod): CheckTexts {
  const word = methodWord(method);
  switch (purpose) {
    case 'open':
      return {
        title: "Confirm it's you",
        heading: `Enter your ${word} to open Kivo.`,
        wrong: `That does not match your ${word}.`,
      };
    case 'changeLock':
      return {
        title: 'Change PIN, password or pattern',
        heading: currentLockHeading(method),
        wrong: `That does not match your current ${word}.`,
      };
    default: {
      const unknown: never = purpose;
      return unknown;
    }
  }
}

/** The line shown after the phone-lock prompt; none once verified. */
export function phoneLockMessage(
  outcome: SystemCredentialOutcome,
  method: LockMethod,
): string | undefined {
  switch (outcome) {
    case 'success':
      return undefined;
    case 'failed':
    case 'cancelled':
      return 'Not verified.';
    case 'unavailable':
      return `Your phone has no screen lock set up. Enter your ${methodWord(method)} instead.`;
    default: {
      const unknown: never = outcome;
      return unknown;
    }
  }
}
