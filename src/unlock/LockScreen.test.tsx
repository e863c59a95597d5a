/*
 * Drives the lock screen the way a user would, through its buttons, text field and pattern grid,
 * and checks what reaches the lock store, the engine, the native bridge and the unlock callback.
 * The lock store is shared by the whole run, so it is reset before each test along with the clock,
 * the fake bridge and the mocks. Tests put settings and combinations into the store, usually
 * before rendering, then act and compare. Time moves only when a test advances it, which makes
 * exact checks of countdowns and deadlines possible. Showing the screen dispatches "on_lock"
 * first, so lists of engine calls start with that entry.
 */
import React from 'react';
import { AccessibilityInfo, StyleSheet, Vibration } from 'react-native';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { useLockStore } from '../core/lockStore';
import { colors } from '../core/theme';
import {
  installFakeLockNative,
  removeFakeLockNative,
  type FakeLockNative,
} from '../test/fakeNative';
import {
  exact,
  makeMacro,
  resetLockStore,
  seedCombinations,
  startsWith,
  type EngineCall,
  type FakeEngine,
} from '../test/store';
import { advance, flush, useFakeClock } from '../test/timers';
import { captureAlerts } from '../test/alerts';
import { captureForeground } from '../test/foreground';
import { LockScreen } from './LockScreen';
import { drawNodes } from '../test/pattern';

/**
 * Assigned anew before each test. The helpers read these variables when called, so they see the
 * current test's fakes.
 */
let engine: FakeEngine;
let native: FakeLockNative;
const onUnlocked = jest.fn();

/** The screen's own engine calls, without the mode transitions that the store starts. */
const screenCalls = (): EngineCall[] =>
  engine.calls.filter(call => !call.trigger.startsWith('on_mode_'));

/** Presses keys one by one; fireEvent moves no clock, so timings stay exact. */
async function pressKeys(...labels: string[]) {
  // Each button is looked up again just before its press, because the previous press may have
  // redrawn the screen. Every label must exist at that moment, or the lookup throws.
  for (const label of labels) {
    await fireEvent.press(screen.getByRole('button', { name: label }));
  }
}

/**
 * Each character has to be the name of a key: '99' becomes two presses of the button "9".
 */
const typePin = (pin: string) => pressKeys(...pin.split(''));
/**
 * Read from the store at each call, so a check after a press sees the new records. The newest
 * record comes first.
 */
const records = () => useLockStore.getState().unlockRecords;

/**
 * The given props are spread last, so a test can replace the shared callback. The flush lets the
 * work started by mounting settle, so "on_lock" is already recorded when the test begins to press
 * keys.
 */
async function showLockScreen(props: Partial<React.ComponentProps<typeof LockScreen>> = {}) {
  await render(<LockScreen onUnlocked={onUnlocked} {...props} />);
  await flush();
}

// Month 5 is June, as months count from 0. Starting at 10:00:50 puts the next minute 10 seconds
// away, so one 15 second clock tick is enough to move the display to 10:01. The fake clock has to
// be in place before the screen mounts, or the screen's timers would run in real time.
beforeEach(() => {
  useFakeClock(new Date(2026, 5, 1, 10, 0, 50));
  engine = resetLockStore();
  native = installFakeLockNative();
  onUnlocked.mockClear();
  jest.mocked(Vibration.vibrate).mockClear();
});

afterEach(() => {
  removeFakeLockNative();
  jest.useRealTimers();
});

