import { hydrateSettings, type HydrationResult } from './hydration';
import { freshSettings, useLockStore } from './lockStore';
import { BACKUP_KEY, SETTINGS_KEY, settingsWritesSettled } from './persistence';
import { defaultModes, defaultSettings, type LockSettings } from './records';
import { wrongValuesFor } from '../test/storedValues';
import {
  exact,
  makeIdentity,
  makeMacro,
  makeRecord,
  makeStep,
  putStoredText,
  resetLockStore,
  storedText,
} from '../test/store';

const defaults = () => defaultSettings('#3B82F6');
const hydrate = (stored: unknown) => hydrateSettings(JSON.stringify(stored), defaults());
function loaded(result: HydrationResult) {
  if (result.kind !== 'loaded') {
    throw new Error(`expected a loaded state, got ${result.kind}`);
  }
  return result;
}

describe('hydrateSettings', () => {
  it.each([
    [null, 'empty'],
    ['', 'empty'],
    ['{', 'unreadable'],
    ['"text"', 'unreadable'],
    ['[]', 'unreadable'],
    ['{}', 'loaded'],
  ])('reads %j as %s', (text, kind) => {
    expect(hydrateSettings(text, defaults()).kind).toBe(kind);
  });

  it('reports nothing mended for a sound text, and keeps unknown fields inside records', () => {
    const combination = { ...exact('12', 'guest'), note: 'kept' };
    const { settings, repaired } = loaded(
      hydrate({ combinations: [combination], modes: defaultModes('#3B82F6').reverse() }),
    );

    expect(repaired).toEqual([]);
    expect(settings.combinations).toEqual([combination]);
    expect(settings.modes.map(mode => mode.id)).toEqual([
      'duress',
      'emergency',
      'panic',
      'guest',
      'normal',
    ]);
  });

  it('mends fields of records with cautious fallbacks and names the mended members', () => {
    const noFlag: Partial<ReturnType<typeof exact>> = exact('12', 'guest', { id: 'c1' });
    delete noFlag.enabled;
    const macro = {
      ...makeMacro({ id: 'm1' }),
      triggerParams: { minCount: 3, bad: { x: 1 } },
      tags: undefined,
      steps: [{ ...makeStep({ id: 's1' }), delayMs: 'soon' }, { action: 'play_alarm' }],
    };
    const { settings, repaired } = loaded(
      hydrate({ combinations: [noFlag], macros: [macro], scheduleBaseModeId: 5 }),
    );

    expect(repaired.sort()).toEqual(['combinations', 'macros', 'scheduleBaseModeId']);
    expect(settings.combinations[0]?.enabled).toBe(false);
    expect(settings.macros[0]).toMatchObject({
      triggerParams: { minCount: '3' },
      tags: [],
      steps: [{ id: 's1', delayMs: 0 }],
    });
    expect('scheduleBaseModeId' in settings).toBe(false);
  });

  it('rebuilds the five modes in order from the usable stored ones and the defaults', () => {
    const [normal, guest] = defaultModes('#123456');
    const { settings, repaired } = loaded(
      hydrate({
        modes: [guest, { ...normal, label: 'Home' }, { ...guest, label: 'Second guest' }],
      }),
    );

    expect(repaired).toEqual(['modes']);
    expect(settings.modes.map(mode => mode.label)).toEqual([
      'Home',
      'Guest',
      'Panic',
      'Emergency',
      'Duress',
    ]);
    expect(settings.modes[3]?.automations[0]?.id).toBe('em-loc');
  });

  it('carries members named like built-in properties along as unknown ones', () => {
    const { settings, repaired } = loaded(
      hydrate({ toString: 1, constructor: 'x', isSetupComplete: true }),
    );

    expect(repaired).toEqual([]);
    expect(settings).toMatchObject({ toString: 1, constructor: 'x', isSetupComplete: true });
  });

  it('never lets a stored member take the name of an operation', () => {
    const { settings, repaired } = loaded(
      hydrateSettings('{"hydrate":1,"keep":2}', defaults(), new Set(['hydrate'])),
    );

    expect('hydrate' in settings).toBe(false);
    expect(settings.keep).toBe(2);
    expect(repaired).toEqual(['hydrate']);
  });
});

describe('every field of a stored record', () => {
  const record = makeRecord({
    id: 'r1',
    combinationId: 'c1',
    attemptsCount: 2,
    faceIdentityId: 'p1',
  });
  const person = {
    ...makeIdentity({ id: 'p1', thumbnailUri: 'file:///t.jpg', sampleUris: ['file:///a.jpg'] }),
  };
  const step = makeStep({ id: 's1', params: { to: '1' } });
  const macro = makeMacro({
    id: 'm1',
    triggerParams: { modeId: 'panic' },
    steps: [step],
    tags: ['x'],
  });
  type Case = [string, string, unknown];
  const cases: Case[] = [];
  const add = (member: string, sample: Record<string, unknown>, wrap: (bad: object) => unknown) => {
    for (const key of Object.keys(sample)) {
      for (const bad of wrongValuesFor(sample[key])) {
        cases.push([member, `${key} = ${JSON.stringify(bad)}`, wrap({ ...sample, [key]: bad })]);
      }
    }
  };
  add('unlockRecords', record, bad => [bad]);
  add('faceIdentities', person, bad => [bad]);
  add('macros', macro, bad => [bad]);
  add('macros', step, bad => [{ ...macro, steps: [bad] }]);
  cases.push([
    'macros',
    'a parameter that is not a text',
    [{ ...macro, triggerParams: { a: {} } }],
  ]);
  cases.push(['faceIdentities', 'a sample that is not a text', [{ ...person, sampleUris: [1] }]]);

  it.each(cases)('is mended in %s when %s', (member, _what, list) => {
    const { repaired, settings } = loaded(hydrate({ [member]: list }));

    expect(repaired).toEqual([member]);
    expect(JSON.stringify(settings[member])).not.toBe(JSON.stringify(list));
  });

  it.each([
    ['unlockRecords', [record]],
    ['faceIdentities', [person]],
    ['macros', [macro]],
  ])('is kept as stored in %s when sound', (member, list) => {
    const { repaired, settings } = loaded(hydrate({ [member]: list }));

    expect(repaired).toEqual([]);
    expect(settings[member]).toEqual(list);
  });
});

