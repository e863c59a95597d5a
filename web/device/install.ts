// Makes the simulated phone ready before the app's code loads: its state, its two native
// components under their Android names, the adapters' device and the app lifecycle.
import { NativeModules } from 'react-native';
import { installPreviewDevice } from '../../src/platform/previewDevice';
import { bindAppLifecycle } from './lifecycle';
import { createLockModule, createThemeModule } from './nativeModules';
import { completePendingReset } from './reset';
import { SimulatedDevice } from './SimulatedDevice';
import { loadDeviceState } from './state';
import { installWebhookAnswers } from './webhooks';

export function installSimulatedDevice(): SimulatedDevice {
  completePendingReset(localStorage);
  const device = new SimulatedDevice(localStorage, loadDeviceState(localStorage));
  const modules = NativeModules as Record<string, unknown>;
  modules.OrvelLockModule = createLockModule(device);
  modules.OrvelThemeModule = createThemeModule(device);
  installPreviewDevice({
    apiLevel: device.apiLevel,
    isAppInFront: () => device.view().isAppInFront,
    isOverlayInFront: () => device.view().isOverlayInFront,
    requestPermission: device.requestPermission,
    biometricPrompt: device.biometricPrompt,
    openLink: url => device.record('openURL', 'Opened in the browser.', { url }),
  });
  bindAppLifecycle(device);
  installWebhookAnswers(device);
  return device;
}
