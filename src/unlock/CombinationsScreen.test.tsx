/*
 * Runs the combinations screen against the real lock store and checks both what is drawn and what
 * is stored. Most tests seed a list, render, act as a user would, then read the store again.
 * Alerts are recorded rather than shown, so a test answers a question by pressing one of its
 * buttons by name. The list's order matters throughout, because the first matching rule wins, and
 * on a PIN lock an entry is tried digit by digit as it is typed. The guess figures arrive after
 * the first frame, so tests that need them wait with `findBy` queries.
 */
import React from 'react';
import { fireEvent, render, screen, userEvent, within } from '@testing-library/react-native';
import { decoyView } from '../app/decoyView';
import { setDecoyShown } from '../core/decoy';
import { useLockStore } from '../core/lockStore';
import { StoreLensContext } from '../core/storeLens';
import type { LockMethod } from '../core/records';
import { recordAlerts, type AlertRecorder } from '../test/alerts';
import {
  endsWith,
  exact,
  regex,
  resetLockStore,
  seedCombinations,
  startsWith,
} from '../test/store';
import { CombinationsScreen } from './CombinationsScreen';
import * as guessabilityModule from './guessability';
import * as reachabilityModule from './reachability';
import { LAST_COMBINATION_MESSAGE, LAST_COMBINATION_TITLE } from './combinationsView';
import { evaluateCombinations, matchesRule } from './rules';
import { choice } from '../test/choices';
import { floatingBox, isWithin } from '../test/layout';
import { advance, useFakeClock } from '../test/timers';

/**
 * Read afresh on each call: a state object held from before an action would still show the old
 * list.
 */
const store = () => useLockStore.getState();
/**
 * The ids in list order, which is also the order of matching.
 */
const ids = () => store().combinations.map(c => c.id);
const button = (name: string) => screen.getByRole('button', { name });
/** A combination's card, by the name it is read by (its label, or "Unnamed combination"). */
const card = (name: string) =>
  screen.getByRole('button', {
    name: new RegExp(`^${name.replace(/[.*+?^${}()|[\]\\]/g, '\\$&')}, `),
  });
// The test renderer's Android switch is not found by role, so it is found by its label.
const toggle = (name: string) => screen.getByLabelText(name);

let alerts: AlertRecorder;
// The store outlives a single test, so it is reset before each one, and the alert recorder starts
// empty.
beforeEach(() => {
  resetLockStore();
  alerts = recordAlerts();
});
afterEach(() => jest.restoreAllMocks());

/**
 * The lock method is set before rendering because it decides which rules can be entered and which
 * warnings appear. The returned `user` runs on real timers; a test with a fake clock sets up its
 * own.
 */
async function renderScreen(lockMethod: LockMethod = 'pin') {
  store().setLockMethod(lockMethod);
  await render(<CombinationsScreen />);
  return userEvent.setup();
}

