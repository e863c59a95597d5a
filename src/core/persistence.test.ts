import AsyncStorage from '@react-native-async-storage/async-storage';
import { resetLockStore } from '../test/store';
import { saveSettings, SETTINGS_KEY, settingsWritesSettled } from './persistence';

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
