/*
 * Runs the whole shell on a stored settings record, a fake native lock and a fake clock, and
 * checks it through what is on screen, the lock store and the recorded native calls. Setup and the
 * hardware back subscription are mocked here, so back presses are made by calling the handler the
 * shell registered. A test usually writes its record and renders through startWith, which also
 * types the owner's PIN when the check stands. Helpers that capture alerts or foreground events
 * are set up before that render, so that they are in place when the app subscribes. The groups
 * cover start and navigation, the owner check, and the decoy with its report.
 */
import React from 'react';
import type * as ReactNative from 'react-native';
import type * as LockStoreModule from '../core/lockStore';
import { NativeModules } from 'react-native';
import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, render, screen, userEvent } from '@testing-library/react-native';
import { useLockStore } from '../core/lockStore';
import { defaultSettings, type LockSettings } from '../core/records';
import { colors } from '../core/theme';
import { onHardwareBack } from '../platform/backHandler';
import {
  installFakeLockNative,
  removeFakeLockNative,
  type FakeLockNative,
} from '../test/fakeNative';
import { SETTINGS_KEY } from '../core/persistence';
import { exact, makeSchedule, putStoredText, resetLockStore } from '../test/store';
import { advance, flush, useFakeClock } from '../test/timers';
import { captureAlerts, recordAlerts } from '../test/alerts';
import { captureForeground } from '../test/foreground';
import { showAlert } from '../platform/dialogs';
import { noteLockShown } from '../unlock/lockShown';
import { covertQueue, restartCovertAlerts } from '../automation/covertAlerts';
import { setDecoyShown } from '../core/decoy';
import { AppShell } from './AppShell';

// The returned unsubscribe does nothing, so handlers of screens that have gone stay in the mock's
// call list, which pressBack reads.
jest.mock('../platform/backHandler', () => ({ onHardwareBack: jest.fn(() => () => {}) }));

// Setup is its own screen; here only which step the shell opens it at, and where its ends lead.
jest.mock('./SetupScreen', () => {
  // Jest lifts jest.mock above the imports, so the factory loads what it needs itself, under names
  // starting with "mock", which Jest lets it refer to.
  const { Text: MockText, Pressable: MockPressable } =
    jest.requireActual<typeof ReactNative>('react-native');
  // The real store module, the one the shell reads, so that a patch made by the mocked screen
  // reaches the shell.
  const { useLockStore: mockStore } =
    jest.requireActual<typeof LockStoreModule>('../core/lockStore');
  type MockProps = { initialStep?: string; onComplete: () => void; onCancel?: () => void };
  return {
    // A missing initialStep is shown as "method", which tells setup from its beginning from setup
    // opened at "recovery". "Leave" is drawn only when onCancel is passed, which the shell does
    // for a change of the lock and not for the first run.
    SetupScreen: ({ initialStep, onComplete, onCancel }: MockProps) => (
      <>
        <MockText>{`Setup at ${initialStep ?? 'method'}`}</MockText>
        <MockPressable
          accessibilityRole="button"
          accessibilityLabel="Finish"
          onPress={onComplete}
        />
        {/* As the first run ends: the flags in place, then the flow's completion. */}
        <MockPressable
          accessibilityRole="button"
          accessibilityLabel="Complete setup"
          onPress={() => {
            // The shell picks its view from the stored flags, so onComplete alone would leave it
            // on setup. "Finish" skips this patch and suits the cases where setup was complete
            // before.
            mockStore.getState().patch({ isSetupComplete: true, recoveryCodeHash: 'digest' });
            onComplete();
          }}
        />
        {onCancel && (
          <MockPressable accessibilityRole="button" accessibilityLabel="Leave" onPress={onCancel} />
        )}
      </>
    ),
  };
});

const OWNER_PIN = '2580';
/**
 * A finished installation with two exact combinations: 4444 opens Guest and 2580 opens Normal as
 * the owner's own. The shell only asks whether the digest is defined, so a plain word will do.
 */