describe('the list', () => {
  it('draws the first cards of a long list, and a switched card at once', async () => {
    seedCombinations(
      ...Array.from({ length: 300 }, (_, i) =>
        exact(String(10000 + i), 'normal', { label: `L${i}` }),
      ),
    );
    await renderScreen();

    // The pattern takes the cards alone: a card's name begins with its label and a comma, while
    // its buttons are called "Move up: L0" and the like.
    const drawn = screen.getAllByRole('button', { name: /^L\d+, / });
    expect(drawn.length).toBeLessThan(30);
    expect(screen.queryByText('L299')).toBeNull();
    // The switch is driven by its own event rather than a press. No question comes, because 299
    // other Normal combinations stay on.
    await fireEvent(toggle('L0'), 'valueChange', false);
    expect(store().combinations[0]?.enabled).toBe(false);
    expect(toggle('L0')).toHaveProp('on', false);
  });

  it('explains the method, and says so when there are no combinations', async () => {
    await renderScreen('pattern');
    expect(
      screen.getByText(
        'Each combination is a pattern rule that unlocks into a specific mode, e.g. any PIN ending in 836 opens Panic mode. The first matching rule wins.',
      ),
    ).toBeOnTheScreen();
    expect(screen.getByText('No combinations yet. Add one below.')).toBeOnTheScreen();
  });

  it('titles a card by its label or its rule, with the chip of an existing mode only', async () => {
    // One card for each case: a label with an existing mode, an empty label with a missing mode,
    // and a rule kind the app does not know.
    seedCombinations(
      exact('2580', 'guest', { label: 'Home' }),
      startsWith('99', 'gone', { label: '' }),
      {
        ...exact('1357', 'normal', { label: 'Odd' }),
        rule: { kind: 'fuzzy', value: '13', caseSensitive: true },
      },
    );
    await renderScreen();

    expect(screen.getByText('Home')).toBeOnTheScreen();
    expect(screen.getByText('Exactly "2580"')).toBeOnTheScreen();
    expect(screen.getByLabelText('Guest mode')).toBeOnTheScreen();
    // An empty label shows the rule twice; a mode that is gone shows no chip.
    expect(screen.getAllByText('Starts with "99"')).toHaveLength(2);
    expect(within(card('Unnamed combination')).queryByLabelText(/ mode$/)).toBeNull();
    // A kind outside the catalogue still shows its rule.
    expect(screen.getByText('fuzzy "13"')).toBeOnTheScreen();
  });

  it('flags a combination that can never unlock, and updates when the list changes', async () => {
    // Typing 12345 passes through 1234, where "Primary" already opens, so the fifth digit is never
    // reached.
    const [primary] = seedCombinations(
      exact('1234', 'normal', { label: 'Primary' }),
      exact('12345', 'duress', { label: 'Duress' }),
      exact('2580', 'normal', { label: 'Spare' }),
    );
    await renderScreen();
    const line = 'Never unlocks: “Primary” matches first.';
    expect(within(card('Duress')).getByText(line)).toBeOnTheScreen();
    // Exactly one warning: neither the blocking combination nor the unrelated one may carry it.
    expect(screen.getAllByText(/Never unlocks/)).toHaveLength(1);

    await fireEvent(toggle('Primary'), 'valueChange', false);
    expect(store().combinations[0]).toEqual({ ...primary, enabled: false });
    // The matching function is asked as well, so the vanished warning is checked against what the
    // lock would really do.
    expect(evaluateCombinations('12345', store().combinations)?.label).toBe('Duress');
    expect(screen.queryByText(line)).not.toBeOnTheScreen();
  });

  it('on a password lock says only that typing in order is blocked', async () => {
    seedCombinations(
      exact('tiger', 'normal', { label: 'Primary' }),
      exact('tiger!', 'panic', { label: 'Loud' }),
    );
    await renderScreen('password');
    // "tiger!" typed front to back passes "tiger" on the way. The claim is limited to that way of
    // entry, so the stronger "Never unlocks" must not appear.
    expect(
      within(card('Loud')).getByText('Typed in order, “Primary” matches first.'),
    ).toBeOnTheScreen();
    expect(screen.queryByText(/Never unlocks/)).not.toBeOnTheScreen();
  });

  it('flags a combination that the current lock method cannot enter', async () => {
    seedCombinations(
      exact('2580', 'normal', { label: 'Primary' }),
      exact('hello', 'guest', { label: 'Old' }),
    );
    await renderScreen();
    // Letters cannot be typed on a PIN pad, so the reason given is the lock method and not another
    // combination.
    expect(
      within(card('Old')).getByText('Never unlocks: it cannot be entered as a PIN.'),
    ).toBeOnTheScreen();
    expect(screen.getAllByText(/Never unlocks/)).toHaveLength(1);
  });

  it('moves a card up and down, but not past either end', async () => {
    seedCombinations(
      exact('1111', 'normal', { id: 'a', label: 'A' }),
      exact('2222', 'normal', { id: 'b', label: 'B' }),
    );
    const user = await renderScreen();
    expect(button('Move up: A')).toBeDisabled();
    expect(button('Move down: B')).toBeDisabled();

    await user.press(button('Move up: B'));
    expect(ids()).toEqual(['b', 'a']);
    expect(button('Move up: B')).toBeDisabled();
    await user.press(button('Move down: B'));
    expect(ids()).toEqual(['a', 'b']);
  });

  it('moves a card to the top, where matching starts', async () => {
    seedCombinations(
      exact('1111', 'normal', { id: 'a', label: 'A' }),
      exact('2222', 'normal', { id: 'b', label: 'B' }),
      exact('3333', 'normal', { id: 'c', label: 'C' }),
    );
    const user = await renderScreen();
    expect(button('Move to top: A')).toBeDisabled();
    // From a, b, c to c, a, b: the moved card goes first and the others keep their order among
    // themselves.
    await user.press(button('Move to top: C'));
    expect(ids()).toEqual(['c', 'a', 'b']);
  });

  it('reads a card by what it shows, but never the rule’s value', async () => {
    seedCombinations(
      exact('2468', 'normal', { label: 'Primary PIN' }),
      startsWith('99', 'duress', { label: '', enabled: false }),
    );
    await renderScreen();
    // The hint tells the cards from the other buttons. The expected names are built from label,
    // mode, rule kind and on/off state, in that order.
    const labels = screen
      .getAllByRole('button')
      .filter(b => b.props.accessibilityHint === 'Edit combination')
      .map(b => b.props.accessibilityLabel);
    expect(labels).toEqual([
      'Primary PIN, Normal mode, Exact rule, On',
      'Unnamed combination, Duress mode, Starts with rule, Off',
    ]);
    // Looks beyond the cards at all spoken labels in the tree, since a switch or a move button
    // could give a value away just as well.
    const spoken = screen.container
      .queryAll(n => typeof n.props.accessibilityLabel === 'string')
      .map(n => n.props.accessibilityLabel as string);
    expect(spoken.filter(text => /2468|99/.test(text))).toEqual([]);
  });

  it('asks before switching off the last enabled combination', async () => {
    // "Guest" is stored switched off, so "Primary" is the last enabled combination although the
    // list holds two.
    seedCombinations(
      exact('2580', 'normal', { label: 'Primary' }),
      exact('1357', 'guest', { label: 'Guest', enabled: false }),
    );
    await renderScreen();

    await fireEvent(toggle('Primary'), 'valueChange', false);
    expect(alerts.last()).toMatchObject({
      title: LAST_COMBINATION_TITLE,
      message: LAST_COMBINATION_MESSAGE,
    });
    expect(alerts.last().buttons.map(b => [b.text, b.style])).toEqual([
      ['Cancel', 'cancel'],
      ['Turn off', 'destructive'],
    ]);
    // After Cancel the store is unchanged and the switch is still drawn on, because it shows the
    // stored value and not the attempted one.
    await alerts.press('Cancel');
    expect(store().combinations[0]?.enabled).toBe(true);
    expect(toggle('Primary')).toHaveProp('on', true);

    // The question comes again on the second try: an earlier Cancel is not remembered.
    await fireEvent(toggle('Primary'), 'valueChange', false);
    await alerts.press('Turn off');
    expect(store().combinations[0]?.enabled).toBe(false);
  });
});

