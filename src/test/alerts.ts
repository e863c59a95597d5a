// Records the alerts a screen shows through the platform's Alert, and answers them by the
// text of a button, as a person would.
import { Alert } from 'react-native';
import { act } from '@testing-library/react-native';
import type { AlertButton } from 'react-native';

export type ShownAlert = { title: string; message?: string; buttons: AlertButton[] };

export type AlertRecorder = {
  shown: ShownAlert[];
  /** The newest alert; fails the test when none was shown. */
  last(): ShownAlert;
  /** Presses the button of the newest alert with this text. */
  press(text: string): Promise<void>;
};

/** Spies on Alert.alert for the current test; restore with jest.restoreAllMocks. */
export function recordAlerts(): AlertRecorder {
  const shown: ShownAlert[] = [];
  jest.spyOn(Alert, 'alert').mockImplementation((title, message, buttons) => {
    shown.push({ title, message, buttons: buttons ?? [] });
  });
  const last = () => {
    const alert = shown[shown.length - 1];
    if (alert === undefined) {
      throw new Error('No alert was shown.');
    }
    return alert;
  };
  return {
    shown,
    last,
    press: async text => {
      const button = last().buttons.find(b => b.text === text);
      if (button === undefined) {
        throw new Error(`The alert "${last().title}" has no button "${text}".`);
      }
      await act(async () => button.onPress?.());
    },
  };
}