const DONE: Partial<LockSettings> = {
  isOnboardingComplete: true,
  isSetupComplete: true,
  recoveryCodeHash: 'digest',
  combinations: [exact('4444', 'guest'), exact(OWNER_PIN, 'normal', { id: 'primary' })],
};

/**
 * Replaced before each test, so recorded calls and forced failures do not carry over.
 */
let native: FakeLockNative;

/** Starts the app on the stored record, and passes the owner check when it stands. */
async function startWith(stored: Partial<LockSettings> | undefined, { pass = true } = {}) {
  // With undefined nothing is written, which gives a first start.
  if (stored) {
    // The overrides go over complete defaults. JSON.stringify drops keys whose value is undefined,
    // so { recoveryCodeHash: undefined } stores a record with no digest at all.
    putStoredText(
      SETTINGS_KEY,
      JSON.stringify({ ...defaultSettings(colors.modeNormal), ...stored }),
    );
  }
  await render(<AppShell />);
  // Hydration is asynchronous; without this the query below would still see the reading screen and
  // the PIN would not be typed.
  await flush();
  // A query and not a get, because an unfinished setup or a read still pending shows no check.
  if (pass && screen.queryByRole('header', { name: "Confirm it's you" })) {
    await enter(OWNER_PIN);
  }
}

/** Types the digits on the pad in front, then Enter. */
async function enter(digits: string) {
  // Pauses between user events are spent on Jest's fake timers instead of real time.
  const user = userEvent.setup({ advanceTimers: jest.advanceTimersByTime });
  // Each press is awaited before the next, so "2580" arrives as four presses in order. getByRole
  // throws if no pad is in front, which makes a wrong screen fail here.
  for (const digit of digits) {
    await user.press(screen.getByRole('button', { name: digit }));
  }
  await user.press(screen.getByRole('button', { name: 'Enter' }));
  await flush();
}

const isCheckShown = () => screen.queryByRole('header', { name: "Confirm it's you" }) !== null;

/** Presses the hardware back button; answers whether the app consumed it. */
async function pressBack(): Promise<boolean> {
  // The newest registration is asked, as Android asks the last subscriber first. If it declines,
  // earlier ones are not tried, and with no registration yet the answer is false.
  const handler = jest.mocked(onHardwareBack).mock.calls.at(-1)?.[0];
  let consumed = false;
  // The handler may set the shell's route, so it runs inside act and the new screen is drawn
  // before the caller looks.
  await act(async () => {
    consumed = handler?.() ?? false;
  });
  return consumed;
}

beforeEach(() => {
  useFakeClock();
  resetLockStore();
  native = installFakeLockNative();
  // Forgets the handlers of the previous test, so pressBack can't reach a shell that is gone.
  jest.mocked(onHardwareBack).mockClear();
});
afterEach(() => {
  removeFakeLockNative();
  jest.useRealTimers();
  // Takes off spies such as the one put on hydrate.
  jest.restoreAllMocks();
});

