/*
 * Runs the real queue against an in-memory storage, a scripted sender and a simple classifier,
 * with Jest's fake clock in place of real waiting. Results are checked in the live report from
 * `unlocks()` and in the stored text read back through `readCovertRecord`. Handing the same
 * storage to a second queue plays a restart of the app.
 */
import {
  AlertQueue,
  COVERT_LOG_KEY,
  FIRST_RETRY_MS,
  GIVE_UP_AFTER_MS,
  LONGEST_RETRY_MS,
  readCovertRecord,
  retryDelay,
  type SendFailure,
  type TextStorage,
} from './alertQueue';
import type { ParamMap } from '../core/records';

/** A key-value store that outlives the queue, as the phone's storage outlives the app. */
function fakeStorage(): TextStorage & { texts: Map<string, string> } {
  const texts = new Map<string, string>();
  return {
    texts,
    // A Map answers undefined for an absent key, while `TextStorage` promises null.
    getItem: async key => texts.get(key) ?? null,
    setItem: async (key, value) => {
      texts.set(key, value);
    },
  };
}

/** A web hook that refuses its first `failures` requests, then answers. */
function flakyHook(failures: number) {
  const sent: ParamMap[] = [];
  // Infinity minus one is still Infinity, so `flakyHook(Infinity)` refuses every request.
  let left = failures;
  return {
    sent,
    send: async (params: ParamMap) => {
      // Recorded before the refusal, so `sent` counts tries, not successes.
      sent.push(params);
      if (left > 0) {
        left -= 1;
        throw new Error('offline');
      }
    },
  };
}

/**
 * Only the exact message 'bad address' is lasting; the 'offline' that `flakyHook` throws can be
 * retried.
 */
const classify = (error: unknown): SendFailure =>
  error instanceof Error && error.message === 'bad address'
    ? { kind: 'no usable address', isLasting: true }
    : { kind: 'no connection', isLasting: false };

async function advance(ms: number): Promise<void> {
  // The async form lets promises settle between timers. A round awaits the send and the save
  // before it arms the next timer, so a synchronous advance would miss the later retries.
  await jest.advanceTimersByTimeAsync(ms);
}

beforeEach(() => {
  // Must come before a queue is built: the constructor takes hold of `Date.now` then, and would
  // otherwise keep the real clock.
  jest.useFakeTimers({ doNotFake: ['nextTick'] });
  jest.setSystemTime(new Date('2026-03-02T10:00:00Z'));
  // Failed tries are logged with console.error, which would clutter the test output.
  jest.spyOn(console, 'error').mockImplementation(() => undefined);
});

afterEach(() => {
  jest.useRealTimers();
  jest.restoreAllMocks();
});

const HOOK = { url: 'https://alerts.example/duress', method: 'POST', body: '{}' };

