/*
 * Renders the settings screen over the lock store and a fake native module, and follows each press
 * into the store, the native calls, the captured alerts and the stored text. A test normally
 * prepares the store and the native status before rendering, because the screen takes its first
 * status reading when it appears. Later changes of the status reach it through another reading,
 * which follows a return to the foreground, a closed system page or a granted permission. Tests
 * therefore compare the number of readings before and after an action. Alerts wait in a list until
 * a test presses one of their buttons.
 */
import React from 'react';
import { Linking } from 'react-native';
import { act, fireEvent, render, screen, userEvent, within } from '@testing-library/react-native';
import { REGISTRY_KEY, useLockStore } from '../core/lockStore';
import { defaultModes } from '../core/records';
import { colors } from '../core/theme';
import { permissions } from '../platform/permissions';
import { captureAlerts, pressAlertButton, type ShownAlert } from '../test/alerts';
import {
  installFakeLockNative,
  removeFakeLockNative,
  type FakeLockNative,
} from '../test/fakeNative';
import { captureForeground } from '../test/foreground';
import {
  exact,
  makeIdentity,
  makeMacro,
  makeRecord,
  makeSchedule,
  resetLockStore,
  seedCombinations,
  storedText,
} from '../test/store';
import { SettingsScreen } from './SettingsScreen';

let native: FakeLockNative;
let alerts: ShownAlert[];
let sendForeground: () => Promise<void>;
const onBack = jest.fn();

beforeEach(() => {
  resetLockStore();
  // Tests change the status and even replace methods on this object, so it is installed again for
  // each of them.
  native = installFakeLockNative();
  alerts = captureAlerts();
  // Set up before the render, because the screen listens for the return to the foreground from
  // then on.
  sendForeground = captureForeground().comeBack;
  onBack.mockClear();
});
afterEach(() => {
  removeFakeLockNative();
  // Puts back what the tests spied on, such as console.error, the permission calls and Linking.
  // onBack is a plain mock and is cleared by hand before each test instead.
  jest.restoreAllMocks();
});

// Android's switch is accessible on its own, so the tests find it by its label.
/** Renders the screen and lets its first status reading arrive. */
async function show() {
  await render(<SettingsScreen onBack={onBack} />);
  // The callback does nothing; awaiting act lets promises that have already resolved deliver their
  // state updates before the test goes on.
  await act(async () => undefined);
}

const lockSwitch = () => screen.getByLabelText('Orvel lock screen');
const button = (name: string) => screen.getByRole('button', { name });
/**
 * Counts the calls with exactly this name, so that a test can compare the number before and after
 * a step.
 */
const callsOf = (name: string) => native.calls.filter(call => call === name).length;

/**
 * Hands the wanted value to the switch's handler directly. The switch does not flip by itself, so
 * what it shows afterwards comes from the screen's own state.
 */
async function toggle(name: string, value: boolean) {
  await fireEvent(screen.getByLabelText(name), 'valueChange', value);
  await act(async () => undefined);
}

