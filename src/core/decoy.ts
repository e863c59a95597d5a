// Whether the management app shows the decoy: someone passed the owner check with a covert
// combination, so the app shows the phone as if no covert mode existed, and no change made
// meanwhile may reach what it leaves out. It holds for this run of the app only: every start
// asks for the owner check again, and a covert combination there brings the decoy back.
import { useSyncExternalStore } from 'react';

let isShown = false;
// The mode picked by hand in the decoy: shown as active, while the phone stays in its own mode,
// so that the covert mode goes on and none of its leave automations run.
let pickedModeId: string | undefined;
const listeners = new Set<() => void>();

const notify = () => listeners.forEach(listener => listener());

export function isDecoyShown(): boolean {
  return isShown;
}

/** Shows the decoy, or ends it once the owner has passed the check with their own combination. */
export function setDecoyShown(shown: boolean): void {
  if (shown === isShown) {
    return;
  }
  isShown = shown;
  pickedModeId = undefined;
  notify();
}

/** The mode picked by hand while the decoy shows; undefined when none was. */
export function decoyPickedMode(): string | undefined {
  return pickedModeId;
}

/** Shows the mode as active in the decoy; the phone's mode stays as it is. */
export function pickDecoyMode(modeId: string): void {
  if (!isShown || pickedModeId === modeId) {
    return;
  }
  pickedModeId = modeId;
  notify();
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

/** Subscribes to the decoy's changes: shown, ended, or a mode picked in it. */
export function useDecoyPick(): string | undefined {
  return useSyncExternalStore(subscribe, decoyPickedMode);
}
