// One key of the key-value store, written whole and in order: at most one write in flight,
// and when several wait only the newest is written, so the last write holds the latest value
// whatever the native store does with concurrent calls. A write that fails is tried again,
// with a growing delay, until one lands or a newer value comes.
import AsyncStorage from '@react-native-async-storage/async-storage';

const FIRST_RETRY_MS = 500;
const LONGEST_RETRY_MS = 30_000;
/** A storage call that has not answered by then counts as failed, and is tried again later. */
export const STORAGE_TIMEOUT_MS = 5_000;
/**
 * How long a write waits for an earlier one that was given up on, so that the earlier one
 * cannot land after it; storage that has not answered by then is taken to never answer.
 */
export const UNANSWERED_WRITE_WAIT_MS = 60_000;

/** A call that gives up waiting after `ms`; the call itself runs on and may still answer. */
export function withTimeout<T>(call: Promise<T>, ms: number): Promise<T> {
  return new Promise<T>((resolve, reject) => {
    const timer = setTimeout(() => reject(new Error('The storage call did not answer.')), ms);
    call.then(
      value => {
        clearTimeout(timer);
        resolve(value);
      },
      (error: unknown) => {
        clearTimeout(timer);
        reject(error);
      },
    );
  });
}

/** 0.5 s after the first failure, doubling with each further one, never more than 30 s. */
export function retryDelay(failures: number): number {
  return Math.min(LONGEST_RETRY_MS, FIRST_RETRY_MS * 2 ** Math.min(failures - 1, 16));
}

export type OrderedWriterOptions<T> = {
  key: string;
  /** The text of a value, made only when its write starts. */
  textOf: (value: T) => string;
  /** Work that each write waits for first; without it the write starts in the same turn. */
  before?: () => Promise<void> | undefined;
  /** Sees each storage call as it is made. */
  onCall?: (setting: Promise<void>) => void;
};

export type OrderedWriter<T> = {
  /**
   * Queues a write of `value`. `done` is called when the write that carries it (or a newer
   * value) has ended, landed or not; a failure is not reported.
   */
  save(value: T, done?: () => void): void;
  /** Tries the newest value that failed at once, unless a write is in flight or writes are held. */
  retryNow(): void;
  /** Writes `value` again, unless a write is in flight or a failed one waits for its retry. */
  writeAgain(value: T): void;
  /** Until `release`, values wait instead of being written. */
  hold(): void;
  /** Forgets the waiting value unwritten; meant for values whose callers do not wait. */
  dropWaiting(): void;
  release(): void;
  /** Completes once no write is in flight or waiting. */
  settled(): Promise<void>;
  /** Forgets queued and failed values, as a fresh start of the app would. */
  reset(): void;
};

type Queued<T> = { value: T; done: Array<() => void> };

export function createOrderedWriter<T extends object>(
  options: OrderedWriterOptions<T>,
): OrderedWriter<T> {
  const { key, textOf, before, onCall } = options;
  let writing = false;
  let isHeld = false;
  let waiting: Queued<T> | undefined;
  let idleWaiters: Array<() => void> = [];
  /** The newest value whose write failed, tried again until a write lands or a newer one comes. */
  let unwritten: T | undefined;
  let retryTimer: ReturnType<typeof setTimeout> | undefined;
  let failedWrites = 0;
  let generation = 0;
  /** The last call given up on, until it answers: a newer one waits for it a while. */
  let unanswered: Promise<void> | undefined;

  const stopRetry = () => {
    if (retryTimer !== undefined) {
      clearTimeout(retryTimer);
      retryTimer = undefined;
    }
  };

  const answerIdleWaiters = () => {
    const waiters = idleWaiters;
    idleWaiters = [];
    waiters.forEach(resolve => resolve());
  };

  /** Resolves once the call has answered, whichever way; forgets it as the one unanswered. */
  const settledOf = (call: Promise<void>): Promise<void> => {
    const settled = call.then(
      () => undefined,
      () => undefined,
    );
    settled.then(() => {
      if (unanswered === settled) {
        unanswered = undefined;
      }
    });
    return settled;
  };

  const retryNow = () => {
    const value = unwritten;
    if (value === undefined || writing || isHeld) {
      return;
    }
    unwritten = undefined;
    stopRetry();
    write({ value, done: [] }, generation);
  };

  async function write({ value, done }: Queued<T>, ownGeneration: number): Promise<void> {
    writing = true;
    let landed = false;
    try {
      const ahead = before?.();
      if (ahead !== undefined) {
        await ahead;
      }
      if (unanswered !== undefined) {
        await withTimeout(unanswered, UNANSWERED_WRITE_WAIT_MS).catch(() => undefined);
      }
      // A runtime that was ended while this write waited writes nothing more.
      if (ownGeneration !== generation) {
        throw new Error('The runtime was ended.');
      }
      const setting = AsyncStorage.setItem(key, textOf(value));
      onCall?.(setting);
      try {
        await withTimeout(setting, STORAGE_TIMEOUT_MS);
      } catch (error) {
        unanswered = settledOf(setting);
        throw error;
      }
      landed = true;
    } catch {
      // Swallowed here; the value is tried again below unless a newer one waits.
    }
    done.forEach(resolve => resolve());
    if (ownGeneration !== generation) {
      return;
    }
    failedWrites = landed ? 0 : failedWrites + 1;
    const next = waiting;
    waiting = undefined;
    if (next !== undefined) {
      write(next, ownGeneration);
      return;
    }
    writing = false;
    if (!landed) {
      unwritten = value;
      retryTimer = setTimeout(() => {
        retryTimer = undefined;
        retryNow();
      }, retryDelay(failedWrites));
    }
    answerIdleWaiters();
  }

  return {
    save(value, done) {
      // A newer value replaces one still waiting for another try.
      unwritten = undefined;
      stopRetry();
      const callers = done === undefined ? [] : [done];
      if (writing || isHeld) {
        // Newest wins: the waiting write takes this value, and all its callers wait on it.
        waiting = { value, done: [...(waiting?.done ?? []), ...callers] };
        return;
      }
      write({ value, done: callers }, generation);
    },
    retryNow,
    writeAgain(value) {
      if (unwritten !== undefined || writing) {
        return;
      }
      unwritten = value;
      retryNow();
    },
    hold() {
      isHeld = true;
    },
    dropWaiting() {
      waiting = undefined;
    },
    release() {
      isHeld = false;
      const next = waiting;
      if (next !== undefined && !writing) {
        waiting = undefined;
        write(next, generation);
      }
    },
    settled() {
      if (!writing) {
        return Promise.resolve();
      }
      return new Promise(resolve => idleWaiters.push(resolve));
    },
    reset() {
      generation += 1;
      writing = false;
      isHeld = false;
      waiting = undefined;
      unwritten = undefined;
      failedWrites = 0;
      unanswered = undefined;
      stopRetry();
      answerIdleWaiters();
    },
  };
}
