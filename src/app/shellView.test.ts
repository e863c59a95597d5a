/*
 * Pins down the order in which the shell's screens take precedence, and which of them are hidden
 * while the app is away. Both functions are pure, so each row is just flags or a view and the
 * expected answer. The rows that matter most when the order is edited set two or more flags at
 * once, because they show which screen wins.
 */
import { isHiddenWhileAway, shellScreen, type ShellFlags, type ShellScreen } from './shellView';

/**
 * Every gate is open and nothing is waiting, so these flags alone lead to "route". A row closes
 * one or more gates again by overriding them.
 */
const DONE: ShellFlags = {
  isHydrated: true,
  isOnboardingComplete: true,
  isSetupComplete: true,
  hasRecoveryCode: true,
  isOwnerConfirmed: true,
  isAwayDue: false,
  lockChange: 'none',
};

describe('shellScreen', () => {
  // With both `isOwnerConfirmed` and `hasRecoveryCode` false, for example, the answer is
  // "ownerCheck": the recovery step lets a new code be set, so it has to stay behind the check.
  it.each<[string, Partial<ShellFlags>, ShellScreen]>([
    [
      'only the reading note before hydration, whatever the flags',
      { isHydrated: false },
      'reading',
    ],
    ['onboarding first', { isOnboardingComplete: false, isSetupComplete: false }, 'onboarding'],
    ['setup after onboarding', { isSetupComplete: false, hasRecoveryCode: false }, 'setup'],
    ['setup from its first step even with a code', { isSetupComplete: false }, 'setup'],
    ['the recovery step when the code is missing', { hasRecoveryCode: false }, 'recovery'],
    ['the route once everything is in place', {}, 'route'],
    ['the current lock first when changing it', { lockChange: 'verifying' }, 'currentLock'],
    ['setup for the new lock once confirmed', { lockChange: 'verified' }, 'changeLock'],
    ['first-run setup over a change', { lockChange: 'verified', isSetupComplete: false }, 'setup'],
    [
      'a missing code over a change',
      { lockChange: 'verified', hasRecoveryCode: false },
      'recovery',
    ],
    ['the owner check before any route', { isOwnerConfirmed: false }, 'ownerCheck'],
    [
      'no owner check in onboarding',
      { isOwnerConfirmed: false, isOnboardingComplete: false, isSetupComplete: false },
      'onboarding',
    ],
    [
      'no owner check in first-run setup',
      { isOwnerConfirmed: false, isSetupComplete: false },
      'setup',
    ],
    [
      'the owner check before a missing code',
      { isOwnerConfirmed: false, hasRecoveryCode: false },
      'ownerCheck',
    ],
    [
      'the owner check over a change',
      { isOwnerConfirmed: false, lockChange: 'verified' },
      'ownerCheck',
    ],
    ['the report of covert unlocks once the owner is in', { isAwayDue: true }, 'away'],
    ['the report over a change', { isAwayDue: true, lockChange: 'verifying' }, 'away'],
    [
      'the owner check before the report',
      { isAwayDue: true, isOwnerConfirmed: false },
      'ownerCheck',
    ],
    [
      'only the reading note, not even the check, before hydration',
      { isHydrated: false, isOwnerConfirmed: false },
      'reading',
    ],
  ])('%s', (_, flags, screen) => {
    expect(shellScreen({ ...DONE, ...flags })).toBe(screen);
  });
});

describe('isHiddenWhileAway', () => {
  // Lists all nine views. The type does not force a row for a view added later, so it needs adding
  // by hand; the `never` branch in `isHiddenWhileAway` only makes the compiler ask for its case
  // there.
  it.each<[ShellScreen, boolean]>([
    ['route', true],
    ['recovery', true],
    // The report of covert unlocks is the owner's alone.
    ['away', true],
    ['currentLock', true],
    ['changeLock', true],
    ['ownerCheck', false],
    ['onboarding', false],
    ['setup', false],
    ['reading', false],
  ])('%s: %p', (view, isHidden) => {
    expect(isHiddenWhileAway(view)).toBe(isHidden);
  });
});