describe('LockScreen unlock', () => {
  it('unlocks into the mode of the first matching combination while typing', async () => {
    // The combinations come back in the order given, so the first is skipped here. The duress one
    // matches on a prefix and therefore unlocks at the second 9, without Enter.
    const [, duress] = seedCombinations(exact('2580', 'normal'), startsWith('99', 'duress'));
    const macro = makeMacro();
    useLockStore.getState().addMacro(macro);
    // One failure beforehand gives the later check for 0 a meaning: the unlock must take the
    // counter from 1 back to 0.
    useLockStore.getState().recordFailedAttempt();
    await showLockScreen();

    await typePin('99');

    expect(onUnlocked).toHaveBeenCalledWith('duress');
    const state = useLockStore.getState();
    expect(state.activeModeId).toBe('duress');
    expect(state.failedAttempts).toBe(0);
    await flush();
    // The first call is the "on_lock" of showing the screen. Comparing the whole remaining list
    // fixes the order too: covert work, mode macros, then the unlock trigger and the trigger of
    // the matched combination.
    expect(screenCalls().slice(1)).toEqual([
      // Duress is covert: its alerts are stored before the unlock is signalled.
      { kind: 'covert', modeId: 'duress', trigger: 'on_unlock', context: { modeId: 'duress' } },
      { kind: 'mode', modeId: 'duress', trigger: 'on_unlock', context: { modeId: 'duress' } },
      {
        kind: 'trigger',
        trigger: 'on_unlock',
        context: { modeId: 'duress' },
        macroIds: [macro.id],
      },
      {
        kind: 'trigger',
        trigger: 'on_combination_matched',
        context: { combinationId: duress!.id, modeId: 'duress' },
        macroIds: [macro.id],
      },
    ]);
    // The unlock is the sole record. The failure put straight into the store above raised the
    // counter but left no record.
    expect(records()).toEqual([
      expect.objectContaining({ source: 'unlock', modeId: 'duress', combinationId: duress!.id }),
    ]);
    // The pad cleared itself after the match.
    expect(screen.getByLabelText('0 digits entered')).toBeOnTheScreen();
  });

  it('reads the combinations as they are now, not as they were drawn', async () => {
    await showLockScreen();
    // Added after the screen has rendered. A screen that kept the combinations from its first
    // render would not know 1234 and would stay locked.
    seedCombinations(exact('1234', 'guest'));
    await typePin('1234');
    expect(onUnlocked).toHaveBeenCalledWith('guest');
  });

  it('unlocks a drawn pattern only when the finger lifts, matched as its pattern text', async () => {
    useLockStore.getState().setLockMethod('pattern');
    // A pattern is stored as its node numbers joined into text, so drawing nodes 0, 1, 2, 5 has to
    // equal '0125'.
    seedCombinations(exact('0125', 'guest', { method: 'pattern' }));
    await showLockScreen();
    await drawNodes([0, 1, 2, 5]);
    expect(onUnlocked).toHaveBeenCalledWith('guest');
  });

  it('takes 16 digits on the PIN pad and ignores a 17th', async () => {
    // The stored code needs all 17 digits. If the 17th key were accepted the exact match would
    // unlock, so a silent callback confirms the limit along with the label.
    seedCombinations(exact('12345678901234567', 'guest'));
    await showLockScreen();
    await typePin('12345678901234567');
    expect(screen.getByLabelText('16 digits entered')).toBeOnTheScreen();
    expect(onUnlocked).not.toHaveBeenCalled();
  });

  it('unlocks from the password field while typing', async () => {
    useLockStore.getState().setLockMethod('password');
    seedCombinations(exact('sesame', 'panic', { method: 'password' }));
    await showLockScreen();
    // No submit event follows. The change of text alone has to trigger the match.
    await fireEvent.changeText(screen.getByPlaceholderText('Password'), 'sesame');
    expect(onUnlocked).toHaveBeenCalledWith('panic');
  });
});

