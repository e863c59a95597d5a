// Home telling a new owner that the phone is not protected: onboarding skipped without the
// overlay, a PIN set up, and the lock turned on from Home's own check once the overlay page has
// been answered in the panel. Then the screen going off really shows the lock.
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import { openPreview, type Preview } from './harness';
import {
  browserForFile,
  appButton,
  appText,
  finishPinSetup,
  passOwnerCheck,
  setUpPin,
  statusValue,
  typeOnPad,
  withPreview,
} from './steps';

const browser = browserForFile();

/** Onboarding skipped, a PIN set and confirmed, the code written down, no fingerprint. */
async function setUpWithoutOverlay(preview: Preview): Promise<void> {
  await appButton(preview, 'Get started').click();
  await appText(preview, 'App permissions').waitFor();
  await appButton(preview, 'Skip for now').click();

  await setUpPin(preview, '2580');
  await finishPinSetup(preview);
}

describe('protection check', () => {
  it('says the phone is not locked, and turns the lock on once the overlay is allowed', () =>
    withPreview(browser(), {}, async preview => {
      const { device } = preview;
      await device.reset();
      await setUpWithoutOverlay(preview);

      const notLocking = appText(preview, 'Kivo is not locking your phone.');
      await notLocking.waitFor();
      assert.equal(await statusValue(preview, 'Lock screen'), 'Off');
      assert.equal((await device.status()).lockEnabled, false);

      // Refused by Android: the owner is sent to the overlay page first.
      await appButton(preview, 'Turn the lock on').click();
      const askFirst = preview.alert('Allow "Display over other apps" first');
      await askFirst
        .getByText('Kivo needs this to show its lock screen when your screen turns off.')
        .waitFor();
      await askFirst.getByRole('button', { name: 'Open settings', exact: true }).click();
      assert.match(await device.allowSettingsPage(), /display over other apps/i);

      // Allowed: the lock turns on without a second press.
      await notLocking.waitFor({ state: 'detached' });
      await device.waitForLog({ action: 'setLockEnabled', note: 'Lock service on.' });
      assert.equal(await statusValue(preview, 'Lock screen'), 'On');
      assert.equal(await appText(preview, 'Kivo cannot show its lock screen.').count(), 0);

      await device.screenOff();
      await preview.overlay.waitFor({ state: 'visible' });
      await device.screenOn();
      await typeOnPad(preview, 'overlay', '2580');
      await preview.overlay.waitFor({ state: 'hidden' });
      await passOwnerCheck(preview);
      await appText(preview, 'Screen protection').waitFor();
    }));

  it('answers a refused "Test lock" with the way to the overlay page', async () => {
    const preview = await openPreview(browser());
    try {
      await preview.device.reset();
      await setUpWithoutOverlay(preview);

      await appButton(preview, 'Test lock').click();
      const askFirst = preview.alert('Allow "Display over other apps" first');
      await askFirst.getByRole('button', { name: 'Cancel', exact: true }).click();
      await askFirst.waitFor({ state: 'detached' });
      assert.equal(await preview.overlay.isVisible(), false);

      await appButton(preview, 'Test lock').click();
      await askFirst.getByRole('button', { name: 'Open settings', exact: true }).click();
      await preview.device.allowSettingsPage();
      await appButton(preview, 'Test lock').click();
      await preview.overlay.waitFor({ state: 'visible' });
    } finally {
      await preview.close();
    }
  });
});
