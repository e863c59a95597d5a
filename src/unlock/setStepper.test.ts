/*
 * Checks that stepping a compiled re2js set key by key gives the same matches as matching each
 * prefix whole, and that the stepper withdraws when it cannot vouch for its answers.
 */
import { RE2Set } from 're2js';
import { SetStepper, type SetCursor } from './setStepper';

function compiled(patterns: readonly string[]): RE2Set {
  const set = new RE2Set(RE2Set.UNANCHORED, 0);
  patterns.forEach(pattern => set.add(pattern));
  set.compile();
  return set;
}

/** Types `entry` key by key and answers what the stepper says matches each prefix. */
function typed(stepper: SetStepper, entry: string): (readonly number[] | undefined)[] {
  let cursor: SetCursor | undefined = stepper.root;
  return Array.from(entry, (_, i) => {
    cursor = cursor === undefined ? undefined : stepper.advance(cursor, entry.slice(0, i + 1));
    return cursor?.matched;
  });
}

describe('SetStepper', () => {
  it("answers for every prefix what the set's own match answers", () => {
    // The anchors and word boundaries make a match depend on where the text ends: "1" matches
    // position 0 alone, but "12" matches only position 1, so a match at the end must not be
    // carried on to the next key.
    const patterns = ['^1$', '2', '^\\d{3}$', '3\\b', '\\B4', '(12|34)+5$'];
    const set = compiled(patterns);
    const stepper = SetStepper.over(set)!;
    for (const entry of ['12345', '3', '1234', '44', '125']) {
      const prefixes = Array.from(entry, (_, i) => entry.slice(0, i + 1));
      expect(typed(stepper, entry)).toEqual(prefixes.map(prefix => set.match(prefix)));
    }
  });

  it('is not offered over a set whose automaton it does not know', () => {
    const set = { match: () => [], dfa: { failed: false } } as unknown as RE2Set;
    expect(SetStepper.over(set)).toBeUndefined();
  });

  it("gives up for good once the automaton disagrees with the set's match", () => {
    const set = compiled(['1']);
    const stepper = SetStepper.over(set)!;
    const spy = jest.spyOn(set, 'match').mockReturnValue([7]);
    expect(stepper.advance(stepper.root, '1')).toBeUndefined();
    // With the real match back, only the remembered failure can explain the second undefined.
    spy.mockRestore();
    expect(stepper.advance(stepper.root, '1')).toBeUndefined();
  });
});