describe('LockScreen failed attempts', () => {
  it('counts Enter on a PIN that matches nothing as one failed attempt', async () => {
    seedCombinations(exact('2580'));
    const macro = makeMacro({ trigger: 'on_failed_attempt' });
    useLockStore.getState().addMacro(macro);
    await showLockScreen();

    await typePin('123');
    // Three digits without a match are not a failure yet, since the next digit could complete a
    // code. Only Enter turns them into an attempt.
    expect(useLockStore.getState().failedAttempts).toBe(0);
    await pressKeys('Enter');
    await flush();

    expect(useLockStore.getState().failedAttempts).toBe(1);
    expect(screen.getByText('1 failed attempt')).toBeOnTheScreen();
    // On Android the numbers alternate between waiting and vibrating: start at once, buzz 60 ms,
    // pause 60 ms, buzz 60 ms.
    expect(Vibration.vibrate).toHaveBeenCalledWith([0, 60, 60, 60]);
    // The order of these two calls is left open. The count is text in the trigger context, while
    // the unlock record below keeps it as a number.
    expect(screenCalls().slice(1)).toEqual(
      expect.arrayContaining([
        {
          kind: 'trigger',
          trigger: 'on_failed_attempt',
          context: { count: '1' },
          macroIds: [macro.id],
        },
        {
          kind: 'mode',
          modeId: 'normal',
          trigger: 'on_failed_attempt',
          context: { modeId: 'normal', params: { count: '1' } },
        },
      ]),
    );
    // "on_lock" plus the two calls above makes three. This closes the gap left by arrayContaining,
    // which would let extra or repeated calls pass.
    expect(screenCalls()).toHaveLength(3);
    expect(records()).toEqual([
      expect.objectContaining({ source: 'failed_attempt', modeId: 'normal', attemptsCount: 1 }),
    ]);
    expect(onUnlocked).not.toHaveBeenCalled();
  });

  it('shakes in the error colours for 300 ms', async () => {
    await showLockScreen();
    await pressKeys('5', 'Enter');
    // The wrong entry has already emptied the pad, so the row is found under "0 digits entered"
    // while it still shows the error colour. It is a function so that each check queries the
    // current tree.
    const dot = () => screen.getByLabelText('0 digits entered').children[0] as never;
    expect(dot()).toHaveStyle({ backgroundColor: colors.danger });
    await advance(300);
    expect(dot()).not.toHaveStyle({ backgroundColor: colors.danger });
  });

  // With the reset store's threshold, failures 1 and 2 stay plain and 3 and 4 become intruders.
  // Switching the setting off changes the label alone; the counts run from 1 to 4 either way.
  it.each([
    [true, ['failed_attempt', 'failed_attempt', 'intruder', 'intruder']],
    [false, ['failed_attempt', 'failed_attempt', 'failed_attempt', 'failed_attempt']],
  ])(
    'labels failures from the threshold on as intruders (enabled: %s)',
    async (enabled, sources) => {
      useLockStore.getState().patch({ intruderSelfieEnabled: enabled });
      await showLockScreen();
      for (let i = 0; i < 4; i += 1) {
        await pressKeys('0', 'Enter');
      }
      await flush();
      // Records are newest first. The copy matters because reverse works in place and would
      // otherwise reorder the array held by the store.
      const oldestFirst = [...records()].reverse();
      expect(oldestFirst.map(record => record.source)).toEqual(sources);
      expect(oldestFirst.map(record => record.attemptsCount)).toEqual([1, 2, 3, 4]);
      expect(screen.getByText('4 failed attempts')).toBeOnTheScreen();
    },
  );

  it('follows the store’s counter in the count line', async () => {
    await showLockScreen();
    expect(screen.queryByText(/failed attempt/)).toBeNull();
    // The store is changed outside any user event, so act is needed to let the redraw finish
    // before the check. The screen has seen no wrong entry itself, so a count of 2 can come only
    // from the store.
    await act(() => {
      useLockStore.getState().recordFailedAttempt();
      useLockStore.getState().recordFailedAttempt();
    });
    expect(screen.getByText('2 failed attempts')).toBeOnTheScreen();
  });

  it('counts no attempt for a pattern of fewer than 4 nodes', async () => {
    useLockStore.getState().setLockMethod('pattern');
    await showLockScreen();
    // Three nodes are dropped without counting, as an accidental touch would be. The four-node
    // drawing below matches nothing and counts at once, with no Enter.
    await drawNodes([0, 1, 2]);
    expect(useLockStore.getState().failedAttempts).toBe(0);
    await drawNodes([0, 1, 2, 5]);
    expect(useLockStore.getState().failedAttempts).toBe(1);
  });
});

