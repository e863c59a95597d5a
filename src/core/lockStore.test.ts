import AsyncStorage from '@react-native-async-storage/async-storage';
import { REGISTRY_KEY, useLockStore } from './lockStore';
import { BACKUP_KEY, SETTINGS_KEY } from './persistence';
import { defaultModes, EMERGENCY_AUTOMATION } from './records';
import {
  exact,
  holdNextRead,
  makeMacro,
  makeRecord,
  putStoredText,
  resetLockStore,
  seedCombinations,
  settle,
  storedSettings,
  storedText,
  writesOf,
} from '../test/store';
import { advance, flush, useFakeClock } from '../test/timers';

const store = () => useLockStore.getState();
const setItem = jest.mocked(AsyncStorage.setItem);
const stored = storedSettings;
/** The state as it would be written: JSON leaves out the operations. */
const stateAsStored = () => JSON.parse(JSON.stringify(store()));

const tick = () => new Promise(resolve => setTimeout(resolve, 0));

async function hydrateFrom(value: unknown): Promise<void> {
  putStoredText(SETTINGS_KEY, typeof value === 'string' ? value : JSON.stringify(value));
  await store().hydrate();
}

beforeEach(() => {
  resetLockStore();
});

describe('hydrate', () => {
  it('leaves the defaults on a first start and still publishes the registry', async () => {
    await store().hydrate();

    const state = store();
    expect(state.activeModeId).toBe('normal');
    expect(state.modes.map(mode => mode.id)).toEqual([
      'normal',
      'guest',
      'panic',
      'emergency',
      'duress',
    ]);
    expect(state.modes[0]?.color).toBe('#3B82F6');
    expect(state.modes[3]?.automations).toEqual([EMERGENCY_AUTOMATION]);
    expect(JSON.parse(storedText(REGISTRY_KEY) ?? '{}').macros).toEqual([]);
    expect(writesOf(SETTINGS_KEY)).toHaveLength(0);
  });

  it('keeps the state and publishes when the stored text is not JSON', async () => {
    const errors = jest.spyOn(console, 'error').mockImplementation(() => {});
    await hydrateFrom('{"isSetupComplete": tru');

    expect(store().isSetupComplete).toBe(false);
    expect(JSON.parse(storedText(REGISTRY_KEY) ?? '{}').macros).toEqual([]);
    expect(storedText(BACKUP_KEY)).toBe('{"isSetupComplete": tru');
    errors.mockRestore();
  });

  it('overlays stored members on the defaults and keeps members it does not know', async () => {
    await hydrateFrom({ isSetupComplete: true, lockMethod: 'pattern', futureSetting: { a: [1] } });

    expect(store()).toMatchObject({
      isSetupComplete: true,
      lockMethod: 'pattern',
      lockEnabled: true,
    });
    store().recordFailedAttempt();
    await settle();
    expect(stored().futureSetting).toEqual({ a: [1] });
  });

  it('never writes the settings, so the stored text stays as it was', async () => {
    const text = JSON.stringify({
      intruderRecords: [{ id: 'old', timestamp: 5 }],
      modes: defaultModes('#3B82F6').map(mode =>
        mode.id === 'guest' ? { ...mode, description: 'Unlock with a restricted app set.' } : mode,
      ),
    });
    await hydrateFrom(text);
    await settle();

    expect(writesOf(SETTINGS_KEY)).toHaveLength(0);
    expect(storedText(SETTINGS_KEY)).toBe(text);
  });

  it('migrates legacy intruder entries it does not hold yet, newest first with no cap', async () => {
    const many = Array.from({ length: 600 }, (_, i) => makeRecord({ id: `r${i}`, timestamp: i }));
    await hydrateFrom({
      unlockRecords: [...many, makeRecord({ id: 'seen', timestamp: 3000, source: 'unlock' })],
      intruderRecords: [
        { id: 'seen', timestamp: 3000 },
        { id: 'plain', timestamp: 2000 },
        { id: 'panicky', timestamp: 4000, modeId: 'panic', photoUri: 'file:///p.jpg' },
      ],
    });

    const records = store().unlockRecords;
    expect(records).toHaveLength(603);
    expect(records.slice(0, 4).map(entry => entry.id)).toEqual([
      'panicky',
      'seen',
      'plain',
      'r599',
    ]);
    expect(records[0]).toEqual({
      id: 'panicky',
      timestamp: 4000,
      source: 'intruder',
      modeId: 'panic',
      photoUri: 'file:///p.jpg',
    });
    expect(records[1]?.source).toBe('unlock');
    expect(records[2]).toEqual({
      id: 'plain',
      timestamp: 2000,
      source: 'intruder',
      modeId: 'normal',
    });
    expect(store().intruderRecords).toHaveLength(3);
  });

  it('gives a record without unlock records only the migrated entries, and the default modes', async () => {
    await hydrateFrom({ intruderRecords: [{ id: 'a', timestamp: 1 }] });

    expect(store().unlockRecords.map(entry => entry.id)).toEqual(['a']);
    expect(store().modes).toEqual(defaultModes('#3B82F6'));
  });

  it.each([
    [
      'guest',
      'Unlock with a restricted app set.',
      'A separate unlock profile with its own mode actions.',
    ],
    [
      'panic',
      'Unlock but wipe sensitive data and hide private apps.',
      'A separate unlock profile for panic actions you configure.',
    ],
    [
      'duress',
      'Unlock using the duress combination.',
      'Unlock with the duress combination and run configured actions.',
    ],
    ['guest', 'My own words', 'My own words'],
    ['normal', 'Unlock with a restricted app set.', 'Unlock with a restricted app set.'],
  ])('migrates the %s description %j', async (id, description, expected) => {
    const modes = defaultModes('#10B981').map(mode =>
      mode.id === id ? { ...mode, description } : mode,
    );
    await hydrateFrom({ modes });

    expect(store().modes.find(mode => mode.id === id)?.description).toBe(expected);
    expect(store().modes[0]?.color).toBe('#10B981');
  });

  it('publishes the registry with the stored macros', async () => {
    const macro = makeMacro({ id: 'm1' });
    await hydrateFrom({ macros: [macro] });

    expect(JSON.parse(storedText(REGISTRY_KEY) ?? '{}').macros).toEqual([macro]);
  });

  it('lets a second root join the first load, so no change made since is undone', async () => {
    await hydrateFrom({ isOnboardingComplete: true });
    store().patch({ isSetupComplete: true });
    store().setLockMethod('password');

    await store().hydrate();
    await settle();

    expect(store()).toMatchObject({ isSetupComplete: true, lockMethod: 'password' });
    expect(stored()).toMatchObject({ isSetupComplete: true, lockMethod: 'password' });
  });
});

