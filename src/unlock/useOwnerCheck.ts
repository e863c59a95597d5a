// The owner check's behaviour, shared by every place that asks for it: an entry is decided on
// Enter only, a refusal is counted and recorded, and a pass (by a Normal combination or by the
// phone's own lock) resets the count and lifts the lockout. A pass changes no mode, runs no
// trigger and tells the lock service nothing.
import { useEffect, useRef, useState } from 'react';
import { LockModule, type SystemCredentialOutcome } from '../core/LockModule';
import { useLockStore } from '../core/lockStore';
import { decideOwnerEntry } from './ownerCheck';
import { recordOwnerCheckRefusal } from './unlockSequence';
import { useLockoutRemaining } from './useLockoutRemaining';

export type OwnerCheck = {
  /** Milliseconds until entries are taken again; 0 while they are. */
  remainingMs: number;
  /** True from a refusal until the next change of the entry. */
  isWrong: boolean;
  /** Decides a submitted entry. */
  submit: (entry: string) => void;
  /** Typing tests nothing; it only clears the refusal's colours. */
  typed: () => void;
  /** Asks the phone's own lock; answers its outcome, or undefined while a prompt is open. */
  verifyWithPhoneLock: () => Promise<SystemCredentialOutcome | undefined>;
};

async function askPhoneLock(): Promise<SystemCredentialOutcome> {
  try {
    return await LockModule.triggerSystemCredential();
  } catch {
    return 'unavailable';
  }
}

/**
 * How the check was passed: the owner's own combination, the phone's own lock, the recovery code,
 * or a covert mode's combination, which opens the decoy.
 */
export type OwnerPass = 'combination' | 'phoneLock' | 'recovery' | 'decoy';

/**
 * `onPassed` is called once, after the check's count was reset (a decoy resets nothing);
 * `onRefused` after each refusal.
 */
export function useOwnerCheck(
  onPassed: (how: OwnerPass) => void,
  onRefused: () => void,
  /** Whether a covert combination opens the decoy here; where not, it is refused and counted. */
  acceptsDecoy = true,
): OwnerCheck {
  const lockoutUntil = useLockStore(s => s.ownerCheckLockoutUntil);
  const failedAttempts = useLockStore(s => s.ownerCheckFailures ?? 0);
  const maxFailedAttempts = useLockStore(s => s.maxFailedAttempts);
  const remainingMs = useLockoutRemaining({ lockoutUntil, failedAttempts, maxFailedAttempts });
  const [isWrong, setWrong] = useState(false);
  // One prompt at a time, and nothing passes once the check has gone.
  const isAsking = useRef(false);
  const isDone = useRef(false);
  useEffect(() => {
    isDone.current = false;
    return () => {
      isDone.current = true;
    };
  }, []);

  const pass = (how: OwnerPass) => {
    if (isDone.current) {
      return;
    }
    isDone.current = true;
    // A decoy is neither refused nor counted, so it leaves the count as it was.
    if (how !== 'decoy') {
      useLockStore.getState().resetOwnerCheck();
    }
    onPassed(how);
  };

  const refuse = () => {
    recordOwnerCheckRefusal();
    setWrong(true);
    onRefused();
  };

  const submit = (entry: string) => {
    if (isDone.current) {
      return;
    }
    // Read at the moment of the entry, so quick entries count 1, 2, 3 before a redraw.
    const decision = decideOwnerEntry(entry, useLockStore.getState(), Date.now());
    switch (decision.kind) {
      case 'locked_out':
        return;
      case 'passed':
        pass('combination');
        return;
      case 'decoy':
        if (acceptsDecoy) {
          pass('decoy');
          return;
        }
        refuse();
        return;
      case 'refused':
        refuse();
        return;
      default: {
        const unknown: never = decision;
        return unknown;
      }
    }
  };

  const verifyWithPhoneLock = async () => {
    if (isAsking.current || isDone.current) {
      return undefined;
    }
    isAsking.current = true;
    const outcome = await askPhoneLock();
    isAsking.current = false;
    if (outcome === 'success') {
      pass('phoneLock');
    }
    return outcome;
  };

  return { remainingMs, isWrong, submit, typed: () => setWrong(false), verifyWithPhoneLock };
}
