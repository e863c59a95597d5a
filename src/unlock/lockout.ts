// What a failed attempt in a row brings: its count, the kind of record it leaves, and how long
// entry is refused. The refusal starts at the owner's threshold and grows the way Android's own
// lock screen does.
import { MAX_LOCKOUT_MS } from '../core/limits';
import type { LockSettings, UnlockSource } from '../core/records';

export { MAX_LOCKOUT_MS };
export const FIRST_LOCKOUT_MS = 30_000;
/** Failures past the threshold that each refuse only the first lockout's length. */
export const FLAT_FAILURES = 20;
/** Beyond the flat stretch, every this many further failures the refusal doubles. */
export const FAILURES_PER_DOUBLING = 10;
const DEFAULT_THRESHOLD = 10;

/** The threshold as a whole number of at least 1, so that a stray stored value never locks at 0. */
function threshold(maxFailedAttempts: number): number {
  return Number.isFinite(maxFailedAttempts) && maxFailedAttempts >= 1
    ? Math.floor(maxFailedAttempts)
    : DEFAULT_THRESHOLD;
}

/**
 * Milliseconds of refusal after the given number of consecutive failures; 0 below the threshold.
 * 30 s from the threshold on, for 20 failures past it; then doubled for every 10 further
 * failures, never more than 24 h. Slow growth keeps someone holding the phone from locking the
 * owner out for long.
 */
export function lockoutDuration(failedAttempts: number, maxFailedAttempts: number): number {
  const limit = threshold(maxFailedAttempts);
  if (!(failedAttempts >= limit)) {
    return 0;
  }
  const past = failedAttempts - limit;
  const doublings =
    past <= FLAT_FAILURES ? 0 : Math.floor((past - FLAT_FAILURES) / FAILURES_PER_DOUBLING);
  // Beyond 12 doublings the cap has long been reached; stop before the number grows huge.
  return Math.min(FIRST_LOCKOUT_MS * 2 ** Math.min(doublings, 32), MAX_LOCKOUT_MS);
}

/** What the remaining refusal is read from. */
export type LockoutState = Pick<
  LockSettings,
  'lockoutUntil' | 'failedAttempts' | 'maxFailedAttempts'
>;

/** Milliseconds since some fixed moment of this runtime; the phone's clock setting cannot move it. */
function monotonicNow(): number {
  return typeof globalThis.performance?.now === 'function' ? globalThis.performance.now() : 0;
}

/** The refusals this runtime saw begin, by their stored end: the count, and their length then. */
const RUNNING_KEPT = 8;
const running = new Map<number, { count: number; remaining: number; seenAt: number }>();

/** Forgets the refusal seen running, as a new runtime would; tests start each case from here. */
export function forgetRunningLockout(): void {
  running.clear();
}

/**
 * Milliseconds until entry returns; 0 when there is no lockout or it has ended. The stored end
 * is a wall-clock time, so a clock set back would stretch it: no refusal reads longer than the
 * current count earns. Once this runtime has seen a refusal, it counts down on a clock the
 * owner cannot set, so a clock set forward cannot lift it either.
 */
export function lockoutRemaining(
  state: LockoutState,
  now: number,
  monotonic: number = monotonicNow(),
): number {
  const until = state.lockoutUntil;
  if (typeof until !== 'number' || !Number.isFinite(until)) {
    return 0;
  }
  const seen = running.get(until);
  if (seen !== undefined && seen.count === state.failedAttempts) {
    // Kept once ended too, so that a clock set back afterwards does not bring it back.
    return Math.max(0, seen.remaining - Math.max(0, monotonic - seen.seenAt));
  }
  const earned = lockoutDuration(state.failedAttempts, state.maxFailedAttempts);
  const remaining = Math.min(Math.max(0, until - now), earned);
  if (remaining > 0) {
    running.set(until, { count: state.failedAttempts, remaining, seenAt: monotonic });
    // The lock screen's and the owner check's refusals, and a few ended ones, are enough.
    if (running.size > RUNNING_KEPT) {
      running.delete(running.keys().next().value as number);
    }
  }
  return remaining;
}

function count(amount: number, unit: string): string {
  return `${amount} ${unit}${amount === 1 ? '' : 's'}`;
}

/** The remaining time in words, rounded up so that it never reads shorter than it is. */
export function formatRemaining(remainingMs: number): string {
  const seconds = Math.max(1, Math.ceil(remainingMs / 1000));
  if (seconds < 60) {
    return count(seconds, 'second');
  }
  const minutes = Math.ceil(seconds / 60);
  if (minutes < 60) {
    return count(minutes, 'minute');
  }
  return count(Math.ceil(minutes / 60), 'hour');
}

/** The count line under the entry: "1 failed attempt", "2 failed attempts". */
export function failedAttemptsText(failures: number): string {
  return count(failures, 'failed attempt');
}

/** The line shown while entry is refused. */
export function lockoutText(remainingMs: number): string {
  return `Too many attempts. Try again in ${formatRemaining(remainingMs)}.`;
}

export type FailedAttempt = {
  /** Consecutive failures, this one included. */
  count: number;
  /** "intruder" from the owner's selfie threshold on, while intruder selfies are on. */
  source: Extract<UnlockSource, 'failed_attempt' | 'intruder'>;
  /** When entry returns; undefined below the lockout threshold. */
  lockoutUntil: number | undefined;
};

export type AttemptSettings = Pick<
  LockSettings,
  'failedAttempts' | 'maxFailedAttempts' | 'intruderSelfieEnabled' | 'intruderSelfieAfterAttempts'
>;

/** The outcome of one more failure on top of the given state, at the given moment. */
export function failedAttempt(state: AttemptSettings, now: number): FailedAttempt {
  const failures = state.failedAttempts + 1;
  const refusal = lockoutDuration(failures, state.maxFailedAttempts);
  return {
    count: failures,
    source:
      state.intruderSelfieEnabled && failures >= state.intruderSelfieAfterAttempts
        ? 'intruder'
        : 'failed_attempt',
    lockoutUntil: refusal > 0 ? now + refusal : undefined,
  };
}
