/*
 * Checks the unlock rules from the single comparison up to the choice of combination: one rule
 * against one entry, then a list of combinations against one entry, then an index built from that
 * list. The slower list walk serves as the reference for the index, so the two must agree on every
 * generated input. Further tables pin down the exact texts shown while a rule is edited and the
 * form of recovery codes before hashing. Regex cases run the real re2js, while hashing goes
 * through a fake native bridge that individual tests install or remove.
 */
import fc from 'fast-check';
import { RE2JS } from 're2js';
import type { Combination, CombinationRule } from '../core/records';
import { installFakeLockNative, removeFakeLockNative } from '../test/fakeNative';
import { makeRule } from '../test/store';
import {
  RULE_KINDS,
  describeRule,
  evaluateCombinations,
  indexCombinations,
  hashRecoveryCode,
  matchesRule,
  methodWord,
  normaliseRecoveryCode,
  ruleWarning,
  validateRule,
} from './rules';

/**
 * Method and mode are fixed and the id doubles as label, so results in the tests below can differ
 * only by rule, list position and the enabled flag.
 */
const combination = (id: string, r: CombinationRule, enabled = true): Combination => ({
  id,
  label: id,
  method: 'pin',
  rule: r,
  modeId: 'normal',
  enabled,
});

describe('matchesRule', () => {
  it.each([
    ['exact equal', makeRule('exact', '2580'), '2580', true],
    ['exact longer entry', makeRule('exact', '2580'), '25801', false],
    ['exact other case, case-sensitive', makeRule('exact', 'Secret'), 'secret', false],
    ['exact other case, case-insensitive', makeRule('exact', 'Secret', false), 'sECRET', true],
    ['ends_with', makeRule('ends_with', '836'), '12836', true],
    ['ends_with elsewhere', makeRule('ends_with', '836'), '83612', false],
    ['starts_with', makeRule('starts_with', '20'), '2011', true],
    ['starts_with folded', makeRule('starts_with', 'AB', false), 'abc', true],
    ['contains', makeRule('contains', '674'), '9967411', true],
    ['contains absent', makeRule('contains', '674'), '6-7-4', false],
    ['fold is locale-independent', makeRule('exact', 'KILIM', false), 'kilim', true],
    ['regex searches anywhere', makeRule('regex', '\\d{3}'), 'ab123cd', true],
    ['regex anchored PIN hint', makeRule('regex', '^\\d{2}79\\d{2}$'), '127934', true],
    ['regex anchored, seven digits', makeRule('regex', '^\\d{2}79\\d{2}$'), '1279345', false],
    ['regex case-insensitive flag', makeRule('regex', '^abc$', false), 'ABC', true],
    ['regex case-sensitive', makeRule('regex', '^abc$'), 'ABC', false],
    ['regex is tested unfolded', makeRule('regex', '^[a-z]+$', true), 'Abc', false],
    ['regex grammar', makeRule('regex', '^(ab|cd){2}[xyz]?\\w+\\s\\d*$'), 'abcdx_ 12', true],
    ['regex not compiling', makeRule('regex', '('), '(', false],
    ['regex lookahead refused', makeRule('regex', 'a(?=b)'), 'ab', false],
    ['regex backreference refused', makeRule('regex', '(a)\\1'), 'aa', false],
    ['unknown kind', makeRule('fuzzy', '2580'), '2580', false],
    ['empty starts_with', makeRule('starts_with', ''), 'anything', true],
    ['empty ends_with', makeRule('ends_with', ''), 'anything', true],
    ['empty contains', makeRule('contains', ''), 'anything', true],
    ['empty exact, entry', makeRule('exact', ''), 'anything', false],
    ['empty exact, empty entry', makeRule('exact', ''), '', true],
    ['pattern exact, same order', makeRule('exact', '01258'), '01258', true],
    ['pattern exact, other order', makeRule('exact', '01258'), '85210', false],
  ])('%s', (_name, r, entry, expected) => {
    expect(matchesRule(entry, r)).toBe(expected);
  });

  // Nested repeats like these take exponential time in a backtracking engine, while re2js stays
  // linear in the entry's length. The false rows already fail the conditions firstPassOf reads:
  // the first needs a final "a" but ends in "!", the second needs a "y" somewhere. The true rows
  // meet those conditions, so only the engine can settle them.
  it.each([
    ['^(a+)+$', 'a'.repeat(63) + '!', false],
    ['^(a+)+$', 'a'.repeat(64), true],
    ['(x+x+)+y', 'x'.repeat(64), false],
    ['(x+x+)+y', 'x'.repeat(63) + 'y', true],
  ])('answers %s on a 64-character entry', (value, entry, expected) => {
    // Validation accepts these patterns, so a user can store them and matching has to cope with
    // them.
    expect(validateRule(makeRule('regex', value), 'password')).toBeUndefined();
    expect(matchesRule(entry, makeRule('regex', value))).toBe(expected);
  });

  // The same pattern text means two different things depending on the flag, so a compiled program
  // may be reused only for the same text and flag together.
  it('keeps the flag part of what a regex means when tested again', () => {
    const values = Array.from({ length: 100 }, (_, i) => `^abc${i}$`);
    // The second round asks again after 200 pairs of text and flag have been used, so answers from
    // reused or rebuilt programs must equal the first ones. For "^abc7$" the entry is "ABC7",
    // which matches only when case is ignored.
    for (const value of [...values, ...values]) {
      expect(matchesRule(value.slice(1, -1).toUpperCase(), makeRule('regex', value, false))).toBe(
        true,
      );
      expect(matchesRule(value.slice(1, -1).toUpperCase(), makeRule('regex', value, true))).toBe(
        false,
      );
    }
  });
});

