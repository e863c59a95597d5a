import { useEffect, useState } from 'react';
import { lockoutRemaining, type LockoutState } from './lockout';

const LOCKOUT_TICK_MS = 1000;

/** Milliseconds of lockout left; redraws every second while a lockout runs. */
export function useLockoutRemaining(lockout: LockoutState): number {
  const [, setTick] = useState(0);
  const remaining = lockoutRemaining(lockout, Date.now());
  const { lockoutUntil } = lockout;
  const isLockedOut = remaining > 0;
  useEffect(() => {
    if (!isLockedOut) {
      return undefined;
    }
    const timer = setInterval(() => setTick(tick => tick + 1), LOCKOUT_TICK_MS);
    return () => clearInterval(timer);
  }, [isLockedOut, lockoutUntil]);
  return remaining;
}
