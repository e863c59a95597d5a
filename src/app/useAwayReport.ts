// The report of covert unlocks as the management app reads it, and the owner's "I'm safe".
import { useSyncExternalStore } from 'react';
import { covertQueue } from '../automation/covertAlerts';
import { engine } from '../core/automationPort';
import { useLockStore } from '../core/lockStore';
import { modesToFollowUp } from './awayReport';

const subscribe = (listener: () => void) => covertQueue().subscribe(listener);
const unlocks = () => covertQueue().unlocks();

/** The covert unlocks not yet acknowledged, newest first. */
export function useCovertUnlocks() {
  return useSyncExternalStore(subscribe, unlocks);
}

/**
 * "I'm safe": the report is forgotten, and each covert mode that was unlocked into runs its
 * "on_safe" follow-up. Completes once the follow-ups have ended; never fails.
 */
export async function acknowledgeAway(): Promise<void> {
  const followUps = modesToFollowUp(covertQueue().unlocks(), useLockStore.getState().modes);
  await covertQueue().clearReport();
  const automation = engine();
  await Promise.all(
    followUps.map(mode =>
      automation.runModeAutomations(mode, 'on_safe', { modeId: mode.id }).catch(() => undefined),
    ),
  );
}
