// "Reset all settings": the owner's combinations, modes, automations, face data and log go; the
// schedules, the owner's settings, the lock method and the recovery digest stay.
import { LockModule } from '../core/LockModule';
import { useLockStore } from '../core/lockStore';
import { defaultModes, type LockSettings } from '../core/records';
import { colors } from '../core/theme';

export const RESET_TITLE = 'Reset all settings?';
export const RESET_MESSAGE =
  'Your combinations, modes, automations and face data will be erased. This cannot be undone.';

/**
 * The fields the reset sets in one change. The lock goes off with the combinations, since an
 * armed lock with nothing to unlock it would shut the owner out until setup turns it on again.
 * The legacy intruder list goes too, or the next start would bring its entries back into the log.
 */
export function resetFields(normalColor: string): Partial<LockSettings> {
  return {
    isSetupComplete: false,
    lockEnabled: false,
    combinations: [],
    modes: defaultModes(normalColor),
    macros: [],
    faceIdentities: [],
    faceClusters: [],
    unlockRecords: [],
    intruderRecords: [],
    failedAttempts: 0,
    lockoutUntil: undefined,
  };
}

let running: Promise<void> | undefined;

/** Resets once; a call while a reset runs joins it. */
export function resetOwnerData(): Promise<void> {
  running ??= runReset().finally(() => {
    running = undefined;
  });
  return running;
}

async function runReset(): Promise<void> {
  const store = useLockStore.getState();
  store.patch(resetFields(colors.modeNormal));
  // The suite's automation app reads the published macros; it must not keep running erased ones.
  const published = store.publishRegistry().catch(() => undefined);
  try {
    await LockModule.setLockEnabled(false);
  } catch (error) {
    console.error('[Kivo] The lock service could not be stopped after the reset:', error);
  }
  await published;
}
