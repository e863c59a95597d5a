// One key-press decision and the worst accepted regex, against the same work done
// with the platform's backtracking RegExp.
import { RE2JS } from 're2js';
import type { Combination, CombinationRule } from '../src/core/records';
import { evaluateCombinations, validateRule } from '../src/unlock/rules';
import { medianMicros, printTable } from './measure';

const KEY_PRESS_GOAL_RATIO = 5;
const KEY_PRESS_GOAL_MS = 0.25;
const WORST_CASE_GOAL_SPEEDUP = 1000;
/** A native run of at least this long makes the worst-case figure a safe lower bound. */
const NATIVE_WORST_CASE_MS = 100;

function onceMicros(body: () => unknown): number {
  const began = process.hrtime.bigint();
  body();
  return Number(process.hrtime.bigint() - began) / 1000;
}

const rule = (kind: string, value: string, caseSensitive: boolean): CombinationRule => ({
  kind,
  value,
  caseSensitive,
});

// 20 combinations, 5 of them regex, none matching the entry, so the walk tests them all.
function combinations(suffix = ''): Combination[] {
  const rules: CombinationRule[] = [
    rule('exact', 'tor@nk7-primary', true),
    rule('exact', 'Guest-Password', false),
    rule('starts_with', 'panic', false),
    rule('ends_with', '836', true),
    rule('contains', 'duress', false),
    rule('regex', `^[a-z]+\\d{3}$${suffix}`, true),
    rule('exact', '736150', true),
    rule('starts_with', '20', true),
    rule('ends_with', 'XYZ', false),
    rule('contains', '674', true),
    rule('regex', `^\\d{2}79\\d{2}$${suffix}`, true),
    rule('exact', 'Emergency!', false),
    rule('starts_with', 'zz', false),
    rule('ends_with', '0000', true),
    rule('regex', `(red|green|blue)-\\w{4,8}${suffix}`, false),
    rule('contains', '@@', true),
    rule('exact', 'another-secret', true),
    rule('regex', `^(ab|cd)+[0-9]{2,4}\\s?x$${suffix}`, false),
    rule('ends_with', '!!', true),
    rule('regex', `q[u]{2}e{1,3}n${suffix}`, true),
  ];
  return rules.map((r, index) => ({
    id: `c${index}`,
    label: `Combination ${index}`,
    method: 'password',
    rule: r,
    modeId: 'normal',
    enabled: true,
  }));
}

// The same decision with native RegExp, folding the text kinds exactly as the rules do.
function nativeDecision(entry: string, list: readonly Combination[]): Combination | undefined {
  for (const c of list) {
    if (!c.enabled) {
      continue;
    }
    const { kind, value, caseSensitive } = c.rule;
    const e = caseSensitive ? entry : entry.toLowerCase();
    const v = caseSensitive ? value : value.toLowerCase();
    const hit =
      kind === 'exact'
        ? e === v
        : kind === 'ends_with'
          ? e.endsWith(v)
          : kind === 'starts_with'
            ? e.startsWith(v)
            : kind === 'contains'
              ? e.includes(v)
              : kind === 'regex' && new RegExp(value, caseSensitive ? '' : 'i').test(entry);
    if (hit) {
      return c;
    }
  }
  return undefined;
}

it('one key-press decision: 20 combinations, 5 regex, 16-character entry', () => {
  const entry = 'Kx7-pq29-LmZ4-w1';
  expect(entry).toHaveLength(16);
  const list = combinations();
  expect(evaluateCombinations(entry, list)).toBeUndefined();
  expect(nativeDecision(entry, list)).toBeUndefined();

  const native = medianMicros(() => nativeDecision(entry, list), 2000, 25);
  const ours = medianMicros(() => evaluateCombinations(entry, list), 2000, 25);

  // After an edit of the rules the first key press compiles each regex once.
  let edit = 0;
  const edited = Array.from({ length: 400 }, (_, i) => combinations(`|never${i}`));
  const cold = medianMicros(() => evaluateCombinations(entry, edited[edit++ % 400]!), 40, 9);
  const compileAll = medianMicros(
    () => {
      for (const c of list) {
        if (c.rule.kind === 'regex') {
          RE2JS.compile(c.rule.value, c.rule.caseSensitive ? 0 : RE2JS.CASE_INSENSITIVE).test(
            entry,
          );
        }
      }
    },
    200,
    15,
  );

  const ratio = ours / native;
  const ms = ours / 1000;
  const isGoalMet = ratio <= KEY_PRESS_GOAL_RATIO && ms < KEY_PRESS_GOAL_MS;
  printTable('Key-press decision (evaluateCombinations)', [
    ['case', 'µs per decision', 'ratio to native', 'goal'],
    ['native RegExp walk', native.toFixed(2), '1.0', ''],
    [
      'evaluateCombinations (re2js)',
      ours.toFixed(2),
      ratio.toFixed(2),
      `≤ ${KEY_PRESS_GOAL_RATIO}× and < ${KEY_PRESS_GOAL_MS} ms: ${ratio.toFixed(2)}×, ${ms.toFixed(
        4,
      )} ms ${isGoalMet ? 'met' : 'MISSED'}`,
    ],
    [
      'first press after an edit (5 new regexes)',
      cold.toFixed(2),
      (cold / native).toFixed(2),
      '(once per edit)',
    ],
    [
      'compiling all 5 afresh on every press',
      compileAll.toFixed(2),
      (compileAll / native).toFixed(2),
      '(why compiled rules are kept)',
    ],
  ]);

  expect(Number.isFinite(ratio)).toBe(true);
});

// Each case gives the input that makes backtracking explode: a long run, then a spoiler.
const WORST_CASES = [
  { value: '^(a+)+$', run: 'a', spoiler: '!' },
  { value: '(x+x+)+y', run: 'x', spoiler: '' },
];

it('worst accepted regex on a 64-character entry', () => {
  const rows = [['regex', 'ours on 64 chars (µs)', 'native', 'native (µs)', 'speed-up', 'goal']];
  let isFinite = true;
  for (const { value, run, spoiler } of WORST_CASES) {
    expect(validateRule(rule('regex', value, true), 'password')).toBeUndefined();
    const entry = run.repeat(64 - spoiler.length) + spoiler;
    const combination: Combination = {
      id: 'worst',
      label: 'Worst',
      method: 'password',
      rule: rule('regex', value, true),
      modeId: 'normal',
      enabled: true,
    };
    expect(evaluateCombinations(entry, [combination])).toBeUndefined();
    const ours = medianMicros(() => evaluateCombinations(entry, [combination]), 500, 15);

    // The native engine doubles its work with each character, so 64 would never finish:
    // grow the run until one native test takes long enough, and compare against that.
    const re = new RegExp(value);
    let length = 14;
    let native = 0;
    while (native < NATIVE_WORST_CASE_MS * 1000 && length < 40) {
      length += 1;
      const shortEntry = run.repeat(length) + spoiler;
      native = onceMicros(() => re.test(shortEntry));
    }
    const speedUp = native / ours;
    isFinite = isFinite && Number.isFinite(speedUp);
    rows.push([
      value,
      ours.toFixed(2),
      `${length + spoiler.length} chars, one run`,
      native.toFixed(0),
      `${speedUp.toFixed(0)}×`,
      `≥ ${WORST_CASE_GOAL_SPEEDUP}× (a lower bound: native on 64 chars is far slower) ${
        speedUp >= WORST_CASE_GOAL_SPEEDUP ? 'met' : 'MISSED'
      }`,
    ]);
  }
  printTable('Worst accepted regex (re2js vs native RegExp)', rows);
  expect(isFinite).toBe(true);
});
