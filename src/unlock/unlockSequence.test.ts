/*
 * Checks what follows an entry on the lock screen: deciding what it opens, completing an unlock,
 * recording a failure and sending the locked trigger. The decision gets its state and time as
 * arguments, while the other steps read and change the shared lock store. Each test therefore
 * starts from a reset store, a fake clock, a fake engine that logs its calls and a fake native
 * bridge. The assertions compare those logs, often in exact order, with what the store holds
 * afterwards.
 */
import { bindEngine } from '../core/automationPort';
import { useLockStore } from '../core/lockStore';
import type { LockSettings } from '../core/records';
import {
  installFakeLockNative,
  removeFakeLockNative,
  type FakeLockNative,
} from '../test/fakeNative';
import {
  exact,
  makeMacro,
  makeMode,
  resetLockStore,
  seedCombinations,
  startsWith,
  type EngineCall,
  type FakeEngine,
} from '../test/store';
import { advance, useFakeClock } from '../test/timers';
import { completeUnlock, decideEntry, dispatchLocked, recordFailure } from './unlockSequence';

const NOW = new Date(2026, 5, 1, 10, 0).getTime();

let engine: FakeEngine;
let native: FakeLockNative;

/**
 * Reads the state anew on each call, so an assertion sees what the last action left and not an
 * earlier snapshot.
 */
const store = () => useLockStore.getState();
/** The sequence's own engine calls, without the mode transitions that the store starts. */
const ownCalls = (): EngineCall[] =>
  engine.calls.filter(call => !call.trigger.startsWith('on_mode_'));
const transitions = () =>
  engine.calls.filter(call => call.trigger.startsWith('on_mode_')).map(call => call.trigger);

beforeEach(() => {
  useFakeClock(NOW);
  engine = resetLockStore();
  native = installFakeLockNative();
});

afterEach(() => {
  removeFakeLockNative();
  jest.useRealTimers();
});

describe('decideEntry', () => {
  const normal = exact('2580', 'normal', { id: 'n' });
  const duress = startsWith('99', 'duress', { id: 'd' });
  // The failure count stands at its maximum in every case, which shows that the count alone
  // refuses nothing: without a lockout time, 2580 still unlocks.
  const state = (lockoutUntil?: number) => ({
    combinations: [normal, duress],
    lockoutUntil,
    failedAttempts: 10,
    maxFailedAttempts: 10,
  });

  // The last two cases fix the boundary: a lockout that ends at NOW + 1 still refuses at NOW, one
  // that ends at NOW is already over.
  it.each([
    ['the first matching combination unlocks', '9912', state(), 'unlocked:d'],
    ['an exact value unlocks', '2580', state(), 'unlocked:n'],
    ['an entry that matches nothing', '1234', state(), 'no_match'],
    ['a running lockout refuses even the right entry', '2580', state(NOW + 1), 'refused'],
    ['an ended lockout refuses nothing', '2580', state(NOW), 'unlocked:n'],
  ])('%s', (_, entry, given, expected) => {
    const decision = decideEntry(entry, given, NOW);
    const seen =
      decision.kind === 'unlocked' ? `unlocked:${decision.combination.id}` : decision.kind;
    expect(seen).toBe(expected);
  });

  it('says how long the refusal lasts', () => {
    expect(decideEntry('2580', state(NOW + 30_000), NOW)).toEqual({
      kind: 'refused',
      remainingMs: 30_000,
    });
  });
});

