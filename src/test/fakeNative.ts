// A recording stand-in for the native lock component, installed by name as the
// real one is on Android.
import { NativeModules } from 'react-native';
import { allFalseStatus, type LockStatus, type OrvelLockNative } from '../core/LockModule';

export type ActionCall = { action: string; params: Record<string, string> };

export type FakeLockNative = OrvelLockNative & {
  status: LockStatus;
  actions: ActionCall[];
  /** Make the next calls of these operations fail with the given message. */
  failing: Partial<Record<keyof OrvelLockNative, string>>;
  selfieUri: string | undefined;
  recoveryCode: string;
  /** What the next system credential prompts answer; "success" unless told. */
  credentialOutcome: string;
  calls: string[];
};

/** Installs a fresh fake under "OrvelLockModule" and returns it. */
export function installFakeLockNative(): FakeLockNative {
  const fake = {
    status: allFalseStatus(),
    actions: [] as ActionCall[],
    failing: {} as FakeLockNative['failing'],
    selfieUri: 'file:///selfie-1.jpg' as string | undefined,
    recoveryCode: 'ABCD-EFGH-JKLM',
    calls: [] as string[],
  } as FakeLockNative;

  const op =
    <A extends unknown[], R>(name: keyof OrvelLockNative, body: (...args: A) => R) =>
    async (...args: A): Promise<Awaited<R>> => {
      fake.calls.push(name);
      const failure = fake.failing[name];
      if (failure !== undefined) {
        throw new Error(failure);
      }
      return await body(...args);
    };

  fake.getStatus = op('getStatus', () => ({ ...fake.status }));
  fake.openOverlaySettings = op('openOverlaySettings', () => true);
  fake.requestDeviceAdmin = op('requestDeviceAdmin', () => true);
  fake.requestBatteryUnrestricted = op('requestBatteryUnrestricted', () => true);
  fake.openAppSettings = op('openAppSettings', () => true);
  fake.openBiometricEnrollment = op('openBiometricEnrollment', () => true);
  fake.captureSelfie = op('captureSelfie', () => fake.selfieUri);
  fake.performAutomationAction = op('performAutomationAction', (action: string, json: string) => {
    fake.actions.push({ action, params: JSON.parse(json) });
    return true;
  });
  fake.setLockEnabled = op('setLockEnabled', (enabled: boolean) => {
    fake.status.lockEnabled = enabled;
    return true;
  });
  fake.showLock = op('showLock', () => true);
  fake.lockNow = op('lockNow', () => true);
  fake.generateRecoveryCode = op('generateRecoveryCode', () => fake.recoveryCode);
  fake.sha256 = op('sha256', (text: string) => `sha256(${text})`);
  fake.signalUnlock = op('signalUnlock', () => true);
  fake.credentialOutcome = 'success';
  fake.triggerSystemCredential = op('triggerSystemCredential', () => fake.credentialOutcome);
  fake.setSecureWindow = op('setSecureWindow', () => true);

  (NativeModules as Record<string, unknown>).OrvelLockModule = fake;
  return fake;
}

export function removeFakeLockNative(): void {
  delete (NativeModules as Record<string, unknown>).OrvelLockModule;
}
