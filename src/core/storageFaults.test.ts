// Random runs of store operations, restarts and storage faults against a model of what the owner
// was told. Storage may fail a call, answer it late (after the app gave up on it), or never
// answer; a write lands when its call answers. In every run the stored text holds only states
// the owner saw, never goes back to an older one, a start loads the newest one that landed with
// every change made during the read laid over it, and once storage works again the newest
// state lands.
import AsyncStorage from '@react-native-async-storage/async-storage';
import fc from 'fast-check';
import { makeMacro, resetLockStore, restartApp } from '../test/store';
import { useLockStore } from './lockStore';
import { retryUnwrittenSettings, SETTINGS_KEY, settingsLoadState } from './persistence';

/**
 * A quota fault rejects writes and lets reads through. Slow and late are handled alike by the
 * storage below and differ only in the delays the generator draws for them, 10 to 3,000 ms against
 * 6,000 to 20,000 ms.
 */
type Fault =
  | { kind: 'ok' }
  | { kind: 'fail' }
  | { kind: 'quota' }
  | { kind: 'slow'; ms: number }
  | { kind: 'late'; ms: number }
  | { kind: 'hang' };

type Op =
  | { kind: 'fail' }
  | { kind: 'reset' }
  | { kind: 'method'; method: 'pin' | 'password' | 'pattern' }
  | { kind: 'code'; hash: string }
  | { kind: 'addMacro'; id: string }
  | { kind: 'removeMacro'; id: string };

type Step =
  | { kind: 'op'; op: Op }
  | { kind: 'wait'; ms: number }
  | { kind: 'restart' }
  | { kind: 'secondRoot' }
  | { kind: 'background' };

/** What the owner was told: the part of the state these runs change. */
type Told = {
  /**
   * States are compared by their JSON text, so the order of these members matters: told and FRESH
   * build them in the same order, and the spreads in applyOp keep it.
   */
  failedAttempts: number;
  lockoutUntil: number | undefined;
  lockMethod: string;
  recoveryCodeHash: string | undefined;
  macros: string[];
};

const MAX_FAILED = 3;
const FRESH: Told = {
  failedAttempts: 0,
  lockoutUntil: undefined,
  lockMethod: 'pin',
  recoveryCodeHash: undefined,
  macros: [],
};

/**
 * A missing or wrongly typed member takes its value from a fresh state, so the seeded text, which
 * holds only maxFailedAttempts, reads as equal to FRESH. Macros are reduced to their ids in list
 * order.
 */
function told(state: Record<string, unknown>): Told {
  const macros = Array.isArray(state.macros) ? state.macros : [];
  return {
    failedAttempts: typeof state.failedAttempts === 'number' ? state.failedAttempts : 0,
    lockoutUntil: typeof state.lockoutUntil === 'number' ? state.lockoutUntil : undefined,
    lockMethod: typeof state.lockMethod === 'string' ? state.lockMethod : 'pin',
    recoveryCodeHash:
      typeof state.recoveryCodeHash === 'string' ? state.recoveryCodeHash : undefined,
    macros: macros.map(macro => (macro as { id: string }).id),
  };
}

/** 30 s from the threshold on, doubling every 10 failures beyond 20 past it. */
function refusalAfter(count: number): number {
  // With the threshold at 3, counts 1 and 2 give no refusal, 3 to 32 give 30 s, and 33 is 30 past
  // it, so floor(10 / 10) = 1 doubles that to 60 s.
  const past = count - MAX_FAILED;
  if (past < 0) {
    return 0;
  }
  // The exponent is held at 0 up to 20 past the threshold; without that, 5 past would give
  // floor(-1.5) = -2 and a refusal of 7.5 s.
  return 30_000 * 2 ** (past <= 20 ? 0 : Math.floor((past - 20) / 10));
}

