// What the decoy may change: everything it shows, and nothing it leaves out.
import { setDecoyShown } from '../core/decoy';
import { useLockStore } from '../core/lockStore';
import type { LockSettings } from '../core/records';
import { installFakeLockNative, removeFakeLockNative } from '../test/fakeNative';
import {
  exact,
  makeAutomation,
  makeMacro,
  makeMode,
  makeRecord,
  resetLockStore,
  seedCombinations,
  type FakeEngine,
} from '../test/store';

const store = () => useLockStore.getState();
const ids = (list: { id: string }[]) => list.map(item => item.id);

let engine: FakeEngine;

beforeEach(() => {
  engine = resetLockStore();
  installFakeLockNative();
  seedCombinations(
    exact('2580', 'normal', { id: 'owner' }),
    exact('7399', 'duress', { id: 'forced' }),
    exact('4444', 'guest', { id: 'guest' }),
  );
  store().updateMode(makeMode({ id: 'duress', automations: [makeAutomation({ id: 'alarm' })] }));
  store().addMacro(makeMacro({ id: 'covert', triggerParams: { combinationId: 'forced' } }));
  store().addMacro(makeMacro({ id: 'open' }));
  store().addUnlockRecord(makeRecord({ id: 'forced-unlock', modeId: 'duress' }));
  store().addUnlockRecord(makeRecord({ id: 'own-unlock', modeId: 'normal' }));
  setDecoyShown(true);
});

afterEach(() => {
  setDecoyShown(false);
  removeFakeLockNative();
});

describe('while the decoy shows', () => {
  it.each<[string, () => void]>([
    [
      'a hidden combination is edited',
      () => store().updateCombination(exact('1', 'normal', { id: 'forced' })),
    ],
    ['a hidden combination is deleted', () => store().removeCombination('forced')],
    [
      'a hidden macro is edited',
      () => store().updateMacro(makeMacro({ id: 'covert', label: 'x' })),
    ],
    ['a hidden macro is deleted', () => store().removeMacro('covert')],
    [
      'a covert mode is saved without its automations',
      () => store().updateMode(makeMode({ id: 'duress' })),
    ],
  ])('nothing hidden changes when %s', (_, change) => {
    const before: Partial<LockSettings> = {
      combinations: store().combinations,
      macros: store().macros,
    };
    const alarm = store().modes.find(mode => mode.id === 'duress')?.automations;
    change();
    expect(store().combinations).toEqual(before.combinations);
    expect(store().macros).toEqual(before.macros);
    expect(store().modes.find(mode => mode.id === 'duress')?.automations).toEqual(alarm);
  });

  it('changes what it shows as it asks', () => {
    store().removeMacro('open');
    store().removeCombination('guest');
    expect(ids(store().macros)).toEqual(['covert']);
    expect(ids(store().combinations)).toEqual(['owner', 'forced']);
  });

  it('moves a combination past its shown neighbour, the hidden one keeping its place', () => {
    store().moveCombination('guest', -1);
    expect(ids(store().combinations)).toEqual(['guest', 'forced', 'owner']);
    store().moveCombination('forced', 1);
    expect(ids(store().combinations)).toEqual(['guest', 'forced', 'owner']);
  });

  it('resets only what it shows', async () => {
    store().recordMacroRun({ macroId: 'covert', at: 1, trigger: 'on_unlock', messages: [] });
    store().recordMacroRun({ macroId: 'open', at: 1, trigger: 'on_unlock', messages: [] });
    store().patch({ activeModeId: 'duress' });
    await store().resetOwnerData();
    expect(store().activeModeId).toBe('duress');
    expect(store().macroRuns?.map(run => run.macroId)).toEqual(['covert']);
    expect(engine.forgotCovertAlerts).toBe(0);
    expect(ids(store().combinations)).toEqual(['forced']);
    expect(ids(store().macros)).toEqual(['covert']);
    expect(ids(store().unlockRecords)).toEqual(['forced-unlock']);
    expect(ids(store().modes.find(mode => mode.id === 'duress')?.automations ?? [])).toEqual([
      'alarm',
    ]);
    expect(store().isSetupComplete).toBe(false);
  });

  it('no longer holds back once it has ended, and a reset then forgets the covert report', async () => {
    setDecoyShown(false);
    store().removeCombination('forced');
    expect(ids(store().combinations)).toEqual(['owner', 'guest']);
    await store().resetOwnerData();
    expect(store().combinations).toEqual([]);
    expect(engine.forgotCovertAlerts).toBe(1);
  });
});
