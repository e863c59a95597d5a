// Alerts as a test sees them: the native variant of the dialogs adapter hands them to RN's
// Alert, which is captured here so that a test can read them and press their buttons.
import { Alert } from 'react-native';
import { act } from '@testing-library/react-native';
import type { AlertButton } from '../platform/types';

export type ShownAlert = { title: string; message?: string; buttons: AlertButton[] };

/** Records every alert shown from now on; restore with jest.restoreAllMocks(). */
export function captureAlerts(): ShownAlert[] {
  const shown: ShownAlert[] = [];
  jest.spyOn(Alert, 'alert').mockImplementation((title, message, buttons) => {
    shown.push({ title, message, buttons: (buttons ?? []) as AlertButton[] });
  });
  return shown;
}

/** Presses a button of a shown alert, as the owner would, and lets what it starts settle. */
export async function pressAlertButton(alert: ShownAlert | undefined, text: string): Promise<void> {
  const button = alert?.buttons.find(b => b.text === text);
  if (!button) {
    throw new Error(`No alert button "${text}"`);
  }
  await act(async () => {
    button.onPress?.();
  });
}
