// The long screens in Chromium with the full generated state against a small one, measured in
// the same run: the time from the Home screen's quick action to the screen's first frame, one
// switch press on the Combinations and Automations screens up to the next frame, and one key
// press in the naming sheet. No absolute time is a goal; a missed ratio is reported, never a
// failure.
//
// Run with `npx tsx bench/screens.browser.bench.ts`. It builds the preview once, serves it on a
// free port and drives it with the browser tests' harness.
import type { Browser, Page } from 'playwright-core';
import { findChromium, startPreview } from '../e2e/preview.mjs';
import { median, verdict } from './measure';
import type { LockSettings, UnlockRecord } from '../src/core/records';

const PAGES_PER_STATE = 3;
const OPENINGS_PER_PAGE = 6;
const KEYS_PER_PAGE = 24;
const SWITCHES_PER_PAGE = 8;
/** A Normal combination of both states' lists: the app's owner check opens with it. */
const OWNER_PIN = '736150';
const SCREEN_GOAL = 1.5;
const KEY_GOAL = 1.2;
/** One row per person (50) and 20 event rows, against one record. */
const INSIGHTS_GOAL = 2;
/** 500 combinations against 20, 200 macros against 10. */
const LONG_LIST_GOAL = 3;
/** How long a page script waits for a screen's marker before it fails the run. */
const WAIT_DEADLINE_MS = 20_000;

// The browser tests' harness, loaded by location: it is written for the browser-side type
// check, so the app's type check only sees the part of it used here.
const HARNESS: string = new URL('../e2e/harness.ts', import.meta.url).href;
type PreviewLike = { page: Page; errors: Error[]; close(): Promise<void> };
type Harness = {
  launchBrowser(): Promise<Browser>;
  openPreview(
    browser: Browser,
    options: { settings: unknown; ownerPin?: string },
  ): Promise<PreviewLike>;
};

// The page scripts run as text, so that no helper of this file's transform has to exist there.
const PAGE_HELPERS = `
  const app = document.querySelector('[data-testid="app-frame"]');
  const pause = ms => new Promise(done => setTimeout(done, ms));
  // A page that draws no frames (one sent to the background) fails instead of waiting.
  const frame = () => new Promise((done, fail) => {
    const late = setTimeout(
      () => fail(new Error('Waited ${WAIT_DEADLINE_MS / 1000} s for a frame and gave up')),
      ${WAIT_DEADLINE_MS});
    requestAnimationFrame(() => { clearTimeout(late); done(); });
  });
  const byLabel = label => app.querySelector('[aria-label="' + label + '"]');
  // Each wait gives up after its deadline and names what it waited for, so that a changed
  // screen fails the run instead of holding it.
  const until = async (what, test) => {
    const deadline = performance.now() + ${WAIT_DEADLINE_MS};
    for (;;) {
      const found = test();
      if (found) {
        return found;
      }
      if (performance.now() > deadline) {
        throw new Error('Waited ${WAIT_DEADLINE_MS / 1000} s for ' + what + ' and gave up');
      }
      // Checked at each frame, and at least every 100 ms, so that the message names the wait.
      await new Promise(done => {
        requestAnimationFrame(() => done());
        setTimeout(done, 100);
      });
    }
  };
  const labelled = label => until('the control labelled "' + label + '"', () => byLabel(label));
  const shown = selector => until(selector, () => app.querySelector(selector));
  // The navigation bar's Back: not every screen has a Back control of its own.
  const back = () => document.dispatchEvent(
    new KeyboardEvent('keyup', { key: 'Escape', bubbles: true, cancelable: true }));
  await pause(300);
`;

/** From the press of a Home quick action to the frame after the screen's marker is drawn. */
const openScreen = (action: string, marker: string) => `(async () => {
  ${PAGE_HELPERS}
  const opener = await labelled(${JSON.stringify(action)});
  const start = performance.now();
  opener.click();
  await shown(${JSON.stringify(marker)});
  await frame();
  const ms = performance.now() - start;
  back();
  await labelled(${JSON.stringify(action)});
  // Home's own photos load before the next opening, so that each starts from an idle screen.
  await pause(300);
  return ms;
})()`;

