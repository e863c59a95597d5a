/*
 * Exercises the owner check from three sides: the decision on one submitted entry, the outcome of
 * one more refusal, and whether a list of combinations lets the owner in at all. The decision
 * tests share one fixed list and state and pass the time in as an argument, so results depend only
 * on the entry and the lockout fields each test spreads over that state. The order of the shared
 * list matters, because the first enabled match decides.
 */
import { exact, regex, startsWith } from '../test/store';
import { FIRST_LOCKOUT_MS } from './lockout';
import {
  decideOwnerEntry,
  opensForOwner,
  ownerCheckRefusal,
  type OwnerCheckState,
} from './ownerCheck';

const NOW = 1_750_000_000_000;
const guest = exact('4444', 'guest');
const duress = startsWith('99', 'duress');
const combinations = [
  guest,
  exact('2580', 'normal', { id: 'primary' }),
  duress,
  exact('1111', 'normal', { enabled: false }),
  exact('9911', 'normal'),
  exact('112', 'emergency'),
  // Matches every entry, so the lock screen never lets it unlock; neither does this check.
  regex('.*', 'normal'),
];
/**
 * Leaves out the check's own failure count and lockout time, so the count is read as 0 and entries
 * are decided at once.
 */
const state: OwnerCheckState = { combinations, maxFailedAttempts: 10 };

describe('decideOwnerEntry', () => {
  it.each([
    ['the Normal combination', '2580', 'passed'],
    ['a Guest combination', '4444', 'refused'],
    ['an Emergency combination', '112', 'refused'],
    // A covert combination opens the decoy: whoever forces the owner must not see a refusal.
    ['a Duress combination', '9912', 'decoy'],
    // The Duress rule comes first and takes it, as on the lock screen.
    ['a Normal entry that an earlier Duress rule takes', '9911', 'decoy'],
    ['a switched-off Normal combination', '1111', 'refused'],
    ['an entry that only a match-all rule takes', '4242', 'refused'],
    ['a prefix of the secret', '258', 'refused'],
    ['nothing', '', 'refused'],
  ])('%s (%s): %s', (_, entry, kind) => {
    expect(decideOwnerEntry(entry, state, NOW).kind).toBe(kind);
  });

  it('names the combination that matched, so that a refusal can tell who it was', () => {
    expect(decideOwnerEntry('9912', state, NOW)).toEqual({ kind: 'decoy', combination: duress });
    expect(decideOwnerEntry('4444', state, NOW)).toEqual({ kind: 'refused', matched: guest });
    // The match-all regex is in the list, yet `matched` stays undefined: the evaluation does not
    // return that rule as a winner.
    expect(decideOwnerEntry('0000', state, NOW)).toEqual({ kind: 'refused', matched: undefined });
  });

  it('takes no entry during its lockout, not even the right one, and takes it again after', () => {
    jest.useFakeTimers({ doNotFake: ['nextTick'] });
    jest.setSystemTime(NOW);
    const lockedOut = { ...state, ownerCheckFailures: 10, ownerCheckLockoutUntil: NOW + 5000 };
    expect(decideOwnerEntry('2580', lockedOut, NOW)).toEqual({
      kind: 'locked_out',
      remainingMs: 5000,
    });
    // Advancing Jest's fake timers also moves the mocked Date, so Date.now() becomes NOW + 5000.
    // That is exactly the stored end of the lockout, which shows that the end itself already
    // counts as open.
    jest.advanceTimersByTime(5000);
    expect(decideOwnerEntry('2580', lockedOut, Date.now()).kind).toBe('passed');
    jest.useRealTimers();
  });

  it('holds its lockout to the length its count earns, whatever the clock says', () => {
    // 3e10 ms is about 347 days, but ten failures against a limit of ten earn only 30 seconds, so
    // the stored time is capped.
    const aYearOn = { ...state, ownerCheckFailures: 10, ownerCheckLockoutUntil: NOW + 3e10 };
    expect(decideOwnerEntry('2580', aYearOn, NOW)).toEqual({
      kind: 'locked_out',
      remainingMs: 30_000,
    });
  });
});

describe('ownerCheckRefusal', () => {
  const settings = {
    maxFailedAttempts: 3,
    intruderSelfieEnabled: true,
    intruderSelfieAfterAttempts: 2,
  };

  // Count 1 is below both thresholds, count 2 reaches the selfie threshold, and count 3 also
  // reaches the maximum and starts the first lockout. An undefined count is taken as 0.
  it.each([
    [undefined, 1, 'failed_attempt', undefined],
    [1, 2, 'intruder', undefined],
    [2, 3, 'intruder', NOW + FIRST_LOCKOUT_MS],
  ])('after %p refusals counts %d as %s', (before, count, source, lockoutUntil) => {
    expect(ownerCheckRefusal({ ...settings, ownerCheckFailures: before }, NOW)).toEqual({
      count,
      source,
      lockoutUntil,
    });
  });
});

describe('opensForOwner', () => {
  it.each([
    ['an enabled Normal PIN', [exact('2580')], true],
    ['none at all', [], false],
    ['only a Guest PIN', [exact('4444', 'guest')], false],
    ['a switched-off Normal PIN', [exact('2580', 'normal', { enabled: false })], false],
    ['a Normal rule no PIN pad can type', [exact('abc')], false],
    [
      'a Normal PIN that a Guest twin always takes first',
      [exact('2580', 'guest'), exact('2580')],
      false,
    ],
    ['a Normal PIN taken first only while typed', [exact('2580', 'guest'), exact('25801')], true],
    ['one blocked and one free', [exact('1', 'guest'), exact('1'), exact('2580')], true],
  ])('%s: %s', (_, list, expected) => {
    // With Guest '2580' ahead of Normal '25801', the reachability proof reports a block at the
    // prefix, but evaluating the whole '25801' finds the Normal one, so the answer is true. With
    // an identical Guest twin the whole value goes to the Guest, so it is false.
    expect(opensForOwner(list, 'pin')).toBe(expected);
  });

  it('follows the lock method', () => {
    expect(opensForOwner([exact('abc')], 'password')).toBe(true);
  });
});