describe('the fingerprint note', () => {
  const NOTE = 'A fingerprint unlock never raises the duress alarm.';

  // After the name, the columns are the mode, whether that combination is enabled, whether the
  // fingerprint is on, and whether the note shows. It needs an enabled covert combination and the
  // fingerprint together; the last two rows take away one of them.
  it.each([
    ['a covert combination with the fingerprint on', 'duress', true, true, true],
    ['a Panic combination', 'panic', true, true, true],
    ['no covert combination', 'guest', true, true, false],
    ['the fingerprint off', 'duress', true, false, false],
    ['a covert combination switched off', 'duress', false, true, false],
  ])('with %s', async (_, modeId, enabled, fingerprint, shown) => {
    seedCombinations(exact('2580', 'normal'), exact('99', modeId, { enabled }));
    store().setSetting('biometricEnabled', fingerprint);
    await renderScreen();
    // Comparing with null gives a boolean that can be held against the `shown` column.
    expect(screen.queryByText(NOTE) !== null).toBe(shown);
  });
});

describe('the sheet', () => {
  it('adds a combination only once its value validates, at the end of the list', async () => {
    const [older] = seedCombinations(exact('2580', 'normal'));
    const user = await renderScreen();

    await user.press(button('+ Add combination'));
    expect(screen.getByText('New Combination')).toBeOnTheScreen();
    expect(button('Save')).toBeDisabled();
    await user.press(choice('Starts with'));
    // The letter makes the value invalid for a PIN. It must be cleared and retyped as 99 before
    // Save opens.
    await user.type(screen.getByLabelText('Value'), '9a');
    expect(screen.getByText('PIN rules can only contain digits.')).toBeOnTheScreen();
    expect(button('Save')).toBeDisabled();
    await user.clear(screen.getByLabelText('Value'));
    await user.type(screen.getByLabelText('Value'), '99');
    await user.type(screen.getByLabelText('Label (optional)'), 'Duress code');
    await user.press(choice('Duress'));
    await user.press(button('Save'));

    expect(screen.queryByText('New Combination')).not.toBeOnTheScreen();
    // The whole list is compared, so the older entry must be untouched and first. The new one
    // takes its method from the current lock and is case-sensitive although a PIN lock shows no
    // such switch; its id is checked by form alone.
    expect(store().combinations).toEqual([
      older,
      {
        id: expect.stringMatching(/^[0-9a-z]+$/),
        label: 'Duress code',
        method: 'pin',
        rule: { kind: 'starts_with', value: '99', caseSensitive: true },
        modeId: 'duress',
        enabled: true,
      },
    ]);
  });

  it('edits in place: Save at once, same place, id and enabled, and the current method', async () => {
    // A password combination edited under a PIN lock, switched off and in the middle of the list,
    // so that a lost place, id or enabled state would show.
    const [first, edited, last] = seedCombinations(
      exact('2580', 'normal'),
      exact('tor@nk7', 'guest', { label: 'Old', method: 'password', enabled: false }),
      exact('1357', 'panic'),
    );
    const user = await renderScreen();

    await user.press(card('Old'));
    expect(screen.getByText('Edit Combination')).toBeOnTheScreen();
    // The stored rule is not checked again until it changes.
    expect(button('Save')).toBeEnabled();
    expect(choice('Guest')).toBeChecked();
    await user.clear(screen.getByLabelText('Label (optional)'));
    await user.type(screen.getByLabelText('Label (optional)'), 'New');
    await user.press(choice('Panic'));
    await user.press(button('Save'));

    // The label, mode and method change. The rule keeps its letters even though the method is now
    // PIN, because the rule itself was not edited.
    expect(store().combinations).toEqual([
      first,
      { ...edited!, label: 'New', modeId: 'panic', method: 'pin' },
      last,
    ]);

    // The first change validates the stored rule under the current method.
    await user.press(card('New'));
    // Adds one digit to the stored value. That makes the rule a changed one, and its letters now
    // fail the PIN check.
    await user.type(screen.getByLabelText('Value'), '8');
    expect(screen.getByText('PIN rules can only contain digits.')).toBeOnTheScreen();
    expect(button('Save')).toBeDisabled();
  });

  it('selects no mode chip for a combination whose mode is gone', async () => {
    seedCombinations(exact('2580', 'gone', { label: 'Lost' }));
    const user = await renderScreen();
    await user.press(card('Lost'));
    // Goes through the store's own modes, so a mode added later is covered without a change here.
    for (const mode of store().modes) {
      expect(choice(mode.label)).not.toBeChecked();
    }
  });

  it('saves a case-insensitive password rule that the test and the lock accept in any case', async () => {
    const user = await renderScreen('password');
    await user.press(button('+ Add combination'));
    await user.press(choice('Exact'));
    await user.type(screen.getByLabelText('Value'), 'Tiger7');
    // "TIGER7" differs from "Tiger7" in case alone, so the verdict has to turn once the switch
    // below goes off.
    await user.type(screen.getByLabelText('Test entry'), 'TIGER7');
    expect(screen.getByText('This would NOT unlock')).toBeOnTheScreen();

    await fireEvent(toggle('Case-sensitive'), 'valueChange', false);
    expect(screen.getByText('This would unlock')).toBeOnTheScreen();
    await user.press(button('Save'));

    const saved = store().combinations[0]!;
    expect(saved.rule).toEqual({ kind: 'exact', value: 'Tiger7', caseSensitive: false });
    // A third spelling, neither the saved nor the tested one, shows that matching ignores case
    // rather than accepting two known forms.
    expect(matchesRule('tIgEr7', saved.rule)).toBe(true);
  });

  it('shows the case switch only for a password lock', async () => {
    const user = await renderScreen('pin');
    await user.press(button('+ Add combination'));
    expect(screen.queryByLabelText('Case-sensitive')).toBeNull();
  });

  // Both ways out run through the same steps: the label and the mode are changed, and the stored
  // entry must still come back equal in all its fields.
  it.each(['Cancel', 'Close'])('%s drops everything typed', async name => {
    const [stored] = seedCombinations(exact('2580', 'normal', { label: 'Home' }));
    const user = await renderScreen();
    await user.press(card('Home'));
    await user.type(screen.getByLabelText('Label (optional)'), ' changed');
    await user.press(choice('Guest'));
    await user.press(button(name));

    expect(screen.queryByText('Edit Combination')).not.toBeOnTheScreen();
    expect(store().combinations).toEqual([stored]);
  });

  it('deletes after asking, and asks the stronger question for the last enabled one', async () => {
    seedCombinations(
      exact('2580', 'normal', { id: 'a', label: 'Home' }),
      exact('1357', 'guest', { id: 'b', label: 'Guest code' }),
    );
    const user = await renderScreen();

    await user.press(card('Guest code'));
    await user.press(button('Delete combination'));
    expect(alerts.last()).toMatchObject({ title: 'Delete combination?', message: 'Guest code' });
    await alerts.press('Cancel');
    expect(ids()).toEqual(['a', 'b']);
    // The button can be pressed again without reopening the card: Cancel answers the question and
    // leaves the sheet open.
    await user.press(button('Delete combination'));
    await alerts.press('Delete');
    expect(ids()).toEqual(['a']);
    expect(screen.queryByText('Edit Combination')).not.toBeOnTheScreen();

    // With "Guest code" gone, "Home" is the last enabled combination, so the stronger title
    // appears; its confirming button still says "Delete", not "Turn off".
    await user.press(card('Home'));
    await user.press(button('Delete combination'));
    expect(alerts.last()).toMatchObject({ title: LAST_COMBINATION_TITLE });
    expect(alerts.last().buttons.map(b => b.text)).toEqual(['Cancel', 'Delete']);
    await alerts.press('Delete');
    expect(ids()).toEqual([]);
  });

  it('puts a deleted combination back in its place with Undo, offered for 5 s', async () => {
    // The fake clock goes in before rendering, so that the snackbar's 5 s timer is created on it
    // and can be moved by hand.
    useFakeClock();
    seedCombinations(
      exact('1111', 'normal', { id: 'a', label: 'A' }),
      exact('2222', 'normal', { id: 'b', label: 'B' }),
      exact('3333', 'normal', { id: 'c', label: 'C' }),
    );
    // `userEvent` waits between its steps by timer, and under a fake clock those waits end only if
    // it moves the clock itself. The `user` that `renderScreen` returns is therefore left unused.
    const user = userEvent.setup({ advanceTimers: jest.advanceTimersByTime });
    await renderScreen();
    await user.press(card('B'));
    await user.press(button('Delete combination'));
    await alerts.press('Delete');
    expect(ids()).toEqual(['a', 'c']);
    expect(screen.getByText('Deleted B')).toBeOnTheScreen();
    // The snackbar takes its own room below the list, so the floating button, which floats over
    // the list alone, and the snackbar never cover each other.
    expect(floatingBox(button('Undo'))).toBeUndefined();
    const floatsOver = floatingBox(button('+ Add combination'))?.parent;
    // The null check makes the test fail when no floating container is found; otherwise the
    // comparison would have nothing to compare with.
    expect(floatsOver != null && !isWithin(button('Undo'), floatsOver)).toBe(true);

    await user.press(button('Undo'));
    // Order decides matching, so it goes back between A and C, whole.
    expect(ids()).toEqual(['a', 'b', 'c']);
    expect(store().combinations[1]).toMatchObject({ id: 'b', label: 'B', rule: { value: '2222' } });
    expect(screen.queryByText('Deleted B')).not.toBeOnTheScreen();

    await user.press(card('C'));
    await user.press(button('Delete combination'));
    await alerts.press('Delete');
    // As long as `UNDO_MS`: the snackbar's timer fires and the offer goes, while the deletion of C
    // stays.
    await advance(5000);
    expect(screen.queryByRole('button', { name: 'Undo' })).not.toBeOnTheScreen();
    expect(ids()).toEqual(['a', 'b']);
    jest.useRealTimers();
  });
});

