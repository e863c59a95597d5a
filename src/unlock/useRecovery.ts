// The two ways past a forgotten secret, shared by the recovery screen and the safe lock view.
// They read only the stored digest and write only the counter, so they still work when the
// rest of the stored data is what broke the lock screen.
import { useRef, useState } from 'react';
import { useLockStore } from '../core/lockStore';
import { biometricPrompt } from '../platform/biometrics';
import { PHONE_LOCK_PROMPT } from './phoneLockPrompt';
import { hashRecoveryCode } from './rules';

/** A recovery code is 12 characters as typed, hyphens included, before a check is offered. */
const RECOVERY_CODE_LENGTH = 12;

const RECOVERY_MESSAGES = {
  notVerified: 'Not verified.',
  noScreenLock: 'Your phone has no screen lock set up. Use your recovery code instead.',
  noCode: 'No recovery code was set up on this phone.',
  wrongCode: 'That recovery code is not right.',
  checkFailed: 'The code could not be checked right now. Try again.',
} as const;

export type Recovery = {
  /** The recovery code as typed. */
  code: string;
  setCode: (code: string) => void;
  /** The one feedback line, or undefined. */
  message: string | undefined;
  /** True from 12 typed characters on, while no code check runs. */
  canUseCode: boolean;
  verifyWithPhoneLock: () => Promise<void>;
  unlockWithCode: () => Promise<void>;
};

function resetLockScreenCount(): void {
  useLockStore.getState().resetFailedAttempts();
}

/**
 * Recovery state of a recovery view. `onRecovered` runs once per successful attempt, after the
 * count (and with it any lockout) was reset: the lock screen's, unless `resetCount` says
 * otherwise; nothing else is changed.
 */
export function useRecovery(
  onRecovered: () => void,
  resetCount: () => void = resetLockScreenCount,
): Recovery {
  const [code, setCode] = useState('');
  const [message, setMessage] = useState<string>();
  const [isChecking, setChecking] = useState(false);
  // One attempt at a time: a second press while one runs does nothing, and once it has ended
  // the next attempt may start, so a view that stays mounted can recover again next time.
  const isAttemptingRef = useRef(false);

  const attempt = async (run: () => Promise<boolean>) => {
    if (isAttemptingRef.current) {
      return;
    }
    isAttemptingRef.current = true;
    try {
      if (await run()) {
        complete();
      }
    } finally {
      isAttemptingRef.current = false;
    }
  };

  // An owner who proved who they are is let in even if they left the view meanwhile, and
  // even if the counter cannot be written.
  const complete = () => {
    try {
      resetCount();
    } catch {
      // A broken counter must not keep the owner out.
    }
    onRecovered();
  };

  const verifyWithPhoneLock = () =>
    attempt(async () => {
      setMessage(undefined);
      let success: boolean;
      try {
        ({ success } = await biometricPrompt(PHONE_LOCK_PROMPT));
      } catch {
        setMessage(RECOVERY_MESSAGES.noScreenLock);
        return false;
      }
      if (!success) {
        setMessage(RECOVERY_MESSAGES.notVerified);
      }
      return success;
    });

  // An earlier message stays until this check replaces it.
  const unlockWithCode = () =>
    attempt(async () => {
      const stored = useLockStore.getState().recoveryCodeHash;
      if (!stored) {
        setMessage(RECOVERY_MESSAGES.noCode);
        return false;
      }
      setChecking(true);
      let digest: string;
      try {
        digest = await hashRecoveryCode(code);
      } catch {
        setMessage(RECOVERY_MESSAGES.checkFailed);
        return false;
      } finally {
        setChecking(false);
      }
      if (digest !== stored) {
        setMessage(RECOVERY_MESSAGES.wrongCode);
        return false;
      }
      return true;
    });

  return {
    code,
    setCode,
    message,
    canUseCode: !isChecking && code.length >= RECOVERY_CODE_LENGTH,
    verifyWithPhoneLock,
    unlockWithCode,
  };
}