describe('LockScreen lockout', () => {
  it('refuses entry from the threshold on, says how long, and lets it back in after', async () => {
    seedCombinations(exact('2580'));
    // The fingerprint setting, like the forgot handler passed below, is there so that these
    // buttons are drawn and can be checked during the lockout.
    useLockStore.getState().patch({ maxFailedAttempts: 3, biometricEnabled: true });
    await showLockScreen({ onForgotPassword: jest.fn() });
    for (let i = 0; i < 3; i += 1) {
      await pressKeys('1', 'Enter');
    }

    expect(screen.getByText('Too many attempts. Try again in 30 seconds.')).toBeOnTheScreen();
    // The deadline is stored as a point in time. The fake clock has not moved since the third
    // failure, so it must be exactly 30 seconds ahead.
    expect(useLockStore.getState().lockoutUntil).toBe(Date.now() + 30_000);
    // The pad stays in place but takes no key: the right PIN neither unlocks nor counts.
    for (const name of ['2', 'Delete', 'Enter']) {
      expect(screen.getByRole('button', { name })).toBeDisabled();
    }
    await typePin('2580');
    expect(screen.getByLabelText('0 digits entered')).toBeOnTheScreen();
    expect(onUnlocked).not.toHaveBeenCalled();
    expect(useLockStore.getState().failedAttempts).toBe(3);
    // The other ways in stay open.
    for (const name of ['Use fingerprint', 'Forgot PIN?', 'Emergency call']) {
      expect(screen.getByRole('button', { name })).toBeEnabled();
    }

    // 20 of the 30 seconds pass, leaving 10 on the countdown. The next 10 bring it to zero, and
    // the message has to go without any key press.
    await advance(20_000);
    expect(screen.getByText('Too many attempts. Try again in 10 seconds.')).toBeOnTheScreen();
    await advance(10_000);
    expect(screen.queryByText(/Too many attempts/)).toBeNull();

    // Entry is back, and the right PIN unlocks and ends the lockout for good.
    await typePin('2580');
    expect(onUnlocked).toHaveBeenCalledWith('normal');
    // The expired deadline is removed by the unlock as well, not just ignored, and the failure
    // counter starts again from 0.
    expect(useLockStore.getState().lockoutUntil).toBeUndefined();
    expect(useLockStore.getState().failedAttempts).toBe(0);
  });

  it('holds a running lockout to its length when the clock is set back or forward', async () => {
    seedCombinations(exact('2580'));
    useLockStore.getState().patch({ maxFailedAttempts: 3 });
    await showLockScreen();
    for (let i = 0; i < 3; i += 1) {
      await pressKeys('1', 'Enter');
    }

    // This moves the wall clock back a year without running timers. A countdown computed from the
    // stored deadline and the current date would now show a year and more; counted by elapsed
    // time, it drops from 30 to 29 after one second.
    jest.setSystemTime(Date.now() - 365 * 24 * 60 * 60 * 1000);
    await advance(1_000);
    expect(screen.getByText('Too many attempts. Try again in 29 seconds.')).toBeOnTheScreen();

    // The jump forward puts the date far beyond the stored deadline. The lockout must still run on
    // at 28 seconds and refuse the right PIN, so changing the date gives no early entry.
    jest.setSystemTime(Date.now() + 2 * 365 * 24 * 60 * 60 * 1000);
    await advance(1_000);
    expect(screen.getByText('Too many attempts. Try again in 28 seconds.')).toBeOnTheScreen();
    await typePin('2580');
    expect(onUnlocked).not.toHaveBeenCalled();
  });

  it.each(['password', 'pattern'] as const)(
    'keeps the %s control in place and deaf during a lockout',
    async method => {
      useLockStore.getState().setLockMethod(method);
      seedCombinations(exact('0125', 'guest', { method }));
      // The lockout is already running when the screen mounts, unlike in the tests that cause it
      // by wrong entries. The stored secret matches what is typed or drawn below, so a control
      // that still listened would unlock.
      useLockStore
        .getState()
        .patch({ maxFailedAttempts: 3, failedAttempts: 3, lockoutUntil: Date.now() + 30_000 });
      await showLockScreen();
      if (method === 'password') {
        expect(screen.getByPlaceholderText('Password')).toHaveProp('editable', false);
        await fireEvent.changeText(screen.getByPlaceholderText('Password'), '0125');
      } else {
        expect(screen.getByLabelText('Pattern grid')).toBeDisabled();
        await drawNodes([0, 1, 2, 5]);
        // A refused drawing must leave no trace either: points that were touched do not light up.
        expect(screen.getByLabelText('Point 1')).not.toBeSelected();
      }
      expect(onUnlocked).not.toHaveBeenCalled();
      expect(useLockStore.getState().failedAttempts).toBe(3);
    },
  );

  it.each([
    ['pin', () => screen.getByLabelText(/digits entered/)],
    ['password', () => screen.getByPlaceholderText('Password')],
    ['pattern', () => screen.getByLabelText('Pattern grid')],
  ] as const)('dims the %s control while entry is refused', async (method, control) => {
    // Dimmed when the control itself, or a wrapper of it inside the screen, is see-through.
    const isDimmed = () => {
      // Climbs from the control to the root, where the parent is null, since the dimming may sit
      // on a wrapper. Flattening a missing style gives undefined, hence the fallback to an empty
      // object.
      for (let node: ReturnType<typeof control> | null = control(); node; node = node.parent) {
        const { opacity } = StyleSheet.flatten(node.props.style) ?? {};
        if (typeof opacity === 'number' && opacity < 1) {
          return true;
        }
      }
      return false;
    };
    useLockStore.getState().setLockMethod(method);
    await showLockScreen();
    // Checked before the lockout too, so that a control which is dimmed at all times would fail
    // here.
    expect(isDimmed()).toBe(false);

    // The lockout begins while the screen is already showing, so the control has to react to the
    // store and not just to its state at mounting.
    await act(async () => {
      useLockStore
        .getState()
        .patch({ maxFailedAttempts: 3, failedAttempts: 3, lockoutUntil: Date.now() + 30_000 });
    });
    expect(isDimmed()).toBe(true);
  });

  it('changes nothing below the threshold', async () => {
    useLockStore.getState().patch({ maxFailedAttempts: 3 });
    await showLockScreen();
    // Two failures against a threshold of 3: one short, so neither a deadline nor a message may
    // appear.
    await pressKeys('1', 'Enter', '1', 'Enter');
    expect(useLockStore.getState().lockoutUntil).toBeUndefined();
    expect(screen.queryByText(/Too many attempts/)).toBeNull();
    expect(screen.getByRole('button', { name: '1' })).toBeOnTheScreen();
  });

  it('doubles the refusal once 30 failures are past the threshold', async () => {
    // The next wrong entry is the 33rd, which is 30 past the threshold of 3. The refusal grows
    // from 30 to 60 seconds there, and the message switches to minutes.
    useLockStore.getState().patch({ maxFailedAttempts: 3, failedAttempts: 32 });
    await showLockScreen();
    await pressKeys('1', 'Enter');
    expect(screen.getByText('Too many attempts. Try again in 1 minute.')).toBeOnTheScreen();
  });
});

