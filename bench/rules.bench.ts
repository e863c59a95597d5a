// One key-press decision and the worst accepted regex, against the same work done
// with the platform's backtracking RegExp. re2js runs as the Android release ships it
// (plain Node, see plainNode.ts).
import { RE2JS, RE2Set } from 're2js';
import type { Combination } from '../src/core/records';
import { evaluateCombinations, validateRule } from '../src/unlock/rules';
import { interleavedMicros, medianMicros, printTable, verdict } from './measure';
import { mixedCombinations as combinations, mixedLongList as longList, rule } from './fixtures';
import { check } from './plainNode';
import { androidReport } from './shippedRe2js';

/** One decision against native RegExp compiled once, at 20 and at 500 combinations. */
const KEY_PRESS_GOAL_RATIO = 2;
const WORST_CASE_GOAL_SPEEDUP = 1000;
/** A native run of at least this long makes the worst-case figure a safe lower bound. */
const NATIVE_WORST_CASE_MS = 100;

function onceMicros(body: () => unknown): number {
  const began = process.hrtime.bigint();
  body();
  return Number(process.hrtime.bigint() - began) / 1000;
}

// The same decision with native RegExp compiled once per rule, folding the text kinds
// exactly as the rules do.
function nativeDecider(list: readonly Combination[]) {
  const compiled = new Map(
    list
      .filter(c => c.rule.kind === 'regex')
      .map(c => [c, new RegExp(c.rule.value, c.rule.caseSensitive ? '' : 'i')] as const),
  );
  return (entry: string): Combination | undefined => {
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
                : kind === 'regex' && compiled.get(c)!.test(entry);
      if (hit) {
        return c;
      }
    }
    return undefined;
  };
}

// Shallow entries fail most rules at their first character; deep ones run far into the
// letter and alternation regexes before failing at the end.
const shallow = (length: number) => 'Kx7-pq29-LmZ4-w1'.repeat(4).slice(0, length);
const deep = (length: number) => `${'abcd'.repeat(16).slice(0, length - 2)}12`;
const ENTRIES = [4, 16, 64].flatMap(length => [
  { name: `${length} chars, shallow`, entry: shallow(length) },
  { name: `${length} chars, deep`, entry: deep(length) },
]);

// The other way to save re2js's price per call: one automaton for all regex rules of the
// list, which tells which of them match, and then the walk in list order. For comparison.
function setDecider(list: readonly Combination[]) {
  const set = new RE2Set(RE2Set.UNANCHORED, 0);
  const indexOf = new Map<Combination, number>();
  for (const c of list) {
    if (c.rule.kind === 'regex') {
      indexOf.set(c, set.add(c.rule.caseSensitive ? c.rule.value : `(?i)${c.rule.value}`));
    }
  }
  set.compile();
  return (entry: string): Combination | undefined => {
    const matched = new Set(set.match(entry));
    return evaluateCombinations(
      entry,
      list.filter(c => c.rule.kind !== 'regex' || matched.has(indexOf.get(c)!)),
    );
  };
}

