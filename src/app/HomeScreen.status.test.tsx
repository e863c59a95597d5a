import React from 'react';
import { act, render, screen } from '@testing-library/react-native';
import { useLockStore } from '../core/lockStore';
import {
  installFakeLockNative,
  removeFakeLockNative,
  type FakeLockNative,
} from '../test/fakeNative';
import { captureForeground } from '../test/foreground';
import { resetLockStore } from '../test/store';
import { HomeScreen } from './HomeScreen';

let native: FakeLockNative;

beforeEach(() => {
  resetLockStore();
  native = installFakeLockNative();
});
afterEach(() => {
  removeFakeLockNative();
  jest.restoreAllMocks();
});

describe('HomeScreen device administration', () => {
  it('follows Android when it shows and on each return to the foreground', async () => {
    const sendForeground = captureForeground().comeBack;
    native.status.deviceAdmin = true;
    await render(<HomeScreen onNavigate={jest.fn()} />);
    await act(async () => undefined);

    expect(useLockStore.getState().deviceAdminEnabled).toBe(true);
    expect(screen.getByText('Granted')).toBeTruthy();

    native.status.deviceAdmin = false;
    await sendForeground();

    expect(useLockStore.getState().deviceAdminEnabled).toBe(false);
    expect(screen.getByText('Not granted')).toBeTruthy();
  });
});