describe('LockScreen announcements', () => {
  it('speaks each wrong entry, and a lockout once as it starts and once as it ends', async () => {
    // Spying on a method that is already spied on returns the same spy with its old calls, so the
    // list is cleared before counting.
    const spoken = jest.spyOn(AccessibilityInfo, 'announceForAccessibility').mockClear();
    seedCombinations(exact('2580'));
    useLockStore.getState().patch({ maxFailedAttempts: 2 });
    await showLockScreen();

    await pressKeys('1', 'Enter');
    expect(spoken.mock.calls.map(([text]) => text)).toEqual(['1 failed attempt']);
    await pressKeys('1', 'Enter');
    await advance(29_000);
    // The second failure speaks twice, first the count and then the lockout. The 29 seconds of
    // countdown that follow add nothing.
    expect(spoken.mock.calls.map(([text]) => text)).toEqual([
      '1 failed attempt',
      '2 failed attempts',
      'Too many attempts. Try again in 30 seconds.',
    ]);
    // The countdown itself is no live region, which would be read out every second.
    expect(screen.getByText(/Too many attempts/)).not.toHaveProp('accessibilityLiveRegion');
    // The 30th second ends the lockout. The first three announcements were checked above, so the
    // slice leaves only what was spoken since.
    await advance(1_000);
    expect(spoken.mock.calls.map(([text]) => text).slice(3)).toEqual(['You can try again now.']);
    spoken.mockRestore();
  });

  it('says how many digits are entered, in a polite live region', async () => {
    await showLockScreen();
    await pressKeys('4');
    const dots = screen.getByLabelText('1 digit entered');
    // A polite region lets a screen reader finish its current speech before reading the changed
    // label.
    expect(dots).toHaveProp('aria-live', 'polite');
    await pressKeys('5');
    expect(screen.getByLabelText('2 digits entered')).toBeOnTheScreen();
  });
});

