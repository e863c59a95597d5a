// The People and Insights screens in Chromium with the full generated state against an
// almost empty one, measured in the same run: the time from the Home screen's quick action to
// the screen's first frame, and the time of one key press in the naming sheet. No absolute
// time is a goal; a missed ratio is reported, never a failure.
//
// Run with `npx tsx bench/screens.browser.bench.ts`. It builds the preview once, serves it on a
// free port and drives it with the browser tests' harness.
import type { Browser, Page } from 'playwright-core';
import { findChromium, startPreview } from '../e2e/preview.mjs';
import { median } from './measure';
import type { LockSettings, UnlockRecord } from '../src/core/records';

const PAGES_PER_STATE = 3;
const OPENINGS_PER_PAGE = 6;
const KEYS_PER_PAGE = 24;
const SCREEN_GOAL = 1.5;
const KEY_GOAL = 1.2;

// The browser tests' harness, loaded by location: it is written for the browser-side type
// check, so the app's type check only sees the part of it used here.
const HARNESS: string = new URL('../e2e/harness.ts', import.meta.url).href;
type PreviewLike = { page: Page; errors: Error[]; close(): Promise<void> };
type Harness = {
  launchBrowser(): Promise<Browser>;
  openPreview(browser: Browser, options: { settings: unknown }): Promise<PreviewLike>;
};

// The page scripts run as text, so that no helper of this file's transform has to exist there.
const PAGE_HELPERS = `
  const app = document.querySelector('[data-testid="app-frame"]');
  const frame = () => new Promise(done => requestAnimationFrame(() => done()));
  const byLabel = label => app.querySelector('[aria-label="' + label + '"]');
  const until = async test => { while (!test()) { await frame(); } };
  await new Promise(done => setTimeout(done, 300));
`;

/** From the press of a Home quick action to the frame after the screen's marker is drawn. */
const openScreen = (action: string, marker: string) => `(async () => {
  ${PAGE_HELPERS}
  await until(() => byLabel('${action}') !== null);
  const start = performance.now();
  byLabel('${action}').click();
  await until(() => app.querySelector('${marker}') !== null);
  await frame();
  const ms = performance.now() - start;
  byLabel('Back').click();
  await until(() => byLabel('${action}') !== null);
  // Home's own photos load before the next opening, so that each starts from an idle screen.
  await new Promise(done => setTimeout(done, 300));
  return ms;
})()`;

const SCREENS = {
  people: openScreen('People', '[role="tab"]'),
  insights: openScreen('Insights', '[aria-label^="Total unlocks: "]'),
} as const;

/** Opens the naming sheet of the first unnamed selfie, then times single key presses. */
const TIME_KEY_PRESSES = `(async () => {
  ${PAGE_HELPERS}
  await until(() => byLabel('People') !== null);
  byLabel('People').click();
  await until(() => app.querySelector('[role="tab"]') !== null);
  [...app.querySelectorAll('[role="tab"]')].find(tab => tab.textContent.startsWith('Unknown')).click();
  await until(() => app.querySelector('[aria-label^="Name person: "]') !== null);
  app.querySelector('[aria-label^="Name person: "]').click();
  await until(() => app.querySelector('input[placeholder="e.g. Mom, John, Housemate"]') !== null);
  const field = app.querySelector('input[placeholder="e.g. Mom, John, Housemate"]');
  const setValue = Object.getOwnPropertyDescriptor(HTMLInputElement.prototype, 'value').set;
  field.focus();
  await frame();
  const times = [];
  for (let i = 0; i < ${KEYS_PER_PAGE}; i += 1) {
    const start = performance.now();
    setValue.call(field, field.value + 'abcdefghij'[i % 10]);
    field.dispatchEvent(new Event('input', { bubbles: true }));
    await frame();
    times.push(performance.now() - start);
  }
  return times;
})()`;

type Figure = 'people' | 'insights' | 'key';
type Samples = Record<Figure, number[]>;

/** The full generated state with its newest selfie still unnamed, so that it can be named. */
function fullWithOneToName(full: LockSettings): LockSettings {
  const [newest, ...rest] = full.unlockRecords;
  if (newest === undefined) {
    return full;
  }
  const unnamed: UnlockRecord = { ...newest };
  delete unnamed.faceIdentityId;
  return { ...full, unlockRecords: [unnamed, ...rest] };
}