describe('the owner never shut out', () => {
  // A change is only started here. It ends with its question still open, so that one test can
  // answer Cancel and the other Continue.
  type Change = (user: ReturnType<typeof userEvent.setup>) => Promise<void>;
  // Four ways to lose the one combination that opens Normal mode. They go through different
  // controls of the screen but must all lead to the same question.
  const changes: [string, Change][] = [
    ['switching it off', async () => fireEvent(toggle('Home'), 'valueChange', false)],
    [
      'deleting it',
      async user => {
        await user.press(card('Home'));
        await user.press(button('Delete combination'));
      },
    ],
    ['moving a twin above it', async user => user.press(button('Move up: Twin'))],
    [
      're-assigning it to Guest',
      async user => {
        await user.press(card('Home'));
        await user.press(choice('Guest'));
        await user.press(button('Save'));
      },
    ],
  ];

  // "Home" alone opens Normal mode. "Twin" holds the same value below it for Panic, so moving it
  // up, or taking "Home" away, makes 2580 open Panic instead. "Guest code" keeps another
  // combination enabled, so the last-combination question does not apply.
  function seedOwnerAndTwin() {
    return seedCombinations(
      exact('1357', 'guest', { id: 'guest', label: 'Guest code' }),
      exact('2580', 'normal', { id: 'home', label: 'Home' }),
      exact('2580', 'panic', { id: 'twin', label: 'Twin' }),
    );
  }

  it.each(changes)('asks before %s, and Cancel changes nothing', async (_, change) => {
    const seeded = seedOwnerAndTwin();
    const user = await renderScreen();

    await change(user);

    expect(alerts.last()).toMatchObject({
      title: 'No combination will open Kivo for you',
      message: "Only the recovery code and your phone's own lock will open the app.",
    });
    expect(alerts.last().buttons.map(b => b.text)).toEqual(['Cancel', 'Continue']);
    await alerts.press('Cancel');
    // The whole list is compared with the seeded one, so order, modes and enabled states are all
    // covered.
    expect(store().combinations).toEqual(seeded);
  });

  it.each(changes)('applies %s on Continue', async (_, change) => {
    const seeded = seedOwnerAndTwin();
    const user = await renderScreen();

    await change(user);
    await alerts.press('Continue');

    // The four changes leave different lists, so the test asks just that something was applied;
    // the results themselves are checked in the tests above.
    expect(store().combinations).not.toEqual(seeded);
  });

  it('checks a switch press against what the drawn list already found', async () => {
    seedOwnerAndTwin();
    await renderScreen();
    // "Twin" is blocked by "Home", so this line shows that the drawn list has been examined before
    // the spy goes in.
    await screen.findByText(/Never unlocks/);
    // Kept as a reference, because the calls are compared by identity further down: an equal copy
    // of the list would not count.
    const drawn = store().combinations;
    const found = jest.spyOn(reachabilityModule, 'findUnreachable');

    await fireEvent(toggle('Guest code'), 'valueChange', false);

    expect(store().combinations.find(c => c.id === 'guest')?.enabled).toBe(false);
    // Examining the new list is allowed; what must not happen is a second pass over the list
    // already drawn.
    expect(found.mock.calls.filter(([list]) => list === drawn)).toEqual([]);
    found.mockRestore();
  });

  it('asks nothing while another Normal combination still opens Kivo', async () => {
    seedOwnerAndTwin();
    // Adds to the three seeded above. 8642 matches none of the other rules, so "Spare" opens
    // Normal mode whatever happens to "Home".
    seedCombinations(exact('8642', 'normal', { label: 'Spare' }));
    const user = await renderScreen();

    await user.press(button('Move up: Twin'));
    await fireEvent(toggle('Home'), 'valueChange', false);

    expect(alerts.shown).toEqual([]);
    expect(store().combinations.find(c => c.id === 'home')?.enabled).toBe(false);
  });
});

