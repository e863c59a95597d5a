// Store costs against baselines measured in the same run; no absolute time is a goal.
import AsyncStorage from '@react-native-async-storage/async-storage';
import { freshSettings, useLockStore } from '../src/core/lockStore';
import { hydrateSettings } from '../src/core/hydration';
import { SETTINGS_KEY, settingsWritesSettled } from '../src/core/persistence';
import { exact, putStoredText, resetLockStore } from '../src/test/store';
import { fullState } from './fixtures';
import { printTable } from './measure';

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

const settingsWrites = () =>
  (AsyncStorage.setItem as jest.Mock).mock.calls.filter(([key]) => key === SETTINGS_KEY).length;

function print(rows: Row[]): void {
  printTable('Store benchmark (full state)', [
    ['figure', 'measured', 'baseline', 'ratio', 'goal', ''],
    ...rows.map(row => [
      row.figure,
      row.measured,
      row.baseline,
      `${row.ratio.toFixed(2)}×`,
      row.goal,
      row.met === undefined ? '' : row.met ? 'met' : 'MISSED',
    ]),
  ]);
}

it('measures hydration, persistence and write coalescing against their baselines', async () => {
  const rows: Row[] = [];
  const text = JSON.stringify(fullState());

  // Hydration: the work that turns the stored text into the state.
  const hydration = await paired(
    () => JSON.parse(text),
    () => {
      hydrateSettings(text, freshSettings());
    },
  );
  rows.push({
    figure: 'hydration (parse, mend, migrate)',
    measured: ms(hydration.subject),
    baseline: `JSON.parse ${ms(hydration.baseline)}`,
    ratio: hydration.subject / hydration.baseline,
    goal: '≤ 1.5×',
    met: hydration.subject / hydration.baseline <= 1.5,
  });

  // The whole operation, with the read and the registry publication, for reference.
  resetLockStore();
  const whole = await paired(
    () => JSON.parse(text),
    async () => {
      putStoredText(SETTINGS_KEY, text);
      const start = now();
      await useLockStore.getState().hydrate();
      return now() - start;
    },
    51,
  );
  rows.push({
    figure: 'hydrate() with read and publication',
    measured: ms(whole.subject),
    baseline: `JSON.parse ${ms(whole.baseline)}`,
    ratio: whole.subject / whole.baseline,
    goal: 'for reference',
    met: undefined,
  });

  // One persist: its cost on the calling thread, with no write waiting before it.
  const state = useLockStore.getState();
  const persist = await paired(
    () => JSON.stringify(state),
    async () => {
      await settingsWritesSettled();
      const start = now();
      useLockStore.getState().persist();
      const spent = now() - start;
      await settingsWritesSettled();
      return spent;
    },
  );
  rows.push({
    figure: 'one persist (JS cost)',
    measured: ms(persist.subject),
    baseline: `JSON.stringify ${ms(persist.baseline)}`,
    ratio: persist.subject / persist.baseline,
    goal: '≤ 1.2×',
    met: persist.subject / persist.baseline <= 1.2,
  });

  // A burst of 100 synchronous operations.
  await settingsWritesSettled();
  (AsyncStorage.setItem as jest.Mock).mockClear();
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
  expect(rows).toHaveLength(5);
});
