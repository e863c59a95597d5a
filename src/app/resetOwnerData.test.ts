import { useLockStore } from '../core/lockStore';
import {
  installFakeLockNative,
  removeFakeLockNative,
  type FakeLockNative,
} from '../test/fakeNative';
import { exact, resetLockStore, seedCombinations } from '../test/store';
import { resetOwnerData } from './resetOwnerData';

let native: FakeLockNative;

beforeEach(() => {
  resetLockStore();
  native = installFakeLockNative();
});
afterEach(removeFakeLockNative);

describe('resetOwnerData', () => {
  it('joins a reset that is still running, and resets again once it has finished', async () => {
    seedCombinations(exact('2580'));
    const patch = jest.spyOn(useLockStore.getState(), 'patch');

    await Promise.all([resetOwnerData(), resetOwnerData()]);
    expect(patch).toHaveBeenCalledTimes(1);

    await resetOwnerData();
    expect(patch).toHaveBeenCalledTimes(2);
    expect(native.calls.filter(call => call === 'setLockEnabled')).toHaveLength(2);
  });

  it('completes when the lock service cannot be stopped', async () => {
    native.failing.setLockEnabled = 'Service gone';
    const error = jest.spyOn(console, 'error').mockImplementation(() => undefined);

    await resetOwnerData();

    expect(useLockStore.getState().lockEnabled).toBe(false);
    expect(error).toHaveBeenCalled();
    error.mockRestore();
  });
});
