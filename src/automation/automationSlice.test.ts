/*
 * Drives the automation operations through the real store, with a fake engine that records its
 * calls and a storage whose writes can be counted. State changes show as soon as an operation
 * returns, while writes and mode transitions finish later, so tests await `settle()` before
 * looking at those. Both the store and the engine are reset before each test.
 */
import { bindEngine } from '../core/automationPort';
import { REGISTRY_KEY, useLockStore } from '../core/lockStore';
import { SETTINGS_KEY } from '../core/persistence';
import {
  exact,
  makeMacro,
  makeRecord,
  makeSchedule,
  resetLockStore,
  seedCombinations,
  settle,
  storedSettings,
  storedText,
  writesOf,
  type FakeEngine,
} from '../test/store';

/**
 * Returns a snapshot, so it is called again after each operation; a kept result such as `before`
 * goes on showing the old state.
 */
const store = () => useLockStore.getState();
const stored = storedSettings;

let engine: FakeEngine;
beforeEach(() => {
  engine = resetLockStore();
});

describe('schedules and macros', () => {
  it('replace the lists they change, keep the others, and write the state', async () => {
    const before = store();
    const schedule = makeSchedule({ id: 's1' });
    store().addSchedule(schedule);
    store().updateSchedule({ ...schedule, label: 'Late' });

    // A new array has to replace the old one, which stays empty in the earlier snapshot. The
    // untouched combinations keep their identity, so code comparing by reference sees no change
    // there.
    expect(store().schedules).not.toBe(before.schedules);
    expect(before.schedules).toEqual([]);
    expect(store().combinations).toBe(before.combinations);
    expect(store().schedules).toEqual([{ ...schedule, label: 'Late' }]);
    await settle();
    expect(stored().schedules).toEqual([{ ...schedule, label: 'Late' }]);
  });

  it('writes macros and republishes the registry, even for an unknown id', async () => {
    // Each publication stamps the registry with the time: 111 belongs to the added macro, 222 to
    // the update. The second stamp proves that a publication took place although the macro list
    // stayed the same.
    const clock = jest.spyOn(Date, 'now').mockReturnValueOnce(111).mockReturnValueOnce(222);
    const macro = makeMacro({ id: 'm1' });
    store().addMacro(macro);
    // Read before `settle()`, while the registry still holds the first publication.
    const first = JSON.parse(storedText(REGISTRY_KEY) ?? '{}');
    store().updateMacro(makeMacro({ id: 'nobody' }));
    await settle();

    expect(first).toMatchObject({ macros: [macro], lastUpdated: 111 });
    expect(JSON.parse(storedText(REGISTRY_KEY) ?? '{}').lastUpdated).toBe(222);
    expect(stored().macros).toEqual([macro]);
    clock.mockRestore();
  });

  it('publishes the registry only after a change of what the suite may see', async () => {
    store().addSchedule(makeSchedule());
    store().patch({ isSetupComplete: true });
    store().activateMode('guest');
    store().addUnlockRecord(makeRecord());
    await settle();
    // None of the four operations above touches macros or combinations.
    expect(writesOf(REGISTRY_KEY)).toHaveLength(0);

    // No macro has this id, yet the removal publishes, since the operation does not check whether
    // the list changed.
    store().removeMacro('none');
    await settle();
    expect(writesOf(REGISTRY_KEY)).toHaveLength(1);
    // A combination decides whether the macros bound to it are covert.
    const [code] = seedCombinations(exact('1'));
    await settle();
    expect(writesOf(REGISTRY_KEY)).toHaveLength(1);
    store().addMacro(makeMacro({ triggerParams: { combinationId: code!.id } }));
    store().updateCombination({ ...code!, modeId: 'duress' });
    await settle();
    // The counts add up over the test: one from the removal, one from the added macro and one from
    // the combination's change to duress.
    expect(writesOf(REGISTRY_KEY)).toHaveLength(3);
  });
});