const SCREENS = {
  // The chips over the list: Known, Unknown, Selfies.
  people: openScreen('People', '[role="radiogroup"][aria-label="Show"]'),
  insights: openScreen('Insights', '[aria-label^="Total unlocks: "]'),
  combinations: openScreen('Combinations', '[role="switch"]'),
  automations: openScreen('Automations', '[role="switch"]'),
} as const;

/** Opens a screen from Home, then times presses of its first switch up to the next frame. */
const timeSwitchPresses = (action: string) => `(async () => {
  ${PAGE_HELPERS}
  (await labelled(${JSON.stringify(action)})).click();
  await shown('[role="switch"]');
  await pause(300);
  // Found again for each press: the list may draw the card anew.
  const toggle = () => app.querySelector('[role="switch"]');
  const times = [];
  for (let i = 0; i < ${SWITCHES_PER_PAGE}; i += 1) {
    const wasOn = toggle().checked;
    const start = performance.now();
    toggle().click();
    await frame();
    times.push(performance.now() - start);
    // A press that asks first (the last way in) would time a dialog, not the switch.
    const name = '"' + toggle().getAttribute('aria-label') + '"';
    await until('the switch ' + name + ' to turn ' + (wasOn ? 'off' : 'on'),
      () => toggle().checked !== wasOn);
    // The deferred work of the press (the never-unlocks lines) settles before the next one.
    await pause(200);
  }
  back();
  await labelled(${JSON.stringify(action)});
  return times;
})()`;

const SWITCHES = {
  combinationSwitch: timeSwitchPresses('Combinations'),
  macroSwitch: timeSwitchPresses('Automations'),
} as const;

/** Opens the naming sheet of the first unnamed selfie, then times single key presses. */
const TIME_KEY_PRESSES = `(async () => {
  ${PAGE_HELPERS}
  (await labelled('People')).click();
  const unknown = await until('the Unknown chip', () =>
    [...app.querySelectorAll('[role="radio"]')].find(chip =>
      (chip.getAttribute('aria-label') ?? '').startsWith('Unknown')));
  unknown.click();
  (await shown('[aria-label^="Name person: "]')).click();
  const field = await shown('input[placeholder="e.g. Mom, John, Housemate"]');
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
  // Every key reached the field's state; a field that dropped them timed nothing.
  await until('the name field to hold the ${KEYS_PER_PAGE} keys typed',
    () => field.isConnected && field.value.length === ${KEYS_PER_PAGE});
  return times;
})()`;

type Figure = keyof typeof SCREENS | keyof typeof SWITCHES | 'key';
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
  const preview = await openPreview(browser, { settings, ownerPin: OWNER_PIN });
  for (const figure of ['people', 'insights', 'combinations', 'automations'] as const) {
    for (let opening = 0; opening < OPENINGS_PER_PAGE; opening += 1) {
      const ms = (await preview.page.evaluate(SCREENS[figure])) as number;
      // The first opening warms the engine up; it is left out.
      if (opening > 0) {
        samples[figure].push(ms);
      }
    }
  }
  for (const figure of ['combinationSwitch', 'macroSwitch'] as const) {
    const times = (await preview.page.evaluate(SWITCHES[figure])) as number[];
    samples[figure].push(...times.slice(1));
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
  const { fullState, smallLists } = await import('./fixtures');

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
      ...smallLists(),
    },
    full: fullWithOneToName(fullState()),
  };
  const none = (): Samples => ({
    people: [],
    insights: [],
    combinations: [],
    automations: [],
    combinationSwitch: [],
    macroSwitch: [],
    key: [],
  });
  const samples: Record<keyof typeof states, Samples> = { empty: none(), full: none() };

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
    [
      'insights',
      'Insights screen to first frame, last 7 days (500 records, 50 people vs 1 record)',
      INSIGHTS_GOAL,
    ],
    ['combinations', 'Combinations screen to first frame (500 vs 20)', LONG_LIST_GOAL],
    ['combinationSwitch', 'one combination switch press to next frame (500 vs 20)', LONG_LIST_GOAL],
    ['automations', 'Automations screen to first frame (200 macros vs 10)', LONG_LIST_GOAL],
    ['macroSwitch', 'one macro switch press to next frame (200 vs 10)', LONG_LIST_GOAL],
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
      verdict(ratio <= goal),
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
