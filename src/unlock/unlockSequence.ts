// What an entry on the lock screen decides, and what follows it: an unlock into the mode of the
// matching combination, or one more failed attempt. The screen only shows the outcome.
import { engine, type EngineApi } from '../core/automationPort';
import { LockModule } from '../core/LockModule';
import { useLockStore } from '../core/lockStore';
import type { Combination, LockSettings, Macro, Mode } from '../core/records';
import { isCovertMode } from '../automation/covert';
import { processUnlockEvent } from '../people/unlockEvents';
import { lockoutRemaining, type LockoutState } from './lockout';
import { evaluateCombinations } from './rules';

export const LOCKDOWN_DELAY_MS = 1200;

export type EntryDecision =
  | { kind: 'refused'; remainingMs: number }
  | { kind: 'unlocked'; combination: Combination }
  | { kind: 'no_match' };

/** The entry against the combinations, unless a lockout refuses every entry for now. */
export function decideEntry(
  entry: string,
  state: Pick<LockSettings, 'combinations'> & LockoutState,
  now: number,
): EntryDecision {
  const remainingMs = lockoutRemaining(state, now);
  if (remainingMs > 0) {
    return { kind: 'refused', remainingMs };
  }
  const combination = evaluateCombinations(entry, state.combinations);
  return combination ? { kind: 'unlocked', combination } : { kind: 'no_match' };
}

/** The mode shown in the chip: the active one, else the first; none when there are no modes. */
export function displayedMode(
  state: Pick<LockSettings, 'modes' | 'activeModeId'>,
): Mode | undefined {
  return state.modes.find(mode => mode.id === state.activeModeId) ?? state.modes[0];
}

// The person who forced an unlock must not learn from the lock screen that the duress or panic
// code was used; the management app, behind the owner check, shows the truth.
const CONCEALED_MODE_IDS: readonly string[] = ['duress', 'panic'];

/** The mode the lock screen's chip shows: the displayed one, with Normal standing in for a concealed one. */
export function lockScreenMode(
  state: Pick<LockSettings, 'modes' | 'activeModeId'>,
): Mode | undefined {
  const mode = displayedMode(state);
  if (mode === undefined || !CONCEALED_MODE_IDS.includes(mode.id)) {
    return mode;
  }
  return state.modes.find(candidate => candidate.id === 'normal') ?? mode;
}

/** Runs a step whose failure nobody sees, even one that throws before it starts. */
async function quietly(step: () => Promise<unknown>): Promise<void> {
  try {
    await step();
  } catch {
    // Background steps never show a failure.
  }
}

async function afterUnlock(
  automation: EngineApi,
  target: Mode | undefined,
  modeId: string,
  combinationId: string,
  macros: Macro[],
): Promise<void> {
  if (target?.lockdownAfterUnlock) {
    setTimeout(() => {
      LockModule.showLock().catch(() => {});
    }, LOCKDOWN_DELAY_MS);
  }
  if (target) {
    await automation.runModeAutomations(target, 'on_unlock', { modeId });
  }
  await automation.dispatchTrigger('on_unlock', { modeId }, macros);
  await automation.dispatchTrigger('on_combination_matched', { combinationId, modeId }, macros);
  await processUnlockEvent({ source: 'unlock', modeId, combinationId });
}

/**
 * Unlocks into the combination's mode: the count starts again, the mode switches when it is not
 * active, `onUnlocked` hears of it, and the unlock's own steps follow in order. The promise
 * settles when those steps end; it never rejects, since the first failure ends them silently.
 */
export function completeUnlock(
  combination: Pick<Combination, 'id' | 'modeId'>,
  onUnlocked: (modeId: string) => void,
): Promise<void> {
  const automation = engine();
  // Every step reads the store as it is at the unlock, not as the screen last drew it.
  const snapshot = useLockStore.getState();
  const { modeId } = combination;
  snapshot.resetFailedAttempts();
  const target = snapshot.modes.find(mode => mode.id === modeId) ?? displayedMode(snapshot);
  const unlock = () => {
    if (modeId !== snapshot.activeModeId) {
      snapshot.activateMode(modeId);
    }
    onUnlocked(modeId);
    return quietly(() => afterUnlock(automation, target, modeId, combination.id, snapshot.macros));
  };
  if (target === undefined || !isCovertMode(target.id)) {
    return unlock();
  }
  // A covert alert is stored before the overlay goes, so that a relock or a restart keeps it.
  return quietly(() => automation.beginCovertUnlock(target, { modeId })).then(unlock);
}

/**
 * Counts a failed attempt (with its lockout) in one store operation, then starts side by side the
 * "on_failed_attempt" macros, the active mode's failed-attempt automations and the record. The
 * promise settles when all three have ended; it never rejects.
 */
export function recordFailure(now: number = Date.now()): Promise<void> {
  const automation = engine();
  const state = useLockStore.getState();
  const { count, source } = state.recordFailedAttempt(now);
  const countText = String(count);
  const active = state.modes.find(mode => mode.id === state.activeModeId);
  return Promise.all([
    quietly(() =>
      automation.dispatchTrigger('on_failed_attempt', { count: countText }, state.macros),
    ),
    active
      ? quietly(() =>
          automation.runModeAutomations(active, 'on_failed_attempt', {
            modeId: active.id,
            params: { count: countText },
          }),
        )
      : undefined,
    quietly(() => processUnlockEvent({ source, modeId: state.activeModeId, attemptsCount: count })),
  ]).then(() => undefined);
}

/**
 * A refused entry at the owner check: counted with the check's own lockout, and recorded as the
 * lock screen records a failure, with a selfie where the settings ask for one. It runs no
 * automation and no trigger. The promise settles when the record is made; it never rejects.
 */
export function recordOwnerCheckRefusal(now: number = Date.now()): Promise<void> {
  const state = useLockStore.getState();
  const { count, source } = state.recordOwnerCheckFailure(now);
  return quietly(() =>
    processUnlockEvent({ source, modeId: state.activeModeId, attemptsCount: count }),
  );
}

/** Hands "on_lock" to the macros with the active mode, once per showing of the lock screen. */
export function dispatchLocked(): Promise<void> {
  const automation = engine();
  const { activeModeId, macros } = useLockStore.getState();
  return quietly(() => automation.dispatchTrigger('on_lock', { modeId: activeModeId }, macros));
}
