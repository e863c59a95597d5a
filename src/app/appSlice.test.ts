/*
 * Drives the store's app operations against a fake native lock and judges them by the live store,
 * the stored settings and the recorded native calls. Each test starts from a reset store and a new
 * fake. Stored text is read only after settle, because the setters return without a promise for
 * their writes.
 */
import { useLockStore } from '../core/lockStore';
import { allFalseStatus } from '../core/LockModule';
import { BACKUP_KEY, SETTINGS_KEY } from '../core/persistence';
import {
  installFakeLockNative,
  removeFakeLockNative,
  type FakeLockNative,
} from '../test/fakeNative';
import {
  exact,
  makeIdentity,
  makeMacro,
  makeRecord,
  makeSchedule,
  resetLockStore,
  seedCombinations,
  settle,
  putStoredText,
  storedSettings,
  storedText,
  writesOf,
} from '../test/store';

const store = () => useLockStore.getState();
let native: FakeLockNative;

beforeEach(() => {
  resetLockStore();
  native = installFakeLockNative();
});
afterEach(removeFakeLockNative);

describe('the owner’s switches', () => {
  it('writes each setting under its own key', async () => {
    store().setSetting('maxFailedAttempts', 7);
    store().setSetting('biometricEnabled', true);
    // Setting the same key twice shows that the last value wins, while the 7 stored under the
    // other key stays.
    store().setSetting('biometricEnabled', false);
    await settle();

    expect(storedSettings()).toMatchObject({ maxFailedAttempts: 7, biometricEnabled: false });
  });

  it('ends setup with the lock wanted, and onboarding on its own', async () => {
    store().completeOnboarding();
    expect(store()).toMatchObject({ isOnboardingComplete: true, isSetupComplete: false });
    store().completeSetup();
    // completeSetup has just turned lockEnabled on, so switching it off must leave isSetupComplete
    // true.
    store().setLockSwitch(false);
    await settle();

    expect(storedSettings()).toMatchObject({
      isOnboardingComplete: true,
      isSetupComplete: true,
      lockEnabled: false,
    });
  });

  it('keeps what Android reports of device administration, writing only a change', async () => {
    store().syncDeviceStatus({ ...allFalseStatus(), deviceAdmin: true });
    // A repeated report brings no change, so the two calls together may cause one write.
    store().syncDeviceStatus({ ...allFalseStatus(), deviceAdmin: true });
    await settle();
    expect(store().deviceAdminEnabled).toBe(true);
    expect(writesOf(SETTINGS_KEY)).toHaveLength(1);

    store().syncDeviceStatus(allFalseStatus());
    expect(store().deviceAdminEnabled).toBe(false);
  });
});

describe('resetOwnerData', () => {
  it('erases the owner’s data, keeps schedules, settings and digest, and stops the lock', async () => {
    seedCombinations(exact('2580'));
    const schedule = makeSchedule();
    store().addSchedule(schedule);
    store().addMacro(makeMacro());
    store().addFaceIdentity(makeIdentity());
    store().addUnlockRecord(makeRecord());
    store().setRecoveryCodeHash('digest');
    store().setSetting('maxFailedAttempts', 7);
    store().completeSetup();
    store().patch({ failedAttempts: 4, lockoutUntil: 99, scheduleBaseModeId: 'guest' });
    store().recordMacroRun({ macroId: 'm', at: 1, trigger: 'manual', messages: [] });
    // Leaving normal first makes the expected activeModeId a result of the reset.
    store().activateMode('duress');
    putStoredText(BACKUP_KEY, 'old owner');
    // A backup under a suffixed key must go as well as the one under the bare key.
    putStoredText(`${BACKUP_KEY}.1000`, 'older owner');

    await store().resetOwnerData();
    await settle();

    const after = storedSettings();
    expect(after).toMatchObject({
      isSetupComplete: false,
      lockEnabled: false,
      combinations: [],
      macros: [],
      faceIdentities: [],
      unlockRecords: [],
      failedAttempts: 0,
      schedules: [schedule],
      recoveryCodeHash: 'digest',
      maxFailedAttempts: 7,
      activeModeId: 'normal',
      macroRuns: [],
    });
    // The reset sets both fields to undefined, so the keys themselves must be absent from what is
    // stored.
    expect('lockoutUntil' in after).toBe(false);
    expect('scheduleBaseModeId' in after).toBe(false);
    expect(storedText(BACKUP_KEY)).toBeUndefined();
    expect(storedText(`${BACKUP_KEY}.1000`)).toBeUndefined();
    expect(after.modes).toHaveLength(5);
    expect(native.calls).toContain('setLockEnabled');
  });

  it('joins a reset that is still running, and resets again once it has finished', async () => {
    seedCombinations(exact('2580'));
    const stops = () => native.calls.filter(call => call === 'setLockEnabled');

    // The second call comes while the first is pending and gets the same promise, so the service
    // is stopped once.
    await Promise.all([store().resetOwnerData(), store().resetOwnerData()]);
    expect(stops()).toHaveLength(1);

    // The finished run has cleared the shared promise, so this call starts another: 1 + 1 = 2
    // stops.
    await store().resetOwnerData();
    expect(stops()).toHaveLength(2);
  });

  it('completes when the lock service cannot be stopped', async () => {
    native.failing.setLockEnabled = 'Service gone';
    const error = jest.spyOn(console, 'error').mockImplementation(() => undefined);

    await store().resetOwnerData();

    // The store turns the lock off before the native call, so a failure there is logged and cannot
    // leave it on.
    expect(store().lockEnabled).toBe(false);
    expect(error).toHaveBeenCalled();
    error.mockRestore();
  });
});
