// The store's app operations: onboarding and setup, the owner's wish for the lock, the
// settings, what Android last reported, and the reset of the owner's data.
import {
  isCovertMacro,
  isCovertMode,
  isLeftOutOfDecoy,
  keepCovertBehaviour,
} from '../automation/covert';
import { engine } from '../core/automationPort';
import { isDecoyShown } from '../core/decoy';
import { endRunningAutomations } from '../core/automationRuns';
import { LockModule, type LockStatus } from '../core/LockModule';
import { removeBackups } from '../core/persistence';
import { defaultModes, type LockSettings } from '../core/records';
import { writers, type LockSlice } from '../core/storeSlice';
import { colors } from '../core/theme';
import { deviceAdminChange } from './lockSwitch';

/** The owner's switches and steppers of the Settings screen and of setup. */
export type SettingKey =
  | 'showNotificationContent'
  | 'hideOtpInNotifications'
  | 'showQuickTorch'
  | 'showQuickCamera'
  | 'faceRecoveryEnabled'
  | 'captureOnEveryUnlock'
  | 'captureOnFailedAttempt'
  | 'biometricEnabled'
  | 'biometricFallbackToPin'
  | 'intruderSelfieEnabled'
  | 'intruderSelfieAfterAttempts'
  | 'maxFailedAttempts';

export type AppOperations = {
  completeOnboarding(): void;
  /** Ends setup with the lock wanted on. */
  completeSetup(): void;
  /** Stores the owner's wish for the lock; the native service is switched by the caller. */
  setLockSwitch(isOn: boolean): void;
  /** One of the owner's settings, with a value of its own type. */
  setSetting<K extends SettingKey>(key: K, value: LockSettings[K]): void;
  /** Keeps the device-administrator state that Android last reported. */
  syncDeviceStatus(status: LockStatus): void;
  /**
   * "Reset all settings": erases the owner's data, republishes the registry and stops the lock
   * service. A call while a reset runs joins it.
   */
  resetOwnerData(): Promise<void>;
};

/**
 * The fields the reset sets in one change: the owner's combinations, modes, automations, face
 * data and log go; the schedules, the owner's settings, the lock method and the recovery digest
 * stay. The mode returns to Normal with no schedule's mode remembered, and the run history goes
 * with the macros. The lock goes off with the combinations, since an armed lock with nothing to unlock it
 * would shut the owner out until setup turns it on again. The legacy intruder list goes too, or
 * the next start would bring its entries back into the log.
 */
function resetFields(normalColor: string): Partial<LockSettings> {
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
    activeModeId: 'normal',
    scheduleBaseModeId: undefined,
    macroRuns: [],
  };
}

/**
 * A reset in the decoy resets only what the decoy shows: the covert modes' combinations and
 * behaviour, the macros they trigger with their runs, the unlock records made in them, and a
 * covert mode that is active (the decoy shows Normal already) stay as they were.
 */
function keptFromDecoy(state: LockSettings, reset: Partial<LockSettings>): Partial<LockSettings> {
  const { combinations } = state;
  const covertMacros = new Set(
    state.macros.filter(macro => isCovertMacro(macro, combinations)).map(macro => macro.id),
  );
  return {
    ...reset,
    combinations: combinations.filter(isLeftOutOfDecoy),
    modes: (reset.modes ?? state.modes).map(mode => keepCovertBehaviour(state.modes, mode)),
    macros: state.macros.filter(macro => covertMacros.has(macro.id)),
    macroRuns: (state.macroRuns ?? []).filter(run => covertMacros.has(run.macroId)),
    unlockRecords: state.unlockRecords.filter(record => isCovertMode(record.modeId)),
    activeModeId: isCovertMode(state.activeModeId) ? state.activeModeId : reset.activeModeId,
  };
}

export const createAppSlice: LockSlice<AppOperations> = (set, get) => {
  const { change, replace } = writers(set, get);

  const runReset = async () => {
    const reset = resetFields(colors.modeNormal);
    const isDecoy = isDecoyShown();
    // Macros started before the reset run no further step.
    endRunningAutomations();
    replace(isDecoy ? keptFromDecoy(get(), reset) : reset);
    // What the covert modes did goes with them; the decoy leaves it as it was.
    const forgotten = isDecoy
      ? undefined
      : engine()
          .forgetCovertAlerts()
          .catch(() => undefined);
    // The copies of texts that could not be read hold the old owner's data too.
    const backupsRemoved = removeBackups();
    // The suite's automation app reads the published macros; it must not keep running erased ones.
    const published = get()
      .publishRegistry()
      .catch(() => undefined);
    try {
      await LockModule.setLockEnabled(false);
    } catch (error) {
      console.error('[Kivo] The lock service could not be stopped after the reset:', error);
    }
    await Promise.all([published, backupsRemoved, forgotten]);
  };
  let running: Promise<void> | undefined;

  return {
    completeOnboarding: () => change({ isOnboardingComplete: true }),
    completeSetup: () => change({ isSetupComplete: true, lockEnabled: true }),
    setLockSwitch: isOn => change({ lockEnabled: isOn }),
    setSetting: (key, value) => change({ [key]: value }),
    syncDeviceStatus: status => {
      const fields = deviceAdminChange(status, get().deviceAdminEnabled);
      if (fields) {
        change(fields);
      }
    },
    resetOwnerData: () => {
      running ??= runReset().finally(() => {
        running = undefined;
      });
      return running;
    },
  };
};
