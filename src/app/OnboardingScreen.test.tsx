import React from 'react';
import { PermissionsAndroid, Platform } from 'react-native';
import { render, screen, userEvent } from '@testing-library/react-native';
import { useLockStore } from '../core/lockStore';
import { permissions } from '../platform/permissions';
import {
  installFakeLockNative,
  removeFakeLockNative,
  type FakeLockNative,
} from '../test/fakeNative';
import { captureForeground } from '../test/foreground';
import { resetLockStore } from '../test/store';
import { OnboardingScreen } from './OnboardingScreen';

let native: FakeLockNative;
const onDone = jest.fn();

async function openPermissions() {
  const user = userEvent.setup();
  await render(<OnboardingScreen onDone={onDone} />);
  await user.press(screen.getByRole('button', { name: 'Get started' }));
  await screen.findByText('App permissions');
  return user;
}

const grantButton = (title: string) =>
  screen.getByRole('button', { name: `Grant access: ${title}` });

beforeEach(() => {
  resetLockStore();
  native = installFakeLockNative();
  onDone.mockClear();
});
afterEach(() => {
  removeFakeLockNative();
  jest.restoreAllMocks();
});

describe('OnboardingScreen', () => {
  it('welcomes first, and asks for nothing there', async () => {
    await render(<OnboardingScreen onDone={onDone} />);
    expect(screen.getByText('Kivo')).toBeOnTheScreen();
    expect(screen.getByText('Insights')).toBeOnTheScreen();
    expect(native.calls.filter(call => call !== 'getStatus')).toEqual([]);
  });

  it('lists the five items and keeps Continue disabled while overlay is missing', async () => {
    native.status = { ...native.status, deviceAdmin: true, camera: true, notifications: true };
    await openPermissions();

    expect(screen.getAllByText('Optional')).toHaveLength(4);
    expect(screen.getByText('Required')).toBeOnTheScreen();
    expect(screen.getAllByText('Access granted')).toHaveLength(3);
    expect(
      screen.getByText(/Turn on "Allow display over other apps" for Kivo, then come back\./),
    ).toBeOnTheScreen();
    expect(screen.getByText(/keep Kivo out of "Sleeping apps"\./)).toBeOnTheScreen();
    expect(screen.getByRole('button', { name: 'Continue' })).toBeDisabled();
    expect(screen.getByText('Grant all required permissions above to continue.')).toBeOnTheScreen();
  });

  it('turns overlay to granted on the return from the settings page and finishes on Continue', async () => {
    const foreground = captureForeground();
    native.openOverlaySettings = jest.fn(async () => true);
    const user = await openPermissions();

    await user.press(grantButton('Display over other apps'));
    expect(native.openOverlaySettings).toHaveBeenCalled();
    native.status = { ...native.status, overlay: true };
    await foreground.comeBack();

    expect(await screen.findAllByText('Access granted')).toHaveLength(1);
    expect(
      screen.queryByText('Grant all required permissions above to continue.'),
    ).not.toBeOnTheScreen();
    await user.press(screen.getByRole('button', { name: 'Continue' }));
    expect(useLockStore.getState().isOnboardingComplete).toBe(true);
    expect(onDone).toHaveBeenCalledTimes(1);
  });

  it('refreshes after a grant action has finished', async () => {
    native.requestDeviceAdmin = jest.fn(async () => {
      native.status = { ...native.status, deviceAdmin: true };
      return true;
    });
    const user = await openPermissions();

    await user.press(grantButton('Device Admin'));

    expect(await screen.findByText('Access granted')).toBeOnTheScreen();
  });

  it('stays usable when a grant action fails', async () => {
    native.failing.requestBatteryUnrestricted = 'no settings page';
    const user = await openPermissions();
    const reads = native.calls.filter(call => call === 'getStatus').length;

    await user.press(grantButton('Run in the background'));

    expect(native.calls.filter(call => call === 'getStatus')).toHaveLength(reads);
    expect(grantButton('Run in the background')).toBeOnTheScreen();
  });

  it('finishes with nothing granted on "Skip for now", even without the native component', async () => {
    removeFakeLockNative();
    const user = await openPermissions();

    expect(screen.getAllByText('Grant access')).toHaveLength(5);
    await user.press(screen.getByRole('button', { name: 'Skip for now' }));

    expect(useLockStore.getState().isOnboardingComplete).toBe(true);
    expect(onDone).toHaveBeenCalledTimes(1);
  });

  describe('runtime permissions', () => {
    const { CAMERA, POST_NOTIFICATIONS } = PermissionsAndroid.PERMISSIONS;
    it.each([
      ['Camera', 30, [CAMERA]],
      ['Notifications', 33, [POST_NOTIFICATIONS]],
      ['Notifications', 32, []],
    ] as const)('%s at API level %i asks Android for %j', async (title, apiLevel, asked) => {
      jest.spyOn(Platform, 'Version', 'get').mockReturnValue(apiLevel);
      const request = jest
        .spyOn(PermissionsAndroid, 'request')
        .mockResolvedValue(PermissionsAndroid.RESULTS.GRANTED);
      const user = await openPermissions();

      await user.press(grantButton(title));

      expect(request.mock.calls.map(([permission]) => permission)).toEqual(asked);
      expect(native.calls).not.toContain('openAppSettings');
    });

    it.each([
      ['never_ask_again', true],
      ['denied', false],
    ] as const)('an answer of %s opens the app settings: %s', async (answer, opensSettings) => {
      jest.spyOn(permissions, 'apiLevel').mockReturnValue(34);
      jest.spyOn(permissions, 'request').mockResolvedValue(answer);
      const user = await openPermissions();

      await user.press(grantButton('Camera'));

      expect(native.calls.includes('openAppSettings')).toBe(opensSettings);
      expect(grantButton('Camera')).toBeOnTheScreen();
    });
  });
});