describe('LockScreen system credential and footer', () => {
  it('offers the fingerprint only when enabled and the bridge is there', async () => {
    await showLockScreen();
    expect(screen.queryByRole('button', { name: 'Use fingerprint' })).toBeNull();
    await screen.unmount();

    // Now the setting is on but the bridge is gone, the reverse of the first half. Either one
    // missing is enough to hide the button.
    useLockStore.getState().patch({ biometricEnabled: true });
    removeFakeLockNative();
    await showLockScreen();
    expect(screen.queryByRole('button', { name: 'Use fingerprint' })).toBeNull();
  });

  it('shows the system prompt view with its way back to an empty control', async () => {
    useLockStore.getState().patch({ biometricEnabled: true });
    await showLockScreen();
    // Two digits are typed first so that the empty pad at the end shows that opening the prompt
    // discards a partial entry.
    await typePin('12');

    await pressKeys('Use fingerprint');
    expect(native.calls.filter(call => call === 'triggerSystemCredential')).toHaveLength(1);
    expect(screen.getByText('👆')).toBeOnTheScreen();
    expect(screen.getByText('Touch sensor to unlock')).toBeOnTheScreen();
    expect(screen.queryByRole('button', { name: 'Use fingerprint' })).toBeNull();

    await pressKeys('Try again');
    expect(native.calls.filter(call => call === 'triggerSystemCredential')).toHaveLength(2);

    await pressKeys('Use PIN instead');
    expect(screen.getByLabelText('0 digits entered')).toBeOnTheScreen();
    await flush();
    // Going back from the prompt is neither a failed attempt nor a trigger; "on_lock" remains the
    // one call.
    expect(useLockStore.getState().failedAttempts).toBe(0);
    expect(screenCalls().map(call => call.trigger)).toEqual(['on_lock']);
  });

  it.each([
    ['password', 'Use password instead', () => screen.getByPlaceholderText('Password')],
    ['pattern', 'Use pattern instead', () => screen.getByLabelText('Pattern grid')],
  ] as const)('leads a %s owner back to their own control', async (method, way, control) => {
    useLockStore.getState().setLockMethod(method);
    useLockStore.getState().patch({ biometricEnabled: true });
    await showLockScreen();
    await pressKeys('Use fingerprint');
    await pressKeys(way);
    expect(control()).toBeOnTheScreen();
    // The way back follows the chosen lock method, so the PIN pad must not turn up for an owner of
    // a password or pattern.
    expect(screen.queryByLabelText(/digits entered/)).toBeNull();
  });

  it('says when the fingerprint was not recognised, and clears it on a new try', async () => {
    useLockStore.getState().patch({ biometricEnabled: true });
    // A fingerprint that is not recognised arrives as a normal result, not as a rejected promise.
    // The message has to be both shown and spoken.
    native.triggerSystemCredential = async () => 'failed';
    const spoken = jest.spyOn(AccessibilityInfo, 'announceForAccessibility').mockClear();
    await showLockScreen();
    await pressKeys('Use fingerprint');
    await flush();
    const line = 'Fingerprint not recognised. Try again or use your PIN.';
    expect(screen.getByText(line)).toBeOnTheScreen();
    expect(spoken).toHaveBeenLastCalledWith(line);

    // This promise never settles, so the second prompt stays open. The old message can then vanish
    // only because of the new press, not because of a new result.
    native.triggerSystemCredential = () => new Promise(() => undefined);
    await pressKeys('Try again');
    expect(screen.queryByText(line)).toBeNull();
  });

  it('shows "Calling 112…" while the dialler is handed the call', async () => {
    let answer: (value: boolean) => void = () => undefined;
    // Keeps the resolver so that the call stays pending until the test answers it. Otherwise the
    // "Calling" text could be gone before it is checked.
    native.performAutomationAction = () => new Promise(resolve => (answer = resolve));
    await showLockScreen();
    await pressKeys('Emergency call');
    expect(screen.getByText('Calling 112…')).toBeOnTheScreen();
    await act(async () => answer(true));
    expect(screen.getByText('Emergency call')).toBeOnTheScreen();
  });

  it('hands an emergency call to the phone without a secret, an attempt or a trigger', async () => {
    // The call is made during a lockout, with the counter at its threshold, to show that refusing
    // entry does not block it and that it leaves the counter at 3.
    useLockStore
      .getState()
      .patch({ maxFailedAttempts: 3, failedAttempts: 3, lockoutUntil: Date.now() + 30_000 });
    await showLockScreen();
    await pressKeys('Emergency call');
    await flush();
    expect(native.actions).toEqual([{ action: 'call_emergency', params: { number: '112' } }]);
    expect(useLockStore.getState().failedAttempts).toBe(3);
    expect(screenCalls().map(call => call.trigger)).toEqual(['on_lock']);
    expect(onUnlocked).not.toHaveBeenCalled();
  });

  it('tells the caller to dial by hand when the phone cannot start the call', async () => {
    const alerts = captureAlerts();
    // The failure is provoked on purpose, so its log output is silenced; restoring the mocks at
    // the end brings logging back.
    jest.spyOn(console, 'error').mockImplementation(() => {});
    native.failing.performAutomationAction = 'no dialler';
    await showLockScreen();
    await pressKeys('Emergency call');
    await flush();
    expect(alerts).toEqual([
      expect.objectContaining({
        title: 'Could not start the call',
        message: "Dial 112 from your phone's own emergency screen.",
      }),
    ]);
    jest.restoreAllMocks();
  });

  it('dispatches "on_lock" once per showing with the active mode', async () => {
    useLockStore.getState().patch({ activeModeId: 'guest' });
    await showLockScreen();
    // A new callback is passed on purpose. An effect that ran again whenever this prop changed
    // would dispatch "on_lock" a second time.
    await screen.rerender(<LockScreen onUnlocked={jest.fn()} />);
    await flush();
    expect(screenCalls()).toEqual([
      { kind: 'trigger', trigger: 'on_lock', context: { modeId: 'guest' }, macroIds: [] },
    ]);
  });

  it('shows the time, the date, the mode chip and the forgot link', async () => {
    const onForgotPassword = jest.fn();
    useLockStore.getState().setLockMethod('password');
    useLockStore.getState().patch({ activeModeId: 'guest' });
    await showLockScreen({ onForgotPassword });
    expect(screen.getByText('10:00')).toBeOnTheScreen();
    expect(screen.getByText('Monday, 01 June')).toBeOnTheScreen();
    expect(screen.getByLabelText('Guest mode')).toBeOnTheScreen();
    // 15 seconds from 10:00:50 is 10:01:05, and the clock's tick falls exactly there.
    await advance(15_000);
    expect(screen.getByText('10:01')).toBeOnTheScreen();
    await pressKeys('Forgot password?');
    expect(onForgotPassword).toHaveBeenCalled();
  });

  it('shows the time anew on a return to the foreground, before the next tick', async () => {
    const foreground = captureForeground();
    await showLockScreen();
    expect(screen.getByText('10:00')).toBeOnTheScreen();

    // The date jumps five minutes but no timer runs, so only the return to the foreground can
    // bring up 10:05.
    jest.setSystemTime(Date.now() + 5 * 60_000);
    await foreground.comeBack();

    expect(screen.getByText('10:05')).toBeOnTheScreen();
    jest.restoreAllMocks();
  });

  // Whoever forced the unlock must not learn from the chip that the duress or panic code was used.
  it.each([
    ['duress', 'Normal mode'],
    ['panic', 'Normal mode'],
    ['emergency', 'Emergency mode'],
    ['guest', 'Guest mode'],
  ])('shows the chip of %s as %s', async (activeModeId, label) => {
    // The store keeps the real mode; just the label on the chip is disguised. Emergency and guest
    // modes are shown as they are.
    useLockStore.getState().patch({ activeModeId });
    await showLockScreen();
    expect(screen.getByLabelText(label)).toBeOnTheScreen();
    expect(screen.queryByLabelText(/^(Duress|Panic) mode$/)).toBeNull();
  });

  it('offers the forgot link only to an owner who handles it, and stops its clock on leaving', async () => {
    const started = jest.spyOn(global, 'setInterval');
    const stopped = jest.spyOn(global, 'clearInterval');
    await showLockScreen();
    expect(screen.queryByRole('button', { name: /^Forgot/ })).toBeNull();
    // The clock is picked out by its 15 second interval, as other intervals may be started too.
    // Results share the index of their calls, which gives the handle that must be cleared on
    // unmounting.
    const clockCall = started.mock.calls.findIndex(([, ms]) => ms === 15_000);
    const clock = started.mock.results[clockCall]?.value;
    expect(clock).toBeDefined();
    await screen.unmount();
    expect(stopped).toHaveBeenCalledWith(clock);
    jest.restoreAllMocks();
  });

  it('draws a scrim over the wallpaper only when asked', async () => {
    await showLockScreen({ overWallpaper: true });
    // Nodes with a text type are host views, so a component that merely passes the style on is not
    // counted as a second scrim. Turning the style into text finds the colour even inside nested
    // style arrays.
    const scrims = () =>
      screen.container.queryAll(
        node =>
          typeof node.type === 'string' &&
          JSON.stringify(node.props.style ?? null).includes('rgba(11,18,32,0.55)'),
      );
    expect(scrims()).toHaveLength(1);
    // The scrim must let touches through, or it could swallow presses meant for the keys.
    expect(scrims()[0]!.props.pointerEvents).toBe('none');
    await screen.unmount();
    await showLockScreen();
    expect(scrims()).toHaveLength(0);
  });
});