describe('evaluateCombinations', () => {
  const a = combination('A', makeRule('starts_with', '12'), false);
  const b = combination('B', makeRule('contains', '23'));
  const c = combination('C', makeRule('exact', '1234'));

  // "1234" satisfies all three rules. The first is disabled and is passed over, and the second
  // wins over the exact match because list order decides, not how specific a rule is.
  it('returns the first enabled match in list order', () => {
    expect(evaluateCombinations('1234', [a, b, c])).toBe(b);
  });

  // "1299" does start with 12, but that rule is disabled, and neither of the others matches.
  it('returns nothing when no enabled combination matches', () => {
    expect(evaluateCombinations('1299', [a, b, c])).toBeUndefined();
    expect(evaluateCombinations('1234', [])).toBeUndefined();
  });

  // matchesRule does say true for an empty starts_with, so the guard belongs to
  // evaluateCombinations. It must skip such a rule for non-empty entries too: "a*" finds an empty
  // match inside "1234", yet the later exact rule has to win.
  it.each([
    ['an empty starts_with', makeRule('starts_with', '')],
    ['an empty exact', makeRule('exact', '')],
    ['a regex that matches the empty entry', makeRule('regex', 'a*')],
    ['the bare anchors', makeRule('regex', '^$')],
  ])('never unlocks with %s, which only a damaged record can hold', (_, open) => {
    const stored = combination('O', open);
    expect(evaluateCombinations('', [stored, c])).toBeUndefined();
    expect(evaluateCombinations('1234', [stored, c])).toBe(c);
  });

  // Four entries against 200 rules would mean up to 800 compilations without reuse. The expected
  // 200 also shows that compiling does not wait for an entry that could match, since "1" is too
  // short for all of these patterns.
  it('compiles each regex rule once however many rules there are and however often it is asked', () => {
    const list = Array.from({ length: 200 }, (_, i) =>
      combination(`R${i}`, makeRule('regex', `^never${i}$`, i % 2 === 0)),
    );
    // A jest spy still calls the real method, so matching works as usual while calls are counted.
    // The patterns appear in no other test here, so none is already compiled.
    const compile = jest.spyOn(RE2JS, 'compile');
    try {
      for (const entry of ['1', '12', '123', 'never7']) {
        evaluateCombinations(entry, list);
      }
      expect(compile).toHaveBeenCalledTimes(200);
    } finally {
      // Restored even when the expectation fails, so the spy cannot leak into later tests.
      compile.mockRestore();
    }
  });

  // The same rule object is passed each time and only its value changes, so anything remembered
  // per object must also be checked against the current text. The last step changes it to a
  // pattern that matches the empty entry, so that judgement has to be renewed as well.
  it('matches a rule changed in place with its new value, not an old program', () => {
    const changed = makeRule('regex', '^11$');
    expect(evaluateCombinations('11', [combination('M', changed)])?.id).toBe('M');
    changed.value = '^22$';
    expect(evaluateCombinations('11', [combination('M', changed)])).toBeUndefined();
    changed.value = '^$';
    expect(evaluateCombinations('', [combination('M', changed)])).toBeUndefined();
  });

  // Both bad rules stand before the good one, so a throw or an early stop would lose the match.
  // The "*" value must not be taken as a wildcard.
  it('skips a broken regex and an unknown kind without throwing', () => {
    const broken = combination('X', makeRule('regex', '[unclosed'));
    const unknown = combination('Y', makeRule('glob', '*'));
    expect(evaluateCombinations('1234', [broken, unknown, c])).toBe(c);
  });
});

