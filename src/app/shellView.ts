// What the management app's shell shows, decided from its own state and the store's flags.

export type ShellScreen =
  | 'reading'
  | 'onboarding'
  | 'setup'
  | 'ownerCheck'
  | 'recovery'
  | 'away'
  | 'route'
  | 'currentLock'
  | 'changeLock';

/** Where a change of the lock from Settings stands: asking for the current lock, then setup. */
export type LockChange = 'none' | 'verifying' | 'verified';

export type ShellFlags = {
  isHydrated: boolean;
  isOnboardingComplete: boolean;
  isSetupComplete: boolean;
  hasRecoveryCode: boolean;
  /** The owner check was passed and still holds (see `ownerGate.ts`). */
  isOwnerConfirmed: boolean;
  /** The owner passed the check with their own combination, and covert unlocks wait to be read. */
  isAwayDue: boolean;
  lockChange: LockChange;
};

/**
 * Onboarding, then setup, then setup's recovery step stand in front of every route until their
 * flags are set. Until the stored settings are read none of them is known, and onboarding or
 * setup then would let a new secret and recovery code be set over the owner's. Once setup is
 * complete, the owner check stands in front of everything else until it is passed.
 */
export function shellScreen(flags: ShellFlags): ShellScreen {
  if (!flags.isHydrated) {
    return 'reading';
  }
  if (!flags.isOnboardingComplete) {
    return 'onboarding';
  }
  if (!flags.isSetupComplete) {
    return 'setup';
  }
  if (!flags.isOwnerConfirmed) {
    return 'ownerCheck';
  }
  if (!flags.hasRecoveryCode) {
    return 'recovery';
  }
  if (flags.isAwayDue) {
    return 'away';
  }
  return changeScreen(flags.lockChange);
}

// Setup for a new lock shows only after the current one was confirmed.
function changeScreen(lockChange: LockChange): ShellScreen {
  switch (lockChange) {
    case 'none':
      return 'route';
    case 'verifying':
      return 'currentLock';
    case 'verified':
      return 'changeLock';
    default: {
      const unknown: never = lockChange;
      return unknown;
    }
  }
}