describe('AppShell', () => {
  it('says it is reading the settings until they are read, then onboarding on a first start', async () => {
    // Filled in when the app asks for its record, which leaves the read open until the test
    // answers it.
    let release: (text: string | null) => void = () => {};
    jest
      .mocked(AsyncStorage.getItem)
      .mockImplementationOnce(() => new Promise(resolve => (release = resolve)));
    // Rendered directly, since the test needs to look while the read is still pending.
    await render(<AppShell />);

    expect(screen.getByText('Reading your settings…')).toBeOnTheScreen();
    expect(screen.queryByRole('button')).not.toBeOnTheScreen();
    // The shell subscribes to back only once hydrated, so until then it consumes no press.
    expect(onHardwareBack).not.toHaveBeenCalled();

    // Null is what AsyncStorage gives for a key that was never written, so this is a first start.
    await act(async () => release(null));
    expect(await screen.findByRole('button', { name: 'Get started' })).toBeOnTheScreen();
  });

  it('shows neither onboarding nor setup while a failed read is tried again', async () => {
    // Only the first read fails; the next one finds the stored record.
    jest.mocked(AsyncStorage.getItem).mockRejectedValueOnce(new Error('busy'));
    // The reading screen is still up when startWith looks for the owner check, so no PIN is typed.
    await startWith(DONE);
    expect(screen.getByText('Reading your settings…')).toBeOnTheScreen();
    expect(screen.queryByRole('button', { name: 'Get started' })).not.toBeOnTheScreen();

    // The retry falls within these 500 ms. The digest in the store shows that the record was
    // really read, and not replaced by defaults.
    await advance(500);
    expect(screen.queryByText('Reading your settings…')).not.toBeOnTheScreen();
    expect(useLockStore.getState().recoveryCodeHash).toBe('digest');
    expect(screen.queryByRole('button', { name: 'Get started' })).not.toBeOnTheScreen();
  });

  it('binds the live theme before it hydrates the store', async () => {
    // Both fakes push into one list, so the test sees the order of the calls and not just that
    // they happened. Moving the theme hook below the hydration effect in the shell would turn it
    // round.
    const order: string[] = [];
    // The preference never arrives, so the colour table stays as the other tests expect it.
    (NativeModules as Record<string, unknown>).OrvelThemeModule = {
      getPreference: () => {
        order.push('theme');
        return new Promise(() => {});
      },
      addListener: () => {},
      removeListeners: () => {},
    };
    // Kept before the spy takes its place; calling it through the store inside the mock would call
    // the mock again.
    const hydrate = useLockStore.getState().hydrate;
    jest.spyOn(useLockStore.getState(), 'hydrate').mockImplementation(() => {
      order.push('hydrate');
      return hydrate();
    });
    // The module is removed even if the start fails, so later tests run without a theme module.
    try {
      await startWith(undefined);
    } finally {
      delete (NativeModules as Record<string, unknown>).OrvelThemeModule;
    }

    expect(order).toEqual(['theme', 'hydrate']);
    expect(screen.getByRole('button', { name: 'Get started' })).toBeOnTheScreen();
  });

  // The first record has no finished setup, so no check stands in front. The second has one and
  // lacks only the digest, so startWith passes the check before the recovery step appears.
  it.each([
    ['setup from its first step', { isOnboardingComplete: true }, 'Setup at method'],
    [
      'setup at its recovery step, behind the owner check',
      { ...DONE, recoveryCodeHash: undefined },
      'Setup at recovery',
    ],
  ])('shows %s', async (_, stored, text) => {
    await startWith(stored);
    expect(screen.getByText(text)).toBeOnTheScreen();
  });

  it('moves from onboarding to setup, and from setup to Home', async () => {
    const user = userEvent.setup();
    await startWith(undefined);
    await user.press(screen.getByRole('button', { name: 'Get started' }));
    await user.press(screen.getByRole('button', { name: 'Skip for now' }));
    // Skipping onboarding writes the stored flag, and the shell moves on because it follows that
    // flag.
    expect(useLockStore.getState().isOnboardingComplete).toBe(true);
    expect(screen.getByText('Setup at method')).toBeOnTheScreen();

    // The owner has just chosen the secret: no check right after setup.
    await user.press(screen.getByRole('button', { name: 'Complete setup' }));
    expect(await screen.findByText('Screen protection')).toBeOnTheScreen();
  });

  // Each of the last three rows breaks one of the three conditions startUp asks for: lock enabled,
  // setup complete, digest defined. Both the call and the resulting native status are checked.
  it.each([
    ['everything in place', {}, true],
    ['the lock turned off', { lockEnabled: false }, false],
    ['setup unfinished', { isSetupComplete: false }, false],
    ['no recovery digest', { recoveryCodeHash: undefined }, false],
  ])('re-arms the lock at start with %s: %s', async (_, overrides, rearmed) => {
    await startWith({ ...DONE, ...overrides });
    expect(native.calls.includes('setLockEnabled')).toBe(rearmed);
    expect(native.status.lockEnabled).toBe(rearmed);
  });

  it('takes over an open schedule window before it re-arms the lock', async () => {
    // Months count from zero, so 5 is June. At 10:00 the window from 9 to 17 is open.
    jest.setSystemTime(new Date(2026, 5, 1, 10, 0)); // a Monday
    const modesAtArming: string[] = [];
    // The wrapper notes the active mode at the moment of arming and then calls the original.
    // Arming before the takeover would note "duress"; the single "guest" also shows that the lock
    // was armed once.
    const arm = native.setLockEnabled;
    native.setLockEnabled = enabled => {
      modesAtArming.push(useLockStore.getState().activeModeId);
      return arm(enabled);
    };

    await startWith({
      ...DONE,
      activeModeId: 'duress',
      schedules: [makeSchedule({ startHour: 9, endHour: 17, activeModeId: 'guest' })],
    });

    // The mode that was active before the window is kept as scheduleBaseModeId while the schedule
    // holds Guest.
    expect(modesAtArming).toEqual(['guest']);
    expect(useLockStore.getState()).toMatchObject({
      activeModeId: 'guest',
      scheduleBaseModeId: 'duress',
    });
  });

  it('leaves back to Android on Home and brings every other route back to Home', async () => {
    const user = userEvent.setup();
    await startWith(DONE);
    // False leaves the press to Android, which then leaves the app.
    expect(await pressBack()).toBe(false);

    await user.press(screen.getByRole('button', { name: 'Modes' }));
    // The first press is consumed and leads Home, so the second one is declined again.
    expect(await pressBack()).toBe(true);
    expect(await pressBack()).toBe(false);

    await user.press(screen.getByRole('button', { name: 'Settings' }));
    expect(await pressBack()).toBe(true);
    expect(screen.getByText('Screen protection')).toBeOnTheScreen();
  });

  it('opens setup at its recovery step from Home for a code that protects nothing', async () => {
    const user = userEvent.setup();
    await startWith({ ...DONE, recoveryCodeHash: '' });

    await user.press(screen.getByRole('button', { name: 'Set a recovery code' }));

    // Setup is opened here as the "recovery" route, not as the view the shell shows when the
    // digest is undefined, so back is consumed and leads Home.
    expect(screen.getByText('Setup at recovery')).toBeOnTheScreen();
    expect(await pressBack()).toBe(true);
    expect(screen.getByText('No recovery code is set.')).toBeOnTheScreen();
  });

  it('shows the lock overlay on "Test lock" and stays on Home', async () => {
    const user = userEvent.setup();
    await startWith(DONE);

    // "lock" has no screen of its own: navigate asks the native side for the overlay and sets the
    // route to Home, which is why back is declined below.
    await user.press(screen.getByRole('button', { name: 'Test lock' }));

    expect(native.calls).toContain('showLock');
    expect(screen.getByText('Screen protection')).toBeOnTheScreen();
    expect(await pressBack()).toBe(false);
  });

  it('without the native component re-arms nothing and "Test lock" only returns Home', async () => {
    // Removed before the render, so the app starts without it. The variable still holds the old
    // object, whose empty call list shows that nothing reached it.
    removeFakeLockNative();
    const user = userEvent.setup();
    await startWith(DONE);

    await user.press(screen.getByRole('button', { name: 'Test lock' }));

    expect(native.calls).toEqual([]);
    expect(screen.getByText('Screen protection')).toBeOnTheScreen();
    expect(await pressBack()).toBe(false);
  });

  it('keeps Home usable when showing the overlay fails', async () => {
    // The shell drops a rejected showLock and goes Home without waiting for it, so the failure
    // must leave no trace on screen.
    native.failing.showLock = 'overlay refused';
    const user = userEvent.setup();
    await startWith(DONE);

    await user.press(screen.getByRole('button', { name: 'Test lock' }));
    await flush();

    expect(screen.getByText('Screen protection')).toBeOnTheScreen();
  });

  it('changes the lock from Settings only after the current one, and returns to Settings', async () => {
    const user = userEvent.setup();
    await startWith(DONE);
    await user.press(screen.getByRole('button', { name: 'Settings' }));
    // Looked up anew each time, because Settings is taken down while the lock is being changed and
    // an earlier element would be stale.
    const changeLock = () =>
      screen.getByRole('button', { name: 'Change PIN, password or pattern' });

    await user.press(changeLock());
    expect(screen.getByText('Enter your current PIN')).toBeOnTheScreen();
    // Back gives up the change and returns to Settings, not to Home.
    expect(await pressBack()).toBe(true);
    expect(screen.getByRole('header', { name: 'Settings' })).toBeOnTheScreen();

    await user.press(changeLock());
    // 4444 is a valid combination, but it opens Guest, so it does not prove the owner.
    await enter('4444');
    expect(screen.getByText('That does not match your current PIN.')).toBeOnTheScreen();
    await enter(OWNER_PIN);
    expect(screen.getByText('Setup at method')).toBeOnTheScreen();
    // The route stays "settings" during the whole change, so ending it by "Leave" or by "Finish"
    // uncovers Settings again.
    await user.press(screen.getByRole('button', { name: 'Leave' }));
    expect(screen.getByRole('header', { name: 'Settings' })).toBeOnTheScreen();

    // The pass of the earlier visit does not carry over.
    await user.press(changeLock());
    expect(screen.getByText('Enter your current PIN')).toBeOnTheScreen();
    await enter(OWNER_PIN);
    await user.press(screen.getByRole('button', { name: 'Finish' }));
    expect(screen.getByRole('header', { name: 'Settings' })).toBeOnTheScreen();
  });
});

