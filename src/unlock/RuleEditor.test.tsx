/*
 * Renders the rule editor with a method and perhaps an initial rule, types or presses, then
 * compares the visible text with what onChange received: a rule and an error message, undefined
 * when the rule is accepted. The value field and the kind chips feed that report, while the test
 * field only affects the verdict and the note on the entry. Tests that need another start than a
 * password method without an initial rule pass it to the shared render helper.
 */
import React from 'react';
import { fireEvent, render, screen, userEvent } from '@testing-library/react-native';
import type { LockMethod } from '../core/records';
import { colors } from '../core/theme';
import { makeRule } from '../test/store';
import { RuleEditor } from './RuleEditor';

type EditorProps = React.ComponentProps<typeof RuleEditor>;

/**
 * Passed props win over the defaults. The returned onChange is the helper's own mock, so a test
 * that passed a different one would have to watch that instead.
 */
async function renderEditor(props: Partial<EditorProps> = {}) {
  const onChange = jest.fn();
  const all: EditorProps = { method: 'password', onChange, ...props };
  const view = await render(<RuleEditor {...all} />);
  return { onChange, view, user: userEvent.setup() };
}

/**
 * The placeholder turns to "Regular expression" for the regex kind, so the query accepts both.
 * Being a function, it looks the field up afresh on each use.
 */
const valueField = () => screen.getByPlaceholderText(/^(Value|Regular expression)$/);
const testField = () => screen.getByLabelText('Test entry');

