import { agoText, clockText, timeOfDay, twoDigits } from './clock';

describe('clock', () => {
  it.each([
    [0, '00'],
    [7, '07'],
    [10, '10'],
    [123, '123'],
  ])('writes %i with two digits at least: %s', (n, text) => {
    expect(twoDigits(n)).toBe(text);
  });

  it.each([
    [new Date(2026, 0, 1, 0, 0), '00:00'],
    [new Date(2026, 0, 1, 7, 5, 59), '07:05'],
    [new Date(2026, 11, 31, 23, 59), '23:59'],
  ])('shows %s in local time as %s', (at, text) => {
    expect(clockText(at)).toBe(text);
    expect(timeOfDay(at.getHours(), at.getMinutes())).toBe(text);
  });
});

describe('agoText', () => {
  const now = 1_750_000_000_000;
  it.each([
    [now - 20_000, 'just now'],
    [now - 5 * 60_000, '5m ago'],
    [now - 3 * 3_600_000, '3h ago'],
    [now - 50 * 3_600_000, '2d ago'],
    // A moment a little ahead, from a clock set back meanwhile, is no negative age.
    [now + 60_000, 'just now'],
  ])('an age of %p reads %j', (at, text) => {
    expect(agoText(at, now)).toBe(text);
  });
});