describe('activateMode', () => {
  it('does nothing for the active mode', async () => {
    // 'normal' is already active after the reset.
    store().activateMode('normal');
    await settle();

    expect(writesOf(SETTINGS_KEY)).toHaveLength(0);
    expect(engine.calls).toEqual([]);
  });

  it('writes the new mode, then runs leaving and entering steps in order with the macros of the switch', async () => {
    const macro = makeMacro({ id: 'm1', trigger: 'on_mode_activate' });
    store().addMacro(macro);
    store().activateMode('panic');
    // Added while the transition is still under way. It appears in none of the `macroIds` below,
    // because the list was taken at the moment of the switch.
    store().addMacro(makeMacro({ id: 'later' }));

    expect(store().activeModeId).toBe('panic');
    await settle();
    expect(stored().activeModeId).toBe('panic');
    // 'm1' is listed for the deactivation too, though its trigger is the activation: the slice
    // hands over the whole list and does not filter by trigger.
    expect(engine.calls).toEqual([
      {
        kind: 'mode',
        modeId: 'normal',
        trigger: 'on_mode_deactivate',
        context: { modeId: 'normal', params: { modeId: 'normal', nextModeId: 'panic' } },
      },
      {
        kind: 'trigger',
        trigger: 'on_mode_deactivate',
        context: { modeId: 'normal', nextModeId: 'panic' },
        macroIds: ['m1'],
      },
      {
        kind: 'mode',
        modeId: 'panic',
        trigger: 'on_mode_activate',
        context: { modeId: 'panic', params: { modeId: 'panic', previousModeId: 'normal' } },
      },
      {
        kind: 'trigger',
        trigger: 'on_mode_activate',
        context: { modeId: 'panic', previousModeId: 'normal' },
        macroIds: ['m1'],
      },
    ]);
  });

  it('makes an unknown mode active and persists it, with no automation', async () => {
    // The leaving steps of 'normal' are skipped as well, since an unknown target ends the
    // operation right after the change.
    store().activateMode('party');
    await settle();

    expect(stored().activeModeId).toBe('party');
    expect(engine.calls).toEqual([]);
  });

  it('runs only the entering steps when leaving an unknown mode', async () => {
    // `patch` sets the id directly and starts no transition, so the calls below come from the
    // switch to 'guest' alone.
    store().patch({ activeModeId: 'party' });
    store().activateMode('guest');
    await settle();

    expect(engine.calls.map(call => `${call.kind}:${call.trigger}`)).toEqual([
      'mode:on_mode_activate',
      'trigger:on_mode_activate',
    ]);
  });

  describe('without a bound engine', () => {
    const globals = globalThis as unknown as { __DEV__: boolean };
    // The flag is global and would otherwise stay false for later tests.
    afterEach(() => {
      globals.__DEV__ = true;
    });

    it('throws at once in development and tests, before anything changes', async () => {
      bindEngine(undefined);
      // The engine is looked up before the state changes, which is why the mode and the storage
      // are untouched afterwards.
      expect(() => store().activateMode('panic')).toThrow('No automation engine is bound.');
      await settle();
      expect(store().activeModeId).toBe('normal');
      expect(writesOf(SETTINGS_KEY)).toHaveLength(0);
    });

    it('logs in a release build and keeps the mode change', async () => {
      const errors = jest.spyOn(console, 'error').mockImplementation(() => {});
      bindEngine(undefined);
      globals.__DEV__ = false;

      store().activateMode('panic');
      await settle();

      expect(errors).toHaveBeenCalledWith('[Kivo] No automation engine is bound.');
      expect(stored().activeModeId).toBe('panic');
      errors.mockRestore();
    });
  });

  it('logs a failed step, skips the rest and keeps the new mode', async () => {
    const errors = jest.spyOn(console, 'error').mockImplementation(() => {});
    // The leaving mode's own steps succeed and the trigger after them fails, so two calls are
    // recorded and the entering steps never start.
    engine.failWhen = call => call.kind === 'trigger';
    store().activateMode('duress');
    await settle();

    expect(engine.calls).toHaveLength(2);
    expect(errors).toHaveBeenCalledWith('[Kivo] Mode transition failed:', expect.any(Error));
    expect(store().activeModeId).toBe('duress');
    errors.mockRestore();
  });
});