async function measureState(
  browser: Browser,
  openPreview: Harness['openPreview'],
  settings: unknown,
  samples: Samples,
): Promise<void> {
  const preview = await openPreview(browser, { settings });
  for (const figure of ['people', 'insights'] as const) {
    for (let opening = 0; opening < OPENINGS_PER_PAGE; opening += 1) {
      const ms = (await preview.page.evaluate(SCREENS[figure])) as number;
      // The first opening warms the engine up; it is left out.
      if (opening > 0) {
        samples[figure].push(ms);
      }
    }
  }
  const keys = (await preview.page.evaluate(TIME_KEY_PRESSES)) as number[];
  samples.key.push(...keys.slice(2));
  if (preview.errors.length > 0) {
    throw new Error(`The preview failed: ${preview.errors[0]?.message}`);
  }
  await preview.close();
}

async function measure(chromium: string, url: string): Promise<void> {
  // The harness reads these when it is loaded.
  process.env.KIVO_PREVIEW_URL = url;
  process.env.CHROMIUM_PATH = chromium;
  const { launchBrowser, openPreview } = (await import(HARNESS)) as Harness;
  const { fullState } = await import('./fixtures');

  const selfie: UnlockRecord = {
    id: 'only',
    timestamp: Date.now(),
    source: 'unlock',
    photoUri: 'file:///data/user/0/app.orvel.kivo/files/selfies/only.jpg',
    modeId: 'normal',
  };
  const states = {
    empty: {
      isOnboardingComplete: true,
      isSetupComplete: true,
      recoveryCodeHash: 'a'.repeat(64),
      unlockRecords: [selfie],
    },
    full: fullWithOneToName(fullState()),
  };
  const samples: Record<keyof typeof states, Samples> = {
    empty: { people: [], insights: [], key: [] },
    full: { people: [], insights: [], key: [] },
  };

  const browser = await launchBrowser();
  try {
    for (let round = 0; round < PAGES_PER_STATE; round += 1) {
      // The two states take turns, so that drift on a busy machine falls on both alike.
      for (const name of ['empty', 'full'] as const) {
        await measureState(browser, openPreview, states[name], samples[name]);
      }
    }
  } finally {
    await browser.close();
  }

  const figures: [Figure, string, number][] = [
    ['people', 'People screen to first frame (full vs empty state)', SCREEN_GOAL],
    ['insights', 'Insights screen to first frame (full vs empty state)', SCREEN_GOAL],
    ['key', 'one key press in the naming sheet (full vs empty state)', KEY_GOAL],
  ];
  const rows = [['figure', 'measured', 'baseline', 'ratio', 'goal', '']];
  for (const [figure, title, goal] of figures) {
    const full = median(samples.full[figure]);
    const empty = median(samples.empty[figure]);
    const ratio = full / empty;
    rows.push([
      title,
      `${full.toFixed(1)} ms`,
      `${empty.toFixed(1)} ms`,
      `${ratio.toFixed(2)}×`,
      `≤ ${goal}×`,
      ratio <= goal ? 'met' : 'MISSED',
    ]);
  }
  const widths = rows[0]!.map((_, col) => Math.max(...rows.map(row => (row[col] ?? '').length)));
  const lines = rows.map(row => row.map((cell, col) => cell.padEnd(widths[col] ?? 0)).join('  '));
  process.stdout.write(
    [
      '',
      `Screens benchmark (Chromium, medians of ${samples.full.people.length} openings and ` +
        `${samples.full.key.length} key presses per state)`,
      ...lines,
      '',
    ].join('\n') + '\n',
  );
}

async function main(): Promise<void> {
  const chromium = findChromium();
  if (!chromium) {
    process.stdout.write(
      '\nScreens benchmark skipped: Chromium was not found (set CHROMIUM_PATH).\n',
    );
    return;
  }
  const preview = await startPreview({ folderPrefix: 'kivo-bench-screens-' });
  try {
    await measure(chromium, preview.url);
  } finally {
    preview.close();
  }
}

main().catch((error: unknown) => {
  process.stderr.write(
    `\nScreens benchmark failed to run: ${error instanceof Error ? error.message : String(error)}\n`,
  );
  process.exitCode = 1;
});
