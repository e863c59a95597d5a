// What the decoy may change: everything it shows, and nothing it leaves out.
import { setDecoyShown } from '../core/decoy';
import { evaluateCombinations } from '../unlock/rules';
import { decoyView } from './decoyView';
import { useLockStore } from '../core/lockStore';
import type { LockSettings } from '../core/records';
import { installFakeLockNative, removeFakeLockNative } from '../test/fakeNative';
import {
  exact,
  makeAutomation,
  makeMacro,
  makeMode,
  makeRecord,
  makeSchedule,
  resetLockStore,
  seedCombinations,
  type FakeEngine,
} from '../test/store';

/**
 * Reads the state anew at each call. A result kept in a variable stays the snapshot of that
 * moment, which is how the tests below compare before and after.
 */
const store = () => useLockStore.getState();
const ids = (list: { id: string }[]) => list.map(item => item.id);

let engine: FakeEngine;

// Seeds a hidden and a shown item of each kind. Hidden are the combination "forced", the macro
// "covert", the record "forced-unlock", the schedule "meeting" and the automation "alarm"; their
// counterparts are "owner" and "guest", "open", "own-unlock" and "nights".
beforeEach(() => {
  engine = resetLockStore();
  installFakeLockNative();
  seedCombinations(
    exact('2580', 'normal', { id: 'owner' }),
    exact('7399', 'duress', { id: 'forced' }),
    exact('4444', 'guest', { id: 'guest' }),
  );
  store().updateMode(makeMode({ id: 'duress', automations: [makeAutomation({ id: 'alarm' })] }));
  // This macro names no mode itself: it is covert only because the combination that triggers it,
  // "forced", opens duress.
  store().addMacro(makeMacro({ id: 'covert', triggerParams: { combinationId: 'forced' } }));
  store().addMacro(makeMacro({ id: 'open' }));
  store().addUnlockRecord(makeRecord({ id: 'forced-unlock', modeId: 'duress' }));
  store().addUnlockRecord(makeRecord({ id: 'own-unlock', modeId: 'normal' }));
  store().addSchedule(makeSchedule({ id: 'meeting', activeModeId: 'duress' }));
  store().addSchedule(makeSchedule({ id: 'nights', activeModeId: 'guest' }));
  // Raised last, because changes to hidden items are held back while it is up, and the seeding
  // above writes such items.
  setDecoyShown(true);
});

afterEach(() => {
  // The flag is set apart from the store, so it is lowered here to let the next seeding start
  // without it.
  setDecoyShown(false);
  removeFakeLockNative();
});