/** The model's own reading of each operation. */
function applyOp(state: Told, op: Op, at: number): Told {
  switch (op.kind) {
    case 'fail': {
      // The count goes up first and the refusal follows from the new count, so the third failure
      // in a row from zero is the first to set a deadline. Below the threshold an earlier deadline
      // is carried over unchanged.
      const count = state.failedAttempts + 1;
      const refusal = refusalAfter(count);
      return {
        ...state,
        failedAttempts: count,
        lockoutUntil: refusal > 0 ? at + refusal : state.lockoutUntil,
      };
    }
    case 'reset':
      return { ...state, failedAttempts: 0, lockoutUntil: undefined };
    case 'method':
      return { ...state, lockMethod: op.method };
    case 'code':
      return { ...state, recoveryCodeHash: op.hash };
    case 'addMacro':
      // Ids are appended without a check for duplicates, so adding a twice gives two entries, and
      // removing a then takes out both.
      return { ...state, macros: [...state.macros, op.id] };
    case 'removeMacro':
      return { ...state, macros: state.macros.filter(id => id !== op.id) };
    default: {
      // The assignment to never stops the type check when an operation kind is added to Op without
      // a case here.
      const unknown: never = op;
      return unknown;
    }
  }
}

function runOp(op: Op, at: number): void {
  const store = useLockStore.getState();
  switch (op.kind) {
    case 'fail':
      // The same time goes to the store and to the model; a deadline worked out from two separate
      // clock readings could differ between them.
      store.recordFailedAttempt(at);
      return;
    case 'reset':
      store.resetFailedAttempts();
      return;
    case 'method':
      store.setLockMethod(op.method);
      return;
    case 'code':
      store.patch({ recoveryCodeHash: op.hash });
      return;
    case 'addMacro':
      store.addMacro(makeMacro({ id: op.id }));
      return;
    case 'removeMacro':
      store.removeMacro(op.id);
      return;
    default: {
      const unknown: never = op;
      return unknown;
    }
  }
}

/**
 * JSON.stringify leaves out undefined members, so a lockoutUntil set to undefined by a reset
 * equals one that is absent from the stored text.
 */
const same = (a: Told, b: Told) => JSON.stringify(a) === JSON.stringify(b);

/** A key-value store whose calls take their fate from the run's list of faults. */
class FaultyStorage {
  /**
   * The disk map outlives a simulated restart, as does the position in the fault list, so a run
   * carries on through its faults instead of beginning them again.
   */
  disk = new Map<string, string>();
  faults: Fault[] = [];
  next = 0;
  injected = 0;
  healthy = false;
  /** Answers still to come; a restart ends the runtime that was waiting for them. */
  private pending = new Set<ReturnType<typeof setTimeout>>();

  /**
   * Each call made before recovery takes the next fault, and the list wraps round: with three
   * faults, the fifth call has next at 4 and gets index 1. Once healthy is set the list is no
   * longer consulted.
   */
  private fate(): Fault {
    if (this.healthy || this.faults.length === 0) {
      return { kind: 'ok' };
    }
    const fault = this.faults[this.next % this.faults.length] ?? { kind: 'ok' };
    this.next += 1;
    if (fault.kind !== 'ok') {
      this.injected += 1;
    }
    return fault;
  }

  /**
   * The effect runs when the call answers, not when it is made. A write whose answer is still
   * pending has therefore not touched the disk, and a rejected or hanging one leaves it as it was.
   */
  call<T>(effect: () => T, isWrite: boolean): Promise<T> {
    const fault = this.fate();
    switch (fault.kind) {
      case 'ok':
        return Promise.resolve().then(effect);
      case 'fail':
        return Promise.reject(new Error('I/O error'));
      case 'quota':
        return isWrite
          ? Promise.reject(new Error('QuotaExceededError'))
          : Promise.resolve().then(effect);
      case 'slow':
      case 'late':
        return new Promise(resolve => {
          const timer = setTimeout(() => {
            // A timer that has fired leaves the set, so pending holds only answers still to come.
            this.pending.delete(timer);
            resolve(effect());
          }, fault.ms);
          this.pending.add(timer);
        });
      case 'hang':
        return new Promise(() => undefined);
      default: {
        const unknown: never = fault;
        return unknown;
      }
    }
  }

