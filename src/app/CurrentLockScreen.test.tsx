/*
 * Drives the screen through its buttons, password field and pattern grid, with the biometric
 * prompt and the back button mocked. Tests seed the combinations, enter a secret or answer the
 * prompt, then look at which callback fired. What ties them together is that a correct secret only
 * confirms the owner here: mode, failed attempts, records and engine calls must stay untouched.
 */
import React from 'react';
import { act, render, screen, userEvent } from '@testing-library/react-native';
import { useLockStore } from '../core/lockStore';
import type { LockMethod } from '../core/records';
import { onHardwareBack } from '../platform/backHandler';
import { biometricPrompt } from '../platform/biometrics';
import { drawNodes } from '../test/pattern';
import {
  exact,
  resetLockStore,
  seedCombinations,
  startsWith,
  type FakeEngine,
} from '../test/store';
import { PHONE_LOCK_PROMPT } from '../unlock/phoneLockPrompt';
import { CurrentLockScreen } from './CurrentLockScreen';

jest.mock('../platform/biometrics', () => ({ biometricPrompt: jest.fn() }));
// The mock returns a function because the screen's effect hands back the result of onHardwareBack
// as its cleanup, which React calls on unmount.
jest.mock('../platform/backHandler', () => ({ onHardwareBack: jest.fn(() => () => {}) }));
const prompt = jest.mocked(biometricPrompt);

let engine: FakeEngine;
const onVerified = jest.fn();
const onCancel = jest.fn();

beforeEach(() => {
  engine = resetLockStore();
  // mockReset also drops the answer a test gave the prompt. The back handler is only cleared,
  // since a reset would take away the implementation that returns its cleanup function.
  prompt.mockReset();
  onVerified.mockClear();
  onCancel.mockClear();
  jest.mocked(onHardwareBack).mockClear();
});

const state = () => useLockStore.getState();
const button = (name: string) => screen.getByRole('button', { name });

/**
 * Seeds one case of each kind: the primary, a starts-with rule, a secret of the password method
 * and a disabled one. Only the first two follow the method passed in.
 */
async function show(method: LockMethod = 'pin') {
  state().setLockMethod(method);
  seedCombinations(
    exact('2580', 'normal', { id: 'primary', method }),
    startsWith('99', 'duress', { method }),
    exact('Tor@nk7', 'guest', { method: 'password' }),
    exact('1478', 'panic', { enabled: false }),
  );
  await render(<CurrentLockScreen onVerified={onVerified} onCancel={onCancel} />);
}

/**
 * Pass false for enter to show that an entry is accepted while it is typed, without the Enter key.
 */
async function typePin(digits: string, enter = true) {
  const user = userEvent.setup();
  for (const digit of digits) {
    await user.press(button(digit));
  }
  if (enter) {
    await user.press(button('Enter'));
  }
}

/** Nothing of an unlock happened: no mode change, trigger, record or counted attempt. */
function expectNoUnlockEffects() {
  expect(state()).toMatchObject({ activeModeId: 'normal', failedAttempts: 0, unlockRecords: [] });
  expect(engine.calls).toEqual([]);
}