describe('LockScreen quick access', () => {
  // Each row holds the button label, the native action, the setting that shows the button and the
  // text for a refusal. The tests take as many of these as they need.
  const quick = [
    ['Turn the torch on or off', 'toggle_torch', 'showQuickTorch', 'Could not reach the torch.'],
    ['Open the camera', 'open_camera', 'showQuickCamera', 'Could not open the camera.'],
  ] as const;

  it.each(quick)(
    '"%s" hands %s to the phone without a secret, an attempt, a trigger or an unlock',
    async (label, action) => {
      seedCombinations(exact('2580'));
      // A running lockout is set up so that the test also shows these buttons working while entry
      // is refused.
      useLockStore.getState().patch({ failedAttempts: 3, lockoutUntil: Date.now() + 30_000 });
      await showLockScreen();

      await pressKeys(label);
      await flush();

      expect(native.actions).toEqual([{ action, params: {} }]);
      expect(useLockStore.getState().failedAttempts).toBe(3);
      expect(screenCalls().map(call => call.trigger)).toEqual(['on_lock']);
      expect(onUnlocked).not.toHaveBeenCalled();
      expect(native.calls).not.toContain('signalUnlock');
    },
  );

  it.each(quick)('hides "%s" while its setting is off', async (label, _action, setting) => {
    // The other tests press these buttons without switching them on, so they are shown by default
    // and only an explicit false hides them.
    useLockStore.getState().patch({ [setting]: false });
    await showLockScreen();
    expect(screen.queryByRole('button', { name: label })).toBeNull();
  });

  it.each(quick)(
    'says so under "%s" when the phone refuses, until the next press',
    async (label, _action, _setting, failure) => {
      jest.spyOn(console, 'error').mockImplementation(() => {});
      native.failing.performAutomationAction = 'busy';
      await showLockScreen();

      await pressKeys(label);
      await flush();
      expect(screen.getByText(failure)).toBeOnTheScreen();

      // With the failure removed the second press succeeds. Left in place, it would bring the same
      // message straight back.
      delete native.failing.performAutomationAction;
      await pressKeys(label);
      await flush();
      expect(screen.queryByText(failure)).toBeNull();
      jest.restoreAllMocks();
    },
  );
});