  /**
   * Clearing the timers also drops the effects they carry: a slow write still under way at a
   * restart does not land afterwards.
   */
  endRuntime(): void {
    this.pending.forEach(timer => clearTimeout(timer));
    this.pending.clear();
  }

  /**
   * The shared AsyncStorage mock is pointed at this instance, so each run replaces the storage of
   * the run before it. As in AsyncStorage itself, an absent key reads as null.
   */
  install(): void {
    const mock = AsyncStorage as unknown as Record<string, jest.Mock>;
    mock.getItem?.mockImplementation((key: string) =>
      this.call(() => this.disk.get(key) ?? null, false),
    );
    mock.setItem?.mockImplementation((key: string, text: string) =>
      this.call(() => {
        this.disk.set(key, text);
      }, true),
    );
    mock.getAllKeys?.mockImplementation(() => this.call(() => [...this.disk.keys()], false));
    mock.multiGet?.mockImplementation((keys: string[]) =>
      this.call(() => keys.map(key => [key, this.disk.get(key) ?? null]), false),
    );
    mock.multiRemove?.mockImplementation((keys: string[]) =>
      this.call(() => keys.forEach(key => this.disk.delete(key)), true),
    );
  }
}

/**
 * The weights add up to 11, so about 6 calls in 11 succeed, which leaves room for states to land
 * between the faults.
 */
const faultArb: fc.Arbitrary<Fault> = fc.oneof(
  { weight: 6, arbitrary: fc.constant<Fault>({ kind: 'ok' }) },
  { weight: 1, arbitrary: fc.constant<Fault>({ kind: 'fail' }) },
  { weight: 1, arbitrary: fc.constant<Fault>({ kind: 'quota' }) },
  {
    weight: 1,
    arbitrary: fc.integer({ min: 10, max: 3_000 }).map(ms => ({ kind: 'slow', ms }) as Fault),
  },
  {
    weight: 1,
    arbitrary: fc.integer({ min: 6_000, max: 20_000 }).map(ms => ({ kind: 'late', ms }) as Fault),
  },
  { weight: 1, arbitrary: fc.constant<Fault>({ kind: 'hang' }) },
);

/**
 * Failed attempts make up 4 of 9 operations so that runs reach the threshold of 3. The small pool
 * of macro ids makes removals hit earlier additions and lets duplicates occur.
 */
const opArb: fc.Arbitrary<Op> = fc.oneof(
  { weight: 4, arbitrary: fc.constant<Op>({ kind: 'fail' }) },
  { weight: 1, arbitrary: fc.constant<Op>({ kind: 'reset' }) },
  {
    weight: 1,
    arbitrary: fc
      .constantFrom('pin', 'password', 'pattern')
      .map(method => ({ kind: 'method', method }) as Op),
  },
  {
    weight: 1,
    arbitrary: fc.constantFrom('2580', '1357', '9999').map(hash => ({ kind: 'code', hash }) as Op),
  },
  {
    weight: 1,
    arbitrary: fc.constantFrom('a', 'b', 'c').map(id => ({ kind: 'addMacro', id }) as Op),
  },
  {
    weight: 1,
    arbitrary: fc.constantFrom('a', 'b', 'c').map(id => ({ kind: 'removeMacro', id }) as Op),
  },
);

/**
 * Half of the steps are operations. A single wait lasts at most 8 s, so a late answer of up to 20
 * s can arrive several steps after its call.
 */
const stepArb: fc.Arbitrary<Step> = fc.oneof(
  { weight: 6, arbitrary: opArb.map(op => ({ kind: 'op', op }) as Step) },
  {
    weight: 3,
    arbitrary: fc.integer({ min: 0, max: 8_000 }).map(ms => ({ kind: 'wait', ms }) as Step),
  },
  { weight: 1, arbitrary: fc.constant<Step>({ kind: 'restart' }) },
  { weight: 1, arbitrary: fc.constant<Step>({ kind: 'secondRoot' }) },
  { weight: 1, arbitrary: fc.constant<Step>({ kind: 'background' }) },
);

