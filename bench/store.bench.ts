// Store costs against baselines measured in the same run; no absolute time is a goal.
import { registryWritesSettled } from '../src/automation/registry';
import { freshSettings, useLockStore } from '../src/core/lockStore';
import { hydrateSettings } from '../src/core/hydration';
import { SETTINGS_KEY, settingsWritesSettled } from '../src/core/persistence';
import { exact, restartApp } from '../src/test/store';
import { fullState, upgradeState } from './fixtures';
import { printTable, verdict } from './measure';
import { check, resetBenchStore, storage } from './plainNode';

type Row = {
  figure: string;
  measured: string;
  baseline: string;
  ratio: number;
  goal: string;
  met: boolean | undefined;
};

// The test environment coarsens performance.now(); the process clock is exact.
const now = () => Number(process.hrtime.bigint()) / 1e6;
const median = (times: number[]) =>
  [...times].sort((a, b) => a - b)[Math.floor(times.length / 2)] ?? 0;
const ms = (value: number) => `${value.toFixed(3)} ms`;

/**
 * Times the baseline and the subject in alternation, so that drift of the machine
 * falls on both alike, and gives the median of each. `subject` may return the time
 * it spent itself, to leave out waiting that is not its own work.
 */
async function paired(
  baseline: () => void,
  subject: () => number | void | Promise<number | void>,
  rounds = 201,
): Promise<{ baseline: number; subject: number }> {
  const base: number[] = [];
  const own: number[] = [];
  for (let i = 0; i < rounds + 10; i += 1) {
    let start = now();
    baseline();
    const baseTime = now() - start;
    start = now();
    const spent = await subject();
    const ownTime = typeof spent === 'number' ? spent : now() - start;
    if (i >= 10) {
      base.push(baseTime);
      own.push(ownTime);
    }
  }
  return { baseline: median(base), subject: median(own) };
}

const settingsWrites = () => storage.writes.filter(key => key === SETTINGS_KEY).length;

function print(rows: Row[]): void {
  printTable('Store benchmark (full state)', [
    ['figure', 'measured', 'baseline', 'ratio', 'goal', ''],
    ...rows.map(row => [
      row.figure,
      row.measured,
      row.baseline,
      `${row.ratio.toFixed(2)}×`,
      row.goal,
      row.met === undefined ? '' : verdict(row.met),
    ]),
  ]);
}

const hydrationRow = async (figure: string, text: string, goal: number): Promise<Row> => {
  const result = await paired(
    () => JSON.parse(text),
    () => {
      hydrateSettings(text, freshSettings());
    },
  );
  const ratio = result.subject / result.baseline;
  return {
    figure,
    measured: ms(result.subject),
    baseline: `JSON.parse ${ms(result.baseline)}`,
    ratio,
    goal: `≤ ${goal}×`,
    met: ratio <= goal,
  };
};

const settled = async () => {
  await settingsWritesSettled();
  await registryWritesSettled();
};

/** One operation that changes or adds one record, against JSON.stringify of the full state. */
const ONE_RECORD_GOAL = 0.15;

/**
 * The synchronous cost of one operation, its writes starting in the same turn. `goal` is
 * undefined for operations that rewrite many records, which are reported only.
 */
async function operationRow(
  figure: string,
  operation: () => void,
  goal: number | 'reported' = ONE_RECORD_GOAL,
  { rounds, state }: { rounds?: number; state?: object } = {},
): Promise<Row> {
  const result = await paired(
    () => JSON.stringify(state ?? useLockStore.getState()),
    async () => {
      await settled();
      const start = now();
      operation();
      const spent = now() - start;
      await settled();
      return spent;
    },
    rounds,
  );
  const ratio = result.subject / result.baseline;
  return {
    figure,
    measured: ms(result.subject),
    baseline: `JSON.stringify ${ms(result.baseline)}`,
    ratio,
    goal: goal === 'reported' ? 'reported' : `≤ ${goal}×`,
    met: goal === 'reported' ? undefined : ratio <= goal,
  };
}

