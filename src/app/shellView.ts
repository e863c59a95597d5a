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

/**
 * True for the views that the owner check guards. While the app is away they are kept but not
 * drawn, so that the phone shows none of them when the app returns, before the check can be
 * put up; a return within the grace draws them again as they were.
 */
export function isHiddenWhileAway(view: ShellScreen): boolean {
  switch (view) {
    case 'route':
    case 'recovery':
    case 'away':
    case 'currentLock':
    case 'changeLock':
      return true;
    case 'reading':
    case 'onboarding':
    case 'setup':
    case 'ownerCheck':
      return false;
    default: {
      const unknown: never = view;
      return unknown;
    }
  }
}
