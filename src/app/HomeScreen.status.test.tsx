/*
 * Tests what Home makes of Android's answers: the device administration and lock rows, the list of
 * problems with the buttons that mend them, and the lock test. Each test begins with a phone on
 * which everything is granted, may then spoil a value in the store or in the fake native status,
 * and renders. Home reads the status when it appears, on a return to the foreground and after a
 * mending action, so changing native.status on its own alters nothing on screen until one of these
 * happens.
 */
import React from 'react';
import { StyleSheet } from 'react-native';
import { act, render, screen, userEvent, within } from '@testing-library/react-native';
import type { LockStatus } from '../core/LockModule';
import { useLockStore } from '../core/lockStore';
import { colors } from '../core/theme';
import { permissions } from '../platform/permissions';
import { recordAlerts, type AlertRecorder } from '../test/alerts';
import {
  installFakeLockNative,
  removeFakeLockNative,
  type FakeLockNative,
} from '../test/fakeNative';
import { captureForeground } from '../test/foreground';
import { exact, regex, resetLockStore, seedCombinations, startsWith } from '../test/store';
import { HomeScreen } from './HomeScreen';

let native: FakeLockNative;
let alerts: AlertRecorder;
let sendForeground: () => Promise<void>;
const onNavigate = jest.fn();

/** A set-up phone whose lock is on and which Android lets do everything. */
function protectedPhone(): void {
  useLockStore.getState().patch({ lockEnabled: true, recoveryCodeHash: 'digest' });
  seedCombinations(exact('2580'));
  // The lock row says "On" only when the stored switch, the service and the overlay permission all
  // agree, so lockEnabled is set here as well as in the store.
  Object.assign(native.status, {
    overlay: true,
    camera: true,
    notifications: true,
    lockEnabled: true,
  } satisfies Partial<LockStatus>);
}

beforeEach(() => {
  resetLockStore();
  native = installFakeLockNative();
  alerts = recordAlerts();
  sendForeground = captureForeground().comeBack;
  onNavigate.mockClear();
  // Has to come last: it writes into the store that was just reset and into the status of the fake
  // that was just installed.
  protectedPhone();
});
afterEach(() => {
  removeFakeLockNative();
  jest.restoreAllMocks();
});

/** Renders Home and lets its first status reading arrive. */
async function show() {
  await render(<HomeScreen onNavigate={onNavigate} />);
  // The status arrives through a promise. The empty async act lets it settle and the resulting
  // update render before a test looks at the screen.
  await act(async () => undefined);
}

const button = (name: string) => screen.getByRole('button', { name });
const callsOf = (name: string) => native.calls.filter(call => call === name).length;

/** The value drawn beside a status label, or undefined when the row shows none. */
function statusValue(label: string) {
  // Searches the label's parent and returns the first text that is not the label itself. A row
  // without a value gives undefined, while a missing label makes getByText throw.
  const row = screen.getByText(label).parent;
  const texts = row ? within(row).queryAllByText(/.+/) : [];
  return texts.find(text => text.props.children !== label);
}

describe('HomeScreen device administration', () => {
  it('follows Android when it shows and on each return to the foreground', async () => {
    native.status.deviceAdmin = true;
    await show();

    expect(useLockStore.getState().deviceAdminEnabled).toBe(true);
    expect(screen.getByText('Granted')).toBeTruthy();

    // Nothing is redrawn by this line; the row and the store change only with the reading made on
    // the return to the foreground.
    native.status.deviceAdmin = false;
    await sendForeground();

    expect(useLockStore.getState().deviceAdminEnabled).toBe(false);
    expect(screen.getByText('Not granted')).toBeTruthy();
  });
});

describe('HomeScreen "Lock screen" row', () => {
  // The three "Off" rows each break one condition and leave the other two true: the stored switch,
  // the overlay permission, then the service.
  it.each<[string, () => void, string, string]>([
    ['on and allowed', () => undefined, 'On', colors.success],
    [
      'switched off',
      () => useLockStore.getState().patch({ lockEnabled: false }),
      'Off',
      colors.danger,
    ],
    ['on without the overlay', () => (native.status.overlay = false), 'Off', colors.danger],
    [
      'stored on while the service is off',
      () => (native.status.lockEnabled = false),
      'Off',
      colors.danger,
    ],
  ])('reads the lock %s', async (_, arrange, text, colour) => {
    // Must run before show, because the first reading is taken when the screen appears.
    arrange();
    await show();

    const value = statusValue('Lock screen');
    expect(value?.props.children).toBe(text);
    expect(StyleSheet.flatten(value?.props.style).color).toBe(colour);
  });

  it('shows nothing that needs Android before the first status, and keeps the last one', async () => {
    // Keeps the test output quiet, as one of the readings below is made to fail.
    jest.spyOn(console, 'error').mockImplementation(() => undefined);
    let answer: (status: LockStatus) => void = () => undefined;
    // Holds the first reading back: the promise's resolve is kept in answer, so the test decides
    // when the status arrives.
    native.getStatus = () => new Promise(resolve => (answer = resolve));
    native.status.overlay = false;
    await show();

    // The overlay is already refused in the fake, but until a status has arrived the screen must
    // neither show a value nor warn.
    expect(statusValue('Lock screen')).toBeUndefined();
    expect(screen.queryByText('Kivo cannot show its lock screen.')).toBeNull();

    await act(async () => answer({ ...native.status }));
    expect(statusValue('Lock screen')?.props.children).toBe('Off');
    expect(screen.getByText('Kivo cannot show its lock screen.')).toBeOnTheScreen();

    // A failed reading must not blank the row or drop the warning; the last status that did arrive
    // stays on screen.
    native.getStatus = async () => {
      throw new Error('service gone');
    };
    await sendForeground();
    expect(statusValue('Lock screen')?.props.children).toBe('Off');
    expect(screen.getByText('Kivo cannot show its lock screen.')).toBeOnTheScreen();
  });
});

