// Anyone holding a locked phone may call emergency services, as on every phone's own lock
// screen. The call needs no secret, counts no attempt and starts no automation.
import { LockModule } from '../core/LockModule';
import { showAlert } from '../platform/dialogs';

/** The number handed to the dialler; Android routes it to the local emergency service. */
export const EMERGENCY_NUMBER = '112';

/** Hands the emergency call to the native side; a failure tells the caller to dial by hand. */
export async function callEmergency(): Promise<void> {
  try {
    await LockModule.performAutomationAction('call_emergency', { number: EMERGENCY_NUMBER });
  } catch (error) {
    const kind = error instanceof Error ? error.message : typeof error;
    console.error('[Kivo] Could not open the emergency dialler:', kind);
    showAlert(
      'Could not start the call',
      `Dial ${EMERGENCY_NUMBER} from your phone's own emergency screen.`,
      undefined,
      'overlay',
    );
  }
}
