import React from 'react';
import { fireEvent, render, screen, userEvent, within } from '@testing-library/react-native';
import { useLockStore } from '../core/lockStore';
import type { LockMethod } from '../core/records';
import { recordAlerts, type AlertRecorder } from '../test/alerts';
import { exact, resetLockStore, seedCombinations, startsWith } from '../test/store';
import { CombinationsScreen } from './CombinationsScreen';
import { LAST_COMBINATION_MESSAGE, LAST_COMBINATION_TITLE } from './combinationsView';
import { evaluateCombinations, matchesRule } from './rules';

const store = () => useLockStore.getState();
const ids = () => store().combinations.map(c => c.id);
const button = (name: string) => screen.getByRole('button', { name });
// The test renderer's Android switch is not found by role, so it is found by its label.
const toggle = (name: string) => screen.getByLabelText(name);

let alerts: AlertRecorder;
beforeEach(() => {
  resetLockStore();
  alerts = recordAlerts();
});
afterEach(() => jest.restoreAllMocks());

async function renderScreen(lockMethod: LockMethod = 'pin') {
  store().setLockMethod(lockMethod);
  await render(<CombinationsScreen />);
  return userEvent.setup();
}

describe('the list', () => {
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
    expect(within(button('Edit Starts with "99"')).queryByLabelText(/ mode$/)).toBeNull();
    // A kind outside the catalogue still shows its rule.
    expect(screen.getByText('fuzzy "13"')).toBeOnTheScreen();
  });

  it('flags a combination that can never unlock, and updates when the list changes', async () => {
    const [primary] = seedCombinations(
      exact('1234', 'normal', { label: 'Primary' }),
      exact('12345', 'duress', { label: 'Duress' }),
      exact('2580', 'normal', { label: 'Spare' }),
    );
    await renderScreen();
    const line = 'Never unlocks: “Primary” matches first.';
    expect(within(button('Edit Duress')).getByText(line)).toBeOnTheScreen();
    expect(screen.getAllByText(/Never unlocks/)).toHaveLength(1);

    await fireEvent(toggle('Primary'), 'valueChange', false);
    expect(store().combinations[0]).toEqual({ ...primary, enabled: false });
    expect(evaluateCombinations('12345', store().combinations)?.label).toBe('Duress');
    expect(screen.queryByText(line)).not.toBeOnTheScreen();
  });

  it('on a password lock says only that typing in order is blocked', async () => {
    seedCombinations(
      exact('tiger', 'normal', { label: 'Primary' }),
      exact('tiger!', 'panic', { label: 'Loud' }),
    );
    await renderScreen('password');
    expect(
      within(button('Edit Loud')).getByText('Typed in order, “Primary” matches first.'),
    ).toBeOnTheScreen();
    expect(screen.queryByText(/Never unlocks/)).not.toBeOnTheScreen();
  });

  it('flags a combination that the current lock method cannot enter', async () => {
    seedCombinations(
      exact('2580', 'normal', { label: 'Primary' }),
      exact('hello', 'guest', { label: 'Old' }),
    );
    await renderScreen();
    expect(
      within(button('Edit Old')).getByText('Never unlocks: it cannot be entered as a PIN.'),
    ).toBeOnTheScreen();
    expect(screen.getAllByText(/Never unlocks/)).toHaveLength(1);
  });

  it('moves a card up and down, but not past either end', async () => {
    seedCombinations(
      exact('1111', 'normal', { id: 'a', label: 'A' }),
      exact('2222', 'normal', { id: 'b', label: 'B' }),
    );
    const user = await renderScreen();
    expect(button('Move A up')).toBeDisabled();
    expect(button('Move B down')).toBeDisabled();

    await user.press(button('Move B up'));
    expect(ids()).toEqual(['b', 'a']);
    expect(button('Move B up')).toBeDisabled();
    await user.press(button('Move B down'));
    expect(ids()).toEqual(['a', 'b']);
  });

  it('asks before switching off the last enabled combination', async () => {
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
    await alerts.press('Cancel');
    expect(store().combinations[0]?.enabled).toBe(true);
    expect(toggle('Primary')).toHaveProp('on', true);

    await fireEvent(toggle('Primary'), 'valueChange', false);
    await alerts.press('Turn off');
    expect(store().combinations[0]?.enabled).toBe(false);
  });
});

