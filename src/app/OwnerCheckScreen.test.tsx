/*
 * Renders the owner check over the lock store with a fake native module behind it, types entries
 * through the on-screen controls, and reads the outcome from the store, the callbacks and the list
 * of native calls. Combinations and settings go into the store first, because the screen takes its
 * lock method, count and lockout from there. The clock is fake throughout, so user events need
 * jest's timers to advance, and a lockout ends by moving the clock. The same helpers serve both
 * entrances: the check in front of the app and the one shown before a change of the lock.
 */
import React from 'react';
import { act, render, screen, userEvent } from '@testing-library/react-native';
import { setDecoyShown } from '../core/decoy';
import { useLockStore } from '../core/lockStore';
import type { LockMethod } from '../core/records';
import { onHardwareBack } from '../platform/backHandler';
import {
  installFakeLockNative,
  removeFakeLockNative,
  type FakeLockNative,
} from '../test/fakeNative';
import { drawNodes } from '../test/pattern';
import { exact, resetLockStore, seedCombinations, type FakeEngine } from '../test/store';
import { advance, flush, useFakeClock } from '../test/timers';
import { completeUnlock } from '../unlock/unlockSequence';
import { CurrentLockScreen } from './CurrentLockScreen';
import { OwnerCheckScreen } from './OwnerCheckScreen';

// The inner function stands for the unsubscribe call that a subscription returns. The "Cancel"
// test takes the registered handler from the mock's calls and runs it by hand.
jest.mock('../platform/backHandler', () => ({ onHardwareBack: jest.fn(() => () => {}) }));

let engine: FakeEngine;
let native: FakeLockNative;
const onPassed = jest.fn();
const onCancel = jest.fn();

beforeEach(() => {
  // The fake clock comes before any render, so that the timers a screen starts are ones the tests
  // can move.
  useFakeClock();
  engine = resetLockStore();
  native = installFakeLockNative();
  // These mocks live as long as the module, so a call left over from one test would spoil the next
  // one's toHaveBeenCalledTimes. mockClear drops the calls but keeps the implementation, which the
  // back handler's mock still needs.
  onPassed.mockClear();
  onCancel.mockClear();
  jest.mocked(onHardwareBack).mockClear();
});

afterEach(() => {
  removeFakeLockNative();
  jest.useRealTimers();
});

/**
 * Reads the store anew on each call, so that an assertion after a press does not look at an older
 * snapshot.
 */
const state = () => useLockStore.getState();
const button = (name: string) => screen.getByRole('button', { name });

/**
 * Gives one combination for each verdict: 2580 is the enabled Normal one and passes, while 4444
 * (Guest), 112 (Emergency) and 1478 are refused. 1478 is Normal too, so its enabled flag alone
 * explains the refusal. The duress tests store 7399 before this runs and still expect it to be
 * recognised, so seeding has to add to what is there.
 */
function seed(method: LockMethod = 'pin') {
  state().setLockMethod(method);
  seedCombinations(
    exact('4444', 'guest', { id: 'guest', method }),
    exact('2580', 'normal', { id: 'primary', method }),
    exact('112', 'emergency', { method }),
    exact('1478', 'normal', { enabled: false, method }),
  );
}

async function show(method: LockMethod = 'pin') {
  seed(method);
  await render(<OwnerCheckScreen purpose="open" onPassed={onPassed} />);
}

/**
 * Presses one key per digit. With enter set to false the digits stay in the pad, and a later call
 * with an empty string presses Enter for them.
 */
async function typePin(digits: string, enter = true) {
  // User events wait on timers between their steps; under the fake clock they would hang unless
  // they advance it themselves.
  const user = userEvent.setup({ advanceTimers: jest.advanceTimersByTime });
  for (const digit of digits) {
    await user.press(button(digit));
  }
  if (enter) {
    await user.press(button('Enter'));
  }
  await flush();
}

/** A pass changes no mode, runs no trigger, signals nothing and leaves the lock screen's count. */
function expectNothingUnlocked() {
  expect(state()).toMatchObject({ activeModeId: 'normal', failedAttempts: 0 });
  expect(engine.calls).toEqual([]);
  expect(native.calls).not.toContain('signalUnlock');
}

