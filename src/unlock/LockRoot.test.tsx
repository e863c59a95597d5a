/*
 * Mounts the real LockRoot over a fake native module, a fake engine, a mocked biometric prompt and
 * a fake clock, then works it through presses and typed text as an owner would. Outcomes are read
 * from three places: the text on the screen, the lock store, and the calls the native fake
 * recorded, where signalUnlock stands for letting someone in. Stored state and mocks must be
 * prepared before the root is shown, since loading starts with it. Two openers, one for the
 * recovery screen and one for the safe lock view, let the same code checks run against both forms.
 */
import React from 'react';
import { DeviceEventEmitter } from 'react-native';
import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { useLockStore } from '../core/lockStore';
import { SETTINGS_KEY, settingsWritesSettled } from '../core/persistence';
import { biometricPrompt } from '../platform/biometrics';
import {
  installFakeLockNative,
  removeFakeLockNative,
  type FakeLockNative,
} from '../test/fakeNative';
import {
  exact,
  holdNextRead,
  putStoredText,
  resetLockStore,
  seedCombinations,
  storedText,
  type FakeEngine,
} from '../test/store';
import { advance, flush, useFakeClock } from '../test/timers';
import { LockRoot } from './LockRoot';
import { onLockShown } from './lockShown';
import * as rules from './rules';

// Jest lifts this call above the imports, so the screens under test receive the mocked prompt as
// well.
jest.mock('../platform/biometrics', () => ({ biometricPrompt: jest.fn() }));

const prompt = jest.mocked(biometricPrompt);
/**
 * Both fakes are replaced before each test. The helpers below read these variables when called, so
 * they see the current test's fakes and not an earlier one's.
 */
let engine: FakeEngine;
let native: FakeLockNative;

// The fake digest of the code "ABCD-EFGH-JKLM", as the fake native computes it.
const CODE_HASH = 'sha256(vexor-gate:ABCDEFGHJKLM)';

/**
 * getByRole throws unless exactly one button has the name, so a press also checks that the button
 * is there.
 */
const press = (name: string) => fireEvent.press(screen.getByRole('button', { name }));
const typeCode = (code: string) =>
  fireEvent.changeText(screen.getByPlaceholderText('XXXX-XXXX-XXXX'), code);
const signals = () => native.calls.filter(call => call === 'signalUnlock').length;
/**
 * Counts the engine calls made for the lock trigger; a lock screen shown afresh adds one.
 */
const lockCalls = () => engine.calls.filter(call => call.trigger === 'on_lock').length;

/**
 * The flush after drawing lets the pending reads settle; without it a test would still be looking
 * at the state before loading.
 */
async function showRoot() {
  await render(<LockRoot />);
  await flush();
}

/**
 * Relies on the lock method being PIN, which is what the reset store gives; with another method
 * the link would carry another word.
 */
async function openRecovery() {
  await showRoot();
  await press('Forgot PIN?');
}

/** Shows the root with a lock screen that fails as it draws. */
async function openSafeView() {
  // React and the boundary both log a caught error, which would fill the test output.
  jest.spyOn(console, 'error').mockImplementation(() => {});
  // The lock screen needs this word to draw, so throwing here breaks it while drawing. The safe
  // view does not use it and can still appear.
  jest.spyOn(rules, 'methodWord').mockImplementation(() => {
    throw new Error('broken');
  });
  await showRoot();
}

const getItem = jest.mocked(AsyncStorage.getItem);
/**
 * Taken while the module loads, before a test can replace it, so that beforeEach has the working
 * read to put back after hangReads.
 */
const reads = getItem.getMockImplementation();
/** Every read of the key-value store from now on never answers. */
const hangReads = () => getItem.mockImplementation(() => new Promise(() => undefined));

beforeEach(() => {
  getItem.mockImplementation(reads);
  useFakeClock();
  engine = resetLockStore();
  native = installFakeLockNative();
  // Also drops queued one-time answers, so one left unused by a test cannot answer the prompt in
  // the next.
  prompt.mockReset();
});

