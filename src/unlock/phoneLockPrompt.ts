// Every place that lets the phone's own lock stand in for the secret asks with the same texts,
// so the owner sees one prompt wherever it comes from.
import type { BiometricPromptOptions } from '../platform/types';

/** The prompt for the phone's own lock (device credential or biometrics). */
export const PHONE_LOCK_PROMPT: BiometricPromptOptions = {
  promptMessage: "Verify it's you",
  fallbackPromptMessage: 'Use your phone PIN',
  cancelButtonText: 'Cancel',
};
