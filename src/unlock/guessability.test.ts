/*
 * Checks how easily combinations open the lock by comparing guessability with a slow reference
 * that decides the four-key entries one at a time. The reference shares no matching code with the
 * implementation, so a mistake in the prefix tree, the text lookups or the regex sets shows up as
 * a differing count. Single rules are then held to shares worked out by arithmetic, with ranges
 * where a regex is estimated from a sample. The remaining suites follow those shares into the
 * refusal and card wording, and check which combination opens while an entry is typed.
 */
import type { Combination, CombinationRule, LockMethod } from '../core/records';
import { contains, endsWith, exact, makeRule, regex, startsWith } from '../test/store';
import { guessability, openedWhileTyping, ruleOpenness, ruleRefusal } from './guessability';
import { opennessLine, refusalText } from './guessTexts';

// The reference decides every entry the slow way: text rules by hand, regexes with the
// platform's RegExp, every prefix walked through the whole list.
function referenceMatches(entry: string, rule: CombinationRule): boolean {
  const fold = (text: string) => (rule.caseSensitive ? text : text.toLowerCase());
  // Without this guard an empty value would match every entry under starts_with, ends_with and
  // contains, because every string holds the empty string.
  if (rule.value === '') {
    return false;
  }
  switch (rule.kind) {
    case 'exact':
      return fold(entry) === fold(rule.value);
    case 'starts_with':
      return fold(entry).startsWith(fold(rule.value));
    case 'ends_with':
      return fold(entry).endsWith(fold(rule.value));
    case 'contains':
      return fold(entry).includes(fold(rule.value));
    case 'regex': {
      let re: RegExp;
      try {
        re = new RegExp(rule.value, rule.caseSensitive ? '' : 'i');
      } catch {
        return false;
      }
      // A regex that accepts the empty entry counts as matching nothing. For example, a* finds an
      // empty match in any text, so without the first test it would open all 10,000 PINs.
      return !re.test('') && re.test(entry);
    }
    default:
      return false;
  }
}

/**
 * Prefix length outranks list order, and list order decides only among rules matching the same
 * prefix. With exact 1234, ends-with 99 and starts-with 5 in that order, 5599 goes to the last
 * rule: it matches at length 1, while 99 first matches at length 4. A pattern has one length to
 * try, so there list order alone decides.
 */
function referenceWinner(entry: string, list: readonly Combination[], method: string) {
  const lengths = method === 'pin' ? [1, 2, 3, 4] : [4];
  for (const length of lengths) {
    const winner = list.find(c => c.enabled && referenceMatches(entry.slice(0, length), c.rule));
    if (winner !== undefined) {
      return winner;
    }
  }
  return undefined;
}

/**
 * Builds the whole set that shares are divided by: 10,000 PINs, zero-padded so that 0007 keeps
 * four keys, or the patterns of four distinct points from 0 to 8, which number 9 × 8 × 7 × 6 =
 * 3,024.
 */
function fourKeyEntries(method: string): string[] {
  if (method === 'pin') {
    return Array.from({ length: 10000 }, (_, n) => String(n).padStart(4, '0'));
  }
  const entries: string[] = [];
  for (let n = 0; n < 10000; n += 1) {
    const text = String(n).padStart(4, '0');
    if (!text.includes('9') && new Set(text).size === 4) {
      entries.push(text);
    }
  }
  return entries;
}

function reference(list: readonly Combination[], method: string) {
  const entries = fourKeyEntries(method);
  const enabled = list.filter(c => c.enabled);
  const wins = new Map<string, number>();
  const own = new Map<string, number>();
  const lostTo = new Map<string, Map<string, number>>();
  for (const entry of entries) {
    const winner = referenceWinner(entry, list, method);
    if (winner !== undefined) {
      wins.set(winner.id, (wins.get(winner.id) ?? 0) + 1);
    }
    for (const c of enabled) {
      // Running the same walk on a list of one gives what the combination opens by itself,
      // including entries it matches only at a shorter prefix. A loss is recorded only where
      // somebody else wins such an entry, so own equals wins plus losses.
      if (referenceWinner(entry, [c], method) !== undefined) {
        own.set(c.id, (own.get(c.id) ?? 0) + 1);
        if (winner !== undefined && winner.id !== c.id) {
          const lost = lostTo.get(c.id) ?? new Map<string, number>();
          lost.set(winner.id, (lost.get(winner.id) ?? 0) + 1);
          lostTo.set(c.id, lost);
        }
      }
    }
  }
  // An entry has at most one winner, so adding up the wins counts no entry twice.
  const total = [...wins.values()].reduce((sum, n) => sum + n, 0);
  const rows = enabled.map(c => {
    const lost = [...(lostTo.get(c.id) ?? new Map<string, number>())];
    // Most entries first; on a tie, the earlier combination in the list.
    const order = (id: string) => enabled.findIndex(e => e.id === id);
    lost.sort((a, b) => b[1] - a[1] || order(a[0]) - order(b[0]));
    return `${c.id}: ${wins.get(c.id) ?? 0}/${own.get(c.id) ?? 0} ${lost[0]?.[0] ?? '-'}`;
  });
  return { overall: total / entries.length, rows };
}

