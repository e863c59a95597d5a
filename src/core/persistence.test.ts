import AsyncStorage from '@react-native-async-storage/async-storage';
import { captureForeground } from '../test/foreground';
import { putStoredText, resetLockStore, restartApp, storedText } from '../test/store';
import { advance, flush, useFakeClock } from '../test/timers';
import { retryWritesOnBackground } from './backgroundWrites';
import { useLockStore } from './lockStore';
import {
  BACKUP_KEY,
  removeBackups,
  saveSettings,
  SETTINGS_KEY,
  settingsWritesSettled,
  STORAGE_TIMEOUT_MS,
  UNANSWERED_WRITE_WAIT_MS,
} from './persistence';

const setItem = AsyncStorage.setItem as jest.Mock;

/** Makes each settings write wait until the test lets it end. */
function holdWrites() {
  const pending: Array<{ text: string; end: (error?: Error) => void }> = [];
  setItem.mockImplementation(
    (_key: string, text: string) =>
      new Promise<void>((resolve, reject) => {
        pending.push({ text, end: error => (error ? reject(error) : resolve()) });
      }),
  );
  return pending;
}

const tick = () => new Promise(resolve => setTimeout(resolve, 0));

let original: ((...args: unknown[]) => unknown) | undefined;
beforeEach(() => {
  resetLockStore();
  original = setItem.getMockImplementation();
});
afterEach(() => {
  if (original) {
    setItem.mockImplementation(original);
  }
});

describe('settings writes', () => {
  it('go out one at a time, and only the newest waiting snapshot is written', async () => {
    const pending = holdWrites();
    saveSettings({ n: 1 });
    saveSettings({ n: 2 });
    saveSettings({ n: 3 });

    expect(pending.map(write => write.text)).toEqual(['{"n":1}']);
    pending[0]?.end();
    await tick();
    expect(pending.map(write => write.text)).toEqual(['{"n":1}', '{"n":3}']);
    pending[1]?.end();
    await settingsWritesSettled();
    expect(setItem).toHaveBeenCalledTimes(2);
    expect(setItem).toHaveBeenLastCalledWith(SETTINGS_KEY, '{"n":3}');
  });

  it('turn a snapshot into text only when its write starts', async () => {
    const pending = holdWrites();
    const toJSON = jest.fn(() => ({ n: 2 }));
    saveSettings({ n: 1 });
    saveSettings({ toJSON });
    saveSettings({ toJSON });
    expect(toJSON).not.toHaveBeenCalled();

    pending[0]?.end();
    await tick();
    expect(toJSON).toHaveBeenCalledTimes(1);
  });

  it('carry on after a failed write, which is swallowed', async () => {
    const pending = holdWrites();
    saveSettings({ n: 1 });
    saveSettings({ n: 2 });
    pending[0]?.end(new Error('disk full'));
    await tick();

    expect(pending[1]?.text).toBe('{"n":2}');
  });

  it('leave out absent optional fields and functions', async () => {
    saveSettings({ a: 1, gone: undefined, op: () => 1 });
    await settingsWritesSettled();

    expect(setItem).toHaveBeenCalledWith(SETTINGS_KEY, '{"a":1}');
  });
});

