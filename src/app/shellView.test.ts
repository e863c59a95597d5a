import { shellScreen, type ShellFlags, type ShellScreen } from './shellView';

const DONE: ShellFlags = {
  isHydrated: true,
  isOnboardingComplete: true,
  isSetupComplete: true,
  hasRecoveryCode: true,
};

describe('shellScreen', () => {
  it.each<[string, Partial<ShellFlags>, ShellScreen]>([
    ['nothing before hydration, whatever the flags', { isHydrated: false }, 'blank'],
    ['onboarding first', { isOnboardingComplete: false, isSetupComplete: false }, 'onboarding'],
    ['setup after onboarding', { isSetupComplete: false, hasRecoveryCode: false }, 'setup'],
    ['setup from its first step even with a code', { isSetupComplete: false }, 'setup'],
    ['the recovery step when the code is missing', { hasRecoveryCode: false }, 'recovery'],
    ['the route once everything is in place', {}, 'route'],
  ])('%s', (_, flags, screen) => {
    expect(shellScreen({ ...DONE, ...flags })).toBe(screen);
  });
});