/**
 * The id doubles as the label, and the overrides are spread last so that a case can switch a
 * combination off or change its case option.
 */
const c = (make: typeof exact, value: string, id: string, overrides = {}) =>
  make(value, 'normal', { id, label: id, ...overrides });

/**
 * Each list aims at a different way the fast count could go wrong. In the end-of-entry case,
 * ^\d{3}$ rejects all four-digit texts, yet its own count is 10,000 because every PIN passes
 * through a three-digit prefix. In the same list 2468 is lost at its first key, since 2\b already
 * matches “2”.
 */
const CASES: { name: string; method: LockMethod; list: Combination[] }[] = [
  {
    name: 'exact, starts and ends, where a short starts-with wins at the first key',
    method: 'pin',
    list: [c(exact, '1234', 'normal'), c(endsWith, '99', 'duress'), c(startsWith, '5', 'guest')],
  },
  {
    name: 'contains and ends-with blockers ahead of exact PINs',
    method: 'pin',
    list: [c(contains, '12', 'contains'), c(exact, '1234', 'shadowed'), c(endsWith, '0', 'end')],
  },
  {
    name: 'regexes, anchored and not, among text rules',
    method: 'pin',
    list: [
      c(regex, '^\\d{2}79', 'r1'),
      c(regex, '7.*7', 'r2'),
      c(exact, '2580', 'primary'),
      c(regex, '^(12|34)', 'r3'),
      c(startsWith, '34', 'late'),
    ],
  },
  {
    name: 'regexes that look at the end of the entry and at word boundaries',
    method: 'pin',
    list: [
      c(regex, '^\\d{3}$', 'three'),
      c(regex, '(0|1)$', 'last'),
      c(regex, '2\\b', 'boundary'),
      c(regex, '\\B5', 'inside'),
      c(exact, '2468', 'primary'),
      c(regex, '^9', 'nine', { caseSensitive: false }),
    ],
  },
  {
    name: 'case options, a broken regex, a regex that admits anyone and an empty value',
    method: 'pin',
    list: [
      c(regex, '^[0-3]x?9', 'folded', { caseSensitive: false }),
      c(regex, '(', 'broken'),
      c(regex, 'a*', 'anyone'),
      c(contains, '', 'empty'),
      c(exact, '12A4', 'letters', { caseSensitive: false }),
      c(endsWith, '39', 'ends'),
    ],
  },
  {
    name: 'a disabled combination blocks nothing, also with the same rule as a later one',
    method: 'pin',
    list: [
      c(startsWith, '7', 'off', { enabled: false }),
      c(exact, '7777', 'primary'),
      c(startsWith, '7', 'twin'),
    ],
  },
  {
    name: 'order alone decides between rules that match the same prefix',
    method: 'pin',
    list: [c(startsWith, '12', 'first'), c(exact, '12', 'second'), c(contains, '2', 'third')],
  },
  {
    name: 'patterns are decided whole',
    method: 'pattern',
    list: [
      c(exact, '0123', 'primary'),
      c(startsWith, '01', 'starts'),
      c(endsWith, '8', 'ends'),
      c(regex, '^[0-2]{2}', 'regex'),
      c(contains, '45', 'contains'),
    ],
  },
];

describe('guessability', () => {
  it.each(CASES)('agrees with the brute-force reference: $name', ({ list, method }) => {
    const expected = reference(list, method);
    const result = guessability(list, method);

    const rows = list
      .filter(x => x.enabled)
      .map(x => {
        // A missing shadow fails here, so every enabled combination needs one, even when it wins
        // nothing.
        const shadow = result.shadows![x.id]!;
        return `${x.id}: ${shadow.wins}/${shadow.own} ${shadow.blocker?.id ?? '-'}`;
      });
    expect(rows).toEqual(expected.rows);
    expect(result.overall).toBeCloseTo(expected.overall, 12);
    const entries = fourKeyEntries(method).length;
    for (const x of list.filter(y => y.enabled)) {
      expect(result.byId![x.id]).toBeCloseTo(result.shadows![x.id]!.wins / entries, 12);
    }
    // Disabled combinations must be absent rather than present with a zero share, and the ids must
    // keep list order.
    expect(Object.keys(result.byId!)).toEqual(list.filter(y => y.enabled).map(y => y.id));
  });

  it('gives nothing for a password lock', () => {
    expect(guessability([c(exact, 'secret', 'primary')], 'password')).toEqual({});
  });
});

