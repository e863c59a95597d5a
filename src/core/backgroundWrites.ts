// A write that failed is tried again at once when the app goes to the background, since the
// system may end the app there before the next timed try.
import { AppState } from 'react-native';
import { retryUnwrittenSettings } from './persistence';

let subscription: { remove(): void } | undefined;

/** Started by the store's hydration in each root; one subscription serves both. */
export function retryWritesOnBackground(): () => void {
  subscription ??= AppState.addEventListener('change', state => {
    if (state === 'background') {
      retryUnwrittenSettings();
    }
  });
  return () => {
    subscription?.remove();
    subscription = undefined;
  };
}