/** Operations on single records, then ones that rewrite many, on the full state. */
async function recordRows(): Promise<Row[]> {
  const rows: Row[] = [];
  const state = () => useLockStore.getState();
  const macro = state().macros[7]!;
  let isOn = true;
  rows.push(
    await operationRow('one operation: a macro switched (with the registry)', () => {
      isOn = !isOn;
      state().updateMacro({ ...macro, enabled: isOn });
    }),
  );
  let added = 0;
  rows.push(
    await operationRow('one operation: an unlock record added', () => {
      added += 1;
      const newest = state().unlockRecords[0]!;
      state().addUnlockRecord({ ...newest, id: `added${added}`, timestamp: newest.timestamp + 1 });
    }),
  );
  rows.push(
    await operationRow('one operation: a macro run recorded', () =>
      state().recordMacroRun({
        macroId: macro.id,
        at: Date.now(),
        trigger: 'manual',
        messages: [],
      }),
    ),
  );
  const full = fullState();
  rows.push(
    await operationRow(
      'many records: two people merged (their records relinked)',
      () => {
        useLockStore.setState(full);
        state().mergeIdentities('person1', 'person0');
      },
      'reported',
      { rounds: 21, state: full },
    ),
  );
  rows.push(
    await operationRow(
      "many records: the owner's data reset",
      () => {
        useLockStore.setState(full);
        state().resetOwnerData();
      },
      'reported',
      { rounds: 21, state: full },
    ),
  );
  return rows;
}

const TYPING_INTERVAL_MS = 60;
const WRITE_DELAY_MS = 150;
const TYPED_OPERATIONS = 40;

/**
 * Operations at a fast typist's pace over a storage whose writes take longer than the
 * pause between them. The text of each write is made in the turn in which the write
 * before it ends, so the gap from that end to the next write's start is its cost.
 */
async function typingRows(): Promise<Row[]> {
  const gaps: number[] = [];
  const costs: number[] = [];
  let ended: number | undefined;
  let last = '';
  storage.write = (key: string, value: string) => {
    if (key === SETTINGS_KEY) {
      if (ended !== undefined) {
        gaps.push(now() - ended);
        ended = undefined;
      }
      last = value;
    }
    return new Promise<void>(resolve =>
      setTimeout(() => {
        if (key === SETTINGS_KEY) {
          ended = now();
        }
        resolve();
      }, WRITE_DELAY_MS),
    );
  };
  await settingsWritesSettled();
  storage.writes.length = 0;
  const toggled = useLockStore.getState().combinations[0]!;
  for (let i = 0; i < TYPED_OPERATIONS; i += 1) {
    const start = now();
    if (i % 2 === 0) {
      useLockStore.getState().recordFailedAttempt();
    } else {
      useLockStore.getState().updateCombination({ ...toggled, enabled: i % 4 === 1 });
    }
    costs.push(now() - start);
    await new Promise(resolve => setTimeout(resolve, TYPING_INTERVAL_MS));
  }
  await settingsWritesSettled();
  const writes = settingsWrites();
  const isLatest = last === JSON.stringify(useLockStore.getState());
  storage.write = async () => undefined;
  const baseline = median(
    Array.from({ length: 21 }, () => {
      const start = now();
      JSON.stringify(useLockStore.getState());
      return now() - start;
    }),
  );
  const gap = median(gaps);
  const cost = median(costs);
  const pace = `${TYPED_OPERATIONS} operations every ${TYPING_INTERVAL_MS} ms, writes of ${WRITE_DELAY_MS} ms`;
  return [
    {
      figure: `typing pace: operation (${pace})`,
      measured: ms(cost),
      baseline: `JSON.stringify ${ms(baseline)}`,
      ratio: cost / baseline,
      goal: `≤ ${ONE_RECORD_GOAL}×`,
      met: cost / baseline <= ONE_RECORD_GOAL,
    },
    {
      // The gap holds the text of the write and the turns of the timer and promises around it.
      figure: 'typing pace: from one write ending to the next starting',
      measured: ms(gap),
      baseline: `JSON.stringify ${ms(baseline)}`,
      ratio: gap / baseline,
      goal: 'for reference',
      met: undefined,
    },
    {
      figure: 'typing pace: writes, and whether the last holds the latest state',
      measured: `${writes} writes, ${isLatest ? 'latest' : 'STALE'}`,
      baseline: `${TYPED_OPERATIONS} operations`,
      ratio: writes / TYPED_OPERATIONS,
      goal: 'latest state last',
      met: isLatest,
    },
  ];
}

