// The lock overlay's time to its first interactive frame in Chromium: from the power button
// to the drawn PIN pad, with the full generated state against an empty one, measured in the
// same run. No absolute time is a goal; a missed ratio is reported, never a failure.
//
// Run with `npx tsx bench/browser.bench.ts` (the second half of `npm run bench`). It builds the
// preview once, serves it on a free port and drives it with the browser tests' harness.
import type { Browser, Locator, Page } from 'playwright-core';
import { findChromium, startPreview } from '../e2e/preview.mjs';
import { median, verdict } from './measure';

const PAGES_PER_STATE = 3;
const CYCLES_PER_PAGE = 6;
const GOAL_RATIO = 1.3;

// The browser tests' harness, loaded by location: it is written for the browser-side type
// check, so the app's type check only sees the part of it used here.
const HARNESS: string = new URL('../e2e/harness.ts', import.meta.url).href;
type PreviewLike = {
  page: Page;
  overlay: Locator;
  device: { screenOn(): Promise<void>; signalUnlock(): Promise<void> };
  errors: Error[];
  close(): Promise<void>;
};
type Harness = {
  launchBrowser(): Promise<Browser>;
  openPreview(
    browser: Browser,
    options: { settings: unknown; device: unknown },
  ): Promise<PreviewLike>;
};

// A phone whose lock service runs and may draw over other apps.
const DEVICE = { isLockServiceOn: true, access: { overlay: true } };

// Runs in the page as text, so that no helper of this file's transform has to exist there.
// From the click on "Screen off" to the frame after the lock screen's keys appear.
const MEASURE_ONE_SHOWING = `(async () => {
  const panelButton = name =>
    [...document.querySelectorAll('button')].find(button => button.textContent.trim() === name);
  const frame = () => new Promise(done => requestAnimationFrame(() => done()));
  const isInteractive = () =>
    document.querySelector('[data-testid="lock-layer"] [role="button"][aria-label="1"]') !== null;
  const start = performance.now();
  panelButton('Screen off').click();
  while (!isInteractive()) {
    await frame();
  }
  await frame();
  return performance.now() - start;
})()`;

async function main(): Promise<void> {
  const chromium = findChromium();
  if (!chromium) {
    process.stdout.write(
      '\nBrowser benchmark skipped: Chromium was not found (set CHROMIUM_PATH).\n',
    );
    return;
  }
  const preview = await startPreview({ folderPrefix: 'kivo-bench-preview-' });
  try {
    await measure(chromium, preview.url);
  } finally {
    preview.close();
  }
}

async function measure(chromium: string, url: string): Promise<void> {
  // The harness reads these when it is loaded.
  process.env.KIVO_PREVIEW_URL = url;
  process.env.CHROMIUM_PATH = chromium;
  const { launchBrowser, openPreview } = (await import(HARNESS)) as Harness;
  const { fullState } = await import('./fixtures');

  const states = {
    empty: { isOnboardingComplete: true, isSetupComplete: true, recoveryCodeHash: 'a'.repeat(64) },
    full: fullState(),
  };
  const samples: Record<keyof typeof states, number[]> = { empty: [], full: [] };

  const browser = await launchBrowser();
  try {
    for (let round = 0; round < PAGES_PER_STATE; round += 1) {
      // The two states take turns, so that drift on a busy machine falls on both alike.
      for (const name of ['empty', 'full'] as const) {
        const preview = await openPreview(browser, { settings: states[name], device: DEVICE });
        for (let cycle = 0; cycle < CYCLES_PER_PAGE; cycle += 1) {
          const ms = (await preview.page.evaluate(MEASURE_ONE_SHOWING)) as number;
          // The first showing of a page warms the engine up; it is left out.
          if (cycle > 0) {
            samples[name].push(ms);
          }
          await preview.device.screenOn();
          await preview.device.signalUnlock();
          await preview.overlay.waitFor({ state: 'hidden' });
        }
        if (preview.errors.length > 0) {
          throw new Error(`The preview failed: ${preview.errors[0]?.message}`);
        }
        await preview.close();
      }
    }
  } finally {
    await browser.close();
  }

  const empty = median(samples.empty);
  const full = median(samples.full);
  const ratio = full / empty;
  const met = ratio <= GOAL_RATIO;
  const rows = [
    ['figure', 'measured', 'baseline', 'ratio', 'goal', ''],
    [
      'lock root to first interactive frame (full vs empty state)',
      `${full.toFixed(1)} ms`,
      `${empty.toFixed(1)} ms`,
      `${ratio.toFixed(2)}×`,
      `≤ ${GOAL_RATIO}×`,
      verdict(met),
    ],
  ];
  const widths = rows[0]!.map((_, col) => Math.max(...rows.map(row => (row[col] ?? '').length)));
  const lines = rows.map(row => row.map((cell, col) => cell.padEnd(widths[col] ?? 0)).join('  '));
  process.stdout.write(
    [
      '',
      `Browser benchmark (Chromium, medians of ${samples.full.length} showings per state)`,
      ...lines,
      '',
    ].join('\n') + '\n',
  );
}

main().catch((error: unknown) => {
  process.stderr.write(
    `\nBrowser benchmark failed to run: ${error instanceof Error ? error.message : String(error)}\n`,
  );
  process.exitCode = 1;
});
