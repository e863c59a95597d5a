/*
 * Checks the combinations screen's warnings about another combination opening first, on a card and
 * under the test entry.
 */
import { endsWith, exact, startsWith } from '../test/store';
import { shadowText, tryItText } from './combinationsView';

describe('shadowText', () => {
  const blocker = startsWith('5', 'guest', { label: 'Guest' });

  // With 100 own entries, 50 lost is exactly half and stays silent, while 51 lost warns. Zero own
  // entries give no line, even though zero wins would otherwise read as "Never unlocks".
  it.each([
    [100, 100, undefined],
    [100, 50, undefined],
    [100, 49, 'Usually “Guest” opens first.'],
    [100, 0, 'Never unlocks with four digits: “Guest” matches first.'],
    [0, 0, undefined],
  ])('of %i own four-key entries, winning %i, says %j', (own, wins, line) => {
    expect(shadowText({ own, wins, blocker }, 'pin')).toBe(line);
  });
});

describe('tryItText', () => {
  it('tries the combination being edited switched on, as the lock screen would once it is', () => {
    const duress = startsWith('12', 'duress', { label: 'Duress', enabled: false });
    const list = [duress, endsWith('2', 'guest', { label: 'Guest' }), exact('2580')];

    expect(tryItText('12', list, duress.id, duress.rule, 'pin')).toBeUndefined();
    // The guest rule already matches the prefix “2”, so the exact rule is not reached.
    expect(tryItText('2580', list, duress.id, duress.rule, 'pin')).toBe(
      'Typing 2580 opens “Guest” first, at “2”.',
    );
  });
});
