// The first run, walked as a new owner meets it: onboarding with the overlay allowed in the
// device's settings page, setup of the first secret and the recovery code, the dashboard, and
// the lock overlay opened from "Test lock" and unlocked with that secret. One more walk changes
// the suite's palette in the panel on every one of those screens.
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import type { Preview } from './harness';
import {
  browserForFile,
  appButton,
  appText,
  expectUnlocked,
  passOwnerCheck,
  setUpPin,
  statusValue,
  typeOnPad,
  withPreview,
  appChoice,
} from './steps';

const browser = browserForFile();

/** Runs a journey on a fresh, reset device and checks that the page threw nothing meanwhile. */
const withFreshDevice = (body: (preview: Preview) => Promise<void>) =>
  withPreview(browser(), {}, async preview => {
    await preview.device.reset();
    await body(preview);
  });

/** Onboarding: the welcome page, then the overlay allowed on the device's settings page. */
async function onboard(preview: Preview): Promise<void> {
  await appButton(preview, 'Get started').click();
  await appText(preview, 'App permissions').waitFor();
  assert.equal(await appButton(preview, 'Continue').isDisabled(), true);
  await appText(preview, 'Grant all required permissions above to continue.').waitFor();

  await appButton(preview, 'Grant access: Display over other apps').click();
  const page = await preview.device.allowSettingsPage();
  assert.match(page, /display over other apps/i);

  // Coming back from the settings page refreshes the card without a tap.
  await appText(preview, 'Access granted').waitFor();
  await appText(preview, 'Grant all required permissions above to continue.').waitFor({
    state: 'detached',
  });
  await appButton(preview, 'Continue').click();
  await appText(preview, 'Choose your lock method').waitFor();
}

/** The recovery step: the code is read off the screen, then confirmed as written down. */
async function writeDownRecoveryCode(preview: Preview): Promise<string> {
  await appText(preview, 'Write down your recovery code').waitFor();
  const box = preview.app.getByLabel(/^Recovery code \S+/);
  const label = (await box.getAttribute('aria-label')) ?? '';
  const code = label.replace('Recovery code ', '');
  assert.match(code, /^[A-Z0-9]{4}-[A-Z0-9]{4}-[A-Z0-9]{4}$/);
  await appText(preview, code).waitFor();
  await appButton(preview, "I've written it down").click();
  return code;
}

/** The fingerprint step declined, then the lock turned on and the dashboard opened. */
async function finishSetup(preview: Preview, secretOnly: string): Promise<void> {
  await appText(preview, 'Set up fingerprint unlock').waitFor();
  await appButton(preview, secretOnly).click();
  await appText(preview, 'Kivo is on').waitFor();
  await appButton(preview, 'Go to dashboard').click();
  await appText(preview, 'Screen protection').waitFor();
}

async function testLock(preview: Preview): Promise<void> {
  await appButton(preview, 'Test lock').click();
  await preview.overlay.locator('[data-root="OrvelLockScreen"]').waitFor();
  // Beneath the overlay, the owner check has taken the dashboard's place.
  await preview.app.getByRole('heading', { name: "Confirm it's you", exact: true }).waitFor();
  assert.equal(await appText(preview, 'Screen protection').count(), 0);
}

/** A palette's own colours, which no drawing of another palette uses. */
const PALETTE_COLOURS = {
  midnight: ['#0B1220', '#111A2C', '#18233A', '#24324D', '#F1F5F9', '#94A3B8'],
  coast: ['#081B24', '#0F2934', '#163846', '#285363', '#F0FAFC', '#A4C1CB'],
  ember: ['#1A120E', '#261A14', '#35231A', '#60402D', '#FFF7ED', '#D0B7A3'],
} as const;

type PaletteName = keyof typeof PALETTE_COLOURS;

const asRgb = (hex: string) =>
  `rgb(${[1, 3, 5].map(at => parseInt(hex.slice(at, at + 2), 16)).join(', ')})`;

/** Every background, text and border colour drawn on the phone screen, as the browser computes it. */
function drawnColours(preview: Preview): Promise<string[]> {
  return preview.app.evaluate(root => {
    const found = new Set<string>();
    for (const element of [root, ...Array.from(root.querySelectorAll('*'))]) {
      const style = getComputedStyle(element);
      found.add(style.backgroundColor);
      found.add(style.color);
      found.add(style.borderTopColor);
    }
    return [...found];
  });
}

/**
 * Chooses a palette in the panel and waits until the screen is drawn in it: its background
 * shows, and no colour of the palette before it is left anywhere.
 */