describe('the owner check in front of the app', () => {
  it('asks for the secret with the method word', async () => {
    await show('pin');
    expect(screen.getByRole('header', { name: "Confirm it's you" })).toBeOnTheScreen();
    expect(screen.getByText('Enter your PIN to open Kivo.')).toBeOnTheScreen();
    expect(button('Verify with phone lock')).toBeOnTheScreen();
    expect(button('Forgot PIN?')).toBeOnTheScreen();
  });

  it('opens for the Normal combination on Enter, and nothing of an unlock follows', async () => {
    // One failure is recorded beforehand, so that the undefined count at the end shows the pass
    // cleared it.
    state().recordOwnerCheckFailure();
    await show();

    // The pad already holds the right code here. Nothing may pass until the second call presses
    // Enter on its own.
    await typePin('2580', false);
    expect(onPassed).not.toHaveBeenCalled();
    await typePin('', true);

    expect(onPassed).toHaveBeenCalledTimes(1);
    expect(state().ownerCheckFailures).toBeUndefined();
    expect(state().unlockRecords).toEqual([]);
    expectNothingUnlocked();
  });

  it('refuses a Guest, an Emergency and a disabled combination, counting and recording each', async () => {
    await show();

    // The count runs on over three different reasons for refusal. Without "as const" each row
    // would be a list of mixed strings and numbers, and entry would not type-check as a string.
    for (const [count, entry] of [
      [1, '4444'],
      [2, '112'],
      [3, '1478'],
    ] as const) {
      await typePin(entry);
      expect(screen.getByText('That does not match your PIN.')).toBeOnTheScreen();
      expect(state().ownerCheckFailures).toBe(count);
    }

    expect(onPassed).not.toHaveBeenCalled();
    expect(screen.getByText('3 failed attempts')).toBeOnTheScreen();
    // Newest first; from the owner's selfie threshold on, an intruder.
    expect(state().unlockRecords.map(r => [r.source, r.attemptsCount, r.photoUri])).toEqual([
      ['intruder', 3, 'file:///selfie-1.jpg'],
      ['failed_attempt', 2, 'file:///selfie-1.jpg'],
      ['failed_attempt', 1, 'file:///selfie-1.jpg'],
    ]);
    // The lock screen's own count and automations are not the check's.
    expect(state().failedAttempts).toBe(0);
    expect(engine.calls).toEqual([]);
  });

  it('opens the decoy for a covert combination, counting and recording nothing', async () => {
    // With the purpose "open" the check accepts a covert combination, so 7399 passes as "decoy"
    // instead of being refused.
    seedCombinations(exact('7399', 'duress'));
    await show();
    await typePin('7399');
    expect(onPassed).toHaveBeenCalledWith('decoy');
    expect(state().ownerCheckFailures ?? 0).toBe(0);
    expect(state().unlockRecords).toEqual([]);
    expectNothingUnlocked();
  });

  it('announces every refusal, though its line reads the same each time', async () => {
    await show();
    await typePin('4444');
    await typePin('4444');

    // TalkBack reads a live region when its text changes: the count changes with each refusal.
    expect(screen.getByText('2 failed attempts')).toHaveProp('accessibilityLiveRegion', 'polite');
  });

  it('tests nothing while typing, so typing and deleting count nothing', async () => {
    await show();
    // 4444 loses one digit to Delete and 2580 is typed after it. The digits of a refused code and
    // of the right one have then been in the pad, yet nothing was submitted, so a count here would
    // mean that typing itself was tested.
    await typePin('4444', false);
    await userEvent.setup({ advanceTimers: jest.advanceTimersByTime }).press(button('Delete'));
    await typePin('2580', false);

    expect(onPassed).not.toHaveBeenCalled();
    expect(state().ownerCheckFailures).toBeUndefined();
    expect(state().unlockRecords).toEqual([]);
  });

  it('locks out from the threshold on, deaf to every key, and takes entries again after', async () => {
    // Lowers the threshold so that three refusals are enough to start the lockout.
    state().patch({ maxFailedAttempts: 3 });
    await show();
    for (let i = 0; i < 3; i += 1) {
      await typePin('4444');
    }
    expect(screen.getByText('Too many attempts. Try again in 30 seconds.')).toBeOnTheScreen();
    expect(button('2')).toBeDisabled();

    // The right code is entered during the lockout. A count still at 3 shows that the entry was
    // ignored, neither passed nor refused.
    await typePin('2580');
    expect(onPassed).not.toHaveBeenCalled();
    expect(state().ownerCheckFailures).toBe(3);

    // Moves the clock by the whole 30 seconds named in the message; the pattern below matches the
    // line whatever number of seconds it would show.
    await advance(30_000);
    expect(screen.queryByText(/^Too many attempts/)).toBeNull();
    await typePin('2580');
    expect(onPassed).toHaveBeenCalledTimes(1);
    expect(state().ownerCheckLockoutUntil).toBeUndefined();
  });

  it('keeps its count and lockout when the lock screen unlocks with a Guest combination', async () => {
    seed();
    state().patch({ maxFailedAttempts: 3 });
    // No screen is needed: the failures go straight into the store, and the third reaches the
    // threshold and sets the check's lockout.
    [1, 2, 3].forEach(() => state().recordOwnerCheckFailure());
    const lockoutUntil = state().ownerCheckLockoutUntil;

    // The lock screen's unlock must leave the check's own fields alone. Otherwise a Guest
    // combination would be enough to win fresh tries at the owner's.
    await completeUnlock({ id: 'guest', modeId: 'guest' }, () => {});

    expect(state()).toMatchObject({ ownerCheckFailures: 3, ownerCheckLockoutUntil: lockoutUntil });
  });

  it('checks a password on Enter', async () => {
    await show('password');
    const user = userEvent.setup({ advanceTimers: jest.advanceTimersByTime });

    await user.type(screen.getByLabelText('Password'), '4444');
    await user.press(button('Enter'));
    expect(screen.getByText('That does not match your password.')).toBeOnTheScreen();

    // This entry can match only if the refused one has left the field; typed behind a leftover
    // 4444 it would read 44442580.
    await user.type(screen.getByLabelText('Password'), '2580');
    expect(onPassed).not.toHaveBeenCalled();
    await user.press(button('Enter'));
    expect(onPassed).toHaveBeenCalledTimes(1);
  });

  it('checks a pattern when the finger lifts', async () => {
    // A pattern is compared as the text of its node numbers, so drawing 0, 1, 2, 5 submits "0125".
    // The two stored patterns differ in the last node alone, so the whole path has to count.
    state().setLockMethod('pattern');
    seedCombinations(
      exact('0124', 'guest', { method: 'pattern' }),
      exact('0125', 'normal', { method: 'pattern' }),
    );
    await render(<OwnerCheckScreen purpose="open" onPassed={onPassed} />);

    await drawNodes([0, 1, 2, 4]);
    expect(screen.getByText('That does not match your pattern.')).toBeOnTheScreen();
    await drawNodes([0, 1, 2, 5]);
    expect(onPassed).toHaveBeenCalledTimes(1);
  });
});

