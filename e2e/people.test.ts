// The people and insights screens in the built preview: two unlocks captured by the front
// camera, their selfies named as one person in two letter cases, and the figures that follow.
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import type { Browser } from 'playwright-core';
import { launchBrowser, openPreview, passOwnerCheck, type Preview } from './harness';
import { appChoice } from './steps';

let browser: Browser;

before(async () => {
  browser = await launchBrowser();
});

after(async () => {
  // The hook also runs when launching failed, and browser is then still undefined.
  await browser?.close();
});

// A phone that lets Kivo draw over other apps and use the camera, which works.
const PHONE = {
  device: { access: { overlay: true }, permissions: { camera: 'granted' as const } },
};
const PIN = '2580';

/**
 * A string must match the whole accessible name, while a pattern may match part of it, which suits
 * names that carry a changing count or time.
 */
const button = (preview: Preview, name: string | RegExp) =>
  preview.app.getByRole('button', { name, exact: typeof name === 'string' });
const text = (preview: Preview, value: string) => preview.app.getByText(value, { exact: true });

/**
 * Clicks one pad button per character, so "2580" makes four clicks. It never presses Enter; a
 * caller whose pad needs it does that itself.
 */
async function press(preview: Preview, root: 'app' | 'overlay', keys: string): Promise<void> {
  for (const key of [...keys]) {
    await preview[root].getByRole('button', { name: key, exact: true }).click();
  }
}

/** Onboarding and setup of one exact PIN, to the dashboard. */
async function setUpWithPin(preview: Preview): Promise<void> {
  await button(preview, 'Get started').click();
  await text(preview, 'App permissions').waitFor();
  await button(preview, 'Continue').click();
  await button(preview, 'PIN').click();
  await button(preview, 'One exact PIN').click();
  // The PIN is asked for twice, to choose it and to confirm it, and each entry ends with Enter.
  for (let entry = 0; entry < 2; entry += 1) {
    await press(preview, 'app', PIN);
    await button(preview, 'Enter').click();
  }
  await text(preview, 'Write down your recovery code').waitFor();
  await button(preview, "I've written it down").click();
  await button(preview, 'PIN only').click();
  await button(preview, 'Go to dashboard').click();
  await text(preview, 'Screen protection').waitFor();
}

/**
 * Makes one complete unlock through the app's own lock test, which leaves one selfie to name. The
 * owner check comes after the overlay has gone, and passing it returns to the dashboard, where
 * "Test lock" can be pressed again.
 */
async function unlockTestLock(preview: Preview): Promise<void> {
  await button(preview, 'Test lock').click();
  await preview.overlay.locator('[data-root="OrvelLockScreen"]').waitFor();
  await press(preview, 'overlay', PIN);
  await preview.overlay.waitFor({ state: 'hidden' });
  await passOwnerCheck(preview.app, PIN);
}

/**
 * Names whichever unnamed selfie comes first. A named one leaves the Unknown list, so a second
 * call reaches the other selfie. Waiting for the dialog to detach keeps the next step from acting
 * while it is still open.
 */
async function nameFirstSelfie(preview: Preview, name: string): Promise<void> {
  await appChoice(preview, /^Unknown/).click();
  await button(preview, /^Name person: Unlock · /)
    .first()
    .click();
  const field = preview.app.getByPlaceholder('e.g. Mom, John, Housemate');
  await field.waitFor();
  await field.fill(name);
  await button(preview, 'Identify').click();
  await text(preview, 'Name this person').waitFor({ state: 'detached' });
}

describe('people and insights', () => {
  it('groups two selfies named "Mom" and "mom" as one person, and counts both unlocks', async () => {
    const preview = await openPreview(browser, PHONE);
    try {
      await setUpWithPin(preview);
      await unlockTestLock(preview);
      await unlockTestLock(preview);

      await button(preview, 'People').click();
      await text(preview, '0 named · 2 selfies to name').waitFor();
      await nameFirstSelfie(preview, 'Mom');
      await nameFirstSelfie(preview, 'mom');

      // Two selfies under two spellings must give 1 person; a case-sensitive grouping would show 2
      // named here.
      await text(preview, '1 named · 0 selfies to name').waitFor();
      await appChoice(preview, 'Known (1)').click();
      // The row is read by what it shows.
      await button(preview, 'Mom, 2 unlocks, last just now').waitFor();
      await text(preview, '2 unlocks · last just now').waitFor();
      // The pattern is case-sensitive, so it finds only a row spelled "mom". The person keeps the
      // spelling given first.
      assert.equal(await button(preview, /^mom, /).count(), 0);
      // The selfie thumbnails are the camera's pictures, drawn.
      const drawn = await preview.app
        .locator('img')
        .evaluateAll(
          images => images.filter(image => (image as HTMLImageElement).naturalWidth > 0).length,
        );
      // An image that failed to load has a naturalWidth of 0 and is not counted, so two unlocks
      // must give at least two pictures that really loaded.
      assert.ok(drawn >= 2, `the person's photos are drawn (${drawn})`);

      await button(preview, 'Back').click();
      await button(preview, 'Insights').click();
      await preview.app.getByLabel('Total unlocks: 2', { exact: true }).waitFor();
      await text(preview, 'Top unlocker').waitFor();
      // The label's parent element is read, so the name and the count are checked within the same
      // card; \s+ bridges the line break between them.
      const top = text(preview, 'Top unlocker').locator('..');
      assert.match(await top.innerText(), /Mom\s+2 unlocks this period/);
      await preview.app.getByLabel('Mom: 2', { exact: true }).waitFor();

      // Comparing messages with an empty list makes a failure print the errors themselves.
      assert.deepEqual(
        preview.errors.map(error => error.message),
        [],
      );
    } finally {
      await preview.close();
    }
  });
});
