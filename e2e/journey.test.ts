// The first run, walked as a new owner meets it: onboarding with the overlay allowed in the
// device's settings page, setup of the first secret and the recovery code, the dashboard, and
// the lock overlay opened from "Test lock" and unlocked with that secret.
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import type { Browser } from 'playwright-core';
import { launchBrowser, openPreview, type Preview } from './harness';

let browser: Browser;

before(async () => {
  browser = await launchBrowser();
});

after(async () => {
  await browser?.close();
});

/** Runs a journey on a fresh, reset device and checks that the page threw nothing meanwhile. */
async function withFreshDevice(body: (preview: Preview) => Promise<void>): Promise<void> {
  const preview = await openPreview(browser);
  try {
    await preview.device.reset();
    await body(preview);
    assert.deepEqual(
      preview.errors.map(error => error.message),
      [],
    );
  } finally {
    await preview.close();
  }
}

const appButton = (preview: Preview, name: string) =>
  preview.app.getByRole('button', { name, exact: true });

const appText = (preview: Preview, text: string) => preview.app.getByText(text, { exact: true });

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

async function typeOnPad(preview: Preview, root: 'app' | 'overlay', keys: string): Promise<void> {
  for (const key of [...keys]) {
    await preview[root].getByRole('button', { name: key, exact: true }).click();
  }
}

async function testLock(preview: Preview): Promise<void> {
  await appButton(preview, 'Test lock').click();
  await preview.overlay.locator('[data-root="OrvelLockScreen"]').waitFor();
  // The dashboard stays beneath the overlay.
  await appText(preview, 'Screen protection').waitFor();
}

async function expectUnlocked(preview: Preview): Promise<void> {
  await preview.overlay.waitFor({ state: 'hidden' });
  await preview.device.waitForLog({ action: 'signalUnlock', note: 'Overlay dismissed.' });
}

/** The status card's value beside a label; the card comes before the quick actions. */
async function statusValue(preview: Preview, label: string): Promise<string> {
  const row = appText(preview, label).first().locator('..');
  return (await row.innerText()).replace(label, '').trim();
}

describe('the first run', () => {
  it('onboards, sets up a PIN, and unlocks the test lock with it', () =>
    withFreshDevice(async preview => {
      await onboard(preview);

      await appButton(preview, 'PIN').click();
      await appButton(preview, 'One exact PIN').click();
      await appText(preview, 'Enter your PIN').waitFor();
      await typeOnPad(preview, 'app', '2580');
      await appButton(preview, 'Enter').click();
      await appText(preview, 'Confirm your PIN').waitFor();
      await typeOnPad(preview, 'app', '2580');
      await appButton(preview, 'Enter').click();

      await writeDownRecoveryCode(preview);
      await finishSetup(preview, 'PIN only');

      assert.equal(await statusValue(preview, 'Lock method'), 'PIN');
      assert.equal(await statusValue(preview, 'Combinations'), '1 active');
      assert.equal(await statusValue(preview, 'Active mode'), 'Normal');
      assert.equal((await preview.device.status()).lockEnabled, true);

      await testLock(preview);
      await typeOnPad(preview, 'overlay', '2580');
      await expectUnlocked(preview);
      await appText(preview, 'Screen protection').waitFor();
    }));

  it('sets up a password rule that ends with a text, and unlocks with an entry that matches it', () =>
    withFreshDevice(async preview => {
      await onboard(preview);

      await appButton(preview, 'Password').click();
      await appButton(preview, 'A rule').click();
      await appText(preview, 'Create your password rule').waitFor();
      await appButton(preview, 'Ends with').click();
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
});