afterEach(() => {
  removeFakeLockNative();
  jest.restoreAllMocks();
  jest.useRealTimers();
});

describe('LockRoot', () => {
  it('shows nothing of its own until the stored state is loaded', async () => {
    const release = holdNextRead();
    putStoredText(SETTINGS_KEY, JSON.stringify({ lockMethod: 'password' }));
    await showRoot();
    expect(screen.queryByRole('button')).toBeNull();

    // The password field proves that the stored value was used, since the default method would
    // have shown the PIN screen.
    release(JSON.stringify({ lockMethod: 'password' }));
    await flush();
    expect(screen.getByPlaceholderText('Password')).toBeOnTheScreen();
  });

  it('tells the management app the moment it shows, before the stored state is loaded', async () => {
    const shown = jest.fn();
    const unsubscribe = onLockShown(shown);
    // This read is never released, so the notice cannot have come from the end of loading.
    holdNextRead();
    await showRoot();
    // Done before the expectation, so a failure there does not leave the listener behind for later
    // tests.
    unsubscribe();
    // The app puts its owner check up at once, so it stands before the overlay goes.
    expect(shown).toHaveBeenCalledTimes(1);
  });

  it('shows the lock screen once a failed read has been tried again', async () => {
    jest.mocked(AsyncStorage.getItem).mockRejectedValueOnce(new Error('disk'));
    await showRoot();
    expect(screen.queryByRole('button')).toBeNull();
    // Nothing is stored here, so the second read ends in the defaults and the PIN screen.
    await advance(500);
    expect(screen.getByRole('button', { name: 'Forgot PIN?' })).toBeOnTheScreen();
  });

  it('offers the phone lock and an emergency call within 2 s while storage does not answer', async () => {
    hangReads();
    // Holds the first read so that it can be released later; hangReads keeps the reads after it
    // from answering.
    const release = holdNextRead();
    putStoredText(SETTINGS_KEY, JSON.stringify({ lockMethod: 'password' }));
    await showRoot();
    // 1,999 ms and then 1 ms more pin the limit from both sides: nothing is offered before 2,000
    // ms, and the view is there at that point.
    await advance(1_999);
    expect(screen.queryByRole('button')).toBeNull();
    await advance(1);

    expect(screen.getByText('Kivo cannot read its settings yet.')).toBeOnTheScreen();
    await press('Emergency call');
    await flush();
    expect(native.actions).toEqual([{ action: 'call_emergency', params: { number: '112' } }]);
    prompt.mockResolvedValueOnce({ success: false });
    await press('Verify with phone lock');
    await flush();
    expect(screen.getByText('Not verified.')).toBeOnTheScreen();
    expect(signals()).toBe(0);

    // The read lands at last: the lock screen takes over at once.
    release();
    await flush();
    expect(screen.getByPlaceholderText('Password')).toBeOnTheScreen();
    expect(screen.queryByText('Kivo cannot read its settings yet.')).toBeNull();
  });

  it('lets the owner in by the phone lock while the settings are unread', async () => {
    // No read can land in this test, so the unlock has to come from the view that works without
    // settings.
    hangReads();
    await showRoot();
    await advance(2_000);
    prompt.mockResolvedValueOnce({ success: true });
    await press('Verify with phone lock');
    await flush();
    expect(signals()).toBe(1);
  });

  it('signals the unlock and stays on the lock screen', async () => {
    seedCombinations(exact('2580'));
    await showRoot();
    // Enter is not pressed: the fourth digit completes the match and unlocks by itself.
    for (const key of '2580') {
      await press(key);
    }
    await flush();
    expect(signals()).toBe(1);
    // The entry is empty again although the root is still mounted, so the digits just typed are
    // not left on the screen.
    expect(screen.getByLabelText('0 digits entered')).toBeOnTheScreen();
  });

  it('switches to recovery and back, showing each screen afresh', async () => {
    await openRecovery();
    expect(screen.getByText('Forgot your PIN?')).toBeOnTheScreen();
    expect(screen.getByText("Prove it's you with one of these.")).toBeOnTheScreen();
    // The declined prompt and the half-typed code leave two traces, a message and a field value,
    // whose absence is checked after coming back.
    prompt.mockResolvedValueOnce({ success: false });
    await press('Verify with phone lock');
    await flush();
    await typeCode('ABCD');
    expect(screen.getByText('Not verified.')).toBeOnTheScreen();

    await press('Back to lock screen');
    await flush();
    // One call from the first showing and one from the return, which shows that the lock screen
    // was mounted anew and not merely uncovered.
    expect(lockCalls()).toBe(2);
    await press('Forgot PIN?');
    expect(screen.queryByText('Not verified.')).toBeNull();
    expect(screen.getByPlaceholderText('XXXX-XXXX-XXXX')).toHaveDisplayValue('');
  });

  it('keeps the overlay up on an error drawing the lock screen', async () => {
    await openSafeView();
    expect(screen.getByText('Kivo is locked')).toBeOnTheScreen();
    expect(signals()).toBe(0);
  });

  it('keeps the overlay up on an error while matching, and lets the phone lock in', async () => {
    jest.spyOn(console, 'error').mockImplementation(() => {});
    // This throws while a key press is handled, not while drawing. An error boundary does not see
    // such errors by itself, so the test covers the path that hands them over.
    jest.spyOn(rules, 'evaluateCombinations').mockImplementation(() => {
      throw new Error('broken');
    });
    await showRoot();
    await press('7');
    expect(screen.getByText('Kivo is locked')).toBeOnTheScreen();
    expect(signals()).toBe(0);

    prompt.mockResolvedValueOnce({ success: true });
    await press('Verify with phone lock');
    await flush();
    expect(prompt).toHaveBeenCalledWith({
      promptMessage: "Verify it's you",
      fallbackPromptMessage: 'Use your phone PIN',
      cancelButtonText: 'Cancel',
    });
    expect(signals()).toBe(1);
  });

  it('lets the recovery code in from the safe view, which reads only the digest', async () => {
    // Set before the view opens; the digest is the one piece of stored data the code check needs.
    useLockStore.getState().patch({ recoveryCodeHash: CODE_HASH });
    await openSafeView();
    // Differs from the right code in the last letter only, n for m.
    await typeCode('abcd-efgh-jkln');
    await press('Unlock with code');
    await flush();
    expect(screen.getByText('That recovery code is not right.')).toBeOnTheScreen();
    expect(signals()).toBe(0);

    // Small letters and hyphens still match, because the code is brought to ABCDEFGHJKLM before it
    // is hashed.
    await typeCode('abcd-efgh-jklm');
    await press('Unlock with code');
    await flush();
    expect(signals()).toBe(1);
  });

  it('offers an emergency call on the safe view, counting nothing', async () => {
    await openSafeView();
    await press('Emergency call');
    await flush();
    expect(native.actions).toEqual([{ action: 'call_emergency', params: { number: '112' } }]);
    expect(useLockStore.getState().failedAttempts).toBe(0);
    expect(signals()).toBe(0);
  });

  it('keeps a lockout across a restart of the overlay', async () => {
    useLockStore.getState().patch({ maxFailedAttempts: 3 });
    await showRoot();
    // No combination is stored, so each entered 1 counts as a failure and the third reaches the
    // limit of 3.
    for (let i = 0; i < 3; i += 1) {
      await press('1');
      await press('Enter');
    }
    expect(screen.getByText(/Too many attempts/)).toBeOnTheScreen();
    await screen.unmount();
    // The lockout has to be in the stored text before it is read below, and the writes may finish
    // after the unmount.
    await settingsWritesSettled();

    // A fresh runtime: defaults in memory, only the stored text survives.
    const saved = storedText(SETTINGS_KEY)!;
    engine = resetLockStore();
    putStoredText(SETTINGS_KEY, saved);
    await advance(5_000);
    await showRoot();
    // 25 seconds left after 5 have passed means the stored end of a 30-second lockout was kept. A
    // lockout begun again on mounting would say 30.
    expect(screen.getByText('Too many attempts. Try again in 25 seconds.')).toBeOnTheScreen();
    expect(screen.getByRole('button', { name: '1' })).toBeDisabled();
  });
});

