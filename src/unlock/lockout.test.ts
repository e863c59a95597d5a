import { lockoutDuration, lockoutRemaining, lockoutText } from './lockout';

const SECOND = 1000;
const MINUTE = 60 * SECOND;
const HOUR = 60 * MINUTE;

describe('lockoutDuration', () => {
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
  it.each([
    [undefined, 0],
    [5_000, 0],
    [10_000, 0],
    [12_500, 2_500],
  ])('with the end at %s', (until, expected) => {
    expect(lockoutRemaining(until, 10_000)).toBe(expected);
  });
});

describe('lockoutText', () => {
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
