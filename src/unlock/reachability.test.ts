/*
 * Checks which combinations findUnreachable reports, what blocks them and how far the proof
 * reaches, for PIN, pattern and password locks. Each case is a lock method with an ordered list;
 * the result is turned into short text lines and compared with the expected ones. Cases that
 * expect no lines matter as much as the others, since they pin down where a block is not proven
 * and must not be reported.
 */
import type { Combination, LockMethod } from '../core/records';
import { contains, endsWith, exact, regex, startsWith } from '../test/store';
import { findUnreachable } from './reachability';

/**
 * `flagged` holds the complete expected result in list order. A combination missing from it is
 * thereby asserted to be unreported, so an extra finding fails the case too.
 */
type Case = {
  name: string;
  method: LockMethod;
  list: Combination[];
  /** The flagged combinations, as "label ← blocker label (certainty)". */
  flagged: string[];
};

/**
 * The label doubles as the id, and findings are keyed by id, so labels must be unique within one
 * list. Overrides are spread last and can switch a combination off or make it ignore case.
 */
const c = (make: typeof exact, value: string, label: string, overrides = {}) =>
  make(value, 'normal', { id: label, label, ...overrides });

/**
 * Typing '12345' on the pad passes through '1', '12' and '123', which match nothing, and then
 * '1234', where an exact '1234' ends the entry: the longer one is 'never' reachable, whichever
 * comes first in the list. A password field can be pasted into, so the same kind of prefix gives
 * only 'typed_in_order'. A pattern is matched as a whole drawing, so '0124' does not block
 * '01245', while '345678' is lost to an earlier rule for any text containing '678'.
 */