describe('completeUnlock', () => {
  // In the last case the active mode id becomes "gone" although no such mode exists, so no
  // transition runs. The automations then come from "normal", while the context and the stored
  // record keep "gone".
  it.each([
    {
      name: 'into another mode: switches it, then runs the unlock steps for it',
      target: 'guest',
      switches: [
        'on_mode_deactivate',
        'on_mode_deactivate',
        'on_mode_activate',
        'on_mode_activate',
      ],
      automationsOf: 'guest',
    },
    {
      name: 'into the active mode: no switch, the unlock steps still run',
      target: 'normal',
      switches: [],
      automationsOf: 'normal',
    },
    {
      name: 'into a mode that is gone: switches to it, the displayed mode runs the automations',
      target: 'gone',
      switches: [],
      automationsOf: 'normal',
    },
  ])('$name', async ({ target, switches, automationsOf }) => {
    const macro = makeMacro();
    store().addMacro(macro);
    // Raises the count to 1 first, so that the zero expected below proves that the unlock resets
    // it.
    store().recordFailedAttempt();
    const [combination] = seedCombinations(exact('1', target, { id: 'c1' }));
    const seenAtUnlock: string[] = [];

    await completeUnlock(combination!, modeId => seenAtUnlock.push(store().activeModeId, modeId));

    // The first value is the store's active mode at the time of the callback, the second the
    // callback's argument. Both being the target shows that the mode is switched before the unlock
    // is signalled.
    expect(seenAtUnlock).toEqual([target, target]);
    expect(store().failedAttempts).toBe(0);
    expect(transitions()).toEqual(switches);
    // The order is part of the check: the mode's automations, then the macros for the unlock, then
    // those for the matched combination.
    expect(ownCalls()).toEqual([
      { kind: 'mode', modeId: automationsOf, trigger: 'on_unlock', context: { modeId: target } },
      { kind: 'trigger', trigger: 'on_unlock', context: { modeId: target }, macroIds: [macro.id] },
      {
        kind: 'trigger',
        trigger: 'on_combination_matched',
        context: { combinationId: 'c1', modeId: target },
        macroIds: [macro.id],
      },
    ]);
    expect(store().unlockRecords).toEqual([
      expect.objectContaining({ source: 'unlock', modeId: target, combinationId: 'c1' }),
    ]);
  });

  it('hands both dispatches the macros of the moment of the unlock', async () => {
    const before = makeMacro();
    store().addMacro(before);
    // The mode change, or anything else, may change the macros while the steps run.
    await completeUnlock({ id: 'c1', modeId: 'normal' }, () => store().addMacro(makeMacro()));

    // Two macros in the store prove that the callback's addition took effect, so the single id in
    // each dispatch comes from a list taken earlier.
    expect(store().macros).toHaveLength(2);
    const dispatched = ownCalls().filter(call => call.kind === 'trigger');
    expect(
      dispatched.map(call => [call.trigger, call.kind === 'trigger' && call.macroIds]),
    ).toEqual([
      ['on_unlock', [before.id]],
      ['on_combination_matched', [before.id]],
    ]);
  });

  it('locks again after an unlock into a mode that is gone when the displayed mode asks it', async () => {
    // The flag sits on "normal", the mode displayed in place of the missing one, so locking again
    // must follow that mode and not the unlock's own id.
    store().updateMode(makeMode({ id: 'normal', lockdownAfterUnlock: true }));
    await completeUnlock({ id: 'c1', modeId: 'gone' }, () => {});
    expect(store().unlockRecords).toEqual([expect.objectContaining({ modeId: 'gone' })]);
    await advance(1200);
    expect(native.calls).toContain('showLock');
  });

  it('ends its steps silently at the first failure', async () => {
    // An unlock makes two on_unlock calls, first for the mode and then for the macros. Only the
    // second fails here, so the log ends with both, and neither on_combination_matched nor an
    // unlock record follows.
    engine.failWhen = call => call.trigger === 'on_unlock' && call.kind === 'trigger';
    const onUnlocked = jest.fn();

    await expect(completeUnlock({ id: 'c1', modeId: 'normal' }, onUnlocked)).resolves.toBe(
      undefined,
    );

    expect(onUnlocked).toHaveBeenCalledWith('normal');
    expect(ownCalls().map(call => call.trigger)).toEqual(['on_unlock', 'on_unlock']);
    expect(store().unlockRecords).toEqual([]);
  });

  it('asks the bridge to lock again 1200 ms after an unlock into a lockdown mode', async () => {
    store().updateMode(makeMode({ id: 'guest', lockdownAfterUnlock: true }));
    completeUnlock({ id: 'c1', modeId: 'guest' }, () => {});
    // Stopping at 1199 ms and then adding 1 ms pins the delay from both sides.
    await advance(1199);
    expect(native.calls).not.toContain('showLock');
    await advance(1);
    expect(native.calls).toContain('showLock');
  });
});

describe('completeUnlock into a covert mode', () => {
  it('signals the unlock only once its alerts are stored, and runs them on every unlock', async () => {
    const order: string[] = [];
    let release: () => void = () => undefined;
    engine.beginCovertUnlock = mode => {
      order.push(`stored ${mode.id}`);
      // The promise stays open until the test calls release, which holds the unlock at the point
      // where its alerts are being stored.
      return new Promise(resolve => (release = resolve));
    };
    const onUnlocked = (modeId: string) => order.push(`unlocked ${modeId}`);

    const first = completeUnlock({ id: 'c1', modeId: 'duress' }, onUnlocked);
    await advance(0);
    expect(order).toEqual(['stored duress']);
    // The mode switch waits for the alerts too, not just the callback.
    expect(store().activeModeId).toBe('normal');
    release();
    await first;
    expect(store().activeModeId).toBe('duress');

    // Already in Duress: the alarm is raised again.
    const second = completeUnlock({ id: 'c1', modeId: 'duress' }, onUnlocked);
    // This works only because completeUnlock reaches beginCovertUnlock before it returns. If it
    // got there later, release would still be the first unlock's resolver and the await below
    // would never end.
    release();
    await second;
    expect(order).toEqual(['stored duress', 'unlocked duress', 'stored duress', 'unlocked duress']);
    expect(ownCalls().filter(call => call.kind === 'mode')).toHaveLength(2);
  });

  it('still unlocks when the alerts cannot be stored', async () => {
    engine.failWhen = call => call.kind === 'covert';
    const onUnlocked = jest.fn();
    await completeUnlock({ id: 'c1', modeId: 'panic' }, onUnlocked);
    expect(onUnlocked).toHaveBeenCalledWith('panic');
  });
});