describe('ForgotPasswordScreen', () => {
  it.each([
    [{ success: false }, 'Not verified.'],
    [new Error('no lock'), 'Your phone has no screen lock set up. Use your recovery code instead.'],
  ])('tells why the phone lock did not verify (%p)', async (answer, message) => {
    // A declined prompt resolves with success false, while a phone without a screen lock makes the
    // call reject; the two lead to different messages.
    if (answer instanceof Error) {
      prompt.mockRejectedValueOnce(answer);
    } else {
      prompt.mockResolvedValueOnce(answer);
    }
    await openRecovery();
    await press('Verify with phone lock');
    await flush();
    expect(screen.getByText(message)).toBeOnTheScreen();
    expect(signals()).toBe(0);
  });

  it('recovers by the phone lock, resetting only the counter and lifting a lockout', async () => {
    const [combination] = seedCombinations(exact('2580'));
    // Sets the count and a lockout ending 60 seconds ahead, so the test can tell whether recovery
    // clears both.
    useLockStore.getState().patch({ failedAttempts: 12, lockoutUntil: Date.now() + 60_000 });
    prompt.mockResolvedValueOnce({ success: true });
    await openRecovery();
    await press('Verify with phone lock');
    await flush();

    const state = useLockStore.getState();
    expect(state.failedAttempts).toBe(0);
    expect(state.lockoutUntil).toBeUndefined();
    // From here on come the things recovery must leave alone: the combinations, the lock method
    // and the unlock records, which gain no entry.
    expect(state.combinations).toEqual([combination]);
    expect(state.lockMethod).toBe('pin');
    expect(state.unlockRecords).toEqual([]);
    expect(signals()).toBe(1);
    // Back on a new lock screen, whose entry is open again.
    expect(screen.getByRole('button', { name: '2' })).toBeOnTheScreen();
  });

  // Case, hyphens and spaces do not matter: all three spellings come down to ABCDEFGHJKLM and so
  // to the same digest.
  it.each(['abcd-efgh-jklm', 'ABCDEFGHJKLM', 'abcd efgh jklm'])(
    'recovers with the code typed as "%s"',
    async code => {
      useLockStore.getState().patch({ recoveryCodeHash: CODE_HASH, failedAttempts: 2 });
      await openRecovery();
      await typeCode(code);
      await press('Unlock with code');
      await flush();
      expect(useLockStore.getState().failedAttempts).toBe(0);
      expect(signals()).toBe(1);
    },
  );

  it('enables the code button from 12 typed characters, hyphens included', async () => {
    await openRecovery();
    const button = () => screen.getByRole('button', { name: 'Unlock with code' });
    // The length is taken from the raw text: these are ten letters and two hyphens, 12 in all, so
    // the button opens. The eleven letters below, without hyphens, stay one short. A whole code
    // typed without hyphens has exactly 12.
    await typeCode('ABCD-EFGH-JK');
    expect(button()).toBeEnabled();
    await typeCode('ABCDEFGHJKL');
    expect(button()).toBeDisabled();
    expect(button()).toHaveStyle({ opacity: 0.45 });
  });

  it('refuses a wrong code without counting it', async () => {
    useLockStore.getState().patch({ recoveryCodeHash: CODE_HASH });
    await openRecovery();
    await typeCode('ABCD-EFGH-JKLN');
    await press('Unlock with code');
    await flush();
    expect(screen.getByText('That recovery code is not right.')).toBeOnTheScreen();
    expect(useLockStore.getState().failedAttempts).toBe(0);
    expect(signals()).toBe(0);
  });

  it('clears the last message as soon as the phone lock is asked', async () => {
    useLockStore.getState().patch({ recoveryCodeHash: CODE_HASH });
    await openRecovery();
    await typeCode('ABCD-EFGH-JKLN');
    await press('Unlock with code');
    await flush();
    expect(screen.getByText('That recovery code is not right.')).toBeOnTheScreen();

    // This prompt never answers, so the message can only have been cleared by the start of the
    // request, not by its result.
    prompt.mockReturnValueOnce(new Promise(() => {}));
    await press('Verify with phone lock');
    expect(screen.queryByText('That recovery code is not right.')).toBeNull();
  });

  it('never takes an empty stored digest for a code', async () => {
    useLockStore.getState().patch({ recoveryCodeHash: '' });
    native.sha256 = async () => '';
    await openRecovery();
    await typeCode('ABCD-EFGH-JKLM');
    await press('Unlock with code');
    await flush();
    expect(screen.getByText('No recovery code was set up on this phone.')).toBeOnTheScreen();
    expect(signals()).toBe(0);
  });

  it.each([
    ['the recovery screen', openRecovery],
    ['the safe lock view', openSafeView],
  ])(
    'takes the code in capitals without corrections on %s, and checks it on the keyboard’s Enter',
    async (_view, open) => {
      useLockStore.getState().patch({ recoveryCodeHash: CODE_HASH });
      await open();
      const field = screen.getByPlaceholderText('XXXX-XXXX-XXXX');
      expect(field).toHaveProp('autoCapitalize', 'characters');
      expect(field).toHaveProp('autoCorrect', false);
      // Eleven characters, one below the limit. Enter must be refused by its own condition, and
      // the missing sha256 call shows that no check was begun.
      await typeCode('ABCD-EFGH-J');
      await fireEvent(field, 'submitEditing');
      await flush();
      expect(native.calls).not.toContain('sha256');

      await typeCode('ABCD-EFGH-JKLM');
      await fireEvent(field, 'submitEditing');
      await flush();
      expect(signals()).toBe(1);
    },
  );

  it('goes back to the lock screen on the back button', async () => {
    await openRecovery();
    // Emits the event React Native uses for Android's back button; act lets the resulting change
    // of screen finish before the expectations.
    await act(() => {
      DeviceEventEmitter.emit('hardwareBackPress');
    });
    expect(screen.getByRole('button', { name: 'Forgot PIN?' })).toBeOnTheScreen();
    expect(signals()).toBe(0);
  });

  it('says when no recovery code was set up, without asking the phone', async () => {
    await openRecovery();
    await typeCode('ABCD-EFGH-JKLM');
    await press('Unlock with code');
    expect(screen.getByText('No recovery code was set up on this phone.')).toBeOnTheScreen();
    // The missing digest is noticed before the typed code is hashed, so the native module is not
    // called.
    expect(native.calls).not.toContain('sha256');
  });
});