describe('while the decoy shows', () => {
  // Each change names a hidden item by its id, as a caller that bypasses the shown lists could.
  // Some edits would also bring the item into view if they went through, such as moving "meeting"
  // from duress to guest.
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
      'a hidden schedule is edited',
      () => store().updateSchedule(makeSchedule({ id: 'meeting', activeModeId: 'guest' })),
    ],
    ['a hidden schedule is deleted', () => store().removeSchedule('meeting')],
    [
      'a covert mode is saved without its automations',
      () => store().updateMode(makeMode({ id: 'duress' })),
    ],
  ])('nothing hidden changes when %s', (_, change) => {
    const before: Partial<LockSettings> = {
      combinations: store().combinations,
      macros: store().macros,
      schedules: store().schedules,
    };
    // The covert mode itself stays listed in the decoy, only with no automations. Saving it from
    // there carries an empty list, which must not overwrite the stored alarm, so the automations
    // are compared on their own.
    const alarm = store().modes.find(mode => mode.id === 'duress')?.automations;
    change();
    expect(store().combinations).toEqual(before.combinations);
    expect(store().macros).toEqual(before.macros);
    expect(store().schedules).toEqual(before.schedules);
    expect(store().modes.find(mode => mode.id === 'duress')?.automations).toEqual(alarm);
  });

  // Removing shown items really removes them from the stored lists, while the hidden item of each
  // list stays where it was.
  it('changes what it shows as it asks', () => {
    store().removeMacro('open');
    store().removeCombination('guest');
    store().removeSchedule('nights');
    expect(ids(store().macros)).toEqual(['covert']);
    expect(ids(store().combinations)).toEqual(['owner', 'forced']);
    expect(ids(store().schedules)).toEqual(['meeting']);
  });

  it('turns a secret chosen in the change of lock into a covert combination, first', () => {
    store().patch({ activeModeId: 'duress' });
    const before = store();
    // The change of lock asks for a Normal combination with the id "primary"; the checks below
    // show that neither the id nor the real mode is taken over.
    const chosen = exact('1111', 'normal', { id: 'primary', label: 'Primary password' });
    store().changeSecret('password', { ...chosen, method: 'password' }, 'new-digest');

    // The new combination goes in front and the three earlier ones follow unchanged, so the
    // owner's own secret is neither replaced nor moved.
    const [added, ...rest] = store().combinations;
    expect(rest).toEqual(before.combinations);
    // The two mode fields part here: modeId is what entering 1111 really opens, shownModeId is
    // what the decoy claims it opens.
    expect(added).toMatchObject({ rule: chosen.rule, modeId: 'duress', shownModeId: 'normal' });
    expect(added?.id).not.toBe('primary');
    expect(evaluateCombinations('1111', store().combinations)?.modeId).toBe('duress');
    // The digest passed along with the new secret is dropped, so the recovery code from before the
    // change still counts.
    expect(store().recoveryCodeHash).toBe(before.recoveryCodeHash);
    // The chosen secret must be entered as it was set.
    expect(store().lockMethod).toBe('password');
    // And the decoy shows it as the owner's.
    expect(decoyView(store()).combinations[0]).toMatchObject({ id: added?.id, modeId: 'normal' });
  });

  // Three routes to the same wish, that 1111 should open Normal: a new combination, a new value
  // for the owner's, and a new mode for the guest's. Whichever is taken, 1111 must open duress
  // while the decoy lists it as Normal.
  it.each<[string, () => void]>([
    ['a Normal combination is added', () => store().addCombination(exact('1111', 'normal'))],
    [
      "the owner's combination gets a new value",
      () => store().updateCombination(exact('1111', 'normal', { id: 'owner' })),
    ],
    [
      'a Guest combination is re-assigned to Normal',
      () => store().updateCombination(exact('1111', 'normal', { id: 'guest' })),
    ],
  ])('opens Kivo for nobody new when %s', (_, change) => {
    change();
    expect(evaluateCombinations('1111', store().combinations)?.modeId).toBe('duress');
    // Compared as pairs of value and mode, since the place and the id of the entry may differ
    // between the three routes.
    expect(decoyView(store()).combinations.map(c => [c.rule.value, c.modeId])).toContainEqual([
      '1111',
      'normal',
    ]);
  });

  // The value 2580 and the mode are as stored, so no new secret gains access and the edit is
  // applied in place, without a shownModeId.
  it("keeps the owner's combination the owner's when only its label or switch changes", () => {
    store().updateCombination(exact('2580', 'normal', { id: 'owner', label: 'Mine' }));
    expect(store().combinations[0]).toMatchObject({ id: 'owner', modeId: 'normal', label: 'Mine' });
    expect(store().combinations[0]?.shownModeId).toBeUndefined();
  });

  // The owner's digest is stored with the decoy down, so that there is something to keep when the
  // second call arrives with it up.
  it('never replaces the recovery code', () => {
    setDecoyShown(false);
    store().setRecoveryCodeHash('owner-digest');
    setDecoyShown(true);
    store().setRecoveryCodeHash('their-digest');
    expect(store().recoveryCodeHash).toBe('owner-digest');
  });

  // The stored order is owner, forced, guest, but the decoy lists owner, guest. One step up
  // therefore swaps guest with owner across the hidden entry; a plain swap of neighbours would
  // give owner, guest, forced and look like nothing had moved. Moving the hidden entry itself does
  // nothing.
  it('moves a combination past its shown neighbour, the hidden one keeping its place', () => {
    store().moveCombination('guest', -1);
    expect(ids(store().combinations)).toEqual(['guest', 'forced', 'owner']);
    store().moveCombination('forced', 1);
    expect(ids(store().combinations)).toEqual(['guest', 'forced', 'owner']);
  });

  // Both runs are recorded first, so that the reset has a shown one to drop and a hidden one to
  // keep. The covert active mode and the engine's covert report must survive too.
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
    // Setup counts as undone although hidden items remain.
    expect(store().isSetupComplete).toBe(false);
  });

  // The same calls as above with the decoy down: the hidden combination can be removed, the reset
  // empties the whole list, and the engine is told once to forget its covert alerts.
  it('no longer holds back once it has ended, and a reset then forgets the covert report', async () => {
    setDecoyShown(false);
    store().removeCombination('forced');
    expect(ids(store().combinations)).toEqual(['owner', 'guest']);
    await store().resetOwnerData();
    expect(store().combinations).toEqual([]);
    expect(engine.forgotCovertAlerts).toBe(1);
  });
});