describe('how easily each combination opens', () => {
  // Stored before easy rules were refused: "Starts with 5" can no longer be saved.
  const seedExample = () =>
    seedCombinations(
      exact('1234', 'normal', { id: 'n', label: 'Primary' }),
      endsWith('99', 'duress', { id: 'd', label: 'Duress' }),
      startsWith('5', 'guest', { id: 'g', label: 'Guest' }),
    );
  // Several cards carry lines of the same wording, so a line is looked up inside its own card.
  const inCard = (title: string) => within(card(title));

  // 1234 is one of 10,000 four-digit entries, and a first digit of 5 is one in 10. "Ends with 99"
  // is tried at each digit, so any 99 within the eight opens it: about 6.3 % of entries, or 1 in
  // 16.
  it('shows on each card how many guesses open its rule, once counted', async () => {
    seedExample();
    await renderScreen();
    expect(
      await inCard('Primary').findByText('Opens for about 1 in 10,000 guesses of 4 digits.'),
    ).toBeOnTheScreen();
    expect(
      inCard('Duress').getByText('Opens for about 1 in 16 guesses of 8 digits.'),
    ).toBeOnTheScreen();
    // A stored rule that opens too easily keeps working and shows its figure.
    expect(
      inCard('Guest').getByText('Opens for about 1 in 10 guesses of 1 digit.'),
    ).toBeOnTheScreen();
  });

  it('counts after the first frame, once per list, for every screen that shows it', async () => {
    seedExample();
    const counted = jest.spyOn(guessabilityModule, 'guessability');
    // Rendered directly rather than through `renderScreen`, because the result is needed to
    // unmount this first screen.
    const first = await render(<CombinationsScreen />);
    // Right after the first frame there is neither a figure nor a call, so the counting does not
    // hold up the drawing of the list.
    expect(screen.queryByText(/Opens for/)).toBeNull();
    expect(counted).not.toHaveBeenCalled();
    await screen.findByText('Opens for about 1 in 16 guesses of 8 digits.');
    await first.unmount();

    await render(<CombinationsScreen />);
    // `getByText` does not wait: the second screen has the figure at once. The total of one call
    // shows that the result outlives the screen that asked for it.
    expect(screen.getByText('Opens for about 1 in 16 guesses of 8 digits.')).toBeOnTheScreen();
    expect(counted).toHaveBeenCalledTimes(1);
  });

  it('says who usually or always opens first, and drops the line as soon as the list changes', async () => {
    // "Guest" opens on a first digit from 0 to 7, eight of ten entries, which leaves "Duress"
    // those starting with 8 or 9: hence "Usually". The "Panic" rule needs a first digit of 3,
    // which "Guest" takes every time.
    seedCombinations(
      regex('^[0-7]', 'guest', { id: 'g', label: 'Guest' }),
      endsWith('99', 'duress', { id: 'd', label: 'Duress' }),
      regex('^3\\d{3}$', 'panic', { id: 'p', label: 'Panic' }),
    );
    await renderScreen();
    expect(await inCard('Duress').findByText('Usually “Guest” opens first.')).toBeOnTheScreen();
    expect(
      inCard('Panic').getByText('Never unlocks with four digits: “Guest” matches first.'),
    ).toBeOnTheScreen();
    // Nothing stands above "Guest", so no combination can open before it.
    expect(inCard('Guest').queryByText(/first/)).toBeNull();

    await fireEvent(toggle('Guest'), 'valueChange', false);
    // Never a line of the earlier list, also before the new one is counted.
    expect(screen.queryByText(/opens first|matches first/)).toBeNull();
    expect(await inCard('Duress').findByText(/Opens for about/)).toBeOnTheScreen();
    expect(screen.queryByText(/opens first|matches first/)).toBeNull();
  });

  it('keeps the proven "Never unlocks" line and adds no second one', async () => {
    seedCombinations(
      exact('1234', 'normal', { label: 'Primary' }),
      exact('1234', 'duress', { label: 'Twin' }),
    );
    await renderScreen();
    // Waits until the figures are in, since a second warning from the counting could not appear
    // earlier.
    await inCard('Twin').findByText(/Opens for about/);
    expect(inCard('Twin').getAllByText(/Never unlocks/)).toHaveLength(1);
  });
});

