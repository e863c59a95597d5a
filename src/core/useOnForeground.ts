import { useEffect, useRef } from 'react';
import { AppState, type AppStateStatus } from 'react-native';

/**
 * Calls the newest `callback` on each change of the app's state that `isWanted` (a function
 * that never changes) picks.
 */
function useOnAppState(
  isWanted: (state: AppStateStatus) => boolean,
  callback: () => void,
  isActive: boolean,
): void {
  const latest = useRef(callback);
  useEffect(() => {
    latest.current = callback;
  });
  useEffect(() => {
    if (!isActive) {
      return undefined;
    }
    const subscription = AppState.addEventListener('change', state => {
      if (isWanted(state)) {
        latest.current();
      }
    });
    return () => subscription.remove();
  }, [isActive, isWanted]);
}

const isForeground = (state: AppStateStatus) => state === 'active';
const isBackground = (state: AppStateStatus) => state !== 'active';

/**
 * Calls `onForeground` on every return of the app to the foreground while `isActive`. The
 * newest callback is called, so callers need not memoise it.
 */
export function useOnForeground(onForeground: () => void, isActive = true): void {
  useOnAppState(isForeground, onForeground, isActive);
}

/** Calls `onBackground` each time the app leaves the foreground while `isActive`. */
export function useOnBackground(onBackground: () => void, isActive = true): void {
  useOnAppState(isBackground, onBackground, isActive);
}
