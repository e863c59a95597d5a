// The owner-facing wording of how easily a rule opens the lock.
import type { LockMethod } from '../core/records';
import type { Openness, Refusal } from './guessability';

/** "digits" or "points", singular for one key. */
export function keysWord(lockMethod: LockMethod | (string & {}), count: number): string {
  const word = lockMethod === 'pattern' ? 'point' : 'digit';
  return count === 1 ? word : `${word}s`;
}

/** How many guesses open the lock once, to two significant figures. */
export function guessesPerOpening(share: number): number {
  return Number((1 / share).toPrecision(2));
}

/** A count as the owner reads it: thousands grouped with commas, fractions as they are. */
export function formatCount(count: number): string {
  if (!Number.isInteger(count)) {
    return String(count);
  }
  return String(count).replace(/\B(?=(\d{3})+$)/g, ',');
}

/** "1 in 16 guesses of 8 digits", or "every guess of 1 digit". */
function guessesText(openness: Openness, lockMethod: LockMethod | (string & {})): string {
  const guesses = guessesPerOpening(openness.share);
  const keys = `${openness.keys} ${keysWord(lockMethod, openness.keys)}`;
  return guesses === 1
    ? `every guess of ${keys}`
    : `1 in ${formatCount(guesses)} guesses of ${keys}`;
}

/** The card's line for a rule that opens some entries; undefined for one that opens none. */
export function opennessLine(
  openness: Openness | undefined,
  lockMethod: LockMethod | (string & {}),
): string | undefined {
  if (openness === undefined || openness.share === 0) {
    return undefined;
  }
  const guesses = guessesPerOpening(openness.share);
  const text = guessesText(openness, lockMethod);
  return guesses === 1 ? `Opens for ${text}.` : `Opens for about ${text}.`;
}

/** The message under the value field of a rule that opens too easily to be saved. */
export function refusalText(refusal: Refusal): string {
  switch (refusal.kind) {
    case 'openness':
      return `This rule opens for ${guessesText(refusal.openness, refusal.lockMethod)}. Make it longer.`;
    case 'single_key':
      return 'This rule lets a single key unlock.';
    default: {
      const unknown: never = refusal;
      return String(unknown);
    }
  }
}