describe('refusing rules that open too easily', () => {
  // A first digit of 5 is 1 in 10. A 1 is missing from eight digits in 0.9⁸, about 43 % of
  // entries, so about 57 % open, or 1 in 1.8. The last pattern accepts any five digits.
  it.each([
    ['Starts with', '5', 'This rule opens for 1 in 10 guesses of 1 digit. Make it longer.'],
    ['Contains', '1', 'This rule opens for 1 in 1.8 guesses of 8 digits. Make it longer.'],
    ['Regex', '\\d{5}', 'This rule opens for every guess of 5 digits. Make it longer.'],
  ])('refuses %s "%s" under the value field, with Save disabled', async (kind, value, text) => {
    const user = await renderScreen();
    await user.press(button('+ Add combination'));
    await user.press(choice(kind));
    // Typed in one go: the typing helper reads braces as keys.
    await fireEvent.changeText(
      screen.getByLabelText(kind === 'Regex' ? 'Regular expression' : 'Value'),
      value,
    );
    expect(screen.getByText(text)).toBeOnTheScreen();
    // The refusal stands alone, without the general hint on short rules beside it.
    expect(screen.queryByText(/Short rules/)).toBeNull();
    expect(button('Save')).toBeDisabled();
    // A press on the disabled button must store nothing, so the empty list is checked as well as
    // the button's state.
    await user.press(button('Save'));
    expect(store().combinations).toEqual([]);
  });

  it('accepts a longer rule', async () => {
    const user = await renderScreen();
    await user.press(button('+ Add combination'));
    // The rule kind is left as the editor opens it; two digits are then enough to be accepted.
    await user.type(screen.getByLabelText('Value'), '99');
    expect(screen.queryByText(/Make it longer/)).toBeNull();
    await user.press(button('Save'));
    expect(store().combinations.map(c => c.rule.value)).toEqual(['99']);
  });

  it('on a password lock refuses a rule that one key satisfies', async () => {
    const user = await renderScreen('password');
    await user.press(button('+ Add combination'));
    await user.type(screen.getByLabelText('Value'), 'x');
    expect(screen.getByText('This rule lets a single key unlock.')).toBeOnTheScreen();
    expect(button('Save')).toBeDisabled();
    // Typing adds to the field, which now holds "xy"; one key no longer satisfies the rule and
    // Save opens.
    await user.type(screen.getByLabelText('Value'), 'y');
    expect(button('Save')).toBeEnabled();
  });

  it('never refuses a stored rule whose label or mode alone changes, but does once its value does', async () => {
    // Seeding writes past the editor's checks, which is how a rule that can no longer be saved
    // gets into the list.
    const [stored] = seedCombinations(startsWith('5', 'guest', { label: 'Guest' }));
    const user = await renderScreen();
    await user.press(card('Guest'));
    expect(screen.queryByText(/Make it longer/)).toBeNull();
    await user.type(screen.getByLabelText('Label (optional)'), ' room');
    await user.press(choice('Panic'));
    await user.press(button('Save'));
    expect(store().combinations).toEqual([{ ...stored!, label: 'Guest room', modeId: 'panic' }]);

    await user.press(card('Guest room'));
    // The value goes from 5 to 50, to empty and back to 5. What counts is whether the rule differs
    // from the stored one, not whether the field was touched.
    await user.type(screen.getByLabelText('Value'), '0');
    await user.clear(screen.getByLabelText('Value'));
    await user.type(screen.getByLabelText('Value'), '5');
    // Back to the stored rule, which is not checked again.
    expect(button('Save')).toBeEnabled();
    // The value is still 5, but the new kind makes it a different rule, so it is checked and
    // refused.
    await user.press(choice('Contains'));
    expect(
      screen.getByText('This rule opens for 1 in 1.8 guesses of 8 digits. Make it longer.'),
    ).toBeOnTheScreen();
    expect(button('Save')).toBeDisabled();
  });
});