describe('CurrentLockScreen: the current secret', () => {
  it('says a wrong PIN does not match and counts no attempt', async () => {
    await show('pin');
    expect(screen.getByText('Enter your current PIN')).toBeOnTheScreen();

    // 1478 is stored, but disabled, so it has to be refused like any wrong PIN.
    await typePin('1478');

    expect(screen.getByText('That does not match your current PIN.')).toBeOnTheScreen();
    expect(onVerified).not.toHaveBeenCalled();
    expectNoUnlockEffects();
  });

  it.each([
    ['the primary PIN', '2580'],
    ['another enabled combination, matched while typing', '991'],
  ])('takes %s without unlocking anything', async (_, digits) => {
    await show('pin');

    await typePin(digits, false);

    // Both 99 and 991 begin with 99, yet the caller must hear of the match exactly once.
    expect(onVerified).toHaveBeenCalledTimes(1);
    expectNoUnlockEffects();
  });

  it('checks a password with the password field', async () => {
    await show('password');
    const user = userEvent.setup();

    // Differs from the stored password only in the case of the first letter, which is enough to
    // refuse it.
    await user.type(screen.getByLabelText('Password'), 'tor@nk7');
    await user.press(button('Enter'));
    expect(screen.getByText('That does not match your current password.')).toBeOnTheScreen();

    // Typing adds to what the field holds, so this matches only if the refused text was cleared.
    // No Enter is needed for the right password.
    await user.type(screen.getByLabelText('Password'), 'Tor@nk7');
    expect(onVerified).toHaveBeenCalledTimes(1);
  });

  it('checks a pattern when the finger lifts', async () => {
    // Seeds its own combination instead of calling show, whose secrets are not patterns.
    state().setLockMethod('pattern');
    seedCombinations(exact('0125', 'normal', { id: 'primary', method: 'pattern' }));
    await render(<CurrentLockScreen onVerified={onVerified} onCancel={onCancel} />);
    expect(screen.getByText('Draw your current pattern')).toBeOnTheScreen();

    // Only the last node differs from the stored 0125, so three right nodes out of four are not
    // enough.
    await drawNodes([0, 1, 2, 4]);
    expect(screen.getByText('That does not match your current pattern.')).toBeOnTheScreen();

    await drawNodes([0, 1, 2, 5]);
    expect(onVerified).toHaveBeenCalledTimes(1);
    expectNoUnlockEffects();
  });
});

describe("CurrentLockScreen: the phone's own lock", () => {
  it('asks with the device credential texts and goes on when verified', async () => {
    prompt.mockResolvedValue({ success: true });
    await show();

    await userEvent.setup().press(button('Verify with phone lock'));

    expect(prompt).toHaveBeenCalledWith(PHONE_LOCK_PROMPT);
    // Spells the texts out, since the check above compares with the same constant and would pass
    // whatever it said.
    expect(PHONE_LOCK_PROMPT).toEqual({
      promptMessage: "Verify it's you",
      fallbackPromptMessage: 'Use your phone PIN',
      cancelButtonText: 'Cancel',
    });
    expect(onVerified).toHaveBeenCalledTimes(1);
    expectNoUnlockEffects();
  });

  // The answers are functions because this table is built before any test runs; a mock set up here
  // directly would be wiped by mockReset in beforeEach.
  it.each([
    ['refused', () => prompt.mockResolvedValue({ success: false }), 'Not verified.'],
    [
      'not available',
      () => prompt.mockRejectedValue(new Error('no screen lock')),
      'Your phone has no screen lock set up. Enter your current PIN instead.',
    ],
  ])('stays when the prompt is %s', async (_, answer, message) => {
    answer();
    await show();

    await userEvent.setup().press(button('Verify with phone lock'));

    expect(screen.getByText(message)).toBeOnTheScreen();
    expect(onVerified).not.toHaveBeenCalled();
  });
});

describe('CurrentLockScreen: leaving', () => {
  it('cancels with "Cancel" and with the back button, changing nothing', async () => {
    await show();
    // Taken after show, which itself writes to the store. JSON leaves functions out, so the
    // comparison covers the stored data alone.
    const before = JSON.stringify(state());

    await userEvent.setup().press(button('Cancel'));
    // Takes the handler registered last and calls it directly, in place of a real press of the
    // back button.
    const handler = jest.mocked(onHardwareBack).mock.calls.at(-1)?.[0];
    let consumed = false;
    await act(async () => {
      consumed = handler?.() ?? false;
    });

    // Returning true tells Android the press was handled, so its default back action does not
    // follow.
    expect(consumed).toBe(true);
    // One call comes from the Cancel button and one from the back handler.
    expect(onCancel).toHaveBeenCalledTimes(2);
    expect(JSON.stringify(state())).toBe(before);
  });
});
