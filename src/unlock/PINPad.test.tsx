/*
 * Drives the keypad by its accessible labels and observes it from outside: the digits handed to
 * the two callbacks, the vibration lengths, the spoken count and the styles of the dots. A test
 * types with pressKeys, then reads the outcome through dotsLabel and dotViews. The pad shows only
 * a count, so the digits typed can be checked only in the callbacks' arguments.
 */
import React from 'react';
import { StyleSheet, Vibration } from 'react-native';
import { render, screen, userEvent } from '@testing-library/react-native';
import { colors } from '../core/theme';
import { digitsText, DOT_ROW_WIDTH, PINPad } from './PINPad';
import { useFakeClock } from '../test/timers';

/**
 * Set up at each call, thus after beforeEach has installed the fake clock.
 */
const user = () => userEvent.setup();

async function pressKeys(...labels: string[]) {
  // Presses run one after another, and each key is looked up afresh, so a press sees the Enter
  // state left by the one before it.
  const u = user();
  for (const label of labels) {
    await u.press(screen.getByRole('button', { name: label }));
  }
}

const enter = () => screen.getByRole('button', { name: 'Enter' });
/**
 * Matches the end of the label, since the count at its front changes with each digit: "0 digits
 * entered", "1 digit entered".
 */
const dotsLabel = () => screen.getByLabelText(/entered$/);
/** The drawn dots, without the spoken count that follows them. */
const dotViews = () => dotsLabel().children.slice(0, -1) as ReturnType<typeof dotsLabel>[];