describe('failed writes', () => {
  const deep = () => JSON.parse('{"a":'.repeat(100_000) + '1' + '}'.repeat(100_000)) as unknown;
  let errors: jest.SpyInstance;
  beforeEach(() => {
    useFakeClock();
    errors = jest.spyOn(console, 'error').mockImplementation(() => undefined);
  });
  afterEach(() => {
    jest.useRealTimers();
    errors.mockRestore();
  });

  /** Makes the settings writes fail the given number of times, then work again. */
  function failSettingsWrites(times: number) {
    let left = times;
    const works = setItem.getMockImplementation();
    setItem.mockImplementation(async (key: string, text: string) => {
      if (key === SETTINGS_KEY && left > 0) {
        left -= 1;
        throw new Error('busy');
      }
      return works?.(key, text);
    });
  }

  it('are tried again after 0.5 s, 1 s and 2 s until one lands', async () => {
    failSettingsWrites(3);
    saveSettings({ n: 1 });
    await flush();
    for (const wait of [499, 999, 1999]) {
      await advance(wait);
      expect(storedText(SETTINGS_KEY)).toBeUndefined();
      await advance(1);
    }
    expect(storedText(SETTINGS_KEY)).toBe('{"n":1}');
    expect(setItem).toHaveBeenCalledTimes(4);
    await advance(60_000);
    expect(setItem).toHaveBeenCalledTimes(4);
  });

  it('wait at most 30 s between tries', async () => {
    failSettingsWrites(12);
    saveSettings({ n: 1 });
    await advance(500 + 1000 + 2000 + 4000 + 8000 + 16000 + 30_000 * 5);
    expect(setItem).toHaveBeenCalledTimes(12);
    await advance(30_000);
    expect(storedText(SETTINGS_KEY)).toBe('{"n":1}');
  });

  it('give way to a newer snapshot, which is written at once', async () => {
    failSettingsWrites(1);
    saveSettings({ n: 1 });
    await flush();
    saveSettings({ n: 2 });
    await flush();
    expect(storedText(SETTINGS_KEY)).toBe('{"n":2}');
    await advance(60_000);
    expect(setItem.mock.calls.map(([, text]) => text)).toEqual(['{"n":1}', '{"n":2}']);
  });

  it('are tried at once when the app goes to the background', async () => {
    const app = captureForeground();
    const unbind = retryWritesOnBackground();
    try {
      failSettingsWrites(1);
      saveSettings({ n: 1 });
      await flush();
      app.listeners.forEach(listener => listener('background'));
      await flush();
      expect(storedText(SETTINGS_KEY)).toBe('{"n":1}');
    } finally {
      unbind();
      jest.restoreAllMocks();
    }
  });

  it('leave out a member JSON cannot write, and report it once', async () => {
    const snapshot = { a: 1, deep: deep() };
    saveSettings(snapshot);
    await flush();
    saveSettings({ ...snapshot, a: 2 });
    await flush();

    expect(storedText(SETTINGS_KEY)).toBe('{"a":2}');
    expect(errors).toHaveBeenCalledTimes(1);
    expect(errors).toHaveBeenCalledWith(
      '[Kivo] The stored member "deep" could not be written and was left out.',
    );
  });
});

describe('storage that fails or does not answer', () => {
  beforeEach(() => useFakeClock());
  afterEach(() => jest.useRealTimers());

  it('never brings back a superseded failed write, on going to the background or later', async () => {
    const app = captureForeground();
    const unbind = retryWritesOnBackground();
    const works = setItem.getMockImplementation();
    setItem.mockRejectedValueOnce(new Error('QuotaExceededError'));
    saveSettings({ failedAttempts: 12, lockoutUntil: 1 });
    await flush();
    saveSettings({ failedAttempts: 13, lockoutUntil: 2 });
    await flush();
    expect(storedText(SETTINGS_KEY)).toBe('{"failedAttempts":13,"lockoutUntil":2}');

    app.listeners.forEach(listener => listener('background'));
    await advance(60_000);
    expect(storedText(SETTINGS_KEY)).toBe('{"failedAttempts":13,"lockoutUntil":2}');
    expect(setItem).toHaveBeenCalledTimes(2);
    unbind();
    setItem.mockImplementation(works);
  });

  it('lets a newer write wait for one given up on, so that the older cannot land last', async () => {
    const pending = holdWrites();
    saveSettings({ n: 1 });
    await advance(STORAGE_TIMEOUT_MS);
    saveSettings({ n: 2 });
    await advance(30_000);
    expect(pending.map(write => write.text)).toEqual(['{"n":1}']);

    pending[0]?.end();
    await flush();
    expect(pending.map(write => write.text)).toEqual(['{"n":1}', '{"n":2}']);
  });

  it('writes after a minute without an answer, and again should the old write land after', async () => {
    const pending = holdWrites();
    saveSettings({ n: 1 });
    await advance(STORAGE_TIMEOUT_MS);
    saveSettings({ n: 2 });
    await advance(UNANSWERED_WRITE_WAIT_MS);
    expect(pending.map(write => write.text)).toEqual(['{"n":1}', '{"n":2}']);

    // The newer write lands, then the old one at last: the newest is written once more.
    setItem.mockImplementation(async (key: string, text: string) => putStoredText(key, text));
    putStoredText(SETTINGS_KEY, '{"n":2}');
    pending[1]?.end();
    await flush();
    putStoredText(SETTINGS_KEY, '{"n":1}');
    pending[0]?.end();
    await flush();
    expect(storedText(SETTINGS_KEY)).toBe('{"n":2}');
  });

  it('writes the state after a backup whose listing of keys never answers', async () => {
    const errors = jest.spyOn(console, 'error').mockImplementation(() => undefined);
    const keys = jest.mocked(AsyncStorage.getAllKeys);
    const lists = keys.getMockImplementation();
    keys.mockImplementation(() => new Promise(() => undefined));
    try {
      putStoredText(SETTINGS_KEY, 'not json');
      await useLockStore.getState().hydrate();

      useLockStore.getState().recordFailedAttempt();
      await advance(3 * STORAGE_TIMEOUT_MS + 500 + 1000);
      expect(JSON.parse(storedText(SETTINGS_KEY) ?? '{}')).toMatchObject({ failedAttempts: 1 });
    } finally {
      keys.mockImplementation(lists);
      errors.mockRestore();
    }
  });
});

