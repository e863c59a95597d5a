/*
 * Pins the exact wording of the owner check for the three lock methods and the line shown after
 * each phone-lock outcome. One table row feeds both purposes, so the two sets of texts for a
 * method are checked side by side.
 */
import type { SystemCredentialOutcome } from '../core/LockModule';
import type { LockMethod } from '../core/records';
import { checkTexts, phoneLockMessage } from './currentLock';

describe('owner check texts', () => {
  it.each<[LockMethod, string, string, string]>([
    [
      'pin',
      'Enter your PIN to open Kivo.',
      'That does not match your PIN.',
      'Enter your current PIN',
    ],
    [
      'password',
      'Enter your password to open Kivo.',
      'That does not match your password.',
      'Enter your current password',
    ],
    [
      'pattern',
      'Enter your pattern to open Kivo.',
      'That does not match your pattern.',
      'Draw your current pattern',
    ],
  ])('for %s', (method, openHeading, openWrong, changeHeading) => {
    expect(checkTexts('open', method)).toEqual({
      title: "Confirm it's you",
      heading: openHeading,
      wrong: openWrong,
    });
    // The refusal line is derived from the opening one: replace swaps the first "your", so "That
    // does not match your PIN." becomes "That does not match your current PIN."
    expect(checkTexts('changeLock', method)).toMatchObject({
      title: 'Change PIN, password or pattern',
      heading: changeHeading,
      wrong: openWrong.replace('your', 'your current'),
    });
  });

  // Failed and cancelled share one line on purpose; success must give undefined, not an empty
  // text.
  it.each<[SystemCredentialOutcome, string | undefined]>([
    ['success', undefined],
    ['failed', 'Not verified.'],
    ['cancelled', 'Not verified.'],
    ['unavailable', 'Your phone has no screen lock set up. Enter your PIN instead.'],
  ])('after the phone lock answers %s', (outcome, message) => {
    expect(phoneLockMessage(outcome, 'pin')).toBe(message);
  });
});
