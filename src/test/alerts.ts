// Alerts as a test sees them: the native variant of the dialogs adapter hands them to RN's
// Alert, which is captured here so that a test can read them and press their buttons, as a
// person would.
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

export type AlertRecorder = {
  shown: ShownAlert[];
  /** The newest alert; fails the test when none was shown. */
  last(): ShownAlert;
  /** Presses the button of the newest alert with this text. */
  press(text: string): Promise<void>;
};

/** The captured alerts with the newest one at hand. */
export function recordAlerts(): AlertRecorder {
  const shown = captureAlerts();
  const last = () => {
    const alert = shown[shown.length - 1];
    if (alert === undefined) {
      throw new Error('No alert was shown.');
    }
    return alert;
  };
  return { shown, last, press: text => pressAlertButton(last(), text) };
}
