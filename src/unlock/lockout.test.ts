/*
 * Pins the refusal arithmetic: how many failures earn how long a refusal, how much of it is left,
 * and how that reads in words. Times are passed in, so no case waits on a real clock. The
 * countdown cases share the module's map of refusals already seen, keyed by end time, so call
 * order matters within a case.
 */
import { lockoutDuration, lockoutRemaining, lockoutText } from './lockout';

const SECOND = 1000;
const MINUTE = 60 * SECOND;
const HOUR = 60 * MINUTE;

describe('lockoutDuration', () => {
  // With a threshold of 10, failure 39 is 29 past it, still short of the first doubling; failure
  // 40 completes it. At 149, 11 doublings stay under a day; at 150 the twelfth would pass 24
  // hours, so the cap applies.
  it.each([
    [9, 10, 0],
    [10, 10, 30 * SECOND],
    [30, 10, 30 * SECOND],
    [39, 10, 30 * SECOND],
    [40, 10, 60 * SECOND],
    [49, 10, 60 * SECOND],
    [50, 10, 2 * MINUTE],
    [3, 3, 30 * SECOND],
    [33, 3, 60 * SECOND],
    [149, 10, 30 * SECOND * 2 ** 11],
    [150, 10, 24 * HOUR],
    [100_000, 10, 24 * HOUR],
  ])('after %i failures with a threshold of %i refuses %i ms', (failures, max, expected) => {
    expect(lockoutDuration(failures, max)).toBe(expected);
  });

  it.each([0, -4, Number.NaN])('falls back to 10 for an unusable threshold (%s)', max => {
    expect(lockoutDuration(9, max)).toBe(0);
    expect(lockoutDuration(10, max)).toBe(30 * SECOND);
  });
});

describe('lockoutRemaining', () => {
  // Ten failures with a threshold of ten earn 30 s.
  const at = (lockoutUntil: number | undefined, failedAttempts = 10) => ({
    lockoutUntil,
    failedAttempts,
    maxFailedAttempts: 10,
  });

  it.each([
    [undefined, 0],
    [5_000, 0],
    [10_000, 0],
    [12_500, 2_500],
  ])('with the end at %s', (until, expected) => {
    expect(lockoutRemaining(at(until), 10_000, 0)).toBe(expected);
  });

  it('never reads longer than the current count earns, as after the clock was set back', () => {
    const aYearOn = 10_000 + 365 * 24 * HOUR;
    expect(lockoutRemaining(at(aYearOn), 10_000, 0)).toBe(30 * SECOND);
    // A count of 9 does not match the entry stored for 10, so the refusal is worked out afresh and
    // earns nothing.
    expect(lockoutRemaining(at(aYearOn, 9), 10_000, 0)).toBe(0);
  });

  it('counts a refusal it saw begin on the running clock, whatever the wall clock says', () => {
    const until = 50_000 + 30 * SECOND;
    // This first call stores the 30 s and the running-clock reading 1_000 that the later calls
    // subtract from.
    expect(lockoutRemaining(at(until), 50_000, 1_000)).toBe(30 * SECOND);
    // The clock set a day forward lifts nothing; 10 s later by the running clock 20 s remain.
    expect(lockoutRemaining(at(until), 50_000 + 24 * HOUR, 11_000)).toBe(20 * SECOND);
    // Set back a year, it stretches nothing either.
    expect(lockoutRemaining(at(until), 50_000 - 365 * 24 * HOUR, 21_000)).toBe(10 * SECOND);
    expect(lockoutRemaining(at(until), 50_000, 31_000)).toBe(0);
  });
});

describe('lockoutText', () => {
  // Rounding carries upward: 59 minutes and 1 ms becomes 3541 seconds, then 60 minutes, then 1
  // hour.
  it.each([
    [30 * SECOND, 'Too many attempts. Try again in 30 seconds.'],
    [29_001, 'Too many attempts. Try again in 30 seconds.'],
    [1, 'Too many attempts. Try again in 1 second.'],
    [60 * SECOND, 'Too many attempts. Try again in 1 minute.'],
    [61 * SECOND, 'Too many attempts. Try again in 2 minutes.'],
    [2 * MINUTE, 'Too many attempts. Try again in 2 minutes.'],
    [59 * MINUTE + 1, 'Too many attempts. Try again in 1 hour.'],
    [HOUR, 'Too many attempts. Try again in 1 hour.'],
    [24 * HOUR, 'Too many attempts. Try again in 24 hours.'],
  ])('reads %i ms as words, rounded up', (ms, text) => {
    expect(lockoutText(ms)).toBe(text);
  });
});
