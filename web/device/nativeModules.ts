// The two native components, as the app finds them by name on Android: the lock component and
// the suite's theme component, both answered by the simulated device.
import { DeviceEventEmitter } from 'react-native';
import type { OrvelLockNative } from '../../src/core/LockModule';
import { THEME_CHANGED_EVENT } from '../../src/core/OrvelTheme';
import { generateRecoveryCode, sha256Hex } from './crypto';
import type { SimulatedDevice } from './SimulatedDevice';

/** Each call runs a little later, as a call across the native bridge does. */
function later<T>(work: () => T | Promise<T>): Promise<T> {
  return Promise.resolve().then(work);
}

export function createLockModule(device: SimulatedDevice): OrvelLockNative {
  return {
    getStatus: () => later(() => device.status()),
    openOverlaySettings: () => device.openPage('overlay'),
    requestDeviceAdmin: () => device.openPage('deviceAdmin'),
    requestBatteryUnrestricted: () => device.openPage('batteryUnrestricted'),
    openAppSettings: () => device.openPage('appSettings'),
    openBiometricEnrollment: () => device.openPage('fingerprint'),
    captureSelfie: () => later(device.captureSelfie),
    performAutomationAction: (actionId, paramsJson) =>
      later(() => device.performAction(actionId, paramsJson)),
    setLockEnabled: enabled => later(() => device.setLockService(enabled === true, true)),
    showLock: () => later(() => device.showLock()),
    lockNow: () => later(() => device.lockNow()),
    generateRecoveryCode: () =>
      later(() => {
        // The code itself never enters the log.
        device.record('generateRecoveryCode', 'A new recovery code was made.');
        return generateRecoveryCode();
      }),
    sha256: text => later(() => sha256Hex(String(text))),
    signalUnlock: () => later(() => device.signalUnlock()),
    triggerSystemCredential: () => later(() => device.triggerSystemCredential()),
    setSecureWindow: isSecure => later(() => device.setSecureWindow(isSecure === true)),
  };
}

export type OrvelThemeComponent = {
  palette: string;
  highContrast: boolean;
  getConstants(): { palette: string; highContrast: boolean };
  getPreference(): Promise<{ palette: string; highContrast: boolean }>;
  addListener(eventName: string): void;
  removeListeners(count: number): void;
};

/** The constants are read once, when the component is made, as Android's are at start. */
export function createThemeModule(device: SimulatedDevice): OrvelThemeComponent {
  const atStart = { ...device.view().state.theme };
  device.onThemeChange(preference => {
    DeviceEventEmitter.emit(THEME_CHANGED_EVENT, { ...preference });
  });
  return {
    palette: atStart.palette,
    highContrast: atStart.highContrast,
    getConstants: () => ({ ...atStart }),
    getPreference: () => later(() => ({ ...device.view().state.theme })),
    // Events go out through the device event emitter; there is no native listener count to keep.
    addListener: () => undefined,
    removeListeners: () => undefined,
  };
}
