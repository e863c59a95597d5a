import { useEffect, useRef } from 'react';
import { AppState } from 'react-native';

/**
 * Calls `onForeground` on every return of the app to the foreground while `isActive`. The
 * newest callback is called, so callers need not memoise it.
 */
export function useOnForeground(onForeground: () => void, isActive = true): void {
  const latest = useRef(onForeground);
  useEffect(() => {
    latest.current = onForeground;
  });
  useEffect(() => {
    if (!isActive) {
      return undefined;
    }
    const subscription = AppState.addEventListener('change', state => {
      if (state === 'active') {
        latest.current();
      }
    });
    return () => subscription.remove();
  }, [isActive]);
}