describe('one runtime, one store', () => {
  const getItem = AsyncStorage.getItem as jest.Mock;
  beforeEach(() => useFakeClock());
  afterEach(() => jest.useRealTimers());

  it('never puts an older stored text over newer state when the newest write failed', async () => {
    await hydrateFrom({ isOnboardingComplete: true, recoveryCodeHash: 'old', failedAttempts: 0 });
    setItem.mockRejectedValueOnce(new Error('QuotaExceededError'));
    store().patch({ recoveryCodeHash: 'new' });
    for (let i = 0; i < 12; i += 1) {
      store().recordFailedAttempt();
    }
    const { lockoutUntil } = store();
    await flush();

    // The lock overlay starts in the same runtime.
    await store().hydrate();

    expect(store()).toMatchObject({ recoveryCodeHash: 'new', failedAttempts: 12, lockoutUntil });
    expect(getItem.mock.calls.filter(([key]) => key === SETTINGS_KEY)).toHaveLength(1);
  });

  it('tries a failed read again with a growing delay, and writes nothing over the text meanwhile', async () => {
    const text = JSON.stringify({
      isSetupComplete: true,
      failedAttempts: 12,
      maxFailedAttempts: 10,
    });
    putStoredText(SETTINGS_KEY, text);
    getItem.mockRejectedValueOnce(new Error('busy')).mockRejectedValueOnce(new Error('busy'));
    let isDone = false;
    store()
      .hydrate()
      .then(() => (isDone = true));
    await flush();

    // At the lock overlay, on the defaults, a failure is counted.
    const attempt = store().recordFailedAttempt();
    expect(attempt.count).toBe(1);
    await advance(499);
    expect(isDone).toBe(false);
    await advance(1);
    await advance(999);
    expect(isDone).toBe(false);
    expect(storedText(SETTINGS_KEY)).toBe(text);
    await advance(1);

    expect(isDone).toBe(true);
    // The failure meanwhile is counted again on top of the stored count, as an operation.
    expect(store()).toMatchObject({ isSetupComplete: true, failedAttempts: 13 });
    expect(store().lockoutUntil).toBeGreaterThan(Date.now());
    await flush();
    expect(stored()).toMatchObject({ isSetupComplete: true, failedAttempts: 13 });
  });

  it('replays what was done during the read over the stored lists, by id', async () => {
    const kept = makeMacro({ id: 'kept' });
    const gone = makeMacro({ id: 'gone' });
    putStoredText(SETTINGS_KEY, JSON.stringify({ macros: [kept, gone] }));
    const release = holdNextRead();
    const hydrating = store().hydrate();
    await flush();

    store().addMacro(makeMacro({ id: 'new' }));
    store().removeMacro('gone');
    release();
    await hydrating;

    expect(store().macros.map(macro => macro.id)).toEqual(['kept', 'new']);
  });

  it.each([
    ['a refusal at the owner check counts on top of', 'recordOwnerCheckFailure', 5],
    ['a passed owner check clears, and keeps the rest of,', 'resetOwnerCheck', undefined],
  ] as const)('%s the stored state when made during the read', async (_, operation, count) => {
    putStoredText(
      SETTINGS_KEY,
      JSON.stringify({ macros: [makeMacro({ id: 'kept' })], ownerCheckFailures: 4 }),
    );
    const release = holdNextRead();
    const hydrating = store().hydrate();
    await flush();

    store()[operation]();
    release();
    await hydrating;

    expect(store().ownerCheckFailures).toBe(count);
    expect(store().macros.map(macro => macro.id)).toEqual(['kept']);
  });

  it('completes without waiting for a registry write that never answers', async () => {
    putStoredText(SETTINGS_KEY, JSON.stringify({ isSetupComplete: true }));
    const writes = setItem.getMockImplementation();
    setItem.mockImplementation(async (key: string, text: string) =>
      key === REGISTRY_KEY ? new Promise(() => undefined) : writes?.(key, text),
    );
    let isDone = false;
    store()
      .hydrate()
      .then(() => (isDone = true));
    await flush();
    expect(isDone).toBe(true);
    expect(store().isSetupComplete).toBe(true);
    setItem.mockImplementation(writes);
  });

  it('loads a read that answers late, even after it was given up on', async () => {
    putStoredText(SETTINGS_KEY, JSON.stringify({ isSetupComplete: true }));
    const release = holdNextRead();
    const reads = getItem.getMockImplementation();
    getItem.mockImplementation(() => new Promise(() => undefined));
    let isDone = false;
    store()
      .hydrate()
      .then(() => (isDone = true));
    await advance(10_000);
    expect(isDone).toBe(false);

    release();
    await flush();
    expect(isDone).toBe(true);
    expect(store().isSetupComplete).toBe(true);
    getItem.mockImplementation(reads);
  });
});