async function switchPalette(preview: Preview, from: PaletteName, to: PaletteName) {
  await preview.device.setTheme({ palette: to });
  const stale = PALETTE_COLOURS[from].map(asRgb);
  const background = asRgb(PALETTE_COLOURS[to][0]);
  let drawn: string[] = [];
  for (const deadline = Date.now() + 5_000; Date.now() < deadline;) {
    drawn = await drawnColours(preview);
    if (drawn.includes(background) && !drawn.some(colour => stale.includes(colour))) {
      return;
    }
    await preview.page.waitForTimeout(100);
  }
  assert.fail(`Not redrawn from ${from} to ${to}; drawn: ${drawn.join(' ')}`);
}

describe('the first run', () => {
  it('onboards, sets up a PIN, and unlocks the test lock with it', () =>
    withFreshDevice(async preview => {
      await onboard(preview);
      await setUpPin(preview, '2580');

      await writeDownRecoveryCode(preview);
      await finishSetup(preview, 'PIN only');

      assert.equal(await statusValue(preview, 'Lock method'), 'PIN');
      assert.equal(await statusValue(preview, 'Combinations'), '1 active');
      assert.equal(await statusValue(preview, 'Active mode'), 'Normal');
      assert.equal((await preview.device.status()).lockEnabled, true);

      await testLock(preview);
      await typeOnPad(preview, 'overlay', '2580');
      await expectUnlocked(preview);
      await passOwnerCheck(preview);
      await appText(preview, 'Screen protection').waitFor();
    }));

  it('sets up a password rule that ends with a text, and unlocks with an entry that matches it', () =>
    withFreshDevice(async preview => {
      await onboard(preview);

      await appButton(preview, 'Password').click();
      await appButton(preview, 'A rule').click();
      await appText(preview, 'Create your password rule').waitFor();
      await appChoice(preview, 'Ends with').click();
      assert.equal(await appButton(preview, 'Save rule').isDisabled(), true);
      await preview.app.getByLabel('Value', { exact: true }).fill('7q!');
      await appButton(preview, 'Save rule').click();

      await writeDownRecoveryCode(preview);
      await finishSetup(preview, 'Password only');
      assert.equal(await statusValue(preview, 'Lock method'), 'PASSWORD');
      assert.equal(await statusValue(preview, 'Combinations'), '1 active');

      await testLock(preview);
      const field = preview.overlay.getByLabel('Password', { exact: true });
      await field.fill('morning7q');
      await preview.overlay.getByRole('button', { name: 'Enter', exact: true }).click();
      await preview.overlay.getByText('1 failed attempt', { exact: true }).waitFor();

      // A matching entry unlocks as it is typed, without Enter.
      await field.fill('any entry that ends in 7q!');
      await expectUnlocked(preview);
    }));

  it('redraws every first-run screen and the dashboard in a palette chosen live', () =>
    withFreshDevice(async preview => {
      const cycle: PaletteName[] = ['ember', 'coast', 'midnight'];
      let current: PaletteName = 'midnight';
      const nextPalette = async () => {
        const next = cycle[(cycle.indexOf(current) + 1) % cycle.length] ?? 'ember';
        await switchPalette(preview, current, next);
        current = next;
      };

      await nextPalette(); // welcome
      await appButton(preview, 'Get started').click();
      await appText(preview, 'App permissions').waitFor();
      await nextPalette();
      await appButton(preview, 'Grant access: Display over other apps').click();
      await preview.device.allowSettingsPage();
      await appText(preview, 'Access granted').waitFor();
      await nextPalette();
      await appButton(preview, 'Continue').click();

      await appText(preview, 'Choose your lock method').waitFor();
      await nextPalette();
      await appButton(preview, 'PIN').click();
      await appText(preview, 'How should your PIN work?').waitFor();
      await nextPalette();
      await appButton(preview, 'A rule').click();
      await appText(preview, 'Create your PIN rule').waitFor();
      await nextPalette();
      await appButton(preview, 'Back').click();
      await appButton(preview, 'One exact PIN').click();
      await appText(preview, 'Enter your PIN').waitFor();
      await nextPalette();
      await typeOnPad(preview, 'app', '2580');
      await appButton(preview, 'Enter').click();
      await appText(preview, 'Confirm your PIN').waitFor();
      await nextPalette();
      await typeOnPad(preview, 'app', '2580');
      await appButton(preview, 'Enter').click();

      await appText(preview, 'Write down your recovery code').waitFor();
      await nextPalette();
      await writeDownRecoveryCode(preview);
      await appText(preview, 'Set up fingerprint unlock').waitFor();
      await nextPalette();
      await appButton(preview, 'PIN only').click();
      await appText(preview, 'Kivo is on').waitFor();
      await nextPalette();
      await appButton(preview, 'Go to dashboard').click();
      await appText(preview, 'Screen protection').waitFor();
      await nextPalette();
    }));
});