/**
 * The totals build up over all the runs of this module; runs, steps and faults are added only when
 * a run reaches its end.
 */
const figures = { runs: 0, steps: 0, operations: 0, restarts: 0, faults: 0 };

/** One run; throws at the first moment storage or the store disagrees with what the owner saw. */
async function run(steps: Step[], faults: Fault[]): Promise<void> {
  resetLockStore();
  const storage = new FaultyStorage();
  storage.install();
  // Seeding the threshold makes the store and the model refuse from the same count.
  storage.disk.set(SETTINGS_KEY, JSON.stringify({ maxFailedAttempts: MAX_FAILED }));
  storage.faults = faults;

  // Every state the owner was shown since the last state that landed, in order.
  let history: Told[] = [FRESH];
  // The index in `history` of the newest state known to be stored.
  let storedAt = 0;
  let current = FRESH;
  // Restarted and not yet read: the stored state, and the operations made meanwhile.
  let unread: { base: Told; ops: Array<{ op: Op; at: number }> } | undefined;

  // The order matters: pending answers are dropped first, so the text read next as the base can no
  // longer be changed by a write of the ended runtime, and hydrate comes last, once the expected
  // base is recorded.
  const restart = () => {
    storage.endRuntime();
    restartApp();
    const text = storage.disk.get(SETTINGS_KEY);
    unread = {
      base: told(text === undefined ? {} : (JSON.parse(text) as Record<string, unknown>)),
      ops: [],
    };
    useLockStore.getState().hydrate();
  };

  const tell = (state: Told) => {
    current = state;
    history.push(state);
  };

  const check = (where: string) => {
    const text = storage.disk.get(SETTINGS_KEY);
    const onDisk = told(text === undefined ? {} : (JSON.parse(text) as Record<string, unknown>));
    if (unread !== undefined) {
      // Until the read succeeds the stored text must stay exactly as the restart found it. Memory
      // is not compared yet, since it cannot show the stored state.
      if (settingsLoadState() !== 'read') {
        if (!same(onDisk, unread.base)) {
          throw new Error(`${where}: the unread text was written over: ${JSON.stringify(onDisk)}`);
        }
        return;
      }
      // The queued operations are replayed over the base with their original times. A base with 2
      // failures and one failure made during the read gives 3, with a deadline 30 s after that
      // attempt.
      let state = unread.base;
      for (const { op, at } of unread.ops) {
        state = applyOp(state, op, at);
      }
      // History restarts with the base followed by the merged state, so the disk may hold either
      // one, but not a state from between two replayed operations.
      history = [unread.base];
      storedAt = 0;
      unread = undefined;
      tell(state);
    }
    // The stored state is one the owner had, and never older than one stored before.
    let found = -1;
    // The search starts at the last stored state, so an unchanged disk passes and an older state
    // does not: with counts 0, 1, 2 in history and 2 already stored, finding 1 throws. Taking the
    // earliest match keeps later equal states available for the next checks.
    for (let i = storedAt; i < history.length; i += 1) {
      if (same(history[i] as Told, onDisk)) {
        found = i;
        break;
      }
    }
    if (found < 0) {
      throw new Error(`${where}: stored ${JSON.stringify(onDisk)} is undone or was never shown`);
    }
    storedAt = found;
    // Memory must match the newest state told even when the write behind it failed or is still
    // waiting.
    const inMemory = told(useLockStore.getState() as unknown as Record<string, unknown>);
    if (!same(inMemory, current)) {
      throw new Error(
        `${where}: the store shows ${JSON.stringify(inMemory)}, not ${JSON.stringify(current)}`,
      );
    }
  };

  // The app starts: its first root reads the stored settings.
  restart();
  // Advancing by 0 ms lets promise callbacks run, so a read that answers at once is finished
  // before the check.
  await jest.advanceTimersByTimeAsync(0);
  check('start');

  for (const [index, step] of steps.entries()) {
    const where = `step ${index} (${JSON.stringify(step)})`;
    switch (step.kind) {
      case 'op': {
        const at = Date.now();
        runOp(step.op, at);
        figures.operations += 1;
        // During a read the state under the operation is not known yet, so it is queued with its
        // time, and check works out the result once the read is done.
        if (unread !== undefined && settingsLoadState() === 'reading') {
          unread.ops.push({ op: step.op, at });
        } else {
          tell(applyOp(current, step.op, at));
        }
        break;
      }
      case 'wait':
        await jest.advanceTimersByTimeAsync(step.ms);
        break;
      case 'restart':
        restart();
        figures.restarts += 1;
        break;
      case 'secondRoot':
        // A further hydrate in the same runtime changes nothing in the model, so the check after
        // this step requires that it undoes no change.
        useLockStore.getState().hydrate();
        break;
      case 'background':
        // What the app does on going to the background.
        retryUnwrittenSettings();
        break;
      default: {
        const unknown: never = step;
        return unknown;
      }
    }
    await jest.advanceTimersByTimeAsync(0);
    check(where);
  }

  // Storage works again: the newest state lands, and the store still shows it.
  storage.healthy = true;
  // Two minutes of fake time outlast the longest late answer of 20 s, so calls already delayed can
  // finish as well as new ones.
  await jest.advanceTimersByTimeAsync(120_000);
  check('after storage recovered');
  // check returns quietly while the text is unread, so a read that still has not succeeded has to
  // be caught here.
  if (unread !== undefined) {
    throw new Error('the stored settings were never read');
  }
  const text = storage.disk.get(SETTINGS_KEY);
  const onDisk = told(text === undefined ? {} : (JSON.parse(text) as Record<string, unknown>));
  // check accepts any state from the last stored one onwards; at the end only the newest will do.
  if (!same(onDisk, current)) {
    throw new Error(`the newest state never landed: ${JSON.stringify(onDisk)}`);
  }
  figures.runs += 1;
  figures.steps += steps.length;
  figures.faults += storage.injected;
}