const CASES: Case[] = [
  {
    name: 'a duress PIN that begins with the primary PIN never unlocks',
    method: 'pin',
    list: [c(exact, '1234', 'primary'), c(exact, '12345', 'duress')],
    flagged: ['duress ← primary (never)'],
  },
  {
    name: 'a shorter exact PIN later in the list still ends the entry first',
    method: 'pin',
    list: [c(startsWith, '12345', 'panic'), c(exact, '1234', 'primary')],
    flagged: ['panic ← primary (never)'],
  },
  {
    name: 'a disabled blocker blocks nothing, and is itself not checked',
    method: 'pin',
    list: [c(exact, '1234', 'off', { enabled: false }), c(exact, '12345', 'duress')],
    flagged: [],
  },
  {
    name: 'a disabled combination blocks nothing, also with the same rule as one below it',
    method: 'pin',
    list: [
      c(startsWith, '99', 'off', { enabled: false }),
      c(startsWith, '99', 'on'),
      c(exact, '2580', 'off twin', { enabled: false }),
      c(exact, '2580', 'primary'),
    ],
    flagged: [],
  },
  {
    name: 'an earlier rule that matches the whole value wins there',
    method: 'pin',
    list: [c(endsWith, '99', 'ends'), c(startsWith, '5599', 'starts')],
    flagged: ['starts ← ends (never)'],
  },
  {
    name: 'a prefix that no rule matches leaves both reachable',
    method: 'pin',
    list: [c(exact, '2580', 'primary'), c(startsWith, '99', 'duress'), c(exact, '1357', 'b')],
    flagged: [],
  },
  {
    name: 'a regex that matches a prefix blocks',
    method: 'pin',
    list: [c(regex, '^1\\d{2}$', 'three'), c(exact, '12345', 'long')],
    flagged: ['long ← three (never)'],
  },
  {
    name: 'a PIN value that holds letters cannot be typed on the pad at all',
    method: 'pin',
    list: [c(exact, '12', 'short'), c(exact, '12ab', 'letters')],
    flagged: ['letters (cannot_enter)'],
  },
  {
    name: 'after a change of method, only rules that no entry can satisfy are flagged',
    method: 'pin',
    list: [
      c(contains, 'ab', 'password word'),
      c(endsWith, '12345678901234567', 'too long'),
      c(regex, '^[a-z]+$', 'regex'),
      c(endsWith, '77', 'digits'),
    ],
    flagged: ['password word (cannot_enter)', 'too long (cannot_enter)'],
  },
  {
    name: 'a pattern lock draws four to nine distinct nodes 0 to 8',
    method: 'pattern',
    list: [
      c(exact, '012', 'three nodes'),
      c(contains, '99', 'node nine'),
      c(startsWith, '010', 'repeat'),
      c(endsWith, '876', 'part of a drawing'),
      c(exact, '2580', 'PIN'),
    ],
    flagged: ['three nodes (cannot_enter)', 'node nine (cannot_enter)', 'repeat (cannot_enter)'],
  },
  {
    name: 'a password lock can enter any text',
    method: 'password',
    list: [c(exact, '2580', 'old PIN'), c(contains, '0123', 'old pattern')],
    flagged: [],
  },
  {
    name: 'a password prefix blocks only typing in order; a whole-value winner blocks always',
    method: 'password',
    list: [
      c(exact, 'tiger', 'primary'),
      c(exact, 'tiger!', 'typed'),
      c(contains, 'lion', 'lion'),
      c(exact, 'sea-lion', 'whole'),
    ],
    flagged: ['typed ← primary (typed_in_order)', 'whole ← lion (never)'],
  },
  {
    name: 'a case-insensitive password with letters could be typed in another case',
    method: 'password',
    list: [c(exact, 'tiger', 'primary'), c(exact, 'TIGER!', 'loud', { caseSensitive: false })],
    flagged: [],
  },
  {
    name: 'a case-insensitive password without letters is checked',
    method: 'password',
    list: [c(exact, '1234', 'primary'), c(startsWith, '12345', 'digits', { caseSensitive: false })],
    flagged: ['digits ← primary (typed_in_order)'],
  },
  {
    name: 'on a pattern lock prefixes do not block, the whole drawing does',
    method: 'pattern',
    list: [
      c(exact, '0124', 'short'),
      c(exact, '01245', 'longer'),
      c(contains, '678', 'tail'),
      c(exact, '345678', 'drawn'),
    ],
    flagged: ['drawn ← tail (never)'],
  },
  {
    name: 'other kinds are flagged only behind an earlier twin of the same rule',
    method: 'pin',
    list: [
      c(endsWith, '836', 'first'),
      c(endsWith, '836', 'twin'),
      c(endsWith, '836', 'other case', { caseSensitive: false }),
      c(contains, '836', 'contains'),
      c(regex, '^9', 'regex'),
      c(regex, '^9', 'regex twin'),
    ],
    flagged: ['twin ← first (never)', 'regex twin ← regex (never)'],
  },
  {
    name: 'stored rules with an empty value never match, so they block nothing',
    method: 'pin',
    list: [c(endsWith, '', 'empty'), c(endsWith, '', 'empty twin'), c(exact, '1234', 'primary')],
    flagged: [],
  },
  {
    name: 'a starts_with on a pattern lock is only flagged behind a twin',
    method: 'pattern',
    list: [c(exact, '0124', 'exact'), c(startsWith, '0124', 'starts')],
    flagged: [],
  },
];

describe('findUnreachable', () => {
  it.each(CASES)('$name', ({ method, list, flagged }) => {
    const found = findUnreachable(list, method);
    // Walks the list rather than the map, so the lines come out in list order, which toEqual
    // compares position by position.
    const lines = list
      .filter(combination => found.has(combination.id))
      .map(combination => {
        // The filter above kept only ids that are in the map, so the lookup cannot be undefined
        // here.
        const unreachable = found.get(combination.id)!;
        // A 'cannot_enter' finding has no blocker, because the lock method itself rules the value
        // out. Testing the certainty first also narrows the union, which lets the other branch
        // read `blocker`.
        return unreachable.certainty === 'cannot_enter'
          ? `${combination.label} (cannot_enter)`
          : `${combination.label} ← ${unreachable.blocker.label} (${unreachable.certainty})`;
      });
    expect(lines).toEqual(flagged);
  });
});