describe('LockScreen without the fallback to the secret', () => {
  const prompts = () => native.calls.filter(call => call === 'triggerSystemCredential').length;

  it('opens the fingerprint prompt by itself, with the PIN one tap away', async () => {
    useLockStore.getState().patch({ biometricEnabled: true, biometricFallbackToPin: false });
    await showLockScreen();

    // No button has been pressed, so this one prompt comes from showing the screen. The redraw
    // below must not open another.
    expect(prompts()).toBe(1);
    expect(screen.getByText('Touch sensor to unlock')).toBeOnTheScreen();
    await screen.rerender(<LockScreen onUnlocked={onUnlocked} />);
    await flush();
    expect(prompts()).toBe(1);

    await pressKeys('Use PIN instead');
    expect(screen.getByLabelText('0 digits entered')).toBeOnTheScreen();
  });

  // Each case changes one of the two settings that together open the prompt by itself. With the
  // fingerprint off the PIN comes first even though the fallback is off too, so the owner is not
  // left without a way in.
  it.each([
    ['the fallback is on', { biometricEnabled: true, biometricFallbackToPin: true }],
    ['the fingerprint is off', { biometricEnabled: false, biometricFallbackToPin: false }],
  ])('shows the PIN first while %s', async (_case, settings) => {
    useLockStore.getState().patch(settings);
    await showLockScreen();
    expect(prompts()).toBe(0);
    expect(screen.getByLabelText('0 digits entered')).toBeOnTheScreen();
  });
});