describe('RuleEditor', () => {
  it('offers the kinds as chips in catalogue order, the current one selected', async () => {
    await renderEditor();

    // Collecting every button also proves that the chips are the only buttons in the editor. With
    // no initial rule it starts at "Ends with".
    const chips = screen.getAllByRole('button').map(chip => chip.props.accessibilityLabel);
    expect(chips).toEqual(['Exact', 'Ends with', 'Starts with', 'Contains', 'Regex']);
    expect(screen.getByRole('button', { name: 'Ends with' })).toBeSelected();
    expect(screen.getByRole('button', { name: 'Exact' })).not.toBeSelected();
  });

  // The columns are the method, the word used for it, the value hint, the keyboard of both fields
  // and the test field's placeholder. The pattern method shares the password wording and keyboard.
  it.each<[LockMethod, string, string, string, string]>([
    ['pin', 'PIN', 'e.g. 836 → any PIN ending in 836', 'number-pad', 'e.g. 405836'],
    ['password', 'password', 'e.g. 836 → any password ending in 836', 'default', 'Test entry'],
    ['pattern', 'password', 'e.g. 836 → any password ending in 836', 'default', 'Test entry'],
  ])('speaks of the %s method as a %s', async (method, word, hint, keyboard, testPlaceholder) => {
    await renderEditor({ method });

    expect(screen.getByText(`Unlocks when the ${word}…`)).toBeOnTheScreen();
    expect(screen.getByText(`Try it: type a ${word} to test the rule`)).toBeOnTheScreen();
    expect(screen.getByText(hint)).toBeOnTheScreen();
    expect(screen.getByPlaceholderText('Value')).toHaveProp('keyboardType', keyboard);
    expect(screen.getByPlaceholderText(testPlaceholder)).toHaveProp('keyboardType', keyboard);
    // A case-sensitive password rule must keep the letters exactly as typed.
    for (const field of [
      screen.getByPlaceholderText('Value'),
      screen.getByPlaceholderText(testPlaceholder),
    ]) {
      expect(field).toHaveProp('autoCapitalize', 'none');
      expect(field).toHaveProp('autoCorrect', false);
    }
  });

  it('re-validates the same value when the kind changes', async () => {
    const { onChange, user } = await renderEditor();

    await user.type(valueField(), '36');
    expect(
      screen.getByText('Short rules are easy to guess. Use 3 or more characters.'),
    ).toBeOnTheScreen();
    // "36" is short enough for a warning here yet still valid, so no error is reported. The same
    // text fails as an exact rule, which needs 4 characters, and the error then takes the
    // warning's place.
    expect(onChange).toHaveBeenLastCalledWith(makeRule('ends_with', '36'), undefined);

    await user.press(screen.getByRole('button', { name: 'Exact' }));
    expect(screen.getByText('Use at least 4 characters.')).toBeOnTheScreen();
    expect(screen.queryByText(/Short rules/)).not.toBeOnTheScreen();
    expect(valueField()).toHaveStyle({ borderColor: colors.danger });
    expect(screen.getByRole('button', { name: 'Exact' })).toBeSelected();
    expect(onChange).toHaveBeenLastCalledWith(
      makeRule('exact', '36'),
      'Use at least 4 characters.',
    );
  });

  it('reports changes of kind and value only, never the first drawing or the test field', async () => {
    const { onChange, user } = await renderEditor({ initial: makeRule('contains', '674') });
    expect(onChange).not.toHaveBeenCalled();
    expect(valueField()).toHaveDisplayValue('674');

    await user.type(testField(), '96740');
    expect(onChange).not.toHaveBeenCalled();

    // The caller receives the error for an empty value even though no text on screen shows it.
    await user.clear(valueField());
    expect(onChange).toHaveBeenLastCalledWith(makeRule('contains', ''), 'Enter a value.');
    // An empty value is invalid, but saying so while nothing is typed would only nag.
    expect(screen.queryByText('Enter a value.')).not.toBeOnTheScreen();
  });

  it('holds a PIN rule to digits until the kind is a regular expression', async () => {
    const { onChange, user } = await renderEditor({ method: 'pin' });

    // The literal is the three characters \d9. Its backslash and letter break the digits-only
    // rule, but the same value is a valid regex, so the change of kind alone removes the error and
    // brings the full keyboard.
    await user.type(valueField(), '\\d9');
    expect(screen.getByText('PIN rules can only contain digits.')).toBeOnTheScreen();

    await user.press(screen.getByRole('button', { name: 'Regex' }));
    expect(screen.getByPlaceholderText('Regular expression')).toHaveProp('keyboardType', 'default');
    expect(screen.queryByText('PIN rules can only contain digits.')).not.toBeOnTheScreen();
    expect(onChange).toHaveBeenLastCalledWith(makeRule('regex', '\\d9'), undefined);
  });

  it.each([
    ['836', '405836', 'This would unlock'],
    ['836', '405837', 'This would NOT unlock'],
  ])(
    'tells whether the test entry would unlock an "ends with %s" rule',
    async (value, entry, verdict) => {
      const { user } = await renderEditor({ method: 'pin', initial: makeRule('ends_with', value) });

      await user.type(testField(), entry);

      expect(screen.getByText(verdict)).toBeOnTheScreen();
    },
  );

  it('leaves an easy rule to validation alone unless asked to refuse it', async () => {
    const { user, onChange } = await renderEditor({ method: 'pin' });
    await user.press(screen.getByRole('button', { name: 'Contains' }));
    await user.type(valueField(), '7');
    expect(onChange).toHaveBeenLastCalledWith(makeRule('contains', '7'), undefined);
    expect(screen.getByText(/Short rules/)).toBeOnTheScreen();
  });

  it('refuses an easy rule where asked, but never the rule it opened with', async () => {
    // A random string of 8 digits contains a given digit with probability 1 − 0.9^8, about 0.57,
    // which is 1 in 1.8.
    const refused = 'This rule opens for 1 in 1.8 guesses of 8 digits. Make it longer.';
    const { onChange } = await renderEditor({
      method: 'pin',
      initial: makeRule('contains', '7'),
      refusesEasyRules: true,
    });
    expect(screen.queryByText(/Make it longer/)).toBeNull();
    // changeText replaces the whole value in one step, where typing would append to the "7"
    // already there.
    await fireEvent.changeText(valueField(), '77');
    expect(onChange).toHaveBeenLastCalledWith(makeRule('contains', '77'), undefined);
    // Going back to "7" passes because it is the opening rule, even after an edit in between. "1"
    // is just as easy to guess but is not that rule, so it is refused.
    await fireEvent.changeText(valueField(), '7');
    expect(onChange).toHaveBeenLastCalledWith(makeRule('contains', '7'), undefined);
    await fireEvent.changeText(valueField(), '1');
    expect(onChange).toHaveBeenLastCalledWith(makeRule('contains', '1'), refused);
    expect(screen.getByText(refused)).toBeOnTheScreen();
    expect(screen.queryByText(/Short rules/)).toBeNull();
  });

  it("shows the owner's note on the test entry under the verdict", async () => {
    const testNote = jest.fn((entry: string) => (entry === '12' ? 'A note on 12' : undefined));
    const { user } = await renderEditor({
      method: 'pin',
      initial: makeRule('ends_with', '2'),
      testNote,
    });
    await user.type(testField(), '12');
    expect(screen.getByText('A note on 12')).toBeOnTheScreen();
    expect(testNote).toHaveBeenLastCalledWith('12', makeRule('ends_with', '2'));
    // Typing appends, so the entry becomes "123" and the note for "12" goes.
    await user.type(testField(), '3');
    expect(screen.queryByText('A note on 12')).toBeNull();
  });

  it('hides the verdict while the rule has an error', async () => {
    // A lone "(" does not compile as a regex, and its error shows with no edit made to the value.
    // The last query matches both verdict texts, so neither may appear.
    const { user } = await renderEditor({ initial: makeRule('regex', '(') });

    await user.type(testField(), 'abc');

    expect(screen.getByText('That regex is not valid.')).toBeOnTheScreen();
    expect(screen.queryByText(/This would/)).not.toBeOnTheScreen();
  });

  it('follows the case sensitivity of the current initial rule, keeping what was typed', async () => {
    const onChange = jest.fn();
    const user = userEvent.setup();
    const view = await render(
      <RuleEditor method="password" initial={makeRule('exact', 'Tor@nk7')} onChange={onChange} />,
    );
    // The entry differs from the rule only in its first letter's case, so the verdict hangs on
    // case sensitivity alone.
    await user.type(testField(), 'tor@nk7');
    expect(screen.getByText('This would NOT unlock')).toBeOnTheScreen();

    // A new initial changes only the case sensitivity: kind and value were read once.
    await view.rerender(
      <RuleEditor
        method="password"
        initial={makeRule('starts_with', 'x', false)}
        onChange={onChange}
      />,
    );

    // Had the new kind and value been taken too, "tor@nk7" would not start with "x" and the
    // verdict would have stayed negative.
    expect(screen.getByText('This would unlock')).toBeOnTheScreen();
    expect(valueField()).toHaveDisplayValue('Tor@nk7');
    expect(testField()).toHaveDisplayValue('tor@nk7');
    expect(screen.getByRole('button', { name: 'Exact' })).toBeSelected();

    await user.press(screen.getByRole('button', { name: 'Contains' }));
    expect(onChange).toHaveBeenLastCalledWith(makeRule('contains', 'Tor@nk7', false), undefined);
  });

  it('keeps a kind that is not offered current, with no chip selected', async () => {
    // Exact is left out of the offered kinds while the initial rule uses it. Its hint still shows,
    // and pressing an offered chip carries the value "2580" over to the new kind.
    const kinds = ['ends_with', 'starts_with', 'contains', 'regex'] as const;
    const { onChange, user } = await renderEditor({ kinds, initial: makeRule('exact', '2580') });

    expect(screen.queryByRole('button', { name: 'Exact' })).not.toBeOnTheScreen();
    expect(screen.queryAllByRole('button', { selected: true })).toHaveLength(0);
    expect(screen.getByText('e.g. tor@nk7')).toBeOnTheScreen();

    await user.press(screen.getByRole('button', { name: 'Starts with' }));
    expect(screen.getByRole('button', { name: 'Starts with' })).toBeSelected();
    expect(onChange).toHaveBeenLastCalledWith(makeRule('starts_with', '2580'), undefined);
  });
});
