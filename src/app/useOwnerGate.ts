// Keeps the owner check's gate: it follows the app's foreground and background, and the lock
// overlay, and drops the app's open dialogs whenever the app leaves the foreground or the
// check comes up, so that no confirmation raised before can be answered after.
import { useCallback, useEffect, useReducer } from 'react';
import { AppState } from 'react-native';
import { dropDialogs } from '../platform/dialogs';
import { onLockShown } from '../unlock/lockShown';
import { BACKGROUND_GRACE_MS, GATE_AT_START, nextGate } from './ownerGate';

// A little past the grace, so the check is up before a return one moment later would need it.
const AWAY_TIMER_MS = BACKGROUND_GRACE_MS + 1000;

export type OwnerGateControl = {
  isPassed: boolean;
  /** True from the moment the app leaves the foreground until it is in front again. */
  isAway: boolean;
  /** The owner passed the check (or has just chosen the secret in setup). */
  pass: () => void;
};

export function useOwnerGate(): OwnerGateControl {
  const [gate, dispatch] = useReducer(nextGate, GATE_AT_START);

  useEffect(() => {
    const subscription = AppState.addEventListener('change', state => {
      const at = Date.now();
      if (state === 'active') {
        dispatch({ kind: 'foreground', at });
        return;
      }
      dropDialogs('app');
      dispatch({ kind: 'background', at });
    });
    const unsubscribe = onLockShown(() => dispatch({ kind: 'lockShown' }));
    return () => {
      subscription.remove();
      unsubscribe();
    };
  }, []);

  const isAwayWithPass = gate.isPassed && gate.leftAt !== undefined;
  useEffect(() => {
    if (!isAwayWithPass) {
      return undefined;
    }
    const timer = setTimeout(() => dispatch({ kind: 'tick', at: Date.now() }), AWAY_TIMER_MS);
    return () => clearTimeout(timer);
  }, [isAwayWithPass]);

  useEffect(() => {
    if (!gate.isPassed) {
      dropDialogs('app');
    }
  }, [gate.isPassed]);

  const pass = useCallback(() => dispatch({ kind: 'passed' }), []);
  return { isPassed: gate.isPassed, isAway: gate.leftAt !== undefined, pass };
}