describe('SettingsScreen', () => {
  describe('the lock switch', () => {
    it('asks for "display over other apps" first and leaves the lock off', async () => {
      // The fake's status starts without the overlay permission, so switching the lock off in the
      // store is all this case needs.
      useLockStore.getState().patch({ lockEnabled: false });
      await show();

      await toggle('Orvel lock screen', true);

      expect(alerts).toHaveLength(1);
      expect(alerts[0]).toMatchObject({
        title: 'Allow "Display over other apps" first',
        message: 'Kivo needs this to show its lock screen when your screen turns off.',
      });
      expect(alerts[0]?.buttons.map(b => b.text)).toEqual(['Cancel', 'Open settings']);
      // The refusal has to hold in three places: the stored wish, the switch as shown, and the
      // native side, which must not have been called.
      expect(useLockStore.getState().lockEnabled).toBe(false);
      expect(lockSwitch().props.accessibilityState).toMatchObject({ checked: false });
      expect(callsOf('setLockEnabled')).toBe(0);

      await pressAlertButton(alerts[0], 'Open settings');
      expect(callsOf('openOverlaySettings')).toBe(1);
    });

    it('turns the lock on once the overlay is allowed, then reads the status again', async () => {
      useLockStore.getState().patch({ lockEnabled: false });
      native.status.overlay = true;
      await show();
      // Counted after the first reading has arrived, so "readings + 1" below means exactly one
      // more reading, caused by the toggle.
      const readings = callsOf('getStatus');

      await toggle('Orvel lock screen', true);

      expect(alerts).toEqual([]);
      expect(useLockStore.getState().lockEnabled).toBe(true);
      // The fake writes the call into its own status, so this shows that the service was really
      // switched on and not just the stored wish.
      expect(native.status.lockEnabled).toBe(true);
      expect(callsOf('getStatus')).toBe(readings + 1);
    });

    it('goes ahead before any status is known', async () => {
      useLockStore.getState().patch({ lockEnabled: false });
      // A promise that never settles keeps the status unknown for the whole test. Unknown must not
      // be treated as "overlay refused", or the owner would be sent to a settings page without
      // reason.
      native.getStatus = () => new Promise(() => undefined);
      await show();

      await toggle('Orvel lock screen', true);

      expect(alerts).toEqual([]);
      expect(useLockStore.getState().lockEnabled).toBe(true);
      expect(native.calls).toContain('setLockEnabled');
    });

    it('never asks when turning the lock off', async () => {
      // The overlay is not allowed here either, so a check that ignored the direction of the
      // switch would raise the alert.
      await show();
      expect(useLockStore.getState().lockEnabled).toBe(true);

      await toggle('Orvel lock screen', false);

      expect(alerts).toEqual([]);
      expect(useLockStore.getState().lockEnabled).toBe(false);
      expect(callsOf('setLockEnabled')).toBe(1);
    });

    it('says so when the lock service refuses, and keeps the screen usable', async () => {
      native.status.overlay = true;
      useLockStore.getState().patch({ lockEnabled: false });
      // Makes the native call fail with this text, which the alert then shows as its message.
      native.failing.setLockEnabled = 'Lock service unavailable';
      await show();

      await toggle('Orvel lock screen', true);

      expect(alerts[0]).toMatchObject({
        title: 'The lock could not be turned on',
        message: 'Lock service unavailable',
      });
      // The stored value is the owner's wish and survives the refusal. Whether the service runs is
      // a separate value.
      expect(useLockStore.getState().lockEnabled).toBe(true);
      expect(button('Test the lock screen now')).toBeTruthy();
    });

    // The switch shows on only when the wish, the service and the overlay permission are all
    // there. The first row has all three, and each row after it takes away just one: a stopped
    // service, for example, shows off even though the wish is stored as on.
    it.each([
      // stored wish, service running, overlay allowed, switch shown on
      [true, true, true, true],
      [true, true, false, false],
      [true, false, true, false],
      [false, true, true, false],
    ])(
      'stored %p, service %p, overlay %p: the switch shows %p, as Home would',
      async (lockEnabled, isServiceOn, overlay, isShownOn) => {
        useLockStore.getState().patch({ lockEnabled });
        // Changed before the render, so that the first reading already reports this combination.
        Object.assign(native.status, { lockEnabled: isServiceOn, overlay });
        await show();

        expect(lockSwitch().props.accessibilityState).toMatchObject({ checked: isShownOn });
      },
    );

    it('turns the lock on once the overlay page comes back allowed, without a second press', async () => {
      useLockStore.getState().patch({ lockEnabled: false });
      await show();
      await toggle('Orvel lock screen', true);

      // The permission has to be there before the button is pressed, because the status is read
      // again when the settings page comes back. The earlier wish to turn the lock on is then
      // carried out without another toggle.
      native.status.overlay = true;
      await pressAlertButton(alerts[0], 'Open settings');
      // Gives the chain of closing the page, reading the status and turning the lock on time to
      // settle.
      await act(async () => undefined);

      expect(useLockStore.getState().lockEnabled).toBe(true);
      expect(native.status.lockEnabled).toBe(true);
      expect(lockSwitch().props.accessibilityState).toMatchObject({ checked: true });
    });

    it('sends the owner to the overlay page when Android refuses the test lock', async () => {
      // The refusal comes as the answer false, not as an error, and leads to the same alert as the
      // switch does.
      native.showLock = async () => false;
      await show();

      await fireEvent.press(button('Test the lock screen now'));
      await act(async () => undefined);

      expect(alerts).toHaveLength(1);
      expect(alerts[0]).toMatchObject({ title: 'Allow "Display over other apps" first' });
      await pressAlertButton(alerts[0], 'Open settings');
      expect(callsOf('openOverlaySettings')).toBe(1);
    });
  });

  describe('the status', () => {
    it('hides the actions that need a status until one arrives, and then follows it', async () => {
      // Keeps the resolver of the latest reading, so that the test can look at the screen before
      // the status arrives and then deliver it on command.
      let answer: (status: typeof native.status) => void = () => undefined;
      native.getStatus = () => new Promise(resolve => (answer = resolve));
      await show();

      // Without a status these permissions are neither allowed nor refused, so no action is
      // offered for them yet.
      expect(screen.queryByRole('button', { name: 'Allow display over other apps' })).toBeNull();
      expect(screen.queryByRole('button', { name: 'Let Kivo run in the background' })).toBeNull();
      // The runtime permissions can be asked for without one.
      expect(button('Allow camera access')).toBeTruthy();
      expect(button('Allow notifications')).toBeTruthy();

      // Camera and battery are reported as granted, and the other values keep the fake's defaults,
      // which are not granted.
      await act(async () => answer({ ...native.status, camera: true, batteryUnrestricted: true }));

      expect(button('Allow display over other apps')).toBeTruthy();
      expect(screen.queryByRole('button', { name: 'Let Kivo run in the background' })).toBeNull();
      expect(screen.getByText('Unrestricted').props.style).toEqual(
        expect.arrayContaining([expect.objectContaining({ color: colors.success })]),
      );
      expect(screen.queryByRole('button', { name: 'Allow camera access' })).toBeNull();
      // The two are the overlay and the notifications. Device administration has its own wording,
      // "Not granted", and is not matched.
      expect(screen.getAllByText('Not allowed')).toHaveLength(2);
    });

    // Each row stores the opposite of what the status reports, so the store can end up right only
    // by following the reading.
    it.each([
      ['grants', true, false, 'Granted ✓'],
      ['withdraws', false, true, 'Not granted'],
    ])(
      'has deviceAdminEnabled follow a status that %s device administration',
      async (_, reported, stored, shown) => {
        useLockStore.getState().patch({ deviceAdminEnabled: stored });
        native.status.deviceAdmin = reported;
        await show();

        expect(useLockStore.getState().deviceAdminEnabled).toBe(reported);
        expect(screen.getByText(shown)).toBeTruthy();
        // The button must be present exactly when the permission is missing, so its presence is
        // compared with the negated report.
        expect(screen.queryByRole('button', { name: 'Grant Device Admin access' }) !== null).toBe(
          !reported,
        );
      },
    );

    it('reads the status again on every return to the foreground', async () => {
      await show();
      expect(button('Allow display over other apps')).toBeTruthy();

      native.status = { ...native.status, overlay: true, deviceAdmin: true };
      await sendForeground();

      expect(screen.queryByRole('button', { name: 'Allow display over other apps' })).toBeNull();
      // Two permissions were granted, but only the overlay row reads "Allowed"; device
      // administration reads "Granted ✓".
      expect(screen.getAllByText('Allowed')).toHaveLength(1);
      expect(useLockStore.getState().deviceAdminEnabled).toBe(true);
    });

    it('keeps the last status when a reading fails', async () => {
      // Allowed in the first reading, so that finding "Allowed" after the failed one proves the
      // old status was kept and not cleared.
      native.status.overlay = true;
      await show();
      // Keeps the expected failure from filling the test output.
      jest.spyOn(console, 'error').mockImplementation(() => undefined);
      native.failing.getStatus = 'Bridge down';

      await sendForeground();

      expect(screen.getByText('Allowed')).toBeTruthy();
      expect(button('Test the lock screen now')).toBeTruthy();
    });

    it('reads the status again when a system page closes', async () => {
      await show();
      const readings = callsOf('getStatus');
      const user = userEvent.setup();

      await user.press(button('Grant Device Admin access'));

      expect(native.calls).toContain('requestDeviceAdmin');
      // Exactly one reading follows once the request has returned, without any trip through the
      // foreground event.
      expect(callsOf('getStatus')).toBe(readings + 1);
    });
  });

  describe('runtime permissions', () => {
    it('asks with the rationale and reads the status again once granted', async () => {
      // At level 34 Android has runtime permissions for both the camera and notifications, so the
      // request is not skipped.
      jest.spyOn(permissions, 'apiLevel').mockReturnValue(34);
      const request = jest.spyOn(permissions, 'request').mockImplementation(async () => {
        // Granting also changes what the next reading reports. The row turns to "Allowed" through
        // that reading, so the answer "granted" alone would not be enough.
        native.status.camera = true;
        return 'granted';
      });
      await show();
      const user = userEvent.setup();

      await user.press(button('Allow camera access'));

      expect(request).toHaveBeenCalledWith('camera', {
        title: 'Allow selfie capture',
        message:
          'Kivo uses the front camera to save unlock and failed-attempt selfies on this device.',
      });
      expect(screen.getByText('Allowed')).toBeTruthy();
      expect(screen.queryByRole('button', { name: 'Allow camera access' })).toBeNull();
    });

    // The levels sit just under the limits: Android asks for the camera at runtime from 23 and for
    // notifications from 33. Level 22 is thus too low for both, and 32 still too low for
    // notifications.
    it.each([
      ['camera', 'Allow camera access', 22],
      ['notifications', 'Allow notifications', 22],
      ['notifications', 'Allow notifications', 32],
    ])('asks nothing for %s (%s) at API level %i', async (_, label, apiLevel) => {
      jest.spyOn(permissions, 'apiLevel').mockReturnValue(apiLevel);
      const request = jest.spyOn(permissions, 'request');
      await show();
      const readings = callsOf('getStatus');
      const user = userEvent.setup();

      await user.press(button(label));

      expect(request).not.toHaveBeenCalled();
      // Nothing was asked, so nothing can have changed and no reading is due.
      expect(callsOf('getStatus')).toBe(readings);
    });

    it('survives a failing request and reads nothing after a refusal', async () => {
      jest.spyOn(permissions, 'apiLevel').mockReturnValue(34);
      jest.spyOn(console, 'error').mockImplementation(() => undefined);
      // The two answers are used up in order: the first press meets an error, the second a
      // refusal.
      const request = jest
        .spyOn(permissions, 'request')
        .mockRejectedValueOnce(new Error('No activity'))
        .mockResolvedValueOnce('denied');
      await show();
      const readings = callsOf('getStatus');
      const user = userEvent.setup();

      await user.press(button('Allow notifications'));
      // The second press matters as much as the first: it reaches the request only if the error
      // has left the button usable.
      await user.press(button('Allow notifications'));

      expect(request).toHaveBeenCalledTimes(2);
      // Neither an error nor a refusal changes a permission, so the count stays where it was.
      expect(callsOf('getStatus')).toBe(readings);
      expect(button('Allow notifications')).toBeTruthy();
    });
  });

  describe('settings', () => {
    it('writes the toggles into the store', async () => {
      await show();
      await toggle('Show notification content', true);
      await toggle('Quick-access torch', false);

      expect(useLockStore.getState()).toMatchObject({
        showNotificationContent: true,
        showQuickTorch: false,
      });
      // Checks the stored text as well as the store, since a value held in memory alone would be
      // lost at the next start. The fallback to an empty object turns missing text into a plain
      // mismatch instead of a parse error.
      expect(JSON.parse(storedText('@orvel_screenlock_settings') ?? '{}')).toMatchObject({
        showNotificationContent: true,
        showQuickTorch: false,
      });
    });

    it('disables "Fall back to PIN" while biometrics are off, and says what off does', async () => {
      await show();
      // A function, so that the switch is looked up again after the toggle instead of being kept
      // from an earlier render.
      const fallback = () => screen.getByLabelText('Fall back to PIN if biometrics fail');
      expect(fallback()).toBeDisabled();
      expect(screen.getByText('Off: the fingerprint prompt opens first.')).toBeOnTheScreen();

      await toggle('Offer device fingerprint / face unlock', true);

      expect(fallback()).toBeEnabled();
    });

    it('keeps face recovery switched off and says why, whatever was stored', async () => {
      // Stored as on to show that the switch does not follow the store here: it stays off and
      // disabled.
      useLockStore.getState().patch({ faceRecoveryEnabled: true });
      await show();

      const face = screen.getByLabelText('Face recovery');
      expect(face).toBeDisabled();
      expect(face.props.accessibilityState).toMatchObject({ checked: false });
      expect(
        screen.getByText('Not available yet: Kivo does not recognise faces.'),
      ).toBeOnTheScreen();
    });

    it("says that the notification rows apply to Kivo's own notifications", async () => {
      await show();
      expect(
        screen.getByText("Show the text of Kivo's notifications on the lock screen"),
      ).toBeOnTheScreen();
      expect(
        screen.getByText("Mask 4 to 8 digit codes in Kivo's notifications while locked"),
      ).toBeOnTheScreen();
    });

    // The rows give the bounds: 1 to 10 for the selfie and 3 to 20 for the lockout. A stored value
    // outside them is shown at the nearest bound, so 0 reads 1 and 99 reads 20, and the buttons
    // are disabled by the value shown, not by the one stored.
    it.each([
      // label, field, stored value, shown, "−" disabled, "+" disabled
      ['Selfie after N failed attempts', 'intruderSelfieAfterAttempts', 1, '1', true, false],
      ['Selfie after N failed attempts', 'intruderSelfieAfterAttempts', 10, '10', false, true],
      ['Selfie after N failed attempts', 'intruderSelfieAfterAttempts', 0, '1', true, false],
      ['Max failed attempts before lockout', 'maxFailedAttempts', 3, '3', true, false],
      ['Max failed attempts before lockout', 'maxFailedAttempts', 20, '20', false, true],
      ['Max failed attempts before lockout', 'maxFailedAttempts', 99, '20', false, true],
    ] as const)(
      '%s (%s) stored as %i shows %s',
      async (label, field, stored, shown, minusOff, plusOff) => {
        useLockStore.getState().patch({ [field]: stored });
        await show();

        // The accessibility label carries the current value, which makes it the place to read what
        // the stepper shows.
        expect(screen.getByLabelText(`${label}: ${shown}`)).toBeTruthy();
        expect(button(`Decrease ${label}`).props.accessibilityState.disabled).toBe(minusOff);
        expect(button(`Increase ${label}`).props.accessibilityState.disabled).toBe(plusOff);
      },
    );

    it('steps from the clamped value and stops at the bounds', async () => {
      // 99 counts as 20, so one step down stores 19 and not 98. The selfie value goes from 2 to 1,
      // and its second press finds the button disabled at the lower bound.
      useLockStore.getState().patch({ maxFailedAttempts: 99, intruderSelfieAfterAttempts: 2 });
      await show();
      const user = userEvent.setup();

      await user.press(button('Decrease Max failed attempts before lockout'));
      await user.press(button('Decrease Selfie after N failed attempts'));
      await user.press(button('Decrease Selfie after N failed attempts'));

      expect(useLockStore.getState().maxFailedAttempts).toBe(19);
      expect(useLockStore.getState().intruderSelfieAfterAttempts).toBe(1);
    });

    it('dims intruder detection while failed attempts are not recorded at all', async () => {
      await show();
      await toggle('Capture on failed attempts', false);

      expect(screen.getByLabelText('Intruder selfie')).toBeDisabled();
      expect(screen.getByText('Needs "Capture on failed attempts" on')).toBeOnTheScreen();
      expect(button('Increase Selfie after N failed attempts')).toBeDisabled();

      // Switching capture back on is enough to make both rows usable again. The stepper also needs
      // intruder selfies to be on, so that setting was not lost while it was dimmed.
      await toggle('Capture on failed attempts', true);
      expect(screen.getByLabelText('Intruder selfie')).toBeEnabled();
      expect(button('Increase Selfie after N failed attempts')).toBeEnabled();
    });

    it('disables the selfie stepper while intruder selfies are off', async () => {
      // 5 lies well inside the bounds of 1 to 10, so neither button can be disabled by its limit,
      // and only the switch explains it.
      useLockStore
        .getState()
        .patch({ intruderSelfieEnabled: false, intruderSelfieAfterAttempts: 5 });
      await show();

      expect(button('Decrease Selfie after N failed attempts')).toBeDisabled();
      expect(button('Increase Selfie after N failed attempts')).toBeDisabled();
      // The lockout threshold does not depend on selfies and stays adjustable.
      expect(button('Increase Max failed attempts before lockout')).toBeEnabled();
    });
  });

  describe('the reset', () => {
    // Fills both what the reset erases and what it keeps, so that neither group of assertions
    // passes on a store that was empty from the start.
    function seedOwnerData() {
      const store = useLockStore.getState();
      seedCombinations(exact('2580'));
      store.addMacro(makeMacro());
      store.addSchedule(makeSchedule());
      store.addUnlockRecord(makeRecord());
      store.addFaceIdentity(makeIdentity());
      // Relabels a mode so that finding the default modes after the reset proves they were put
      // back.
      store.updateMode({ ...store.modes[1]!, label: 'Visitor', lockdownAfterUnlock: true });
      store.patch({
        isOnboardingComplete: true,
        isSetupComplete: true,
        lockMethod: 'pattern',
        recoveryCodeHash: 'digest',
        showQuickCamera: false,
        failedAttempts: 4,
        lockoutUntil: Date.now() + 60_000,
        intruderRecords: [{ id: 'old', timestamp: 1 }],
      });
    }

    // Opens the confirmation, checks its wording and returns it unanswered, so that each test
    // chooses the answer. The order "Cancel", "Reset" matters, because the double-confirmation
    // test presses the second button by its index.
    async function confirmReset() {
      const user = userEvent.setup();
      await user.press(button('Reset all settings'));
      const confirmation = alerts.find(a => a.title === 'Reset all settings?');
      expect(confirmation?.message).toBe(
        'Your combinations, modes, automations and face data will be erased. This cannot be undone.',
      );
      expect(confirmation?.buttons.map(b => [b.text, b.style])).toEqual([
        ['Cancel', 'cancel'],
        ['Reset', 'destructive'],
      ]);
      return confirmation;
    }

    it('erases what it names, turns the lock off, and keeps the rest', async () => {
      seedOwnerData();
      // The store replaces its state on a change, so this snapshot keeps the values from before
      // the reset for the comparison below.
      const before = useLockStore.getState();
      await show();

      await pressAlertButton(await confirmReset(), 'Reset');

      const after = useLockStore.getState();
      expect(after).toMatchObject({
        isSetupComplete: false,
        lockEnabled: false,
        combinations: [],
        macros: [],
        faceIdentities: [],
        faceClusters: [],
        unlockRecords: [],
        intruderRecords: [],
        failedAttempts: 0,
        modes: defaultModes(colors.modeNormal),
      });
      // Checked apart from the object above: toMatchObject with undefined would demand that the
      // key exists, while this also accepts a removed key.
      expect(after.lockoutUntil).toBeUndefined();
      expect(after).toMatchObject({
        schedules: before.schedules,
        lockMethod: 'pattern',
        recoveryCodeHash: 'digest',
        showQuickCamera: false,
        isOnboardingComplete: true,
      });
      expect(native.status.lockEnabled).toBe(false);
      // The stored text has to be emptied too, or the erased automations would come back when the
      // store is next loaded.
      expect(JSON.parse(storedText(REGISTRY_KEY) ?? '{}').macros).toEqual([]);
      expect(onBack).toHaveBeenCalledTimes(1);
    });

    it('changes nothing on "Cancel"', async () => {
      seedOwnerData();
      await show();

      await pressAlertButton(await confirmReset(), 'Cancel');

      expect(useLockStore.getState().isSetupComplete).toBe(true);
      // Cancelling has to stop before the first step of the reset, so the lock service must not
      // have been told anything.
      expect(callsOf('setLockEnabled')).toBe(0);
    });

    it('resets once when confirmed twice', async () => {
      seedOwnerData();
      await show();
      const first = await confirmReset();
      const second = await confirmReset();
      // The spy sits on the store's current state, so it counts a reset that looks the action up
      // when it runs, not one that kept a reference from rendering.
      const reset = jest.spyOn(useLockStore.getState(), 'resetOwnerData');

      // Both buttons are pressed within one act, so the second press comes before the screen can
      // render again and before the first reset has finished. The single calls below show that a
      // reset in progress turns the second one away.
      await act(async () => {
        first?.buttons[1]?.onPress?.();
        second?.buttons[1]?.onPress?.();
      });

      expect(reset).toHaveBeenCalledTimes(1);
      expect(callsOf('setLockEnabled')).toBe(1);
      expect(onBack).toHaveBeenCalledTimes(1);
    });

    it('finishes once even when the screen goes away while it runs', async () => {
      seedOwnerData();
      let stop: () => void = () => undefined;
      // Holds the native call open until stop is called, which leaves the reset half done for as
      // long as the test needs.
      native.setLockEnabled = () => new Promise(resolve => (stop = () => resolve(true)));
      await show();
      const confirmation = await confirmReset();

      await pressAlertButton(confirmation, 'Reset');
      // While the reset runs, its button is disabled, so another confirmation cannot be opened.
      expect(button('Reset all settings')).toBeDisabled();
      // The screen goes away first and the native answer comes after it. The reset must still
      // complete and report back, or the lock would be off with the owner's data half erased.
      await screen.unmount();
      await act(async () => stop());

      expect(useLockStore.getState().isSetupComplete).toBe(false);
      expect(onBack).toHaveBeenCalledTimes(1);
    });
  });

  describe('About', () => {
    it('shows in place of the settings, opens its links and comes back', async () => {
      // Resolves without opening anything, and records the addresses for the check below.
      const openURL = jest.spyOn(Linking, 'openURL').mockResolvedValue(true);
      await show();
      const user = userEvent.setup();

      await user.press(button('About Kivo and Orvel Apps'));

      // Text given as a string has to match in full, so the "← Settings" button on this page does
      // not count as the heading "Settings".
      expect(screen.queryByText('Settings')).toBeNull();
      expect(screen.getByText('About Kivo')).toBeTruthy();
      expect(screen.getByText('Part of Orvel Apps')).toBeTruthy();
      const links = screen.getAllByRole('link');
      expect(links).toHaveLength(2);
      for (const link of links) {
        // Each link ends in an arrow, the visible sign that it leaves the app.
        expect(within(link).getByText(/↗$/)).toBeTruthy();
        await user.press(link);
      }
      // Compares only the hosts, in the order of the links, so a changed path does not break the
      // test.
      expect(openURL.mock.calls.map(([url]) => new URL(url).host)).toEqual([
        'apps.orvel.example',
        'www.orvel.example',
      ]);

      await user.press(button('← Settings'));
      expect(screen.getByText('Settings')).toBeTruthy();
    });

    it('says so when no browser opens a link', async () => {
      // Opening fails as it would with no browser to take the link. The owner gets an alert, and
      // the page stays where it is.
      jest.spyOn(Linking, 'openURL').mockRejectedValue(new Error('No activity'));
      await show();
      const user = userEvent.setup();
      await user.press(button('About Kivo and Orvel Apps'));

      await user.press(screen.getAllByRole('link')[0]!);

      expect(alerts[0]?.title).toBe('The link could not be opened');
      expect(screen.getByText('About Kivo')).toBeTruthy();
    });
  });
});
