/*
 * Checks the password field from outside, through its placeholder, its Enter button and the
 * keyboard's submit event. Both ways of submitting lead to the same length check and the same
 * clearing, so the tests try each of them.
 */
import React from 'react';
import { fireEvent, render, screen, userEvent } from '@testing-library/react-native';
import { colors } from '../core/theme';
import { PasswordInput } from './PasswordInput';
import { useFakeClock } from '../test/timers';

/**
 * Relies on the default placeholder, as no test passes its own.
 */
const field = () => screen.getByPlaceholderText('Password');
const enter = () => screen.getByRole('button', { name: 'Enter' });

describe('PasswordInput', () => {
  beforeEach(() => useFakeClock());
  afterEach(() => jest.useRealTimers());

  it('is a masked field without capitals or corrections that submits with the done key', async () => {
    await render(<PasswordInput onComplete={jest.fn()} />);
    expect(field()).toHaveProp('secureTextEntry', true);
    expect(field()).toHaveProp('autoCapitalize', 'none');
    expect(field()).toHaveProp('autoCorrect', false);
    expect(field()).toHaveProp('returnKeyType', 'done');
    expect(field()).toHaveProp('autoFocus', true);
  });

  it('cannot submit an empty field, by the button or by the keyboard', async () => {
    const onComplete = jest.fn();
    await render(<PasswordInput onComplete={onComplete} />);
    expect(enter()).toBeDisabled();
    // This is the button's own dimming; the wrapper fades only under the disabled prop, which is
    // not set here.
    expect(enter()).toHaveStyle({ opacity: 0.45 });
    // The keyboard event does not pass through the disabled button, so only the length check
    // inside submit stops it: 0 is below the default minimum of 1.
    await fireEvent(field(), 'submitEditing');
    await userEvent.setup().press(enter());
    expect(onComplete).not.toHaveBeenCalled();
  });

  it.each(['button', 'keyboard'] as const)('submits by the %s and clears the field', async way => {
    const onComplete = jest.fn();
    await render(<PasswordInput minLength={3} onComplete={onComplete} />);
    const user = userEvent.setup();
    // Two characters against a minimum of 3; the 'c' typed next completes 'abc' and enables the
    // button.
    await user.type(field(), 'ab');
    expect(enter()).toBeDisabled();
    await user.type(field(), 'c');
    if (way === 'button') {
      await user.press(enter());
    } else {
      await fireEvent(field(), 'submitEditing');
    }
    expect(onComplete).toHaveBeenCalledWith('abc');
    expect(field()).toHaveDisplayValue('');
  });

  it('reports each change and clears when the owner consumes the entry', async () => {
    // Refuses 'S', 'Se' and so on, and accepts only the whole word at its sixth letter.
    const onChange = jest.fn((text: string) => text === 'Sesame');
    await render(<PasswordInput onComplete={jest.fn()} onChange={onChange} />);
    await userEvent.setup().type(field(), 'Sesame');
    expect(onChange).toHaveBeenLastCalledWith('Sesame');
    // Six letters give six calls; clearing the field afterwards does not report a seventh with an
    // empty text.
    expect(onChange).toHaveBeenCalledTimes(6);
    expect(field()).toHaveDisplayValue('');
  });

  it('draws its border in danger while in error', async () => {
    await render(<PasswordInput onComplete={jest.fn()} error />);
    expect(field()).toHaveStyle({ borderColor: colors.danger });
  });
});