describe('every member of the stored settings', () => {
  // The optional members, absent from the defaults, are given a sound value to take a wrong one.
  const samples: LockSettings = {
    ...defaultSettings('#3B82F6'),
    scheduleBaseModeId: 'guest',
    lockoutUntil: 1_750_000_000_000,
    ownerCheckFailures: 4,
    ownerCheckLockoutUntil: 1_750_000_000_000,
    recoveryCodeHash: 'a'.repeat(64),
  };
  const cases = Object.entries(samples).flatMap(([member, sample]) =>
    wrongValuesFor(sample).map(bad => [member, JSON.stringify(bad)] as const),
  );

  beforeEach(() => {
    resetLockStore();
  });

  it.each(cases)(
    'falls back to its default when %s is %s, and keeps the text',
    async (member, bad) => {
      const text = `{"kept":1,${JSON.stringify(member)}:${bad}}`;
      putStoredText(SETTINGS_KEY, text);

      await useLockStore.getState().hydrate();

      const state: Record<string, unknown> = useLockStore.getState();
      expect(state[member]).toEqual(freshSettings()[member as keyof LockSettings]);
      expect(state.kept).toBe(1);
      expect(storedText(BACKUP_KEY)).toBe(text);
    },
  );
});

describe('stored numbers', () => {
  const now = 1_750_000_000_000;
  const day = 24 * 60 * 60 * 1000;

  it.each([
    ['maxFailedAttempts', 1e300, 20],
    ['maxFailedAttempts', 0, 3],
    ['maxFailedAttempts', 7.6, 8],
    ['intruderSelfieAfterAttempts', -4, 1],
    ['intruderSelfieAfterAttempts', 99, 10],
    ['failedAttempts', -100, 0],
    ['failedAttempts', 2.5, 3],
    ['lockoutUntil', 1e308, now + day],
    ['lockoutUntil', now + day + 1, now + day],
    ['ownerCheckFailures', -2, 0],
    ['ownerCheckLockoutUntil', now + 2 * day, now + day],
  ])('bring %s of %d to %d and count as mended', (member, value, expected) => {
    const { settings, repaired } = loaded(
      hydrateSettings(JSON.stringify({ [member]: value }), defaults(), new Set(), now),
    );
    expect(settings[member]).toBe(expected);
    expect(repaired).toEqual([member]);
  });

  it.each([
    ['maxFailedAttempts', 3],
    ['intruderSelfieAfterAttempts', 10],
    ['failedAttempts', 0],
    ['lockoutUntil', now + day],
    ['lockoutUntil', now - 5],
    ['ownerCheckFailures', 12],
    ['ownerCheckLockoutUntil', now + day],
  ])('keep %s of %d as stored', (member, value) => {
    const { settings, repaired } = loaded(
      hydrateSettings(JSON.stringify({ [member]: value }), defaults(), new Set(), now),
    );
    expect(settings[member]).toBe(value);
    expect(repaired).toEqual([]);
  });

  it("bring a person's unlock count to a whole number of at least 0", () => {
    const { settings } = loaded(hydrate({ faceIdentities: [makeIdentity({ unlockCount: -3 })] }));
    expect(settings.faceIdentities[0]?.unlockCount).toBe(0);
  });
});

describe('a stored value nested deeper than JSON writes back', () => {
  const deep = (depth: number) => '['.repeat(depth) + ']'.repeat(depth);

  beforeEach(() => {
    resetLockStore();
  });

  it('is left out, and the rest still loads', async () => {
    const identity = JSON.stringify(makeIdentity({ id: 'p' })).replace(
      /}$/,
      `,"embedding":${deep(100_000)}}`,
    );
    const text = `{"isSetupComplete":true,"deep":${deep(100_000)},"kept":1,"faceIdentities":[${identity}]}`;

    putStoredText(SETTINGS_KEY, text);
    await useLockStore.getState().hydrate();

    const settings: Record<string, unknown> = useLockStore.getState();
    expect(settings).toMatchObject({ isSetupComplete: true, kept: 1 });
    // The person stays; only the value that cannot be written goes.
    expect(useLockStore.getState().faceIdentities).toEqual([
      expect.objectContaining({ id: 'p', name: 'Alex' }),
    ]);
    expect('embedding' in useLockStore.getState().faceIdentities[0]!).toBe(false);
    expect('deep' in settings).toBe(false);
    expect(storedText(BACKUP_KEY)).toBe(text);
  });

  it('keeps the text aside and lets later writes land', async () => {
    const text = `{"isSetupComplete":true,"deep":${deep(100_000)}}`;
    putStoredText(SETTINGS_KEY, text);
    await useLockStore.getState().hydrate();

    useLockStore.getState().recordFailedAttempt();
    await settingsWritesSettled();

    expect(storedText(BACKUP_KEY)).toBe(text);
    expect(JSON.parse(storedText(SETTINGS_KEY) ?? '{}')).toMatchObject({
      isSetupComplete: true,
      failedAttempts: 1,
    });
  });
});