// The safe lock view follows the recovery screen's rules for a code check.
describe.each([
  ['the recovery screen', openRecovery],
  ['the safe lock view', openSafeView],
])('A code check on %s', (_name, open) => {
  it('keeps an earlier message during a check and ends the check when the digest fails', async () => {
    useLockStore.getState().patch({ recoveryCodeHash: CODE_HASH });
    // Starts as an empty function so that it can be called at any time; the fake sha256 below
    // replaces it with its own reject once a check begins.
    let fail: (error: Error) => void = () => {};
    native.sha256 = () => new Promise((_, reject) => (fail = reject));
    // Declined on purpose, to have a message on the screen before the code check starts.
    prompt.mockResolvedValueOnce({ success: false });
    await open();
    await press('Verify with phone lock');
    await flush();
    await typeCode('ABCD-EFGH-JKLM');
    await press('Unlock with code');

    // Unlike a phone lock request, a code check leaves the earlier message standing while it runs.
    expect(screen.getByText('Not verified.')).toBeOnTheScreen();
    // The typed code is long enough, so it is the running check that closes the button and keeps a
    // second one from starting.
    expect(screen.getByRole('button', { name: 'Unlock with code' })).toBeDisabled();

    fail(new Error('OrvelLockModule unavailable'));
    await flush();
    expect(
      screen.getByText('The code could not be checked right now. Try again.'),
    ).toBeOnTheScreen();
    // The failed digest ends the check and not the attempt: the button opens again for the same
    // code, and nothing was unlocked.
    expect(screen.getByRole('button', { name: 'Unlock with code' })).toBeEnabled();
    expect(signals()).toBe(0);
  });
});
