import type { LockMethod } from '../core/records';
import { exact, regex, startsWith } from '../test/store';
import {
  currentLockHeading,
  isCurrentSecret,
  phoneLockMessage,
  wrongSecretMessage,
  type PhoneLockAnswer,
} from './currentLock';

describe('isCurrentSecret', () => {
  const combinations = [
    exact('2580', 'normal'),
    startsWith('99', 'duress'),
    exact('1111', 'guest', { enabled: false }),
    // Matches every entry, so the lock screen never lets it unlock; neither does this check.
    regex('.*', 'panic'),
  ];

  it.each([
    ['the primary secret', '2580', true],
    ['any other enabled combination', '9912', true],
    ['a switched-off combination', '1111', false],
    ['an entry that only a match-all rule takes', '4242', false],
    ['a prefix of the secret', '258', false],
    ['nothing typed', '', false],
  ])('%s: %s', (_, entry, expected) => {
    expect(isCurrentSecret(entry, combinations)).toBe(expected);
  });

  it('takes no entry when there is no combination at all', () => {
    expect(isCurrentSecret('2580', [])).toBe(false);
  });
});

describe('current lock texts', () => {
  it.each<[LockMethod, string, string]>([
    ['pin', 'Enter your current PIN', 'That does not match your current PIN.'],
    ['password', 'Enter your current password', 'That does not match your current password.'],
    ['pattern', 'Draw your current pattern', 'That does not match your current pattern.'],
  ])('for %s', (method, heading, wrong) => {
    expect(currentLockHeading(method)).toBe(heading);
    expect(wrongSecretMessage(method)).toBe(wrong);
  });

  it.each<[PhoneLockAnswer, string | undefined]>([
    ['verified', undefined],
    ['refused', 'Not verified.'],
    ['unavailable', 'Your phone has no screen lock set up. Enter your current PIN instead.'],
  ])('after the phone lock answers %s', (answer, message) => {
    expect(phoneLockMessage(answer, 'pin')).toBe(message);
  });
});