describe('stored texts that cannot be used as they are', () => {
  let errors: jest.SpyInstance;
  beforeEach(() => {
    errors = jest.spyOn(console, 'error').mockImplementation(() => {});
  });
  afterEach(() => errors.mockRestore());

  const good = exact('2580', 'normal', { id: 'good' });
  const cases: Array<[string, string, () => void]> = [
    ['an unfinished text', '{"isSetupComplete": true, "combi', () => {}],
    ['a JSON list', '[1, 2, 3]', () => {}],
    ['JSON null', 'null', () => {}],
    [
      'combinations that are not a list',
      JSON.stringify({ isSetupComplete: true, combinations: { a: good } }),
      () => {
        expect(store().combinations).toEqual([]);
        expect(store().isSetupComplete).toBe(true);
      },
    ],
    [
      'a combination without an id or a rule',
      JSON.stringify({
        combinations: [{ ...good, id: 7 }, good, { ...good, id: 'x', rule: null }],
      }),
      () => expect(store().combinations).toEqual([good]),
    ],
    [
      'a mode list that is not the five modes',
      JSON.stringify({
        modes: [{ ...defaultModes('#3B82F6')[2], label: 'Alarm' }, { id: 'party' }, 'guest'],
      }),
      () => {
        expect(store().modes.map(mode => mode.id)).toEqual([
          'normal',
          'guest',
          'panic',
          'emergency',
          'duress',
        ]);
        expect(store().modes[2]?.label).toBe('Alarm');
      },
    ],
    [
      'a mode missing its flags',
      JSON.stringify({
        modes: defaultModes('#3B82F6').map(({ silentMode: _s, ...mode }) => mode),
      }),
      () => expect(store().modes.find(mode => mode.id === 'panic')?.silentMode).toBe(true),
    ],
    [
      'flags and numbers of the wrong type',
      JSON.stringify({ lockEnabled: 'yes', failedAttempts: '3', maxFailedAttempts: 12 }),
      () =>
        expect(store()).toMatchObject({
          lockEnabled: true,
          failedAttempts: 0,
          maxFailedAttempts: 12,
        }),
    ],
    [
      'a lock method outside the three',
      JSON.stringify({ lockMethod: 'face' }),
      () => expect(store().lockMethod).toBe('pin'),
    ],
    [
      'a member named like an operation',
      JSON.stringify({ persist: 'oops', isSetupComplete: true }),
      () => expect(typeof store().persist).toBe('function'),
    ],
    [
      'unlock records of the wrong shape',
      JSON.stringify({
        unlockRecords: [
          null,
          { id: 'a', timestamp: '5', source: 'unlock' },
          makeRecord({ id: 'b' }),
        ],
      }),
      () => expect(store().unlockRecords.map(entry => entry.id)).toEqual(['b']),
    ],
    [
      'a macro whose steps are not a list',
      JSON.stringify({ macros: [{ ...makeMacro({ id: 'm' }), steps: 'x' }] }),
      () => expect(store().macros[0]?.steps).toEqual([]),
    ],
  ];

  it.each(cases)('%s leaves a working store and keeps the text', async (_name, text, check) => {
    await hydrateFrom(text);

    check();
    expect(storedText(BACKUP_KEY)).toBe(text);
    expect(store().modes).toHaveLength(5);
    seedCombinations(exact('1111'));
    store().activateMode('guest');
    await settle();
    expect(stored().combinations.at(-1).rule.value).toBe('1111');
    expect(stored().activeModeId).toBe('guest');
    expect(storedText(BACKUP_KEY)).toBe(text);
  });

  it('never replaces an earlier copy: a later one goes under a key of its own', async () => {
    putStoredText(BACKUP_KEY, 'older copy');
    await hydrateFrom('not json');

    expect(storedText(BACKUP_KEY)).toBe('older copy');
    const keys = await AsyncStorage.getAllKeys();
    const later = keys.find(key => key.startsWith(`${BACKUP_KEY}.`));
    expect(later && storedText(later)).toBe('not json');
  });

  it('holds every write back until the copy is made', async () => {
    setItem.mockRejectedValueOnce(new Error('full'));
    await hydrateFrom('not json');
    expect(storedText(BACKUP_KEY)).toBeUndefined();

    store().recordFailedAttempt();
    await settle();
    expect(storedText(SETTINGS_KEY)).toBe('not json');
    // The copy is tried again with the write's next try.
    await new Promise(resolve => setTimeout(resolve, 600));
    await settle();

    expect(storedText(BACKUP_KEY)).toBe('not json');
    expect(stored().failedAttempts).toBe(1);
  });

  it('keeps a change made while the copy is written, and writes it only after the copy', async () => {
    const text = JSON.stringify({ isSetupComplete: true, lockMethod: 'face' });
    putStoredText(SETTINGS_KEY, text);
    let release = () => {};
    const gate = new Promise<void>(resolve => (release = resolve));
    setItem.mockImplementationOnce(async (key: string, value: string) => {
      await gate;
      putStoredText(key, value);
    });
    const hydrating = store().hydrate();
    await tick();

    store().recordFailedAttempt();
    await tick();
    expect(storedText(SETTINGS_KEY)).toBe(text);
    release();
    await hydrating;
    await settle();

    expect(storedText(BACKUP_KEY)).toBe(text);
    expect(stored()).toMatchObject({ isSetupComplete: true, lockMethod: 'pin', failedAttempts: 1 });
  });

  it('makes one copy of a text however often a root starts before anything is written', async () => {
    let clock = 1_750_000_000_000;
    const now = jest.spyOn(Date, 'now').mockImplementation(() => (clock += 1000));
    putStoredText(BACKUP_KEY, 'older copy');
    const text = JSON.stringify({ lockMethod: 'face' });
    await hydrateFrom(text);
    await store().hydrate();
    now.mockRestore();

    const copies = (await AsyncStorage.getAllKeys())
      .filter(key => key.startsWith(BACKUP_KEY))
      .map(key => storedText(key));
    expect(copies.sort()).toEqual([text, 'older copy'].sort());
  });
});