describe('HomeScreen protection check', () => {
  it('shows nothing on a protected phone', async () => {
    await show();
    expect(
      screen.queryByText(/Kivo is not|Kivo cannot|^No |not being taken|cannot be shown/),
    ).toBeNull();
  });

  it('says when a few guesses open the lock, once counted, and leads to the combinations', async () => {
    const user = userEvent.setup();
    // Stored before such rules were refused.
    seedCombinations(startsWith('5', 'guest'));
    await show();
    // Waits for the line, because the guesses are counted after the first render. Of the 10,000
    // four-digit entries, the 1,000 that begin with 5 match this rule, which is 1 in 10.
    expect(await screen.findByText('A few guesses can open Kivo.')).toBeOnTheScreen();
    await user.press(button('Review combinations'));
    expect(onNavigate).toHaveBeenCalledWith('combinations');
  });

  it('says nothing of guessing while under 1 in 100 guesses open the lock', async () => {
    // Three fixed digits leave 10 of the 10,000 four-digit entries, and 2580 adds one more: 11 in
    // 10,000, well under 1 in 100.
    seedCombinations(startsWith('555', 'guest'));
    await show();
    // Gives the count time to finish. Without the wait, the absence of the line would prove
    // nothing, since it could still be on its way.
    await act(() => new Promise(resolve => setTimeout(resolve, 50)));
    expect(screen.queryByText('A few guesses can open Kivo.')).toBeNull();
  });

  it.each([
    ['opens every guess one key longer', true, true],
    ['is switched off', false, false],
  ])('warns of a stored rule that %s: %s', async (_, enabled, isWarned) => {
    // Five digits open no four-key entry, but every entry of five.
    seedCombinations(regex('\\d{5}', 'guest', { enabled }));
    await show();
    // The same wait is needed in both cases: the enabled rule must have been counted, and the
    // disabled one must have had its chance to warn.
    await act(() => new Promise(resolve => setTimeout(resolve, 50)));
    expect(screen.queryByText('A few guesses can open Kivo.') !== null).toBe(isWarned);
  });

  it('lists the problems most serious first and drops one once mended', async () => {
    // An empty hash counts as no recovery code, just as undefined does in the navigation test
    // further down.
    useLockStore.getState().patch({ lockEnabled: false, recoveryCodeHash: '' });
    native.status.camera = false;
    await show();

    // Collects the problem lines by their closing full stop. Comparing the whole array checks
    // their order and that no other such line is present.
    const lines = screen.getAllByText(/\.$/).map(text => text.props.children);
    expect(lines).toEqual([
      'Kivo is not locking your phone.',
      'No recovery code is set.',
      'Unlock selfies are not being taken.',
    ]);
    expect(StyleSheet.flatten(screen.getByText('No recovery code is set.').props.style).color).toBe(
      colors.danger,
    );

    // Mended outside the app, as on Android's own settings page, so the line goes only with the
    // next reading.
    native.status.camera = true;
    await sendForeground();
    expect(screen.queryByText('Unlock selfies are not being taken.')).toBeNull();
  });

  it('"Turn the lock on" switches the lock on and the line goes', async () => {
    const user = userEvent.setup();
    // The store still says the lock is on and only the service is off, so the button has to reach
    // the native side rather than rely on the stored switch.
    native.status.lockEnabled = false;
    await show();

    await user.press(button('Turn the lock on'));

    expect(native.calls).toContain('setLockEnabled');
    expect(useLockStore.getState().lockEnabled).toBe(true);
    expect(screen.queryByText('Kivo is not locking your phone.')).toBeNull();
    expect(statusValue('Lock screen')?.props.children).toBe('On');
  });

  it('"Turn the lock on" without the overlay asks for it first, as the lock switch does', async () => {
    const user = userEvent.setup();
    useLockStore.getState().patch({ lockEnabled: false });
    native.status.overlay = false;
    await show();

    await user.press(button('Turn the lock on'));

    expect(alerts.last()).toMatchObject({
      title: 'Allow "Display over other apps" first',
      message: 'Kivo needs this to show its lock screen when your screen turns off.',
      buttons: [{ text: 'Cancel' }, { text: 'Open settings' }],
    });
    // Asking for the permission must leave both sides alone: neither the service nor the store is
    // switched on yet.
    expect(native.calls).not.toContain('setLockEnabled');
    expect(useLockStore.getState().lockEnabled).toBe(false);

    // Set before the button is pressed, so that the status read after the overlay page already
    // finds the permission granted.
    native.status.overlay = true;
    await alerts.press('Open settings');
    // The rest of the chain, from reading the status to turning the lock on, runs in promises that
    // need to settle first.
    await act(async () => undefined);

    // Allowed on the overlay page: the lock turns on without a second press.
    expect(native.calls).toContain('openOverlaySettings');
    expect(native.calls).toContain('setLockEnabled');
    expect(useLockStore.getState().lockEnabled).toBe(true);
    expect(screen.queryByText('Kivo is not locking your phone.')).toBeNull();
    expect(statusValue('Lock screen')?.props.children).toBe('On');
  });

  it('leaves the lock off when the overlay page comes back refused', async () => {
    const user = userEvent.setup();
    useLockStore.getState().patch({ lockEnabled: false });
    native.status.overlay = false;
    await show();

    await user.press(button('Turn the lock on'));
    // The overlay is left at false, which is how a visit that ends without the permission looks to
    // the app.
    await alerts.press('Open settings');
    await act(async () => undefined);

    expect(native.calls).toContain('openOverlaySettings');
    expect(native.calls).not.toContain('setLockEnabled');
    expect(useLockStore.getState().lockEnabled).toBe(false);
  });

  it('"Allow display over other apps" opens the overlay page and reads the status again', async () => {
    const user = userEvent.setup();
    native.status.overlay = false;
    await show();
    // Changed only after show, so the first reading draws the warning and the one after the press
    // removes it.
    native.status.overlay = true;

    await user.press(button('Allow display over other apps'));

    expect(native.calls).toContain('openOverlaySettings');
    expect(screen.queryByText('Kivo cannot show its lock screen.')).toBeNull();
  });

  it.each([
    ['Open combinations', { combinations: [] }, 'combinations', 'No combination unlocks Kivo.'],
    [
      'Review combinations',
      { combinations: [exact('4444', 'guest')] },
      'combinations',
      'No combination opens Kivo for you.',
    ],
    [
      'Set a recovery code',
      { recoveryCodeHash: undefined },
      'recovery',
      'No recovery code is set.',
    ],
  ])('"%s" navigates to %s', async (label, state, route, line) => {
    const user = userEvent.setup();
    // Replaces the seeded combinations instead of adding to them. With only a guest entry left,
    // some combination still works but none leads to the owner's own mode, which has its own
    // warning.
    useLockStore.getState().patch(state);
    await show();
    expect(screen.getByText(line)).toBeOnTheScreen();

    await user.press(button(label));

    expect(onNavigate).toHaveBeenCalledWith(route);
  });

  it.each([
    ['Allow camera access', 'camera', 'Allow selfie capture'],
    ['Allow notifications', 'notifications', 'Allow Kivo notifications'],
  ] as const)(
    '"%s" asks Android for %s and reads the status again',
    async (label, permission, title) => {
      const user = userEvent.setup();
      native.status[permission] = false;
      // Android asks for the notification permission at run time from API level 33 on, so the
      // level is fixed above that for the request to make sense.
      jest.spyOn(permissions, 'apiLevel').mockReturnValue(34);
      // Grants the permission in the fake status before answering, so the reading that follows the
      // request finds it.
      const request = jest.spyOn(permissions, 'request').mockImplementation(async () => {
        native.status[permission] = true;
        return 'granted';
      });
      await show();
      const readings = callsOf('getStatus');

      await user.press(button(label));

      expect(request).toHaveBeenCalledWith(permission, expect.objectContaining({ title }));
      // Exactly one more reading than before the press: none would leave the button standing, and
      // two would be wasted work.
      expect(callsOf('getStatus')).toBe(readings + 1);
      expect(screen.queryByRole('button', { name: label })).toBeNull();
    },
  );
});

describe('HomeScreen "Test lock"', () => {
  it('shows the overlay and asks nothing when Android shows it', async () => {
    const user = userEvent.setup();
    await show();

    await user.press(button('Test lock'));

    expect(native.calls).toContain('showLock');
    expect(alerts.shown).toEqual([]);
    expect(onNavigate).not.toHaveBeenCalled();
  });

  it('asks for the overlay when Android refuses to show it', async () => {
    const user = userEvent.setup();
    // The status still reports the overlay as allowed, so the question has to come from the false
    // that showLock returns and not from the last reading.
    native.showLock = async () => false;
    await show();

    await user.press(button('Test lock'));

    expect(alerts.last()).toMatchObject({
      title: 'Allow "Display over other apps" first',
      message: 'Kivo needs this to show its lock screen when your screen turns off.',
      buttons: [{ text: 'Cancel' }, { text: 'Open settings' }],
    });
    await alerts.press('Open settings');
    expect(native.calls).toContain('openOverlaySettings');
  });
});