describe('storage faults against what the owner was told', () => {
  const mock = AsyncStorage as unknown as Record<string, jest.Mock>;
  // The implementations are collected while the suite is being defined, before any run installs
  // its own, so that afterEach can put them back.
  const originals = Object.fromEntries(
    ['getItem', 'setItem', 'getAllKeys', 'multiGet', 'multiRemove'].map(name => [
      name,
      mock[name]?.getMockImplementation(),
    ]),
  );
  beforeEach(() => {
    jest.useFakeTimers({ doNotFake: ['nextTick'] });
    // The clock is set once per test, not per run, so it moves on from one generated run to the
    // next. Month 5 is June, as months count from 0.
    jest.setSystemTime(new Date(2026, 5, 1, 10, 0));
    jest.spyOn(console, 'error').mockImplementation(() => undefined);
  });
  afterEach(() => {
    for (const [name, implementation] of Object.entries(originals)) {
      if (implementation !== undefined) {
        mock[name]?.mockImplementation(implementation);
      }
    }
    jest.restoreAllMocks();
    jest.useRealTimers();
    restartApp();
  });

  it('loses and undoes nothing, whatever storage does', async () => {
    // A rejected run fails the property, and fast-check then shrinks the steps and faults to a
    // smaller failing pair.
    await fc.assert(
      fc.asyncProperty(
        fc.array(stepArb, { minLength: 1, maxLength: 30 }),
        fc.array(faultArb, { minLength: 1, maxLength: 20 }),
        async (steps, faults) => {
          await run(steps, faults);
        },
      ),
      { numRuns: 1500 },
    );
    if (process.env.KIVO_FAULT_FIGURES) {
      console.log(JSON.stringify(figures));
    }
  });

  it('has nothing to find when storage never fails', async () => {
    await fc.assert(
      fc.asyncProperty(fc.array(stepArb, { minLength: 1, maxLength: 30 }), async steps => {
        // One ok entry repeats for every call, so a failure here points to the model or the
        // store's ordinary path and not to the handling of faults.
        await run(steps, [{ kind: 'ok' }]);
      }),
      { numRuns: 50 },
    );
  });
});
