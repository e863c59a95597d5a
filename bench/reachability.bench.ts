// The "Never unlocks" check over a long list, against the plain walk it stands on: one
// evaluateCombinations pass over the same list for every prefix that the check looks at.
import type { Combination, CombinationRule } from '../src/core/records';
import { findUnreachable } from '../src/unlock/reachability';
import { evaluateCombinations } from '../src/unlock/rules';
import { medianMicros, printTable } from './measure';

/** It runs on every change of the list, so it must answer well within a frame. */
const GOAL_MS = 5;

const rule = (kind: string, value: string): CombinationRule => ({
  kind,
  value,
  caseSensitive: true,
});

/** Digits from a fixed sequence, so every run measures the same list. */
function digits(seed: number, length: number): string {
  let state = seed * 7919 + 17;
  let text = '';
  for (let i = 0; i < length; i += 1) {
    state = (state * 1103515245 + 12345) % 2147483648;
    text += String(state % 10);
  }
  return text;
}

// 20 exact and 20 starts_with PINs of 4 to 8 digits, then 10 of the other kinds.
function combinations(): Combination[] {
  const rules: CombinationRule[] = [
    ...Array.from({ length: 20 }, (_, i) => rule('exact', digits(i, 4 + (i % 5)))),
    ...Array.from({ length: 20 }, (_, i) => rule('starts_with', digits(100 + i, 4 + (i % 3)))),
    rule('ends_with', '8361'),
    rule('ends_with', '4490'),
    rule('ends_with', '0007'),
    rule('contains', '6743'),
    rule('contains', '1212'),
    rule('contains', '9009'),
    rule('regex', '^\\d{2}79\\d{2}$'),
    rule('regex', '^(12|34)+5$'),
    rule('regex', '0{3,}'),
    rule('ends_with', '5151'),
  ];
  return rules.map((r, index) => ({
    id: `c${index}`,
    label: `Combination ${index}`,
    method: 'pin',
    rule: r,
    modeId: 'normal',
    enabled: true,
  }));
}

/** The prefixes the check may test: every prefix of each exact and starts_with value. */
function checkedPrefixes(list: readonly Combination[]): string[] {
  return list
    .filter(c => c.rule.kind === 'exact' || c.rule.kind === 'starts_with')
    .flatMap(c =>
      Array.from({ length: c.rule.value.length }, (_, n) => c.rule.value.slice(0, n + 1)),
    );
}

it('findUnreachable over 50 combinations on a PIN lock', () => {
  const list = combinations();
  expect(list).toHaveLength(50);
  const prefixes = checkedPrefixes(list);

  const walk = medianMicros(
    () => prefixes.map(prefix => evaluateCombinations(prefix, list)),
    50,
    25,
  );
  const ours = medianMicros(() => findUnreachable(list, 'pin'), 50, 25);
  const flagged = findUnreachable(list, 'pin').size;

  const ratio = ours / walk;
  const ms = ours / 1000;
  printTable('Reachability check (findUnreachable)', [
    ['case', 'µs per check', 'ratio to walk', 'goal'],
    [`evaluateCombinations per prefix (${prefixes.length} passes)`, walk.toFixed(1), '1.0', ''],
    [
      `findUnreachable (${flagged} flagged)`,
      ours.toFixed(1),
      ratio.toFixed(2),
      `< ${GOAL_MS} ms: ${ms.toFixed(3)} ms ${ms < GOAL_MS ? 'met' : 'MISSED'}`,
    ],
  ]);

  expect(Number.isFinite(ratio)).toBe(true);
});