describe('PINPad', () => {
  beforeEach(() => {
    useFakeClock();
    // Forgets the calls of earlier tests; otherwise an old 40 ms or 30 ms vibration could satisfy
    // a later check.
    jest.mocked(Vibration.vibrate).mockClear();
  });
  afterEach(() => jest.useRealTimers());

  it('shows the keys with their symbols and labels', async () => {
    await render(<PINPad onComplete={jest.fn()} />);
    for (const digit of '0123456789') {
      expect(screen.getByRole('button', { name: digit })).toHaveTextContent(digit);
    }
    expect(screen.getByRole('button', { name: 'Delete' })).toHaveTextContent('⌫');
    expect(enter()).toHaveTextContent('✓');
  });

  it('reports every accepted digit and Delete, also on an empty entry', async () => {
    const onChange = jest.fn(() => false);
    await render(<PINPad onComplete={jest.fn()} onChange={onChange} />);
    await pressKeys('Delete', '1', '2', 'Delete');
    // Delete on an empty entry still reports, because slicing '' gives '' and the change is passed
    // on regardless.
    expect(onChange.mock.calls).toEqual([[''], ['1'], ['12'], ['1']]);
  });

  it('ignores digits beyond maxLength without reporting them', async () => {
    const onChange = jest.fn(() => false);
    await render(<PINPad maxLength={3} onComplete={jest.fn()} onChange={onChange} />);
    await pressKeys('1', '2', '3', '4');
    // At the fourth press the length 3 is no longer below 3, so the entry stays as it is and
    // onChange is not reached.
    expect(onChange).toHaveBeenCalledTimes(3);
    expect(dotsLabel()).toHaveAccessibleName('3 digits entered');
  });

  it('keeps Enter disabled below minLength, then submits, vibrates 40 ms and clears', async () => {
    const onComplete = jest.fn();
    const onChange = jest.fn(() => false);
    await render(<PINPad onComplete={onComplete} onChange={onChange} />);
    // One digit short of the default minLength of 4.
    await pressKeys('1', '2', '3');
    expect(enter()).toBeDisabled();
    await pressKeys('Enter');
    expect(onComplete).not.toHaveBeenCalled();

    await pressKeys('4', 'Enter');
    expect(onComplete).toHaveBeenCalledWith('1234');
    expect(Vibration.vibrate).toHaveBeenCalledWith(40);
    expect(dotsLabel()).toHaveAccessibleName('0 digits entered');
    // The clearing after a submission is not a change.
    expect(onChange).toHaveBeenCalledTimes(4);
  });

  it('draws Enter at 35 % opacity while disabled', async () => {
    await render(<PINPad minLength={1} onComplete={jest.fn()} />);
    // No disabled prop is given, so the dimming comes from the Enter key's own style and not from
    // the whole pad.
    expect(enter()).toHaveStyle({ opacity: 0.35 });
    await pressKeys('7');
    expect(enter()).toBeEnabled();
    expect(enter()).not.toHaveStyle({ opacity: 0.35 });
  });

  it('clears itself with a 30 ms vibration when the owner consumes the entry', async () => {
    // Answers false for '9' and true for '99', so the second digit is what uses up the entry.
    const onChange = jest.fn((digits: string) => digits === '99');
    const onComplete = jest.fn();
    await render(<PINPad minLength={1} onComplete={onComplete} onChange={onChange} />);
    await pressKeys('9', '9');
    expect(Vibration.vibrate).toHaveBeenCalledWith(30);
    expect(dotsLabel()).toHaveAccessibleName('0 digits entered');
    expect(onChange).toHaveBeenCalledTimes(2);
    // Enter would already be allowed at one digit here, yet a consumed entry must not be submitted
    // as well.
    expect(onComplete).not.toHaveBeenCalled();
  });

  // At least four dots are drawn, so three digits still show 4 and the fifth digit adds one.
  it.each([
    [0, 4],
    [3, 4],
    [5, 5],
  ])('with %i digits shows %i dots', async (typed, dots) => {
    await render(<PINPad onComplete={jest.fn()} />);
    await pressKeys(...'12345'.slice(0, typed).split(''));
    expect(dotsLabel()).toHaveAccessibleName(digitsText(typed));
    expect(dotViews()).toHaveLength(dots);
  });

  // Four is the fewest dots drawn and 16 the default maxLength, so these are the two ends of the
  // range.
  it.each([4, 16])('keeps %i dots on one line within the keys’ width', async typed => {
    await render(<PINPad onComplete={jest.fn()} />);
    await pressKeys(...'1234567890123456'.slice(0, typed).split(''));
    const row = StyleSheet.flatten(dotsLabel().props.style);
    const dots = dotViews();
    const width = StyleSheet.flatten(dots[0]!.props.style).width as number;
    expect(dots).toHaveLength(typed);
    expect(row.flexWrap).not.toBe('wrap');
    // Sixteen dots have fifteen gaps between them; dot size and gap shrink by the same factor once
    // the full-size row would be too wide.
    expect(typed * width + (typed - 1) * (row.gap as number)).toBeLessThanOrEqual(DOT_ROW_WIDTH);
    // The row keeps its height, so smaller dots never move the keys.
    expect(row.height).toBeGreaterThanOrEqual(width);
  });

  it('takes no key while disabled', async () => {
    const onChange = jest.fn();
    const onComplete = jest.fn();
    await render(<PINPad minLength={1} onComplete={onComplete} onChange={onChange} disabled />);
    for (const name of ['1', 'Delete', 'Enter']) {
      expect(screen.getByRole('button', { name })).toBeDisabled();
    }
    await pressKeys('1', 'Enter');
    expect(onChange).not.toHaveBeenCalled();
    expect(onComplete).not.toHaveBeenCalled();
    expect(dotsLabel()).toHaveAccessibleName('0 digits entered');
  });

  it('fills the typed dots in primary, and every dot in danger while in error', async () => {
    const { rerender } = await render(<PINPad onComplete={jest.fn()} />);
    await pressKeys('1');
    const [first, second] = dotViews();
    expect(first).toHaveStyle({ backgroundColor: colors.primary });
    expect(second).toHaveStyle({ borderColor: colors.border, backgroundColor: 'transparent' });

    // The rerender keeps the typed '1', so this covers one filled and three empty dots: the error
    // colour outranks both.
    await rerender(<PINPad onComplete={jest.fn()} error />);
    for (const dot of dotViews()) {
      expect(dot).toHaveStyle({ backgroundColor: colors.danger });
    }
  });
});
