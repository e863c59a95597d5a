// Stands in for the app's foreground events, so that a test decides when the app comes back.
import { AppState, type AppStateStatus } from 'react-native';
import { act } from '@testing-library/react-native';

type Listener = (next: AppStateStatus) => void;

/** Captures every AppState "change" listener from now on; restore with `jest.restoreAllMocks`. */
export function captureForeground() {
  const listeners: Listener[] = [];
  jest.spyOn(AppState, 'addEventListener').mockImplementation(((_: string, listener: Listener) => {
    listeners.push(listener);
    return {
      remove: () => {
        const at = listeners.indexOf(listener);
        if (at >= 0) {
          listeners.splice(at, 1);
        }
      },
    };
  }) as never);
  return {
    listeners,
    /** Tells every listener that the app is active again, and lets the redraws settle. */
    comeBack: () =>
      act(async () => {
        listeners.forEach(listener => listener('active'));
      }),
  };
}