describe('ruleOpenness', () => {
  // The expected length is the shortest one that reaches the largest share. A rule for \d stays at
  // share 1 from one digit on, so 1 is reported, while contains 1 keeps growing with length and
  // peaks at the eight-digit limit. An exact value of twelve digits is counted at its own length
  // beyond that limit. A rule that opens nothing falls back to share 0 at length 1.
  it.each([
    { rule: makeRule('starts_with', '5'), share: 0.1, keys: 1 },
    { rule: makeRule('regex', '\\d'), share: 1, keys: 1 },
    { rule: makeRule('regex', '\\d{2}'), share: 1, keys: 2 },
    { rule: makeRule('regex', '\\d{5}'), share: 1, keys: 5 },
    { rule: makeRule('regex', '.{5}'), share: 1, keys: 5 },
    { rule: makeRule('regex', '.'), share: 1, keys: 1 },
    { rule: makeRule('contains', '1'), share: 1 - 0.9 ** 8, keys: 8 },
    // 93,684,519 of the 10^8 entries of eight digits hold no "99".
    { rule: makeRule('ends_with', '99'), share: 0.06315481, keys: 8 },
    // Typed key by key, an entry that opened at its first digit stays open at the second.
    { rule: makeRule('regex', '^[0-4]$|^[5-9]\\d$'), share: 1, keys: 2 },
    { rule: makeRule('exact', '1234'), share: 1e-4, keys: 4 },
    { rule: makeRule('exact', '123456789012'), share: 1e-12, keys: 12 },
    { rule: makeRule('exact', '12a4', false), share: 0, keys: 1 },
    { rule: makeRule('contains', ''), share: 0, keys: 1 },
  ])('PIN: $rule.kind "$rule.value" opens $share of $keys-digit entries', ({ rule, ...want }) => {
    const got = ruleOpenness(rule, 'pin')!;
    expect(got.keys).toBe(want.keys);
    expect(got.share).toBeCloseTo(want.share, 10);
  });

  // The true share is 1 in 100, about 20 hits in the sample of 2,000, and the bounds allow between
  // 10 and 30. The sample comes from a fixed seed, so the result does not vary between runs.
  it('estimates a regex from a sample: six digits with 79 in the middle', () => {
    const got = ruleOpenness(makeRule('regex', '^\\d{2}79\\d{2}$'), 'pin')!;
    expect(got.keys).toBe(6);
    expect(got.share).toBeGreaterThan(0.005);
    expect(got.share).toBeLessThan(0.015);
  });

  // Starts-with 0 has the share 1/9 at every length, so the tie goes to four points. For contains
  // 01 at eight points, the pair fits in 7 places and the other six points can be ordered in 5,040
  // ways, out of 362,880 drawings. The digit 9 is not a point, so its rule opens nothing.
  it.each([
    { rule: makeRule('starts_with', '0'), share: 1 / 9, keys: 4 },
    { rule: makeRule('exact', '0123'), share: 1 / 3024, keys: 4 },
    { rule: makeRule('exact', '012345678'), share: 1 / 362880, keys: 9 },
    { rule: makeRule('contains', '01'), share: (7 * 5040) / 362880, keys: 8 },
    { rule: makeRule('ends_with', '9'), share: 0, keys: 4 },
  ])('pattern: $rule.kind "$rule.value"', ({ rule, ...want }) => {
    const got = ruleOpenness(rule, 'pattern')!;
    expect(got.keys).toBe(want.keys);
    expect(got.share).toBeCloseTo(want.share, 10);
  });

  // The exact share is 1/9, about 0.111.
  it('estimates a pattern regex close to the count', () => {
    const got = ruleOpenness(makeRule('regex', '^0'), 'pattern')!;
    expect(got.share).toBeGreaterThan(0.09);
    expect(got.share).toBeLessThan(0.13);
  });

  it('says nothing for a password', () => {
    expect(ruleOpenness(makeRule('contains', 'a'), 'password')).toBeUndefined();
  });
});