describe('indexCombinations', () => {
  // Values and entries from a few characters, so that rules often match and often collide;
  // some change length when lower-cased (İ), fold beyond ASCII (Kelvin sign, Σ) or are pairs.
  const text = (maxLength: number) =>
    fc.string({
      unit: fc.constantFrom('1', '2', 'a', 'A', 'İ', 'ß', 'Σ', 'ς', '\u212A', 'k', '😀'),
      maxLength,
    });
  // "glob" is a kind the code does not know, so the index is also tested on rules that must be
  // ignored.
  const rule = fc.record({
    kind: fc.constantFrom('exact', 'starts_with', 'ends_with', 'contains', 'regex', 'glob'),
    value: text(3),
    caseSensitive: fc.boolean(),
  });
  const list = fc.array(fc.tuple(rule, fc.boolean()), { maxLength: 12 }).map(rules =>
    rules.map(([r, enabled], i) => {
      // A regex value of these characters, anchored or not, so that regex rules match too.
      const value = r.kind === 'regex' ? ['', '^', '1$', 'a+'][i % 4] + r.value : r.value;
      // The prefix depends on the position in the list. At index 2 an empty value gives "1$",
      // which matches "21"; at index 1 it gives "^", which matches even the empty entry and so
      // must be refused by both sides.
      return combination(`c${i}`, { ...r, value }, enabled);
    }),
  );

  it('decides every entry as evaluateCombinations does', () => {
    fc.assert(
      fc.property(list, fc.array(text(5), { maxLength: 8 }), (combinations, entries) => {
        // One index answers all the entries in turn, so a result that depended on an earlier entry
        // would show up as a difference.
        const decide = indexCombinations(combinations);
        for (const entry of entries) {
          // Ids are unique within a list, so equal ids mean the same combination was chosen, and
          // undefined on both sides means both refused.
          expect(decide(entry)?.id).toBe(evaluateCombinations(entry, combinations)?.id);
        }
      }),
      { numRuns: 2000 },
    );
  });
});