describe("the owner check: the phone's own lock and the recovery code", () => {
  it('opens with the phone lock even during a lockout, and lifts it', async () => {
    state().patch({ maxFailedAttempts: 3 });
    await show();
    for (let i = 0; i < 3; i += 1) {
      await typePin('4444');
    }

    // The lockout disables the entry control but not this button, so the phone's own lock remains
    // a way in.
    await userEvent
      .setup({ advanceTimers: jest.advanceTimersByTime })
      .press(button('Verify with phone lock'));

    expect(native.calls).toContain('triggerSystemCredential');
    expect(onPassed).toHaveBeenCalledTimes(1);
    expect(state().ownerCheckFailures).toBeUndefined();
    expect(state().ownerCheckLockoutUntil).toBeUndefined();
    expectNothingUnlocked();
  });

  // A failed and a cancelled prompt read the same. Only "unavailable" gets its own line, which
  // also names the lock method to use instead.
  it.each([
    ['failed', 'Not verified.'],
    ['cancelled', 'Not verified.'],
    ['unavailable', 'Your phone has no screen lock set up. Enter your PIN instead.'],
  ])('stays when the phone lock answers %s, counting nothing', async (outcome, message) => {
    native.credentialOutcome = outcome;
    await show();

    await userEvent
      .setup({ advanceTimers: jest.advanceTimersByTime })
      .press(button('Verify with phone lock'));

    expect(screen.getByText(message)).toBeOnTheScreen();
    expect(onPassed).not.toHaveBeenCalled();
    expect(state().ownerCheckFailures).toBeUndefined();
  });

  it('opens with the recovery code, lifting the lockout, and comes back from it', async () => {
    state().patch({ maxFailedAttempts: 3, recoveryCodeHash: 'sha256(vexor-gate:ABCDEFGHJKLM)' });
    await show();
    for (let i = 0; i < 3; i += 1) {
      await typePin('4444');
    }
    const user = userEvent.setup({ advanceTimers: jest.advanceTimersByTime });

    // Going in and back swaps the check for the recovery screen and returns it. The count and
    // lockout live in the store, so this detour does not lift them.
    await user.press(button('Forgot PIN?'));
    await user.press(button('Back'));
    expect(screen.getByText('Enter your PIN to open Kivo.')).toBeOnTheScreen();
    await user.press(button('Forgot PIN?'));
    // The typed code matches the stored one only after its hyphens are dropped and its letters
    // capitalised: abcd-efgh-jklm becomes ABCDEFGHJKLM.
    await user.type(screen.getByLabelText('Recovery code'), 'abcd-efgh-jklm');
    await user.press(button('Unlock with code'));
    await flush();

    expect(onPassed).toHaveBeenCalledTimes(1);
    expect(state().ownerCheckFailures).toBeUndefined();
    expect(state().ownerCheckLockoutUntil).toBeUndefined();
    expectNothingUnlocked();
  });
});

