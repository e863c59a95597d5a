// The one place where the web adapters meet the browser preview's simulated device. The host
// installs the device before the app's code loads; without one, each adapter answers as a
// phone that lacks the feature would.
import type { BiometricPromptOptions, PermissionAnswer, RuntimePermission } from './types';

/** What the simulated device offers the adapters beyond its native components. */
export type PreviewDevice = {
  /** The Android API level that the device stands for. */
  apiLevel(): number;
  /** True while the app's own window is in front, so that the back button reaches it. */
  isAppInFront(): boolean;
  /** True while the lock overlay is in front, with no system window over it. */
  isOverlayInFront(): boolean;
  /** Asks the person at the preview, as Android's runtime permission dialog does. */
  requestPermission(permission: RuntimePermission): Promise<PermissionAnswer>;
  /** Shows the device's biometric prompt; the device credential is accepted too. */
  biometricPrompt(options: BiometricPromptOptions): Promise<{ success: boolean }>;
  /** Opens a web address in the phone's browser. */
  openLink(url: string): void;
};

let installed: PreviewDevice | undefined;

export function installPreviewDevice(device: PreviewDevice): void {
  installed = device;
}

/** The installed device, or undefined when the page hosts none. */
export function previewDevice(): PreviewDevice | undefined {
  return installed;
}