describe('the fingerprint note', () => {
  const NOTE = 'A fingerprint unlock never raises the duress alarm.';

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
    await user.press(button('Starts with'));
    await user.type(screen.getByLabelText('Value'), '9a');
    expect(screen.getByText('PIN rules can only contain digits.')).toBeOnTheScreen();
    expect(button('Save')).toBeDisabled();
    await user.clear(screen.getByLabelText('Value'));
    await user.type(screen.getByLabelText('Value'), '99');
    await user.type(screen.getByLabelText('Label (optional)'), 'Duress code');
    await user.press(button('Duress'));
    await user.press(button('Save'));

    expect(screen.queryByText('New Combination')).not.toBeOnTheScreen();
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
    const [first, edited, last] = seedCombinations(
      exact('2580', 'normal'),
      exact('tor@nk7', 'guest', { label: 'Old', method: 'password', enabled: false }),
      exact('1357', 'panic'),
    );
    const user = await renderScreen();

    await user.press(button('Edit Old'));
    expect(screen.getByText('Edit Combination')).toBeOnTheScreen();
    // The stored rule is not checked again until it changes.
    expect(button('Save')).toBeEnabled();
    expect(button('Guest')).toBeSelected();
    await user.clear(screen.getByLabelText('Label (optional)'));
    await user.type(screen.getByLabelText('Label (optional)'), 'New');
    await user.press(button('Panic'));
    await user.press(button('Save'));

    expect(store().combinations).toEqual([
      first,
      { ...edited!, label: 'New', modeId: 'panic', method: 'pin' },
      last,
    ]);

    // The first change validates the stored rule under the current method.
    await user.press(button('Edit New'));
    await user.type(screen.getByLabelText('Value'), '8');
    expect(screen.getByText('PIN rules can only contain digits.')).toBeOnTheScreen();
    expect(button('Save')).toBeDisabled();
  });

  it('selects no mode chip for a combination whose mode is gone', async () => {
    seedCombinations(exact('2580', 'gone', { label: 'Lost' }));
    const user = await renderScreen();
    await user.press(button('Edit Lost'));
    for (const mode of store().modes) {
      expect(button(mode.label)).not.toBeSelected();
    }
  });

  it('saves a case-insensitive password rule that the test and the lock accept in any case', async () => {
    const user = await renderScreen('password');
    await user.press(button('+ Add combination'));
    await user.press(button('Exact'));
    await user.type(screen.getByLabelText('Value'), 'Tiger7');
    await user.type(screen.getByLabelText('Test entry'), 'TIGER7');
    expect(screen.getByText('This would NOT unlock')).toBeOnTheScreen();

    await fireEvent(toggle('Case-sensitive'), 'valueChange', false);
    expect(screen.getByText('This would unlock')).toBeOnTheScreen();
    await user.press(button('Save'));

    const saved = store().combinations[0]!;
    expect(saved.rule).toEqual({ kind: 'exact', value: 'Tiger7', caseSensitive: false });
    expect(matchesRule('tIgEr7', saved.rule)).toBe(true);
  });

  it('shows the case switch only for a password lock', async () => {
    const user = await renderScreen('pin');
    await user.press(button('+ Add combination'));
    expect(screen.queryByLabelText('Case-sensitive')).toBeNull();
  });

  it.each(['Cancel', 'Close'])('%s drops everything typed', async name => {
    const [stored] = seedCombinations(exact('2580', 'normal', { label: 'Home' }));
    const user = await renderScreen();
    await user.press(button('Edit Home'));
    await user.type(screen.getByLabelText('Label (optional)'), ' changed');
    await user.press(button('Guest'));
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

    await user.press(button('Edit Guest code'));
    await user.press(button('Delete combination'));
    expect(alerts.last()).toMatchObject({ title: 'Delete combination?', message: 'Guest code' });
    await alerts.press('Cancel');
    expect(ids()).toEqual(['a', 'b']);
    await user.press(button('Delete combination'));
    await alerts.press('Delete');
    expect(ids()).toEqual(['a']);
    expect(screen.queryByText('Edit Combination')).not.toBeOnTheScreen();

    await user.press(button('Edit Home'));
    await user.press(button('Delete combination'));
    expect(alerts.last()).toMatchObject({ title: LAST_COMBINATION_TITLE });
    expect(alerts.last().buttons.map(b => b.text)).toEqual(['Cancel', 'Delete']);
    await alerts.press('Delete');
    expect(ids()).toEqual([]);
  });
});

describe('the owner never shut out', () => {
  type Change = (user: ReturnType<typeof userEvent.setup>) => Promise<void>;
  const changes: [string, Change][] = [
    ['switching it off', async () => fireEvent(toggle('Home'), 'valueChange', false)],
    [
      'deleting it',
      async user => {
        await user.press(button('Edit Home'));
        await user.press(button('Delete combination'));
      },
    ],
    ['moving a twin above it', async user => user.press(button('Move Twin up'))],
    [
      're-assigning it to Guest',
      async user => {
        await user.press(button('Edit Home'));
        await user.press(button('Guest'));
        await user.press(button('Save'));
      },
    ],
  ];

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
    expect(store().combinations).toEqual(seeded);
  });

  it.each(changes)('applies %s on Continue', async (_, change) => {
    const seeded = seedOwnerAndTwin();
    const user = await renderScreen();

    await change(user);
    await alerts.press('Continue');

    expect(store().combinations).not.toEqual(seeded);
  });

  it('asks nothing while another Normal combination still opens Kivo', async () => {
    seedOwnerAndTwin();
    seedCombinations(exact('8642', 'normal', { label: 'Spare' }));
    const user = await renderScreen();

    await user.press(button('Move Twin up'));
    await fireEvent(toggle('Home'), 'valueChange', false);

    expect(alerts.shown).toEqual([]);
    expect(store().combinations.find(c => c.id === 'home')?.enabled).toBe(false);
  });
});
