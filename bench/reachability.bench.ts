// The "Never unlocks" check over a long list, against writing the same list as JSON (a cost
// every change of the list pays anyway), and against the plain walk it would otherwise be:
// one evaluateCombinations pass over the list for every prefix that the check looks at.
import type { Combination, CombinationRule } from '../src/core/records';
import { findUnreachable } from '../src/unlock/reachability';
import { evaluateCombinations } from '../src/unlock/rules';
import { interleavedMicros, printTable, verdict } from './measure';
import { mixedLongList, rule } from './fixtures';

/** Against JSON.stringify of the same list. */
const GOAL_RATIO = 10;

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

// Per 50: 20 exact and 20 starts_with PINs of 4 to 8 digits, then 10 of the other kinds.
function fifty(round: number): CombinationRule[] {
  const seed = round * 1000;
  return [
    ...Array.from({ length: 20 }, (_, i) => rule('exact', digits(seed + i, 4 + (i % 5)))),
    ...Array.from({ length: 20 }, (_, i) =>
      rule('starts_with', digits(seed + 100 + i, 4 + (i % 3))),
    ),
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
}

function combinations(count: number): Combination[] {
  const rules = Array.from({ length: count / 50 }, (_, round) => fifty(round)).flat();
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

/** The check at 50 and 500 combinations on a PIN lock; true when the goal is met. */
export function reachabilityFigures(): boolean {
  const rows = [['case', 'µs per check', 'JSON.stringify µs', 'ratio', 'goal', '', 'walk µs']];
  let isMet = true;
  const cases = [
    { name: '50 PIN combinations', list: combinations(50), method: 'pin' },
    { name: '500 PIN combinations', list: combinations(500), method: 'pin' },
    { name: '500 password combinations, 25 % regex', list: mixedLongList(), method: 'password' },
  ];
  for (const { name, list, method } of cases) {
    const prefixes = checkedPrefixes(list);
    const [json, ours, walk] = interleavedMicros(
      [
        () => JSON.stringify(list),
        () => findUnreachable(list, method),
        () => prefixes.map(prefix => evaluateCombinations(prefix, list)),
      ],
      list.length < 100 ? 20 : 2,
      15,
    ) as [number, number, number];
    const flagged = findUnreachable(list, method).size;
    const ratio = ours / json;
    isMet = isMet && ratio <= GOAL_RATIO;
    rows.push([
      `${name} (${flagged} flagged, ${prefixes.length} prefixes)`,
      ours.toFixed(1),
      json.toFixed(1),
      `${ratio.toFixed(2)}×`,
      `≤ ${GOAL_RATIO}×`,
      verdict(ratio <= GOAL_RATIO),
      walk.toFixed(1),
    ]);
  }
  printTable(
    'Reachability check (findUnreachable, indexed) against JSON.stringify of the list',
    rows,
  );
  return isMet;
}
