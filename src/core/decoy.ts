// Whether the management app shows the decoy: someone passed the owner check with a covert
// combination, so the app shows the phone as if no covert mode existed, and no change made
// meanwhile may reach what it leaves out. It holds for this run of the app only: every start
// asks for the owner check again, and a covert combination there brings the decoy back.
import { useSyncExternalStore } from 'react';

let isShown = false;
const listeners = new Set<() => void>();

export function isDecoyShown(): boolean {
  return isShown;
}

/** Shows the decoy, or ends it once the owner has passed the check with their own combination. */
export function setDecoyShown(shown: boolean): void {
  if (shown === isShown) {
    return;
  }
  isShown = shown;
  listeners.forEach(listener => listener());
}

function subscribe(listener: () => void): () => void {
  listeners.add(listener);
  return () => {
    listeners.delete(listener);
  };
}

export function useIsDecoyShown(): boolean {
  return useSyncExternalStore(subscribe, isDecoyShown);
}