describe('refusing rules that open too easily', () => {
  const refusal = (rule: CombinationRule, method: LockMethod) => {
    const found = ruleRefusal(rule, method);
    return found === undefined ? undefined : refusalText(found);
  };

  // The limit is inclusive: starts-with 5 has a share of exactly 0.1 and is refused, while
  // ends-with 99 peaks near 0.063 and passes. For contains 1 the share is about 0.57, and 1 / 0.57
  // rounds to the 1.8 in the message.
  it.each([
    ['starts_with', '5', 'This rule opens for 1 in 10 guesses of 1 digit. Make it longer.'],
    ['regex', '\\d', 'This rule opens for every guess of 1 digit. Make it longer.'],
    ['regex', '\\d{2}', 'This rule opens for every guess of 2 digits. Make it longer.'],
    ['regex', '\\d{5}', 'This rule opens for every guess of 5 digits. Make it longer.'],
    ['regex', '.', 'This rule opens for every guess of 1 digit. Make it longer.'],
    ['contains', '1', 'This rule opens for 1 in 1.8 guesses of 8 digits. Make it longer.'],
    ['ends_with', '99', undefined],
    ['exact', '1234', undefined],
    ['exact', '99999999', undefined],
  ])('PIN: %s "%s"', (kind, value, text) => {
    expect(refusal(makeRule(kind, value), 'pin')).toBe(text);
  });

  // A password rule is tried against every printable character on its own, so one matching key is
  // enough to refuse it. Both accepted rules need at least two keys.
  it.each([
    ['regex', '.', true, 'This rule lets a single key unlock.'],
    ['contains', 'a', true, 'This rule lets a single key unlock.'],
    // Upper-case letters are keys too.
    ['ends_with', 'A', true, 'This rule lets a single key unlock.'],
    ['contains', 'ab', false, undefined],
    ['regex', '^[a-z]+\\d{3}$', true, undefined],
  ] as const)('password: %s "%s"', (kind, value, caseSensitive, text) => {
    expect(refusal(makeRule(kind, value, caseSensitive), 'password')).toBe(text);
  });

  // One fixed point gives 1/9, just above the limit of 0.1. Three fixed points leave 6 of the
  // 3,024 four-point drawings, or 1 in 504.
  it('refuses a pattern rule that one in nine drawings satisfies', () => {
    expect(refusal(makeRule('starts_with', '0'), 'pattern')).toBe(
      'This rule opens for 1 in 9 guesses of 4 points. Make it longer.',
    );
    expect(refusal(makeRule('starts_with', '012'), 'pattern')).toBeUndefined();
  });
});

// Counts are rounded to two significant figures before the wording is chosen. That turns 3,024
// into 3,000, and 1 / 0.97 into 1, which reads as “every guess” without “about”.
describe('the card line', () => {
  it.each([
    [{ share: 1e-4, keys: 4 }, 'pin', 'Opens for about 1 in 10,000 guesses of 4 digits.'],
    [{ share: 0.06315481, keys: 8 }, 'pin', 'Opens for about 1 in 16 guesses of 8 digits.'],
    [{ share: 1 / 3024, keys: 4 }, 'pattern', 'Opens for about 1 in 3,000 guesses of 4 points.'],
    [{ share: 0.97, keys: 5 }, 'pin', 'Opens for every guess of 5 digits.'],
    [{ share: 0, keys: 1 }, 'pin', undefined],
  ] as const)('%j on %s', (openness, method, text) => {
    expect(opennessLine(openness, method)).toBe(text);
  });
});

describe('openedWhileTyping', () => {
  const list = [
    c(exact, '1234', 'normal'),
    c(endsWith, '99', 'duress'),
    c(startsWith, '5', 'guest'),
  ];

  it('ends a PIN at the first prefix that any combination matches', () => {
    expect(openedWhileTyping('5599', list, 'pin')).toMatchObject({
      combination: { id: 'guest' },
      prefix: '5',
    });
    expect(openedWhileTyping('1299', list, 'pin')).toMatchObject({
      combination: { id: 'duress' },
      prefix: '1299',
    });
    expect(openedWhileTyping('1111', list, 'pin')).toBeUndefined();
  });

  // Typed as a PIN, this entry would stop at “5” and open the guest combination. Taken whole, it
  // matches both the duress and guest rules, and the earlier one in the list wins.
  it('decides a pattern whole', () => {
    expect(openedWhileTyping('5099', list, 'pattern')).toMatchObject({
      combination: { id: 'duress' },
      prefix: '5099',
    });
  });
});