describe('recordFailure', () => {
  type Case = {
    name: string;
    given: Partial<LockSettings>;
    count: number;
    source: string;
    lockoutUntil: number | undefined;
  };
  // The count includes the failure being recorded: 9 stored plus this one makes 10 and refuses
  // entry for 30 s. In the last case 32 plus 1 makes 33, which is 30 past the maximum of 3, so the
  // refusal is 60 s.
  it.each<Case>([
    {
      name: 'a first failure: a plain failed attempt, no lockout',
      given: {},
      count: 1,
      source: 'failed_attempt',
      lockoutUntil: undefined,
    },
    {
      name: 'from the selfie threshold on: an intruder',
      given: { failedAttempts: 2 },
      count: 3,
      source: 'intruder',
      lockoutUntil: undefined,
    },
    {
      name: 'intruder selfies off: always a failed attempt',
      given: { failedAttempts: 5, intruderSelfieEnabled: false },
      count: 6,
      source: 'failed_attempt',
      lockoutUntil: undefined,
    },
    {
      name: 'at the lockout threshold: refuses entry for 30 s',
      given: { failedAttempts: 9 },
      count: 10,
      source: 'intruder',
      lockoutUntil: NOW + 30_000,
    },
    {
      name: 'thirty failures past the threshold: the refusal doubles',
      given: { failedAttempts: 32, maxFailedAttempts: 3 },
      count: 33,
      source: 'intruder',
      lockoutUntil: NOW + 60_000,
    },
  ])('$name', async ({ given, count, source, lockoutUntil }) => {
    store().patch(given);
    await recordFailure(NOW);

    expect(store().failedAttempts).toBe(count);
    expect(store().lockoutUntil).toBe(lockoutUntil);
    expect(store().unlockRecords).toEqual([
      expect.objectContaining({ source, modeId: 'normal', attemptsCount: count }),
    ]);
  });

  it('hands the count to the macros and, inside params, to the active mode', async () => {
    const macro = makeMacro({ trigger: 'on_failed_attempt' });
    store().addMacro(macro);
    await recordFailure(NOW);
    await recordFailure(NOW);

    // Each failure makes two engine calls, the macros first and then the mode, so dropping two
    // leaves the second failure's pair. The count travels as the text "2", not as a number.
    expect(engine.calls.slice(2)).toEqual([
      {
        kind: 'trigger',
        trigger: 'on_failed_attempt',
        context: { count: '2' },
        macroIds: [macro.id],
      },
      {
        kind: 'mode',
        modeId: 'normal',
        trigger: 'on_failed_attempt',
        context: { modeId: 'normal', params: { count: '2' } },
      },
    ]);
  });

  it('runs the failed-attempt automations of the active mode, wherever it stands in the list', async () => {
    store().patch({ activeModeId: 'panic' });
    await recordFailure(NOW);
    expect(engine.calls.filter(call => call.kind === 'mode').map(call => call.modeId)).toEqual([
      'panic',
    ]);
  });

  it('runs no mode automations while the active mode is unknown, and one failure stops no other', async () => {
    store().patch({ activeModeId: 'party' });
    // Every engine call fails, yet the record is still written, unlike an unlock, whose steps end
    // at the first failure.
    engine.failWhen = () => true;
    await recordFailure(NOW);

    expect(engine.calls.map(call => call.kind)).toEqual(['trigger']);
    expect(store().unlockRecords).toEqual([
      expect.objectContaining({ source: 'failed_attempt', modeId: 'party' }),
    ]);
  });
});

describe('without a bound engine', () => {
  it.each([
    ['an unlock', () => completeUnlock({ id: 'c1', modeId: 'guest' }, () => {})],
    ['a failure', () => recordFailure(NOW)],
    ['the locked trigger', () => dispatchLocked()],
  ])('%s fails at once and changes nothing', (_, run) => {
    store().recordFailedAttempt();
    bindEngine(undefined);
    // Only an error thrown during the call itself satisfies this; a rejected promise would not.
    // The engine must therefore be looked up before any asynchronous step.
    expect(run).toThrow('No automation engine is bound.');
    // A count still at 1 shows that the unlock did not reset it and the failure did not raise it,
    // so the throw comes before the first store change.
    expect(store()).toMatchObject({ failedAttempts: 1, activeModeId: 'normal' });
  });
});
