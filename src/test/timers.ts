import { act } from '@testing-library/react-native';

/** Fake timers that leave nextTick real, at a fixed local moment. */
export function useFakeClock(now: Date | number = new Date(2026, 5, 1, 10, 0)): void {
  jest.useFakeTimers({ doNotFake: ['nextTick'] });
  jest.setSystemTime(now);
}

/** Moves the fake clock on and lets the promises that it released settle. */
export async function advance(ms: number): Promise<void> {
  await act(async () => {
    await jest.advanceTimersByTimeAsync(ms);
  });
}

/** Lets pending promise callbacks run without moving the clock. */
export async function flush(): Promise<void> {
  await act(async () => {
    await jest.advanceTimersByTimeAsync(0);
  });
}
