// Stands in for the app's foreground events, so that a test can bring the app back.
import { AppState } from 'react-native';
import { act } from '@testing-library/react-native';

type Listener = (next: string) => void;

export type ForegroundCapture = {
  /** The subscriptions still in place. */
  listeners: Listener[];
  /** Tells every subscriber that the app is active again, and lets the effects settle. */
  comeBack: () => Promise<void>;
};

/** Captures the AppState subscriptions made from now on; `jest.restoreAllMocks` ends it. */
export function captureForeground(): ForegroundCapture {
  const listeners: Listener[] = [];
  jest.spyOn(AppState, 'addEventListener').mockImplementation(((
    _: string,
    listener: Listener,
  ) => {
    listeners.push(listener);
    return { remove: () => listeners.splice(listeners.indexOf(listener), 1) };
  }) as never);
  return {
    listeners,
    comeBack: () =>
      act(async () => {
        [...listeners].forEach(listener => listener('active'));
      }),
  };
}