describe('validateRule', () => {
  // Where several checks fail, the order of the messages matters: "ab" as an exact PIN is both too
  // short and not digits, and the digits message wins. The four-character minimum binds exact
  // rules only, so "ab" passes as a contains rule.
  it.each([
    ['empty value', makeRule('exact', ''), 'pin', 'Enter a value.'],
    ['empty regex', makeRule('regex', ''), 'password', 'Enter a value.'],
    ['PIN letter', makeRule('ends_with', '12a'), 'pin', 'PIN rules can only contain digits.'],
    ['PIN short exact', makeRule('exact', '12'), 'pin', 'Use at least 4 characters.'],
    [
      'PIN digits before length',
      makeRule('exact', 'ab'),
      'pin',
      'PIN rules can only contain digits.',
    ],
    ['PIN exact ok', makeRule('exact', '2580'), 'pin', undefined],
    ['PIN regex skips digits test', makeRule('regex', '^[a-z]+\\d$'), 'pin', undefined],
    ['password short partial', makeRule('contains', 'ab'), 'password', undefined],
    ['password short exact', makeRule('exact', 'ab'), 'password', 'Use at least 4 characters.'],
    ['pattern exact', makeRule('exact', '0125'), 'pattern', undefined],
    ['regex not compiling', makeRule('regex', '('), 'password', 'That regex is not valid.'],
    ['regex lookahead', makeRule('regex', 'a(?!b)'), 'password', 'That regex is not valid.'],
    ['regex lookbehind', makeRule('regex', '(?<=a)b'), 'password', 'That regex is not valid.'],
    ['regex backreference', makeRule('regex', '(a)\\1'), 'password', 'That regex is not valid.'],
    ['regex huge repeat', makeRule('regex', 'a{5000}'), 'password', 'That regex is not valid.'],
    [
      'regex letter star',
      makeRule('regex', 'a*'),
      'password',
      'This regex matches an empty entry, so anyone could unlock.',
    ],
    [
      'regex bare anchors',
      makeRule('regex', '^$'),
      'password',
      'This regex matches an empty entry, so anyone could unlock.',
    ],
    ['regex acceptable', makeRule('regex', '^\\d{2}79\\d{2}$'), 'pin', undefined],
  ])('%s', (_name, r, method, expected) => {
    expect(validateRule(r, method)).toBe(expected);
  });

  // Size is judged after compiling, when counted repeats are expanded into copies, not by the
  // length of the source. "(a|b|c){1,200}" is short but refused, while the longer address-like
  // pattern passes.
  it.each([
    ['\\p{L}{1,500}\\d', true, 'That regex is too complex.'],
    ['\\p{L}{1,500}\\d', false, 'That regex is too complex.'],
    // Too complex is told before the empty entry.
    ['\\p{L}{0,500}', true, 'That regex is too complex.'],
    ['(a|b|c){1,200}', true, 'That regex is too complex.'],
    ['^\\d{4}$', true, undefined],
    ['^(12|34)\\d*$', true, undefined],
    ['[a-z]{3,20}', false, undefined],
    ['^[A-Za-z0-9._%+-]{1,64}@[a-z]{2,10}$', true, undefined],
  ])('sizes the compiled regex %s (case-sensitive %s)', (value, caseSensitive, expected) => {
    expect(validateRule(makeRule('regex', value, caseSensitive), 'password')).toBe(expected);
  });

  // The size limit applies when a rule is validated, not when it is matched. Enforcing it in
  // matchesRule would lock out an owner whose stored rule exceeds it.
  it('still matches a stored regex that is too complex for a new rule', () => {
    const stored = makeRule('regex', '^\\p{L}{1,500}\\d$');
    expect(matchesRule('abc1', stored)).toBe(true);
    expect(matchesRule('abc', stored)).toBe(false);
  });
});

describe('ruleWarning', () => {
  // The warning covers partial kinds below three characters, so "836" is just long enough. An
  // exact "ab" gets none here because validateRule already rejects it.
  it.each([
    [makeRule('contains', 'ab'), 'Short rules are easy to guess. Use 3 or more characters.'],
    [makeRule('starts_with', '1'), 'Short rules are easy to guess. Use 3 or more characters.'],
    [makeRule('ends_with', ''), 'Short rules are easy to guess. Use 3 or more characters.'],
    [makeRule('ends_with', '836'), undefined],
    [makeRule('exact', 'ab'), undefined],
    [makeRule('regex', 'a'), undefined],
    [makeRule('glob', 'a'), undefined],
  ])('%j', (r, expected) => {
    expect(ruleWarning(r)).toBe(expected);
  });
});

