// The guessability of a PIN list, as a multiple of one key-press decision over the same
// list, and the plain walk it replaces: every prefix of every four-digit entry through
// evaluateCombinations. re2js runs as the Android release ships it.
import type { Combination, CombinationRule } from '../src/core/records';
import { guessability } from '../src/unlock/guessability';
import { evaluateCombinations } from '../src/unlock/rules';
import { interleavedMicros, medianMicros, printTable, verdict } from './measure';
import { rule } from './fixtures';
import { check } from './plainNode';

/** At most this many key-press decisions' worth, at 20 and at 500 combinations. */
const GOAL_DECISIONS = 2000;

/** Digits from a fixed sequence, so every run measures the same list. */
function digits(seed: number, length: number): string {
  let state = seed * 7919 + 17;
  let text = '';
  for (let i = 0; i < length; i += 1) {
    state = (state * 48271) % 2147483647;
    text += String(state % 10);
  }
  return text;
}

// 20 combinations of every kind, 5 of them regex; each round's values are its own.
function combinations(round: number): Combination[] {
  const seed = round * 20;
  // An empty repeat keeps each regex its own text at no cost to matching.
  const tag = `(?:${round}){0}`;
  const rules: CombinationRule[] = [
    rule('exact', digits(seed, 4)),
    rule('exact', digits(seed + 1, 6)),
    rule('starts_with', digits(seed + 2, 4)),
    rule('ends_with', digits(seed + 3, 3)),
    rule('contains', digits(seed + 4, 4)),
    rule('regex', `^\\d{2}79\\d{2}$${tag}`),
    rule('exact', digits(seed + 5, 5)),
    rule('starts_with', digits(seed + 6, 5)),
    rule('ends_with', digits(seed + 7, 4)),
    rule('contains', digits(seed + 8, 3)),
    rule('regex', `^(12|34)+5$${tag}`),
    rule('exact', digits(seed + 9, 8)),
    rule('starts_with', digits(seed + 10, 6)),
    rule('ends_with', digits(seed + 11, 5)),
    rule('regex', `0{3,}${tag}`),
    rule('contains', digits(seed + 12, 5)),
    rule('exact', digits(seed + 13, 4)),
    rule('regex', `^[0-4]{3}9${tag}`),
    rule('ends_with', digits(seed + 14, 3)),
    rule('regex', `7.*7.*7${tag}`),
  ];
  return rules.map((r, index) => ({
    id: `c${round}-${index}`,
    label: `Combination ${index}`,
    method: 'pin',
    rule: r,
    modeId: 'normal',
    enabled: true,
  }));
}

const list = (count: number): Combination[] =>
  Array.from({ length: count / 20 }, (_, round) => combinations(round)).flat();

/**
 * Four-digit entries from a fixed sequence that open nothing: every key press before the one
 * that unlocks walks the whole list like these.
 */
const keyPresses = (combos: readonly Combination[]): string[] =>
  Array.from({ length: 300 }, (_, i) => digits(9000 + i, 4))
    .filter(entry => evaluateCombinations(entry, combos) === undefined)
    .slice(0, 100);

function plainWalk(combos: readonly Combination[]): number {
  let opened = 0;
  for (let n = 0; n < 10000; n += 1) {
    const entry = String(n).padStart(4, '0');
    for (let length = 1; length <= 4; length += 1) {
      if (evaluateCombinations(entry.slice(0, length), combos) !== undefined) {
        opened += 1;
        break;
      }
    }
  }
  return opened;
}

/** Guessability of 20 and 500 PIN combinations against one key-press decision. */
export function guessabilityFigures(): boolean {
  const rows = [
    [
      'combinations',
      'decision µs',
      'guessability ms',
      'decisions',
      'goal',
      'plain walk ms',
      'ratio',
    ],
  ];
  let isMet = true;
  for (const count of [20, 500]) {
    const combos = list(count);
    const opened = plainWalk(combos);
    check(
      Math.abs((guessability(combos, 'pin').overall ?? NaN) - opened / 10000) < 1e-12,
      `guessability of ${count} agrees with the plain walk`,
    );
    const presses = keyPresses(combos);
    check(presses.length === 100, 'a hundred key presses that open nothing');
    // A thousand decisions a turn, so that both sides take turns at a similar size.
    const thousandDecisions = () => {
      let unlocks = 0;
      for (let i = 0; i < 1000; i += 1) {
        unlocks += evaluateCombinations(presses[i % presses.length]!, combos) === undefined ? 0 : 1;
      }
      return unlocks;
    };
    // Each run gets a new list object, as after an edit, so no answer is reused between runs.
    const [thousand, ours] = interleavedMicros(
      [thousandDecisions, () => guessability([...combos], 'pin')],
      3,
      15,
    ) as [number, number];
    const decision = thousand / 1000;
    const walk = medianMicros(() => plainWalk(combos), 1, 5);
    const decisions = ours / decision;
    isMet = isMet && decisions <= GOAL_DECISIONS;
    rows.push([
      String(count),
      decision.toFixed(2),
      (ours / 1000).toFixed(2),
      decisions.toFixed(0),
      `≤ ${GOAL_DECISIONS} ${verdict(decisions <= GOAL_DECISIONS)}`,
      (walk / 1000).toFixed(1),
      `${(walk / decision).toFixed(0)} decisions`,
    ]);
  }
  printTable(
    'Guessability (all 10,000 four-digit entries, typed as the lock screen decides them)',
    rows,
  );
  return isMet;
}
