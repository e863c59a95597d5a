/*
 * Compares the regex first pass with re2js, which is the authority on what a rule matches. The
 * pass may let through an entry that does not match, but it must never refuse one that does. A
 * property test builds random regexes together with texts meant to match them and checks both the
 * pass and matchesRule against re2js. Fixed tables then cover typical rules the pass should turn
 * away, entries it must let through, syntax and case folding that are easy to get wrong, and rules
 * for which there is no pass.
 */
import fc from 'fast-check';
import { RE2JS } from 're2js';
import { makeRule } from '../test/store';
import { firstPassOf, passesFirstPass } from './regexFirstPass';
import { matchesRule } from './rules';

// A generated regex with one text it was built to match (anchors aside), so that many of the
// entries below do match and a pass that wrongly refuses one is caught.
type Sample = { src: string; sample: string };

// Letters with case partners beyond ASCII (k, s), letters beyond ASCII, digits, punctuation.
// An emoji is two UTF-16 units but one character to re2js.
const CHARS = [
  'a',
  'b',
  'k',
  's',
  'x',
  'K',
  'S',
  'é',
  '1',
  '7',
  '-',
  '_',
  ' ',
  '{',
  '}',
  ']',
  '😀',
];
/**
 * Characters that need a backslash to stand for themselves in a regex. Of the literals above only
 * the braces and the closing bracket are affected; the hyphen is special only inside a class.
 */
const SPECIAL = new Set(['{', '}', ']', '.', '*', '+', '?', '(', ')', '|', '[', '^', '$', '\\']);
/**
 * Keyed by the lower-case letter, so 'K' finds the entry of 'k'. The extra forms are the Kelvin
 * sign and the long s, which fold to k and s in Unicode.
 */
const VARIANTS: Record<string, string[]> = {
  k: ['k', 'K', '\u212A'],
  s: ['s', 'S', '\u017F'],
  é: ['é', 'É'],
};

/**
 * The sample may differ in case from the regex, so it matches for certain only when case is
 * ignored. Under a case-sensitive rule it serves as a near miss.
 */
const literal: fc.Arbitrary<Sample> = fc
  .constantFrom(...CHARS)
  .chain(ch =>
    fc
      .constantFrom(...(VARIANTS[ch.toLowerCase()] ?? [ch, ch.toUpperCase(), ch.toLowerCase()]))
      .map(sample => ({ src: SPECIAL.has(ch) ? `\\${ch}` : ch, sample })),
  );

/**
 * Each class comes with characters at its edges. Some match only when case is ignored, such as 'B'
 * for [ab], and some only when it is not, such as 'A' for [^a]. In '[]a-]' the first bracket and
 * the last hyphen are plain characters.
 */
const CLASSES: readonly [string, readonly string[]][] = [
  ['[ab]', ['a', 'b', 'B']],
  ['[^a]', ['b', 'A', '\n', 'é']],
  ['[a-c]', ['b', 'C']],
  ['[k-t]', ['s', '\u212A', '\u017F']],
  ['[]a-]', [']', '-', 'a']],
  ['[\\d-z]', ['5', '-', 'z']],
  ['[^\\d]', ['a', 'é']],
  ['[[:alpha:]]', ['q', 'Q']],
  ['[[:^digit:]x]', ['x', 'y']],
  ['[\\p{L}0]', ['é', '0']],
  ['\\d', ['3']],
  ['\\w', ['_', 'k', 'K']],
  ['\\s', [' ', '\n']],
  ['\\D', ['a', 'é']],
  ['\\W', ['-', 'é']],
  ['\\S', ['x']],
  ['\\pL', ['é', 'k']],
  ['\\p{Lu}', ['É', 'K']],
  ['\\P{N}', ['a']],
  ['.', ['a', 'é', '😀']],
  ['[😀a]', ['😀', 'a']],
  ['[\\Wk]', ['\u212A', '-']],
  ['[^\\W]', ['\u212A', '\u017F', 'k']],
  ['[[:word:]]', ['_', 'Q']],
  ['\\p{Greek}', ['α', 'Ω']],
  ['\\.', ['.']],
  ['\\t', ['\t']],
];
const charClass = fc
  .constantFrom(...CLASSES)
  .chain(([src, samples]) => fc.constantFrom(...samples).map(sample => ({ src, sample })));

// Anchors, empty-width tests, flags and texts that re2js reads as plain characters.
const bare = fc.constantFrom<Sample>(
  { src: '^', sample: '' },
  { src: '$', sample: '' },
  { src: '\\A', sample: '' },
  { src: '\\z', sample: '' },
  { src: '\\b', sample: '' },
  { src: '\\B', sample: '' },
  { src: '(?i)', sample: '' },
  { src: '(?-i)', sample: '' },
  { src: '(?m)', sample: '' },
  { src: '(?m:$)', sample: '' },
  { src: '(?m:^)', sample: '' },
  { src: '(?s)', sample: '' },
  { src: '()', sample: '' },
  { src: 'x{,2}', sample: 'x{,2}' },
  { src: 'x{01}', sample: 'x{01}' },
);