describe('the covert alert queue', () => {
  it('stores a hook before it is tried, so a save alone keeps it', async () => {
    const storage = fakeStorage();
    const queue = new AlertQueue({ storage, send: flakyHook(0).send, classify });
    const unlock = queue.beginUnlock('duress');
    queue.enqueue(unlock, HOOK);
    // `enqueue` changes only the record in memory. With no `deliver` here, what is stored can only
    // come from this save.
    await queue.save();

    const stored = readCovertRecord(storage.texts.get(COVERT_LOG_KEY) ?? null);
    expect(stored.queue).toEqual([expect.objectContaining({ unlockId: unlock, params: HOOK })]);
    expect(stored.unlocks[0]?.alerts).toEqual([
      expect.objectContaining({ action: 'http_webhook', status: 'trying' }),
    ]);
  });

  it('survives a restart and retries until the hook answers', async () => {
    const storage = fakeStorage();
    const before = new AlertQueue({ storage, send: flakyHook(5).send, classify });
    const unlock = before.beginUnlock('duress');
    before.enqueue(unlock, HOOK);
    await before.save();
    // Resolves after one failed try, because the next is 30 s away. The raised try count and the
    // due time are saved within the round, which is what the second queue picks up.
    await before.deliver();
    expect(before.unlocks()[0]?.alerts[0]).toMatchObject({
      status: 'trying',
      detail: 'no connection',
    });
    // The app is ended before the next try.
    before.stop();

    const hook = flakyHook(1);
    const after = new AlertQueue({ storage, send: hook.send, classify });
    await after.load();
    await after.deliver();
    expect(hook.sent).toHaveLength(0); // not due yet: the first retry waits 30 s
    await advance(FIRST_RETRY_MS);
    expect(hook.sent).toHaveLength(1);
    // The stored count of 1 becomes 2 with this queue's first failure, so the wait is 60 s and the
    // hook goes out 90 s after it was queued.
    await advance(2 * FIRST_RETRY_MS);
    expect(hook.sent).toEqual([HOOK, HOOK]);
    expect(after.unlocks()[0]?.alerts).toEqual([
      expect.objectContaining({ action: 'http_webhook', status: 'sent' }),
    ]);
    expect(readCovertRecord(storage.texts.get(COVERT_LOG_KEY) ?? null).queue).toEqual([]);
  });

  it('waits longer after each failure, at most an hour, and gives up after a day', async () => {
    // The eighth delay would be 30 s × 128 = 3840 s, so the cap of 3600 s applies.
    expect([1, 2, 3, 8, 30].map(retryDelay)).toEqual([
      FIRST_RETRY_MS,
      2 * FIRST_RETRY_MS,
      4 * FIRST_RETRY_MS,
      LONGEST_RETRY_MS,
      LONGEST_RETRY_MS,
    ]);
    const hook = flakyHook(Infinity);
    const queue = new AlertQueue({ storage: fakeStorage(), send: hook.send, classify });
    queue.enqueue(queue.beginUnlock('panic'), HOOK);
    await queue.deliver();
    // One millisecond short of the deadline. The last try is set to fall exactly on it, and only a
    // failure at or after that moment ends the hook.
    await advance(GIVE_UP_AFTER_MS - 1);
    expect(queue.unlocks()[0]?.alerts[0]?.status).toBe('trying');
    await advance(LONGEST_RETRY_MS);
    expect(queue.unlocks()[0]?.alerts[0]).toMatchObject({
      status: 'failed',
      detail: 'no connection',
    });
    const tries = hook.sent.length;
    await advance(LONGEST_RETRY_MS * 3);
    expect(hook.sent).toHaveLength(tries);
    // 30 s doubling up to an hour, then hourly: about thirty tries in a day.
    expect(tries).toBeGreaterThan(20);
    // Tries fall at 0, 30, 90, 210, 450, 930, 1890 and 3810 s, then 22 more an hour apart, and one
    // at the deadline: 31.
    expect(tries).toBeLessThan(40);
  });

  it('gives up at once on a failure that no retry can mend', async () => {
    const queue = new AlertQueue({
      storage: fakeStorage(),
      send: async () => {
        throw new Error('bad address');
      },
      classify,
    });
    queue.enqueue(queue.beginUnlock('duress'), { url: 'ftp://x' });
    // No time is advanced: the lasting failure drops the hook within the first round.
    await queue.deliver();
    expect(queue.unlocks()[0]?.alerts[0]).toMatchObject({
      status: 'failed',
      detail: 'no usable address',
    });
  });

  it('keeps what was begun while the stored record was still being read', async () => {
    const storage = fakeStorage();
    const earlier = new AlertQueue({ storage, send: flakyHook(Infinity).send, classify });
    earlier.enqueue(earlier.beginUnlock('duress'), HOOK);
    await earlier.save();

    const later = new AlertQueue({ storage, send: flakyHook(Infinity).send, classify });
    const fresh = later.beginUnlock('panic');
    // The unlock begun in memory has to stay ahead of the stored one, or the report would no
    // longer be newest first.
    await later.load();
    expect(later.unlocks().map(u => u.modeId)).toEqual(['panic', 'duress']);
    expect(later.unlocks()[0]?.id).toBe(fresh);
  });

  it('forgets the report and every queued hook, stored too, as after a reset', async () => {
    const storage = fakeStorage();
    const hook = flakyHook(Infinity);
    const queue = new AlertQueue({ storage, send: hook.send, classify });
    queue.enqueue(queue.beginUnlock('duress'), HOOK);
    await queue.deliver();
    await queue.forget();
    // These 300 s would have covered retries at 30, 90 and 210 s, had the timer or the hook
    // survived.
    await advance(FIRST_RETRY_MS * 10);
    expect(hook.sent).toHaveLength(1);
    expect(readCovertRecord(storage.texts.get(COVERT_LOG_KEY) ?? null)).toEqual({
      unlocks: [],
      queue: [],
    });
  });

  // The first text makes JSON.parse throw, the second parses to an array, which is refused as a
  // record, and the third has entries with a numeric id, a null and a missing `unlockId`.
  it.each([
    ['not JSON', '{'],
    ['not an object', '[1]'],
    ['damaged entries', '{"unlocks":[{"id":1},null],"queue":[{"id":"q"}]}'],
  ])('reads a stored text that is %s as empty, without failing', (_, text) => {
    expect(readCovertRecord(text)).toEqual({ unlocks: [], queue: [] });
  });
});