/** Key-press decisions against native RegExp; returns whether every goal was met. */
export function keyPressFigures(): boolean {
  const list = combinations();
  const long = longList();
  const native = nativeDecider(list);
  const native500 = nativeDecider(long);
  const set500 = setDecider(long);
  const rows = [
    [
      'entry',
      'native µs',
      'ours µs',
      'ratio',
      'goal',
      '',
      'at 500: native µs',
      'ours µs',
      'ratio',
      'goal',
      '',
      'RE2Set µs',
      'ratio',
    ],
  ];
  let isMet = true;
  for (const { name, entry } of ENTRIES) {
    for (const decide of [native, native500, set500]) {
      check(decide(entry) === undefined, `no combination matches ${name}`);
    }
    check(evaluateCombinations(entry, list) === undefined, `no rule of 20 matches ${name}`);
    check(evaluateCombinations(entry, long) === undefined, `no rule of 500 matches ${name}`);
    const [nativeMicros, ours, native500Micros, ours500, set500Micros] = interleavedMicros(
      [
        () => native(entry),
        () => evaluateCombinations(entry, list),
        () => native500(entry),
        () => evaluateCombinations(entry, long),
        () => set500(entry),
      ],
      100,
      25,
    ) as [number, number, number, number, number];
    const ratio = ours / nativeMicros;
    const ratio500 = ours500 / native500Micros;
    isMet = isMet && ratio <= KEY_PRESS_GOAL_RATIO && ratio500 <= KEY_PRESS_GOAL_RATIO;
    rows.push([
      name,
      nativeMicros.toFixed(2),
      ours.toFixed(2),
      `${ratio.toFixed(2)}×`,
      `≤ ${KEY_PRESS_GOAL_RATIO}×`,
      verdict(ratio <= KEY_PRESS_GOAL_RATIO),
      native500Micros.toFixed(2),
      ours500.toFixed(2),
      `${ratio500.toFixed(2)}×`,
      `≤ ${KEY_PRESS_GOAL_RATIO}×`,
      verdict(ratio500 <= KEY_PRESS_GOAL_RATIO),
      set500Micros.toFixed(2),
      `${(set500Micros / native500Micros).toFixed(2)}×`,
    ]);
  }
  const report = androidReport();
  const { transformProfile } = report;
  printTable(
    `Key-press decision (evaluateCombinations with the regex first pass, re2js as the Android ` +
      `bundle ships it, ${transformProfile}, plain Node; native RegExp compiled once; ` +
      'RE2Set: one automaton for the 125 regex rules, for comparison; sides interleaved)',
    rows,
  );

  // After an edit of the rules the first key press compiles each regex once.
  const entry = deep(16);
  let edit = 0;
  const edited = Array.from({ length: 400 }, (_, i) => combinations(0, `|never${i}`));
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
  printTable('Compiling (16-character deep entry, 20 combinations)', [
    ['case', 'µs per decision', ''],
    ['first press after an edit (5 new regexes)', cold.toFixed(2), '(once per edit)'],
    [
      'compiling all 5 afresh on every press',
      compileAll.toFixed(2),
      '(why compiled rules are kept)',
    ],
  ]);
  return isMet;
}

// Each case gives the input that makes backtracking explode: a long run, then a spoiler.
const WORST_CASES = [
  { value: '^(a+)+$', run: 'a', spoiler: '!' },
  { value: '(x+x+)+y', run: 'x', spoiler: '' },
];

/** The worst accepted regexes, where native RegExp backtracks and re2js does not. */
export function worstCaseFigures(): boolean {
  const rows = [
    ['regex', 'ours on 64 chars (µs)', 'native', 'native (µs)', 'speed-up', 'goal', ''],
  ];
  let isMet = true;
  for (const { value, run, spoiler } of WORST_CASES) {
    check(validateRule(rule('regex', value, true), 'password') === undefined, `${value} saves`);
    const entry = run.repeat(64 - spoiler.length) + spoiler;
    const combination: Combination = {
      id: 'worst',
      label: 'Worst',
      method: 'password',
      rule: rule('regex', value, true),
      modeId: 'normal',
      enabled: true,
    };
    check(evaluateCombinations(entry, [combination]) === undefined, `${value} refuses`);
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
    isMet = isMet && speedUp >= WORST_CASE_GOAL_SPEEDUP;
    rows.push([
      value,
      ours.toFixed(2),
      `${length + spoiler.length} chars, one run`,
      native.toFixed(0),
      `${speedUp.toFixed(0)}×`,
      `≥ ${WORST_CASE_GOAL_SPEEDUP}× (a lower bound: native on 64 chars is far slower)`,
      verdict(speedUp >= WORST_CASE_GOAL_SPEEDUP),
    ]);
  }
  printTable('Worst accepted regex (re2js vs native RegExp)', rows);
  return isMet;
}