describe('"Try it" types like the lock screen', () => {
  it('says that another combination opens first, and at which prefix', async () => {
    seedCombinations(
      exact('1234', 'normal', { label: 'Primary' }),
      endsWith('99', 'duress', { label: 'Duress' }),
      startsWith('5', 'guest', { label: 'Guest' }),
    );
    const user = await renderScreen();
    await user.press(card('Duress'));
    // 5599 does end in 99, so the edited rule accepts it, but on the lock the first 5 already
    // opens "Guest".
    await user.type(screen.getByLabelText('Test entry'), '5599');
    // The editor's own verdict stays.
    expect(screen.getByText('This would unlock')).toBeOnTheScreen();
    expect(screen.getByText('Typing 5599 opens “Guest” first, at “5”.')).toBeOnTheScreen();

    await user.clear(screen.getByLabelText('Test entry'));
    // None of 1, 12, 129 and 1299 matches "Primary" or "Guest", so "Duress" is the first to open
    // and no line is shown.
    await user.type(screen.getByLabelText('Test entry'), '1299');
    expect(screen.queryByText(/opens “/)).toBeNull();
  });

  it('tries a new rule at the end of the list', async () => {
    seedCombinations(exact('2580', 'normal', { label: 'Primary PIN' }));
    const user = await renderScreen();
    await user.press(button('+ Add combination'));
    await user.type(screen.getByLabelText('Value'), '99');
    // The new rule accepts the whole entry, but "Primary PIN" opens at the fourth digit: a
    // combination not yet saved is tried after all the stored ones.
    await user.type(screen.getByLabelText('Test entry'), '258099');
    expect(screen.getByText('This would unlock')).toBeOnTheScreen();
    expect(
      screen.getByText('Typing 258099 opens “Primary PIN” first, at “2580”.'),
    ).toBeOnTheScreen();
  });

  it('decides a pattern whole', async () => {
    seedCombinations(startsWith('01', 'guest', { label: 'Guest', method: 'pattern' }));
    const user = await renderScreen('pattern');
    await user.press(button('+ Add combination'));
    await user.type(screen.getByLabelText('Value'), '678');
    // The entry starts with 01, so "Guest" wins as the earlier one in the list. No prefix is
    // named, because a pattern is tried once, when complete.
    await user.type(screen.getByLabelText('Test entry'), '012678');
    expect(screen.getByText('This pattern opens “Guest” first.')).toBeOnTheScreen();
    await user.clear(screen.getByLabelText('Test entry'));
    // Without the leading 01 "Guest" no longer matches, and the line goes.
    await user.type(screen.getByLabelText('Test entry'), '2678');
    expect(screen.queryByText(/opens “/)).toBeNull();
  });
});