/**
 * Each row is the operator, then the fewest and the most copies to put in the sample. Operators
 * without an upper limit get a small one here to keep the samples short.
 */
const REPEATS: readonly [string, number, number][] = [
  ['*', 0, 2],
  ['+', 1, 2],
  ['?', 0, 1],
  ['{2}', 2, 2],
  ['{1,3}', 1, 3],
  ['{0,}', 0, 2],
  ['{2,}', 2, 3],
  ['*?', 0, 2],
  ['{0}', 0, 0],
  ['{3,5}?', 3, 5],
  // Past the eight edge characters that are kept.
  ['{12}', 12, 12],
  ['{9,}', 9, 10],
];

const GROUPS = ['(?:', '(', '(?i:', '(?-i:', '(?m:', '(?s:', '(?U:', '(?i-m:', '(?P<n>', '(?<m>'];

/**
 * Builds regex and sample in step, so each part of the source adds its own text. A repeat takes
 * min + n % (max - min + 1) copies: for '{3,5}?' and n = 7 that is 3 + 7 % 3 = 4. A group takes
 * the sample of one branch, and empty branches are included. The small depth size keeps the
 * recursion shallow.
 */
const pattern: fc.Arbitrary<Sample> = fc.letrec<{ node: Sample; cat: Sample }>(tie => ({
  node: fc.oneof(
    { depthSize: 'small', withCrossShrink: true },
    literal,
    charClass,
    bare,
    fc
      .tuple(tie('cat'), fc.constantFrom(...REPEATS), fc.nat())
      .map(([inner, [op, min, max], n]) => ({
        src: `(?:${inner.src})${op}`,
        sample: inner.sample.repeat(min + (n % (max - min + 1))),
      })),
    fc
      .tuple(
        fc.constantFrom(...GROUPS),
        fc.array(fc.oneof(tie('cat'), fc.constant({ src: '', sample: '' })), {
          minLength: 1,
          maxLength: 3,
        }),
        fc.nat(),
      )
      .map(([open, branches, n]) => ({
        src: `${open}${branches.map(b => b.src).join('|')})`,
        sample: branches[n % branches.length]!.sample,
      })),
  ),
  cat: fc.array(tie('node'), { minLength: 1, maxLength: 4 }).map(parts => ({
    src: parts.map(p => p.src).join(''),
    sample: parts.map(p => p.sample).join(''),
  })),
})).cat;

const surround = fc.string({
  unit: fc.constantFrom('a', 'B', 'k', 'K', 's', '\u017F', '1', '-', ' ', '\n', 'é', 'x', '😀'),
  maxLength: 3,
});

/**
 * Mixes the sample alone, the sample inside other text, the sample on a line of its own, and text
 * unrelated to it, so that both matches and refusals occur.
 */
const entries = (sample: string) =>
  fc.array(
    fc.oneof(
      fc.tuple(surround, surround).map(([before, after]) => before + sample + after),
      fc.constant(sample),
      // Multi-line anchors hold at line ends too.
      fc.tuple(surround, surround).map(([before, after]) => `${before}\n${sample}\n${after}`),
      surround,
    ),
    { minLength: 1, maxLength: 8 },
  );