describe('AppShell: the owner check', () => {
  it("stands at start, refuses a Guest PIN, and opens on the owner's; back leaves the app", async () => {
    // Left at the check, so that what stands in front of the app can be looked at.
    await startWith(DONE, { pass: false });
    expect(native.calls).toContain('setSecureWindow');
    expect(isCheckShown()).toBe(true);
    expect(screen.queryByText('Screen protection')).toBeNull();
    // The route is "home" and the view is the check; the shell declines back for either reason.
    expect(await pressBack()).toBe(false);

    await enter('4444');
    expect(screen.getByText('That does not match your PIN.')).toBeOnTheScreen();
    // A refused entry is counted in the store.
    expect(useLockStore.getState().ownerCheckFailures).toBe(1);

    await enter(OWNER_PIN);
    expect(screen.getByText('Screen protection')).toBeOnTheScreen();
  });

  it('comes up the moment the lock overlay shows, and then holds the route it covered', async () => {
    const user = userEvent.setup();
    await startWith(DONE);
    await user.press(screen.getByRole('button', { name: 'Modes' }));

    // Tells the app that the lock overlay is up, which withdraws the pass at once.
    await act(async () => noteLockShown());

    expect(isCheckShown()).toBe(true);
    // The route is still "modes", but the shell declines back while the check is in front. Had the
    // press changed the route, Home would be showing after the PIN.
    expect(await pressBack()).toBe(false);
    await enter(OWNER_PIN);
    expect(isCheckShown()).toBe(false);
    expect(screen.queryByText('Screen protection')).toBeNull();
  });

  it('holds for a minute in the background and stands again after more', async () => {
    // In place before the render, so that the listeners the app adds at its start are caught.
    const foreground = captureForeground();
    await startWith(DONE);
    const away = () =>
      act(async () => foreground.listeners.forEach(listener => listener('background')));

    await away();
    // Exactly 60 seconds away still counts as within the minute. The second absence is measured
    // from its own start, and 61 seconds is too long.
    await advance(60_000);
    await foreground.comeBack();
    expect(isCheckShown()).toBe(false);

    await away();
    await advance(61_000);
    // Up before the app is back, so that nothing of it is drawn on the return.
    expect(isCheckShown()).toBe(true);
    await foreground.comeBack();
    expect(isCheckShown()).toBe(true);
  });

  it('draws nothing of the app while it is away, and the same screen on a return within the minute', async () => {
    const foreground = captureForeground();
    const alerts = captureAlerts();
    const user = userEvent.setup();
    await startWith(DONE);
    await user.press(screen.getByRole('button', { name: 'Settings' }));

    await act(async () => foreground.listeners.forEach(listener => listener('background')));
    // The route view is hidden by style and stays mounted; role queries skip hidden elements. The
    // check is absent because the pass still holds.
    expect(screen.queryByRole('header', { name: 'Settings' })).toBeNull();
    expect(isCheckShown()).toBe(false);
    // The dialog host holds this alert while the view is hidden and shows it after the return.
    await act(async () => showAlert('Web hook failed', 'https://example.org/hook'));
    expect(alerts).toEqual([]);

    await advance(30_000);
    await foreground.comeBack();
    expect(screen.getByRole('header', { name: 'Settings' })).toBeOnTheScreen();
    expect(alerts.map(alert => alert.title)).toEqual(['Web hook failed']);
  });

  it('ends a change of the lock in progress; the pass does not carry over', async () => {
    const user = userEvent.setup();
    await startWith(DONE);
    await user.press(screen.getByRole('button', { name: 'Settings' }));
    await user.press(screen.getByRole('button', { name: 'Change PIN, password or pattern' }));
    await enter(OWNER_PIN);
    expect(screen.getByText('Setup at method')).toBeOnTheScreen();

    // Losing the pass resets the change of the lock but not the route, so the PIN leads to
    // Settings and not back into setup.
    await act(async () => noteLockShown());
    await enter(OWNER_PIN);

    expect(screen.getByRole('header', { name: 'Settings' })).toBeOnTheScreen();
  });

  // The lock overlay is a window over the app, which Android may leave in the foreground.
  it.each([
    ['the app left the foreground', 'away'],
    ['the lock overlay showed over the app', 'lock'],
  ] as const)('drops a confirmation left open when %s: its buttons do nothing', async (_, how) => {
    const foreground = captureForeground();
    const alerts = recordAlerts();
    const user = userEvent.setup();
    await startWith(DONE);
    await user.press(screen.getByRole('button', { name: 'Settings' }));
    await user.press(screen.getByRole('button', { name: 'Reset all settings' }));
    // Confirms that the question is open before the app is left or covered.
    expect(alerts.last().title).toBe('Reset all settings?');

    // A return at once is within the minute and needs no PIN, while the overlay withdraws the
    // pass, so that branch enters it.
    if (how === 'away') {
      await act(async () => foreground.listeners.forEach(listener => listener('background')));
      await foreground.comeBack();
    } else {
      await act(async () => noteLockShown());
      await enter(OWNER_PIN);
    }
    // Presses the button of the dropped dialog as recorded. If its action still ran, the reset
    // would clear isSetupComplete.
    await alerts.press('Reset');
    await flush();

    expect(useLockStore.getState().isSetupComplete).toBe(true);
    expect(screen.getByRole('header', { name: 'Settings' })).toBeOnTheScreen();
  });

  it('holds back an alert raised behind it until it is passed', async () => {
    const alerts = captureAlerts();
    await startWith(DONE, { pass: false });

    // Raised while the check is in front, so the dialog host keeps it until the PIN is accepted.
    await act(async () => showAlert('Web hook failed', 'https://example.org/hook'));
    expect(alerts).toEqual([]);

    await enter(OWNER_PIN);
    expect(alerts.map(alert => alert.title)).toEqual(['Web hook failed']);
  });
});

