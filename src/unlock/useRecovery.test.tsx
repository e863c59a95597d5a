/*
 * Drives the phone-lock path of the hook against the real lock store, with the biometric prompt
 * alone mocked. One test runs two attempts in sequence, the other overlaps them, so together they
 * cover both the release and the hold of the one-attempt guard.
 */
import { act, renderHook } from '@testing-library/react-native';
import { useLockStore } from '../core/lockStore';
import { biometricPrompt } from '../platform/biometrics';
import { resetLockStore } from '../test/store';
import { useRecovery } from './useRecovery';

jest.mock('../platform/biometrics', () => ({ biometricPrompt: jest.fn() }));
const prompt = jest.mocked(biometricPrompt);

beforeEach(() => {
  resetLockStore();
  // Clears the call count and the answer, so each test must set its own.
  prompt.mockReset();
});

describe('useRecovery attempts', () => {
  it('recovers again in a view that stays mounted between showings', async () => {
    prompt.mockResolvedValue({ success: true });
    const onRecovered = jest.fn();
    const { result } = await renderHook(() => useRecovery(onRecovered));

    await act(() => result.current.verifyWithPhoneLock());
    // Raised between the attempts, so the final 0 can come only from the second reset.
    useLockStore.getState().patch({ failedAttempts: 4 });
    await act(() => result.current.verifyWithPhoneLock());

    expect(onRecovered).toHaveBeenCalledTimes(2);
    expect(useLockStore.getState().failedAttempts).toBe(0);
  });

  it('lets a second press during a running attempt do nothing', async () => {
    let answer: (value: { success: boolean }) => void = () => undefined;
    prompt.mockImplementation(() => new Promise(resolve => (answer = resolve)));
    const onRecovered = jest.fn();
    const { result } = await renderHook(() => useRecovery(onRecovered));

    await act(async () => {
      // Runs synchronously up to the prompt, so the guard is set and `answer` assigned before the
      // second press.
      const first = result.current.verifyWithPhoneLock();
      const second = result.current.verifyWithPhoneLock();
      answer({ success: true });
      await Promise.all([first, second]);
    });

    expect(prompt).toHaveBeenCalledTimes(1);
    expect(onRecovered).toHaveBeenCalledTimes(1);
  });
});
