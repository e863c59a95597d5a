// What the management app's shell shows, decided from its own state and the store's flags.

export type ShellScreen = 'blank' | 'onboarding' | 'setup' | 'recovery' | 'route';

export type ShellFlags = {
  isHydrated: boolean;
  isOnboardingComplete: boolean;
  isSetupComplete: boolean;
  hasRecoveryCode: boolean;
};

/**
 * Onboarding, then setup, then setup's recovery step stand in front of every route until their
 * flags are set; nothing shows before hydration.
 */
export function shellScreen(flags: ShellFlags): ShellScreen {
  if (!flags.isHydrated) {
    return 'blank';
  }
  if (!flags.isOnboardingComplete) {
    return 'onboarding';
  }
  if (!flags.isSetupComplete) {
    return 'setup';
  }
  return flags.hasRecoveryCode ? 'route' : 'recovery';
}