describe('describeRule', () => {
  it.each([
    [makeRule('exact', '2580'), 'Exactly "2580"'],
    [makeRule('ends_with', '836'), 'Ends with "836"'],
    [makeRule('contains', '674'), 'Contains "674"'],
    [makeRule('starts_with', 'secret', false), 'Starts with "secret"'],
    [makeRule('regex', '^\\d+$'), 'Matches /^\\d+$/'],
    [makeRule('glob', '*'), undefined],
  ])('%j', (r, expected) => {
    expect(describeRule(r)).toBe(expected);
  });
});

describe('RULE_KINDS', () => {
  // The order is checked first because the hint expectations below pick entries by index: 1 is
  // ends_with and 4 is regex.
  it('lists the kinds in editor order with their hints', () => {
    expect(RULE_KINDS.map(k => k.kind)).toEqual([
      'exact',
      'ends_with',
      'starts_with',
      'contains',
      'regex',
    ]);
    expect(RULE_KINDS[1].hint).toBe('e.g. 836 \u2192 any password ending in 836');
    // Character code 92 is the backslash, so the hint reads ^[a-z]+\d{3}$ after "e.g.".
    expect(RULE_KINDS[4].hint).toBe('e.g. ^[a-z]+' + String.fromCharCode(92) + 'd{3}$');
    expect(RULE_KINDS[4].pinHint).toBe(
      'e.g. ^\\d{2}79\\d{2}$ \u2192 6 digits with 79 in the middle',
    );
  });

  it('offers a PIN hint whose regex holds what it promises', () => {
    // Splitting on spaces puts "e.g." at index 0 and the pattern at index 1, so the regex users
    // are shown is the one tested.
    const hinted = RULE_KINDS[4].pinHint.split(' ')[1] ?? '';
    expect(matchesRule('127934', makeRule('regex', hinted))).toBe(true);
    expect(matchesRule('1279345', makeRule('regex', hinted))).toBe(false);
  });
});

describe('methodWord', () => {
  it.each([
    ['pin', 'PIN'],
    ['password', 'password'],
    ['pattern', 'pattern'],
  ])('%s', (method, word) => {
    expect(methodWord(method)).toBe(word);
  });
});

describe('recovery codes', () => {
  // Letters are upper-cased and anything outside A to Z and 0 to 9 is dropped, so "é" disappears
  // instead of becoming "E".
  it.each([
    ['abcd-efgh-jklm', 'ABCDEFGHJKLM'],
    [' ABCD EFGH JKLM ', 'ABCDEFGHJKLM'],
    ['a1b2_c3.d4/é', 'A1B2C3D4'],
    ['', ''],
  ])('normalises %j', (code, expected) => {
    expect(normaliseRecoveryCode(code)).toBe(expected);
  });

  // The fake digest spells out its input, which lets the test see exactly what was hashed: the
  // prefix followed by the normalised code. Changing either would make previously stored digests
  // stop matching.
  it('digests the prefixed normalised code through the bridge', async () => {
    const fake = installFakeLockNative();
    await expect(hashRecoveryCode('abcd-efgh jklm')).resolves.toBe(
      'sha256(vexor-gate:ABCDEFGHJKLM)',
    );
    expect(await hashRecoveryCode('ABCDEFGHJKLM')).toBe(await hashRecoveryCode('abcd efgh-jklm'));
    // A failure in the bridge must reach the caller as a rejection with its own message, not as
    // some digest value.
    fake.failing.sha256 = 'digest failed';
    await expect(hashRecoveryCode('ABCD')).rejects.toThrow('digest failed');
  });

  // The missing module has to surface as a rejected promise; a synchronous throw would fail this
  // test before the matcher ran.
  it('fails without the native component', async () => {
    removeFakeLockNative();
    await expect(hashRecoveryCode('ABCD')).rejects.toThrow('OrvelLockModule unavailable');
  });
});
