// Whether the phone is really protected, and what the owner has to do where it is not.
import type { LockStatus } from '../core/LockModule';
import type { LockSettings } from '../core/records';
import { opensForOwner } from '../unlock/ownerCheck';

export type ProtectionProblem =
  | 'lock_off'
  | 'overlay_refused'
  | 'no_combination'
  | 'no_owner_combination'
  | 'easy_to_guess'
  | 'no_recovery_code'
  | 'camera_refused'
  | 'notifications_refused';

export type ProtectionState = Pick<
  LockSettings,
  | 'lockEnabled'
  | 'lockMethod'
  | 'combinations'
  | 'recoveryCodeHash'
  | 'captureOnEveryUnlock'
  | 'captureOnFailedAttempt'
  | 'modes'
>;

/** The line and the action button of each problem. */
export const PROBLEM_TEXTS = {
  lock_off: { line: 'Kivo is not locking your phone.', action: 'Turn the lock on' },
  overlay_refused: {
    line: 'Kivo cannot show its lock screen.',
    action: 'Allow display over other apps',
  },
  no_combination: { line: 'No combination unlocks Kivo.', action: 'Open combinations' },
  no_owner_combination: {
    line: 'No combination opens Kivo for you.',
    action: 'Review combinations',
  },
  easy_to_guess: { line: 'A few guesses can open Kivo.', action: 'Review combinations' },
  no_recovery_code: { line: 'No recovery code is set.', action: 'Set a recovery code' },
  camera_refused: { line: 'Unlock selfies are not being taken.', action: 'Allow camera access' },
  notifications_refused: {
    line: 'Notifications of your modes cannot be shown.',
    action: 'Allow notifications',
  },
} as const satisfies Record<ProtectionProblem, { line: string; action: string }>;

/**
 * The lock is on only where the owner switched it on and the native service reports itself
 * running: setup can end with the wish stored while Android refused the service.
 */
function isLockOn(state: Pick<LockSettings, 'lockEnabled'>, status: LockStatus): boolean {
  return state.lockEnabled && status.lockEnabled;
}

/** Whether the lock screen will show when the screen turns off: on, and allowed to draw. */
export function isLockScreenOn(
  state: Pick<LockSettings, 'lockEnabled'>,
  status: LockStatus,
): boolean {
  return isLockOn(state, status) && status.overlay;
}

/** The share of guesses from which the whole lock is called easy to open. */
export const EASY_GUESS_SHARE = 0.01;

/**
 * The problems that leave the phone less protected than the owner believes, most serious first.
 * Those that depend on Android wait for the first status rather than guess, and guessing waits
 * for `guessShare`, the share of guesses that open the lock, once it is counted.
 */
export function protectionCheck(
  state: ProtectionState,
  status: LockStatus | undefined,
  guessShare?: number,
): ProtectionProblem[] {
  const problems: ProtectionProblem[] = [];
  const isSwitchedOn = status === undefined ? state.lockEnabled : isLockOn(state, status);
  if (!isSwitchedOn) {
    problems.push('lock_off');
  } else if (status !== undefined && !status.overlay) {
    problems.push('overlay_refused');
  }
  if (!state.combinations.some(combination => combination.enabled)) {
    problems.push('no_combination');
  } else if (!opensForOwner(state.combinations, state.lockMethod)) {
    // Only the recovery code and the phone's own lock would pass the owner check.
    problems.push('no_owner_combination');
  }
  if (guessShare !== undefined && guessShare >= EASY_GUESS_SHARE) {
    problems.push('easy_to_guess');
  }
  // An empty digest matches no code, so it protects nothing.
  if (!state.recoveryCodeHash) {
    problems.push('no_recovery_code');
  }
  if (status === undefined) {
    return problems;
  }
  const takesSelfies = state.captureOnEveryUnlock || state.captureOnFailedAttempt;
  if (takesSelfies && !status.camera) {
    problems.push('camera_refused');
  }
  if (!status.notifications && state.modes.some(hasNotificationAutomation)) {
    problems.push('notifications_refused');
  }
  return problems;
}

function hasNotificationAutomation(mode: LockSettings['modes'][number]): boolean {
  return mode.automations.some(
    automation => automation.enabled && automation.action === 'show_notification',
  );
}