describe('regex first pass', () => {
  it('never refuses an entry that re2js matches, over generated rules and entries', () => {
    let matched = 0;
    let ruledOut = 0;
    let modelled = 0;
    fc.assert(
      fc.property(
        pattern.chain(p => fc.tuple(fc.constant(p), fc.boolean(), entries(p.sample))),
        ([{ src }, caseSensitive, tried]) => {
          let re: RE2JS;
          try {
            re = RE2JS.compile(src, caseSensitive ? 0 : RE2JS.CASE_INSENSITIVE);
          } catch {
            // Some generated combinations are not valid regexes; with no verdict from re2js there
            // is nothing to compare.
            return;
          }
          const pass = firstPassOf(src, caseSensitive);
          modelled += pass === undefined ? 0 : 1;
          for (const entry of tried) {
            const isMatch = re.test(entry);
            matched += isMatch ? 1 : 0;
            // Only refusals are checked against re2js. Letting a non-matching entry through costs
            // a full match but gives no wrong answer.
            if (pass !== undefined && !passesFirstPass(pass, entry)) {
              ruledOut += 1;
              // Compares the whole case instead of one boolean, so a failure prints the regex, the
              // case setting and the entry.
              expect({ src, caseSensitive, entry, isMatch }).toEqual({
                src,
                caseSensitive,
                entry,
                isMatch: false,
              });
            }
            // Holds for every entry, also when the regex has no first pass, and in both
            // directions: matchesRule must agree with re2js exactly.
            expect(matchesRule(entry, makeRule('regex', src, caseSensitive))).toBe(isMatch);
          }
        },
      ),
      { numRuns: Number(process.env.FIRST_PASS_RUNS ?? 3000) },
    );
    // The property says something only when both sides were exercised often.
    expect(matched).toBeGreaterThan(1000);
    expect(ruledOut).toBeGreaterThan(1000);
    // At most one is added per run, so setting FIRST_PASS_RUNS to 1500 or less makes this fail
    // even when the pass is right.
    expect(modelled).toBeGreaterThan(1500);
  });

  // The rules a lock list typically holds, with entries that the pass alone turns away.
  it.each([
    ['^[a-z]+\\d{3}$', true, ['Kx7-pq29', 'abcdab12', 'ab']],
    ['^\\d{2}79\\d{2}$', true, ['Kx7-', 'abcdabcd12', '1279345', '12793']],
    ['(red|green|blue)-\\w{4,8}', false, ['Kx7-pq29-LmZ4-w1', 'abcdabcdabcd12', 'RED-ab']],
    ['^(ab|cd)+[0-9]{2,4}\\s?x$', false, ['Kx7-pq29', 'abcdabcd12']],
    ['q[u]{2}e{1,3}n', true, ['Kx7-pq29-LmZ4-w1', 'quuxn']],
    ['^\\d{2}79\\d{2}$(?:3){0}', true, ['abcdabcd12']],
  ])('rules out entries of %s without re2js', (value, caseSensitive, refused) => {
    const pass = firstPassOf(value, caseSensitive);
    expect(pass).toBeDefined();
    // Collects the entries that got through, so a failure names them. For '^\d{2}79\d{2}$' a match
    // has exactly six characters, so '1279345' with seven and '12793' with five must both be
    // refused.
    expect(refused.filter(entry => passesFirstPass(pass!, entry))).toEqual([]);
  });

  it.each([
    ['^[a-z]+\\d{3}$', true, 'abc123'],
    ['(red|green|blue)-\\w{4,8}', false, 'xxGREEN-abcd'],
    ['(?i)K', true, '\u212A'],
    ['s', false, '\u017F'],
    ['^.$', true, '😀'],
  ])('lets %s through for %j', (value, caseSensitive, entry) => {
    expect(passesFirstPass(firstPassOf(value, caseSensitive)!, entry)).toBe(true);
  });

  // Each entry is one that re2js matches; the rule must match it too, first pass or not.
  it.each([
    // Case folding reaches beyond ASCII: the Kelvin sign and the long s.
    ['^(?i)[a-z]{3}$', true, 'o\u212A\u017F'],
    ['^[a-z]+$', false, '\u212A\u017F'],
    ['^(?i:k)x$', true, '\u212Ax'],
    ['^\\w{2}$', false, '\u212A\u017F'],
    ['[k-t]', false, '\u212A'],
    ['^[^\\W]$', false, '\u212A'],
    ['^\u212A$', false, 'k'],
    ['^\u017F$', false, 'S'],
    ['(?s)^a.b$', true, 'a\nb'],
    ['(?m)^b$', true, 'a\nb\nc'],
    ['(?m:^)x', true, 'a\nx'],
    ['(?U)^a+?b$', true, 'aab'],
    ['^(?P<year>\\d{2})(?<m>\\d{2})$', true, '1234'],
    ['^\\pN{4}$', true, '\u0661\u0662\u0663\u0664'],
    ['^\\p{Greek}+$', false, 'ΑΩω'],
    ['^\\PL\\d$', true, '-1'],
    ['^[[:alpha:]]{2}\\d$', true, 'ab1'],
    ['\\bab\\B', true, 'x ab1'],
    ['\\Aab\\z', true, 'ab'],
    ['\\Qa.b\\E$', true, 'xa.b'],
    ['^a{2,1000}$', true, 'a'.repeat(1000)],
    ['^(?:|a)b$', true, 'b'],
    ['^x(a|)+$', true, 'x'],
    ['^x*?y$', true, 'xxy'],
    ['^((a(b|c))+d)$', true, 'abacd'],
    ['^.{2}$', true, '😀😀'],
    // An emoji in the rule is one character to re2js and two UTF-16 units in the text.
    ['^😀?\\d{4}$', true, '1234'],
    ['😀|a{2}', true, 'aa'],
    ['^[😀a]{2}$', true, 'a😀'],
    ['😀|^[[:digit:]]{2}$', true, '12'],
  ])('matches %s for %j as re2js does', (value, caseSensitive, entry) => {
    const re = RE2JS.compile(value, caseSensitive ? 0 : RE2JS.CASE_INSENSITIVE);
    // Confirms the row itself first, so a failure on the next line points to matchesRule and not
    // to a wrong expectation.
    expect(re.test(entry)).toBe(true);
    expect(matchesRule(entry, makeRule('regex', value, caseSensitive))).toBe(true);
  });

  it('leaves a stored rule too large to read to re2js', () => {
    // The source is 400,001 characters long, and 'xb' can match only through the very last branch,
    // so a rule that was cut short would miss it.
    const value = `${Array.from({ length: 200_000 }, () => 'a').join('|')}|b`;
    expect(matchesRule('xb', makeRule('regex', value))).toBe(true);
  });

  // Constructs that are not modelled send the rule to re2js on every entry.
  it.each(['\\x41', '\\Q.\\E', 'a\\141', '\\C', '(?U)\\x{41}'])('has no first pass for %s', v => {
    expect(firstPassOf(v, true)).toBeUndefined();
  });
});
