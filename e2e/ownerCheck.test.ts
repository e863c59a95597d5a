// The owner check, walked as it meets whoever holds the phone: the owner sets up PIN 2580 and a
// Guest PIN 4444; a guest unlocks with 4444 and opens Kivo, and meets "Confirm it's you", which
// refuses and counts 4444; only 2580 opens Home, and after the next lock the check is back.
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import type { Browser } from 'playwright-core';
import { launchBrowser, type Preview } from './harness';
import {
  appButton,
  appText,
  expectUnlocked,
  finishPinSetup,
  lockThePhone,
  OWNER_PIN,
  passOwnerCheck,
  setUpPin,
  statusValue,
  typeOnPad,
  withPreview,
  choiceIn,
} from './steps';

const GUEST_PIN = '4444';

let browser: Browser;

before(async () => {
  browser = await launchBrowser();
});

after(async () => {
  await browser?.close();
});

const checkTitle = (preview: Preview) =>
  preview.app.getByRole('heading', { name: "Confirm it's you", exact: true });

/** Setup of PIN 2580 to the dashboard, then a Guest combination 4444 on the Combinations screen. */
async function setUpOwnerAndGuest(preview: Preview): Promise<void> {
  await setUpPin(preview, OWNER_PIN);
  // The owner has just chosen the PIN: no check right after setup.
  await finishPinSetup(preview);

  await appButton(preview, 'Combinations').click();
  await appButton(preview, '+ Add combination').click();
  const form = preview.app.getByRole('dialog', { name: 'New Combination', exact: true });
  await choiceIn(form, 'Exact').click();
  await form.getByLabel('Value', { exact: true }).fill(GUEST_PIN);
  await form.getByLabel('Label (optional)', { exact: true }).fill('Guest');
  await choiceIn(form, 'Guest').click();
  await form.getByRole('button', { name: 'Save', exact: true }).click();
  await form.waitFor({ state: 'detached' });
  await preview.page.locator('#nav-back').click();
  await appText(preview, 'Screen protection').waitFor();
}

describe('the owner check', () => {
  it('keeps a guest who unlocked with a Guest PIN out of the app, and lets the owner in', () =>
    withPreview(
      browser,
      { settings: { isOnboardingComplete: true }, device: { access: { overlay: true } } },
      async preview => {
        const { app, device } = preview;
        await setUpOwnerAndGuest(preview);
        await device.waitForLog({ action: 'setSecureWindow', note: /kept out of screenshots/ });

        await lockThePhone(preview);
        // Already in place beneath the overlay, so nothing of Home shows on the way back.
        await checkTitle(preview).waitFor();
        assert.equal(await appText(preview, 'Screen protection').count(), 0);
        await typeOnPad(preview, 'overlay', GUEST_PIN);
        await expectUnlocked(preview);

        await appText(preview, 'Enter your PIN to open Kivo.').waitFor();
        assert.equal(await app.getByText('Exactly "2580"').count(), 0);
        // Typing alone tests nothing: the owner's PIN without Enter opens nothing either.
        await typeOnPad(preview, 'app', GUEST_PIN);
        await appButton(preview, 'Enter').click();
        await appText(preview, 'That does not match your PIN.').waitFor();
        await appText(preview, '1 failed attempt').waitFor();
        await typeOnPad(preview, 'app', OWNER_PIN);
        assert.equal(await checkTitle(preview).isVisible(), true);

        await appButton(preview, 'Enter').click();
        await appText(preview, 'Screen protection').waitFor();
        // The Guest unlock is what the owner now sees, behind the check.
        assert.equal(await statusValue(preview, 'Active mode'), 'Guest');

        await lockThePhone(preview);
        await typeOnPad(preview, 'overlay', OWNER_PIN);
        await expectUnlocked(preview);
        await checkTitle(preview).waitFor();
        await passOwnerCheck(preview);
        await appText(preview, 'Screen protection').waitFor();
      },
    ));

  it('shows no alert of the app over the lock overlay, and shows it behind the check once passed', () =>
    withPreview(
      browser,
      { settings: { isOnboardingComplete: true }, device: { access: { overlay: true } } },
      async preview => {
        await setUpOwnerAndGuest(preview);
        await lockThePhone(preview);
        await preview.device.raiseTestAlert();

        assert.equal(await preview.overlay.getByRole('alertdialog').count(), 0);
        await typeOnPad(preview, 'overlay', OWNER_PIN);
        await expectUnlocked(preview);
        await checkTitle(preview).waitFor();
        assert.equal(await preview.alert('Test alert').count(), 0);

        await passOwnerCheck(preview);
        await preview.alert('Test alert').waitFor();
      },
    ));
});