describe('a record JSON cannot write', () => {
  it('is left out on its own, and the rest of its list is written', async () => {
    const errors = jest.spyOn(console, 'error').mockImplementation(() => undefined);
    const cyclic: Record<string, unknown> = { id: 'c2' };
    cyclic.embedding = { back: cyclic };
    const faceClusters = [{ id: 'c1', embedding: [0.5] }, cyclic, { id: 'c3' }];
    saveSettings({ a: 1, faceClusters });
    await flush();
    saveSettings({ a: 2, faceClusters });
    await flush();

    expect(JSON.parse(storedText(SETTINGS_KEY) ?? '{}')).toEqual({
      a: 2,
      faceClusters: [{ id: 'c1', embedding: [0.5] }, { id: 'c3' }],
    });
    expect(errors).toHaveBeenCalledTimes(1);
    expect(errors).toHaveBeenCalledWith(
      '[Kivo] A record of the stored member "faceClusters" could not be written and was left out.',
    );
    errors.mockRestore();
  });
});

describe('backups of unreadable settings', () => {
  let errors: jest.SpyInstance;
  beforeEach(() => {
    useFakeClock();
    errors = jest.spyOn(console, 'error').mockImplementation(() => undefined);
  });
  afterEach(() => {
    jest.useRealTimers();
    errors.mockRestore();
  });

  const backups = async () =>
    (await AsyncStorage.getAllKeys()).filter(key => key.startsWith(BACKUP_KEY)).sort();

  it('that keep failing hold the state back three tries at most, and then it is written', async () => {
    const works = setItem.getMockImplementation();
    setItem.mockImplementation(async (key: string, text: string) => {
      if (key.startsWith(BACKUP_KEY)) {
        throw new Error('storage full');
      }
      return works?.(key, text);
    });
    putStoredText(SETTINGS_KEY, 'not json');
    await useLockStore.getState().hydrate();

    useLockStore.getState().recordFailedAttempt();
    await flush();
    expect(storedText(SETTINGS_KEY)).toBe('not json');
    await advance(500);
    expect(storedText(SETTINGS_KEY)).toBe('not json');
    await advance(1000);

    expect(JSON.parse(storedText(SETTINGS_KEY) ?? '{}')).toMatchObject({ failedAttempts: 1 });
    expect(errors).toHaveBeenCalledWith('[Kivo] Could not keep a copy of the unreadable settings.');
    expect(await backups()).toEqual([]);
  });

  it('are all removed by a reset, once storage answers again after failing then', async () => {
    putStoredText(BACKUP_KEY, 'old owner');
    putStoredText(`${BACKUP_KEY}.1000`, 'older owner');
    const stillKept = () => [BACKUP_KEY, `${BACKUP_KEY}.1000`].filter(key => storedText(key));
    const getAllKeys = jest.mocked(AsyncStorage.getAllKeys);
    getAllKeys.mockRejectedValueOnce(new Error('busy')).mockRejectedValueOnce(new Error('busy'));
    await removeBackups();
    expect(stillKept()).toHaveLength(2);

    await advance(500);
    expect(stillKept()).toHaveLength(2);
    await advance(1000);
    expect(stillKept()).toEqual([]);
  });

  it('are removed by a reset even when the copy lands after the reset', async () => {
    const works = setItem.getMockImplementation();
    let land = () => {};
    setItem.mockImplementation((key: string, text: string) =>
      key.startsWith(BACKUP_KEY)
        ? new Promise<void>(resolve => (land = () => resolve(works?.(key, text) as undefined)))
        : works?.(key, text),
    );
    putStoredText(SETTINGS_KEY, 'not json');
    await useLockStore.getState().hydrate();
    await flush();
    expect(setItem).toHaveBeenCalledWith(BACKUP_KEY, 'not json');
    await removeBackups();

    land();
    await flush();
    expect(await backups()).toEqual([]);
  });

  it('keep the three newest copies', async () => {
    putStoredText(BACKUP_KEY, 'first');
    putStoredText(`${BACKUP_KEY}.1000`, 'second');
    putStoredText(`${BACKUP_KEY}.2000`, 'third');
    putStoredText(SETTINGS_KEY, 'fourth');
    await useLockStore.getState().hydrate();
    restartApp();
    putStoredText(SETTINGS_KEY, 'fifth');
    await useLockStore.getState().hydrate();

    const kept = await backups();
    expect(kept.map(key => storedText(key)).sort()).toEqual(['fifth', 'fourth', 'third']);
  });
});
