import AsyncStorage from '@react-native-async-storage/async-storage';
import { PRIMARY_ID } from '../app/setupSteps';
import { useLockStore } from '../core/lockStore';
import { SETTINGS_KEY } from '../core/persistence';
import type { Combination } from '../core/records';
import {
  exact,
  resetLockStore,
  seedCombinations,
  settle,
  startsWith,
  storedSettings,
  writesOf,
} from '../test/store';

const store = () => useLockStore.getState();
const stored = storedSettings;
const setItem = jest.mocked(AsyncStorage.setItem);

beforeEach(() => {
  resetLockStore();
});

describe('combinations', () => {
  it('replace and remove every element with the id and leave unknown ids alone', async () => {
    const [a] = seedCombinations(
      exact('1', 'normal', { id: 'a' }),
      exact('2', 'guest', { id: 'b' }),
    );
    store().updateCombination({ ...a!, label: 'Home' });
    store().removeCombination('b');
    store().removeCombination('nobody');

    expect(store().combinations).toEqual([{ ...a!, label: 'Home' }]);
    await settle();
    expect(stored().combinations).toEqual([{ ...a!, label: 'Home' }]);
  });

  it('moveCombination reorders by offset, stops at the ends, and writes the new order', async () => {
    seedCombinations(
      exact('1111', 'normal', { id: 'a' }),
      exact('2222', 'guest', { id: 'b' }),
      exact('3333', 'panic', { id: 'c' }),
    );
    const ids = () => store().combinations.map(c => c.id);

    store().moveCombination('c', -1);
    expect(ids()).toEqual(['a', 'c', 'b']);
    store().moveCombination('a', 5);
    expect(ids()).toEqual(['c', 'b', 'a']);
    await settle();
    expect(stored().combinations.map((c: { id: string }) => c.id)).toEqual(['c', 'b', 'a']);

    // Nothing moves, so nothing is written: the first up, the last down, an unknown id.
    setItem.mockClear();
    const before = store().combinations;
    store().moveCombination('c', -1);
    store().moveCombination('a', 1);
    store().moveCombination('nobody', 1);
    await settle();
    expect(store().combinations).toBe(before);
    expect(writesOf(SETTINGS_KEY)).toHaveLength(0);
  });
});

describe('failed attempts', () => {
  it('counts failed attempts, and a reset also lifts a lockout', async () => {
    store().recordFailedAttempt();
    store().recordFailedAttempt();
    store().patch({ lockoutUntil: 99 });
    expect(store()).toMatchObject({ failedAttempts: 2, lockoutUntil: 99 });

    store().resetFailedAttempts();
    await settle();

    expect(store().failedAttempts).toBe(0);
    expect('lockoutUntil' in stored()).toBe(false);
  });
});

describe('changing the secret', () => {
  const duress = startsWith('99', 'duress', { id: 'duress' });
  const guest = exact('hello', 'guest', { id: 'guest', method: 'password' });
  const oldPrimary = exact('1111', 'normal', { id: PRIMARY_ID });
  const pattern: Combination = {
    ...exact('01258', 'normal', { id: PRIMARY_ID }),
    method: 'pattern',
  };

  it.each<[string, Combination[], Combination[]]>([
    ['replaces the primary in its place', [duress, oldPrimary, guest], [duress, pattern, guest]],
    ['appends a primary when there is none', [duress, guest], [duress, guest, pattern]],
  ])('%s, keeping every other combination, in one write', async (_, before, after) => {
    seedCombinations(...before);
    store().setRecoveryCodeHash('digest-1');
    await settle();
    setItem.mockClear();

    store().changeSecret('pattern', pattern, 'digest-2');
    await settle();

    expect(writesOf(SETTINGS_KEY)).toHaveLength(1);
    expect(stored()).toMatchObject({
      combinations: after,
      lockMethod: 'pattern',
      recoveryCodeHash: 'digest-2',
    });
  });
});
