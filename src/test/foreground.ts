// The app's return to the foreground, sent by hand: AppState's subscriptions are captured.
import { AppState } from 'react-native';
import { act } from '@testing-library/react-native';

/** Captures AppState listeners; the returned function tells them the app is active again. */
export function captureForeground(): () => Promise<void> {
  const listeners = new Set<(state: string) => void>();
  jest.spyOn(AppState, 'addEventListener').mockImplementation(((
    _: string,
    listener: (state: string) => void,
  ) => {
    listeners.add(listener);
    return { remove: () => listeners.delete(listener) };
  }) as never);
  return () =>
    act(async () => {
      listeners.forEach(listener => listener('active'));
    });
}