describe('the owner check before a change of the lock', () => {
  // Passes the shared onPassed mock as onVerified, so that both entrances are asserted in the same
  // way.
  async function showChange() {
    seed();
    await render(<CurrentLockScreen onVerified={onPassed} onCancel={onCancel} />);
  }

  it('refuses a Guest combination and counts it with the check', async () => {
    await showChange();
    expect(screen.getByText('Enter your current PIN')).toBeOnTheScreen();
    expect(screen.queryByRole('button', { name: 'Forgot PIN?' })).toBeNull();

    await typePin('4444');

    expect(screen.getByText('That does not match your current PIN.')).toBeOnTheScreen();
    expect(state().ownerCheckFailures).toBe(1);
    await typePin('2580');
    expect(onPassed).toHaveBeenCalledTimes(1);
    expectNothingUnlocked();
  });

  it('refuses a duress code, unless the decoy it opened shows', async () => {
    seedCombinations(exact('7399', 'duress'));
    await showChange();
    await typePin('7399');
    expect(screen.getByText('That does not match your current PIN.')).toBeOnTheScreen();
    expect(state().ownerCheckFailures).toBe(1);
    expect(onPassed).not.toHaveBeenCalled();

    // CheckView reads this flag while it renders, so the mounted screen has to render again before
    // it accepts the code it refused above.
    setDecoyShown(true);
    try {
      await typePin('7399');
      expect(onPassed).toHaveBeenCalledWith('decoy');
      // Still 1: the decoy pass adds no failure, and it does not clear the earlier one as a Normal
      // combination would.
      expect(state().ownerCheckFailures).toBe(1);
    } finally {
      // Runs even when an assertion above throws, so that a failure here does not leave the decoy
      // shown for later tests.
      setDecoyShown(false);
    }
  });

  it('keeps the lockout of the check', async () => {
    state().patch({ maxFailedAttempts: 3 });
    // The lockout exists before the screen is rendered, which shows that opening the check anew
    // does not start with a fresh count.
    [1, 2, 3].forEach(() => state().recordOwnerCheckFailure());
    await showChange();

    expect(screen.getByText('Too many attempts. Try again in 30 seconds.')).toBeOnTheScreen();
    await typePin('2580');
    expect(onPassed).not.toHaveBeenCalled();
  });

  it('cancels with "Cancel" and with the back button, changing nothing', async () => {
    await showChange();
    // The JSON text compares all of the store's data at once; its functions are left out by
    // stringify.
    const before = JSON.stringify(state());

    await userEvent.setup({ advanceTimers: jest.advanceTimersByTime }).press(button('Cancel'));
    // Takes the latest registration, since a new render may have subscribed again with a newer
    // handler.
    const handler = jest.mocked(onHardwareBack).mock.calls.at(-1)?.[0];
    let consumed = false;
    await act(async () => {
      // A missing handler yields false, so the test fails at the assertion below instead of
      // throwing here.
      consumed = handler?.() ?? false;
    });

    expect(consumed).toBe(true);
    // One call comes from the link and one from the back button. The mock does not take the screen
    // away, so both can be tried on one render.
    expect(onCancel).toHaveBeenCalledTimes(2);
    expect(JSON.stringify(state())).toBe(before);
  });
});