describe('in the decoy', () => {
  // Whoever forced the owner in sees the screen through the decoy's view.
  async function renderDecoy() {
    // The decoy is switched on in two places: this flag, and the lens through which the screen
    // reads the store. `store()` bypasses the lens, so the assertions still see the real values.
    setDecoyShown(true);
    store().setLockMethod('pin');
    await render(
      <StoreLensContext.Provider value={state => decoyView(state)}>
        <CombinationsScreen />
      </StoreLensContext.Provider>,
    );
    return userEvent.setup();
  }
  // The flag is set outside the component and would otherwise carry over into later tests.
  afterEach(() => setDecoyShown(false));

  it('names each rule without its value, on the card, in its title and in the delete question', async () => {
    seedCombinations(
      exact('2580', 'normal', { id: 'own', label: '' }),
      exact('4444', 'guest', { label: 'Guest code' }),
    );
    const user = await renderDecoy();

    expect(screen.queryByText(/2580|4444/)).toBeNull();
    // Three times: the unnamed card shows its rule as its title and again as its rule line, and
    // "Guest code" shows its own once. Both values are masked alike.
    expect(screen.getAllByText('Exactly "••••"')).toHaveLength(3);
    await user.press(card('Unnamed combination'));
    await user.press(button('Delete combination'));
    // The plain question, although the one Normal combination is being deleted; the message names
    // the rule in its masked form.
    expect(alerts.last()).toMatchObject({
      title: 'Delete combination?',
      message: 'Exactly "••••"',
    });
  });

  it('opens the sheet with the value empty, tests nothing against it, and keeps it on Save', async () => {
    const [own] = seedCombinations(exact('2580', 'normal', { label: 'Mine' }));
    const user = await renderDecoy();

    await user.press(card('Mine'));
    expect(screen.getByLabelText('Value')).toHaveDisplayValue('');
    expect(button('Save')).toBeEnabled();
    // The true value is typed, and neither verdict may appear: either of them would tell whether a
    // guess was right.
    await user.type(screen.getByLabelText('Test entry'), '2580');
    expect(screen.queryByText('This would unlock')).toBeNull();
    expect(screen.queryByText('This would NOT unlock')).toBeNull();
    await user.clear(screen.getByLabelText('Label (optional)'));
    await user.type(screen.getByLabelText('Label (optional)'), 'Home');
    await user.press(button('Save'));
    // The value field was empty on Save, yet the stored rule still holds 2580: an untouched field
    // means "keep", not "clear".
    expect(store().combinations).toEqual([{ ...own!, label: 'Home', method: 'pin' }]);
  });

  it('asks no question whose answer would tell the hidden value', async () => {
    seedCombinations(
      exact('2580', 'normal', { id: 'own', label: 'Mine' }),
      exact('2580', 'guest', { id: 'probe', label: 'Probe' }),
    );
    const user = await renderDecoy();

    // Outside the decoy "Probe" would say that "Mine" matches first.
    expect(screen.queryByText(/matches first|opens first/)).toBeNull();
    // Outside the decoy this move would raise the question about the owner, because "Probe" then
    // takes 2580 from "Mine". Asking it here would reveal that the two values are equal, so the
    // move is simply made.
    await user.press(button('Move up: Probe'));
    expect(alerts.shown).toEqual([]);
    expect(ids()).toEqual(['probe', 'own']);
    await user.press(card('Mine'));
    // "Probe" now stands first with the same value, so the usual line would name it; in the decoy
    // the test entry stays without an answer.
    await user.type(screen.getByLabelText('Test entry'), '2580');
    expect(screen.queryByText(/opens “/)).toBeNull();
  });
});
