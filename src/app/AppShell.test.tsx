import React from 'react';
import type * as ReactNative from 'react-native';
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
import {
  exact,
  makeSchedule,
  putStoredText,
  resetLockStore,
  seedCombinations,
} from '../test/store';
import { advance, flush, useFakeClock } from '../test/timers';
import { AppShell } from './AppShell';

jest.mock('../platform/backHandler', () => ({ onHardwareBack: jest.fn(() => () => {}) }));

// Setup is its own screen; here only which step the shell opens it at, and where its ends lead.
jest.mock('./SetupScreen', () => {
  const { Text: MockText, Pressable: MockPressable } =
    jest.requireActual<typeof ReactNative>('react-native');
  type MockProps = { initialStep?: string; onComplete: () => void; onCancel?: () => void };
  return {
    SetupScreen: ({ initialStep, onComplete, onCancel }: MockProps) => (
      <>
        <MockText>{`Setup at ${initialStep ?? 'method'}`}</MockText>
        <MockPressable
          accessibilityRole="button"
          accessibilityLabel="Finish"
          onPress={onComplete}
        />
        {onCancel && (
          <MockPressable accessibilityRole="button" accessibilityLabel="Leave" onPress={onCancel} />
        )}
      </>
    ),
  };
});

const DONE: Partial<LockSettings> = {
  isOnboardingComplete: true,
  isSetupComplete: true,
  recoveryCodeHash: 'digest',
};

let native: FakeLockNative;

async function startWith(stored: Partial<LockSettings> | undefined) {
  if (stored) {
    putStoredText(
      SETTINGS_KEY,
      JSON.stringify({ ...defaultSettings(colors.modeNormal), ...stored }),
    );
  }
  await render(<AppShell />);
  await flush();
}

/** Presses the hardware back button; answers whether the app consumed it. */
async function pressBack(): Promise<boolean> {
  const handler = jest.mocked(onHardwareBack).mock.calls.at(-1)?.[0];
  let consumed = false;
  await act(async () => {
    consumed = handler?.() ?? false;
  });
  return consumed;
}

beforeEach(() => {
  useFakeClock();
  resetLockStore();
  native = installFakeLockNative();
  jest.mocked(onHardwareBack).mockClear();
});
afterEach(() => {
  removeFakeLockNative();
  jest.useRealTimers();
  jest.restoreAllMocks();
});

describe('AppShell', () => {
  it('says it is reading the settings until they are read, then onboarding on a first start', async () => {
    let release: (text: string | null) => void = () => {};
    jest
      .mocked(AsyncStorage.getItem)
      .mockImplementationOnce(() => new Promise(resolve => (release = resolve)));
    await render(<AppShell />);

    expect(screen.getByText('Reading your settings…')).toBeOnTheScreen();
    expect(screen.queryByRole('button')).not.toBeOnTheScreen();
    expect(onHardwareBack).not.toHaveBeenCalled();

    await act(async () => release(null));
    expect(await screen.findByRole('button', { name: 'Get started' })).toBeOnTheScreen();
  });

  it('shows neither onboarding nor setup while a failed read is tried again', async () => {
    jest.mocked(AsyncStorage.getItem).mockRejectedValueOnce(new Error('busy'));
    await startWith(DONE);
    expect(screen.getByText('Reading your settings…')).toBeOnTheScreen();
    expect(screen.queryByRole('button', { name: 'Get started' })).not.toBeOnTheScreen();

    await advance(500);
    expect(screen.queryByText('Reading your settings…')).not.toBeOnTheScreen();
    expect(useLockStore.getState().recoveryCodeHash).toBe('digest');
    expect(screen.queryByRole('button', { name: 'Get started' })).not.toBeOnTheScreen();
  });

  it('binds the live theme before it hydrates the store', async () => {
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
    const hydrate = useLockStore.getState().hydrate;
    jest.spyOn(useLockStore.getState(), 'hydrate').mockImplementation(() => {
      order.push('hydrate');
      return hydrate();
    });
    try {
      await startWith(undefined);
    } finally {
      delete (NativeModules as Record<string, unknown>).OrvelThemeModule;
    }

    expect(order).toEqual(['theme', 'hydrate']);
    expect(screen.getByRole('button', { name: 'Get started' })).toBeOnTheScreen();
  });

  it.each([
    ['setup from its first step', { isOnboardingComplete: true }, 'Setup at method'],
    [
      'setup at its recovery step',
      { isOnboardingComplete: true, isSetupComplete: true },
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
    expect(useLockStore.getState().isOnboardingComplete).toBe(true);
    expect(screen.getByText('Setup at method')).toBeOnTheScreen();

    await act(async () => {
      useLockStore.getState().patch({ isSetupComplete: true, recoveryCodeHash: 'digest' });
    });
    expect(await screen.findByText('Screen protection')).toBeOnTheScreen();
  });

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
    jest.setSystemTime(new Date(2026, 5, 1, 10, 0)); // a Monday
    const modesAtArming: string[] = [];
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

    expect(modesAtArming).toEqual(['guest']);
    expect(useLockStore.getState()).toMatchObject({
      activeModeId: 'guest',
      scheduleBaseModeId: 'duress',
    });
  });

  it('leaves back to Android on Home and brings every other route back to Home', async () => {
    const user = userEvent.setup();
    await startWith(DONE);
    expect(await pressBack()).toBe(false);

    await user.press(screen.getByRole('button', { name: 'Modes' }));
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

    expect(screen.getByText('Setup at recovery')).toBeOnTheScreen();
    expect(await pressBack()).toBe(true);
    expect(screen.getByText('No recovery code is set.')).toBeOnTheScreen();
  });

  it('shows the lock overlay on "Test lock" and stays on Home', async () => {
    const user = userEvent.setup();
    await startWith(DONE);

    await user.press(screen.getByRole('button', { name: 'Test lock' }));

    expect(native.calls).toContain('showLock');
    expect(screen.getByText('Screen protection')).toBeOnTheScreen();
    expect(await pressBack()).toBe(false);
  });

  it('without the native component re-arms nothing and "Test lock" only returns Home', async () => {
    removeFakeLockNative();
    const user = userEvent.setup();
    await startWith(DONE);

    await user.press(screen.getByRole('button', { name: 'Test lock' }));

    expect(native.calls).toEqual([]);
    expect(screen.getByText('Screen protection')).toBeOnTheScreen();
    expect(await pressBack()).toBe(false);
  });

  it('keeps Home usable when showing the overlay fails', async () => {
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
    seedCombinations(exact('2580'));
    await user.press(screen.getByRole('button', { name: 'Settings' }));
    const changeLock = () =>
      screen.getByRole('button', { name: 'Change PIN, password or pattern' });

    await user.press(changeLock());
    expect(screen.getByText('Enter your current PIN')).toBeOnTheScreen();
    expect(await pressBack()).toBe(true);
    expect(screen.getByRole('header', { name: 'Settings' })).toBeOnTheScreen();

    await user.press(changeLock());
    for (const digit of '2580') {
      await user.press(screen.getByRole('button', { name: digit }));
    }
    expect(screen.getByText('Setup at method')).toBeOnTheScreen();
    await user.press(screen.getByRole('button', { name: 'Leave' }));
    expect(screen.getByRole('header', { name: 'Settings' })).toBeOnTheScreen();

    await user.press(changeLock());
    for (const digit of '2580') {
      await user.press(screen.getByRole('button', { name: digit }));
    }
    await user.press(screen.getByRole('button', { name: 'Finish' }));
    expect(screen.getByRole('header', { name: 'Settings' })).toBeOnTheScreen();
  });
});