/** Hydration, persistence and write coalescing against their baselines. */
export async function storeFigures(): Promise<boolean> {
  resetBenchStore();
  const rows: Row[] = [];
  const text = JSON.stringify(fullState());
  const upgradeText = JSON.stringify(upgradeState());

  // Hydration: the work that turns the stored text into the state.
  rows.push(await hydrationRow('hydration of a sound text (parse, check)', text, 1.5));
  const upgraded = hydrateSettings(upgradeText, freshSettings());
  check(
    upgraded.kind === 'loaded' &&
      [...upgraded.repaired].sort().join() ===
        'combinations,faceIdentities,macros,modes,schedules,unlockRecords',
    'the upgrade text needs repair in every list',
  );
  rows.push(
    await hydrationRow('hydration of a text needing repair everywhere (upgrade)', upgradeText, 2),
  );

  // The whole operation, with the read and the registry publication, for reference.
  resetBenchStore();
  const whole = await paired(
    () => JSON.parse(text),
    async () => {
      // Each start is a new runtime: within one, a second root joins the first load.
      restartApp();
      storage.items.set(SETTINGS_KEY, text);
      const start = now();
      await useLockStore.getState().hydrate();
      return now() - start;
    },
    51,
  );
  rows.push({
    figure: 'hydrate() with the read, starting the publication',
    measured: ms(whole.subject),
    baseline: `JSON.parse ${ms(whole.baseline)}`,
    ratio: whole.subject / whole.baseline,
    goal: 'for reference',
    met: undefined,
  });

  // The first write after a start serialises everything once.
  const first = await paired(
    () => JSON.stringify(useLockStore.getState()),
    async () => {
      restartApp();
      storage.items.set(SETTINGS_KEY, text);
      await useLockStore.getState().hydrate();
      await settingsWritesSettled();
      const start = now();
      useLockStore.getState().persist();
      const spent = now() - start;
      await settingsWritesSettled();
      return spent;
    },
    51,
  );
  rows.push({
    figure: 'first write after a start (nothing kept yet)',
    measured: ms(first.subject),
    baseline: `JSON.stringify ${ms(first.baseline)}`,
    ratio: first.subject / first.baseline,
    goal: 'for reference',
    met: undefined,
  });

  // One operation on the full state, its write included.
  rows.push(
    await operationRow('one operation: a failed attempt', () =>
      useLockStore.getState().recordFailedAttempt(),
    ),
  );
  const switched = useLockStore.getState().combinations[3]!;
  let isEnabled = true;
  rows.push(
    await operationRow('one operation: a combination switched', () => {
      isEnabled = !isEnabled;
      useLockStore.getState().updateCombination({ ...switched, enabled: isEnabled });
    }),
  );

  rows.push(...(await recordRows()));
  useLockStore.setState(fullState());
  rows.push(...(await typingRows()));

  // A burst of 100 synchronous operations.
  await settingsWritesSettled();
  storage.writes.length = 0;
  for (let i = 0; i < 100; i += 1) {
    if (i % 2 === 0) {
      useLockStore.getState().addCombination(exact(String(i), 'normal', { id: `burst${i}` }));
    } else {
      useLockStore.getState().recordFailedAttempt();
    }
  }
  await new Promise(resolve => setTimeout(resolve, 0));
  await settingsWritesSettled();
  const writes = settingsWrites();
  rows.push({
    figure: 'writes for 100 synchronous operations',
    measured: `${writes} writes`,
    baseline: 'one per operation: 100',
    ratio: writes / 100,
    goal: '≤ 2 writes',
    met: writes <= 2,
  });

  // The size of the full state's text.
  const bytes = Buffer.byteLength(text, 'utf8');
  const limit = 1024 * 1024;
  rows.push({
    figure: 'full state text',
    measured: `${(bytes / 1024).toFixed(1)} KiB`,
    baseline: '1 MiB',
    ratio: bytes / limit,
    goal: '≤ 1 MB',
    met: bytes <= limit,
  });

  print(rows);
  return rows.every(row => row.met !== false);
}