describe('AppShell: the decoy and the report', () => {
  // Duress is active, and any entry ending in 99 belongs to it: 7399 matches by its last two
  // digits, while 2580 remains the owner's.
  const COERCED: Partial<LockSettings> = {
    ...DONE,
    activeModeId: 'duress',
    combinations: [
      exact(OWNER_PIN, 'normal', { id: 'primary' }),
      {
        ...exact('99', 'duress', { id: 'forced' }),
        rule: { kind: 'ends_with', value: '99', caseSensitive: true },
      },
    ],
  };

  // The covert queue and the decoy flag live in modules and outlast a render, so they are put back
  // around each test.
  beforeEach(() => restartCovertAlerts());
  afterEach(() => {
    setDecoyShown(false);
    restartCovertAlerts();
  });

  it('keeps the covert mode when a mode is picked in the decoy, and shows no covert schedule', async () => {
    const now = new Date();
    // Open at the moment of the start and for the next two hours; the remainder by 24 turns a
    // start at 23 into an end at 1.
    const meeting = makeSchedule({
      label: 'Meeting',
      activeModeId: 'duress',
      startHour: now.getHours(),
      endHour: (now.getHours() + 2) % 24,
    });
    const alerts = captureAlerts();
    await startWith({ ...COERCED, schedules: [meeting] }, { pass: false });
    // 7399 opens the decoy, whose view of the store leaves out the schedule that leads to Duress.
    await enter('7399');
    expect(screen.queryByText(/Meeting/)).toBeNull();

    // In the decoy a pick changes only what is shown; the stored mode must stay Duress.
    await userEvent.setup().press(screen.getByRole('button', { name: 'Switch to Guest mode' }));
    await flush();

    // Outside the decoy the window of "Meeting" would refuse the pick, and name itself.
    expect(alerts).toEqual([]);
    expect(useLockStore.getState().activeModeId).toBe('duress');
    // The status card's chip and the button's chip: Guest is shown as picked.
    expect(screen.getAllByLabelText('Guest mode')).toHaveLength(2);
    expect(screen.getByRole('button', { name: 'Switch to Guest mode' })).toBeSelected();
  });

  it('never says in the decoy that a rule put first leaves the owner no way in', async () => {
    // The same digits as the owner's PIN, put ahead of it for Guest. Outside the decoy this order
    // brings up the warning the test looks for.
    const probe = exact('2580', 'guest', { id: 'probe', label: 'Probe' });
    await startWith(
      { ...COERCED, combinations: [probe, ...COERCED.combinations!] },
      { pass: false },
    );
    await enter('7399');
    expect(screen.getByText('Screen protection')).toBeOnTheScreen();
    expect(screen.queryByText('No combination opens Kivo for you.')).toBeNull();
  });

  it('opens on a duress code with Normal shown, and only the owner’s PIN ends it', async () => {
    await startWith(COERCED, { pass: false });
    // Puts a Duress unlock in the queue, so there is something to report once the owner is back.
    covertQueue().beginUnlock('duress');

    await enter('7399');
    // The duress code is accepted like a right one and is not counted as a failure.
    expect(useLockStore.getState().ownerCheckFailures ?? 0).toBe(0);
    expect(screen.getByText('Screen protection')).toBeOnTheScreen();
    // The status card's chip and the button's chip: Normal is shown as the active mode.
    expect(screen.getAllByLabelText('Normal mode')).toHaveLength(2);
    // Just the button's chip: the status card does not give the real mode away.
    expect(screen.getAllByLabelText('Duress mode')).toHaveLength(1);
    // The Duress combination is left out here; the count is 2 once the owner has ended the decoy.
    expect(screen.getByText('1 active')).toBeOnTheScreen();
    expect(screen.queryByText('While you were away')).toBeNull();

    // The overlay brings the check back but does not end the decoy, so a second 7399 still shows
    // no report.
    await act(async () => noteLockShown());
    await enter('7399');
    expect(screen.getByText('Screen protection')).toBeOnTheScreen();
    expect(screen.queryByText('While you were away')).toBeNull();

    await act(async () => noteLockShown());
    // The owner's own combination ends the decoy and asks for the report, which shows because the
    // queue holds an unlock.
    await enter(OWNER_PIN);
    expect(screen.getByText('While you were away')).toBeOnTheScreen();
    expect(screen.getByText('Duress', { exact: false })).toBeOnTheScreen();
    // Closing the report leads to the route underneath, Home, now with the real mode and both
    // combinations.
    await userEvent.setup().press(screen.getByRole('button', { name: "I'm safe" }));
    await flush();
    expect(screen.getByText('Screen protection')).toBeOnTheScreen();
    expect(screen.getByText('2 active')).toBeOnTheScreen();
    expect(screen.getAllByLabelText('Duress mode')).toHaveLength(2);
  });
});