describe('the combined store', () => {
  it('patch leaves out an optional field given without a value', async () => {
    store().patch({ recoveryCodeHash: 'digest', scheduleBaseModeId: 'guest' });
    store().patch({ scheduleBaseModeId: undefined });
    await settle();

    expect('scheduleBaseModeId' in store()).toBe(false);
    expect(stored()).toMatchObject({ recoveryCodeHash: 'digest' });
    expect('scheduleBaseModeId' in stored()).toBe(false);
  });

  it('patch returns a required field given without a value to its default', () => {
    store().patch({ lockMethod: 'password', modes: [] });
    store().patch({ lockMethod: undefined, modes: undefined });

    expect(store().lockMethod).toBe('pin');
    expect(store().modes).toHaveLength(5);
  });

  it('writes the final state after a burst of 1000 operations', async () => {
    for (let i = 0; i < 1000; i += 1) {
      const step = i % 5;
      if (step === 0) {
        store().addCombination(exact(String(i), 'normal', { id: `c${i}` }));
      } else if (step === 1) {
        store().removeCombination(`c${i - 6}`);
      } else if (step === 2) {
        store().recordFailedAttempt();
      } else if (step === 3) {
        store().addUnlockRecord(makeRecord({ id: `r${i}`, timestamp: i }));
      } else {
        store().activateMode(i % 10 === 4 ? 'guest' : 'normal');
      }
    }
    await settle();

    expect(stored()).toEqual(stateAsStored());
    expect(writesOf(SETTINGS_KEY).length).toBeLessThanOrEqual(2);
  });

  it('swallows failed writes and keeps the state in memory', async () => {
    setItem.mockRejectedValueOnce(new Error('full')).mockRejectedValueOnce(new Error('full'));
    store().addMacro(makeMacro({ id: 'm1' }));
    await settle();

    expect(store().macros).toHaveLength(1);
    expect(storedText(SETTINGS_KEY)).toBeUndefined();
  });
});
