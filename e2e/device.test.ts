// The simulated phone in the built preview: its lock overlay, the in-app dialog that stands in
// for Android's alert, the front camera and the suite theme.
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import type { Browser } from 'playwright-core';
import { launchBrowser, SETTINGS_KEY, type Preview, type PreviewOptions } from './harness';
import { withPreview } from './steps';

/**
 * Tests the simulated phone itself, with the app serving mainly as the thing that is covered,
 * asked or redrawn. One browser serves the whole file, and each test gets its preview through
 * withDevice with the permissions and settings it needs. A test acts through the device controls,
 * waits for a visible change or a log entry, and then reads the status. That wait comes before any
 * check that something did not happen, since such a check would pass too early without it.
 */
let browser: Browser;

before(async () => {
  browser = await launchBrowser();
});

after(async () => {
  // The browser is still unset if its launch failed, and the cleanup must not add a second error
  // to that one.
  await browser?.close();
});

/** Runs a test on a fresh preview and checks that the page threw nothing meanwhile. */
const withDevice = (options: PreviewOptions, body: (preview: Preview) => Promise<void>) =>
  withPreview(browser, options, body);

/**
 * Tests that pass an empty object instead run without this permission, and there the overlay is
 * refused.
 */
const OVERLAY_ALLOWED = { device: { access: { overlay: true } } };

describe('lock overlay', () => {
  it('shows the overlay root after screen off and on while the service runs, until signalUnlock', () =>
    withDevice(OVERLAY_ALLOWED, async ({ page, app, overlay, device }) => {
      await device.setLockService(true);
      await device.screenOff();
      // Waits until the screen is really off, so that switching it on is a separate event and not
      // merged with the one before.
      await page.locator('#screen-off').waitFor();
      await device.screenOn();

      await overlay.locator('[data-root="OrvelLockScreen"]').waitFor();
      // An attribute without a value reads as an empty string and a missing one as null, so these
      // two results mean covered and free.
      assert.equal(await app.getAttribute('inert'), '', 'the app under the overlay takes no touch');
      assert.equal((await device.status()).locked, true);

      await device.signalUnlock();
      await overlay.waitFor({ state: 'hidden' });
      // Hidden is not enough: the lock's own root has to be gone from the overlay too.
      assert.equal(await overlay.locator('[data-root]').count(), 0, 'the lock root has ended');
      assert.equal(await app.getAttribute('inert'), null);
      assert.equal((await device.status()).locked, false);
      await device.waitForLog({ action: 'signalUnlock', note: 'Overlay dismissed.' });
    }));

  it('stays up across a reload of the page', () =>
    withDevice(OVERLAY_ALLOWED, async ({ overlay, device, reload }) => {
      await device.setLockService(true);
      await device.screenOff();
      await device.screenOn();
      await overlay.locator('[data-root="OrvelLockScreen"]').waitFor();

      // Nothing locks the phone again after this, so the overlay can only return if the locked
      // state outlives the page.
      await reload();

      await overlay.locator('[data-root="OrvelLockScreen"]').waitFor();
    }));

  it('cannot show without permission to display over other apps', () =>
    withDevice({}, async ({ overlay, device }) => {
      await device.setLockService(true);
      await device.screenOff();
      await device.screenOn();

      // The refusal is awaited first. Right after the screen comes on, a hidden overlay could also
      // mean one that has not been drawn yet.
      const refusal = await device.waitForLog({ action: 'lockService' });
      assert.equal(refusal.isFailure, true);
      assert.match(refusal.note, /display over other apps is not allowed/);
      assert.equal(await overlay.isVisible(), false);
    }));
});

describe('system windows answered in the panel', () => {
  it('asks for a runtime permission, takes a second refusal as for good, and lets App info grant it', () =>
    withDevice({}, async ({ page, app, device }) => {
      await app.getByRole('button', { name: 'Get started', exact: true }).click();
      const grantCamera = app.getByRole('button', { name: 'Grant access: Camera', exact: true });
      const systemWindow = page.locator('#system-window');

      await grantCamera.click();
      await systemWindow.getByText('Allow Kivo to take pictures and record video?').waitFor();
      assert.equal(await app.getAttribute('inert'), '', 'the dialog covers the app');
      await device.answerPermission(false);
      await systemWindow.waitFor({ state: 'hidden' });
      await device.waitForLog({ action: 'requestPermission', note: 'Answered: denied.' });

      // The first refusal leaves the button in place and lets the app ask again; the second one is
      // final.
      await grantCamera.click();
      await device.answerPermission(false);
      // Denied for good: the app sends the owner to its settings page instead.
      assert.equal(await device.allowSettingsPage(), 'App info: Kivo');

      // The button goes away without another tap in the app, so the app has noticed the grant made
      // on the settings page.
      await app.getByRole('button', { name: 'Grant access: Camera', exact: true }).waitFor({
        state: 'detached',
      });
      assert.equal((await device.status()).camera, true);
    }));

  // Starts with the phone already locked and the service on, so the tests need no switching of the
  // screen to reach the overlay.
  const LOCKED_WITH_FINGERPRINT = {
    settings: { isOnboardingComplete: true, isSetupComplete: true, biometricEnabled: true },
    device: { isLocked: true, isLockServiceOn: true, access: { overlay: true } },
  };

  it('ends the lock only when the system credential prompt succeeds', () =>
    withDevice(LOCKED_WITH_FINGERPRINT, async ({ page, overlay, device }) => {
      // The button may carry another label after a failed attempt. A locator is looked up afresh
      // at each use, so this one fits both.
      const useFingerprint = overlay.getByRole('button', { name: /^(Use fingerprint|Try again)$/ });
      for (const outcome of ['failure', 'cancel'] as const) {
        await useFingerprint.click();
        await page.locator('#system-window').getByText('Unlock with fingerprint').waitFor();
        await device.answerBiometric(outcome);
        // The outcome has to be logged before the overlay is checked, or the check could run
        // before the answer has taken effect. The note names the outcome, so the second round
        // cannot be satisfied by the entry of the first.
        await device.waitForLog({
          action: 'triggerSystemCredential',
          note: `Outcome: ${outcome}.`,
        });
        assert.equal(await overlay.isVisible(), true, `a ${outcome} leaves the phone locked`);
      }

      await useFingerprint.click();
      await device.answerBiometric('success');

      await overlay.waitFor({ state: 'hidden' });
      assert.equal((await device.status()).locked, false);
    }));
});

describe('alerts', () => {
  // Makes one test for each button. The style appears only in the title; the alert itself is the
  // same each time.
  for (const [button, style] of [
    ['Later', 'cancel'],
    ['Delete', 'destructive'],
    ['Keep', 'default'],
  ] as const) {
    it(`runs the handler of the ${style} button "${button}" of a three-button alert`, () =>
      withDevice({}, async ({ app, alert, device }) => {
        await device.raiseTestAlert();

        const dialog = alert('Test alert');
        await dialog.waitFor();
        assert.equal(await app.getByRole('alertdialog').count(), 1, 'drawn inside the phone');
        await dialog.getByText('Each button runs its own handler.').waitFor();
        // The order is checked along with the names, as the buttons have to appear in the order
        // given.
        const names = await dialog.getByRole('button').allTextContents();
        assert.deepEqual(names, ['Later', 'Delete', 'Keep']);

        await dialog.getByRole('button', { name: button, exact: true }).click();

        await dialog.waitFor({ state: 'detached' });
        await device.waitForLog({ action: 'testAlert', note: `Pressed "${button}".` });
        // The wait above proves that the right handler ran, and this count proves that no other
        // ran with it.
        const pressed = (await device.log()).filter(entry => entry.action === 'testAlert');
        assert.equal(pressed.length, 1, 'only the pressed button ran');
      }));
  }

  it('closes on Escape as its cancel button would', () =>
    withDevice({}, async ({ page, alert, device }) => {
      await device.raiseTestAlert();
      await alert('Test alert').waitFor();

      // No button is focused or pressed here, so the log entry for "Later" shows that Escape was
      // led to the button with the cancel style.
      await page.keyboard.press('Escape');

      await alert('Test alert').waitFor({ state: 'detached' });
      await device.waitForLog({ action: 'testAlert', note: 'Pressed "Later".' });
    }));
});

describe('front camera', () => {
  // Without the const assertion the value would widen to a plain string and no longer fit the
  // options type.
  const CAMERA_ALLOWED = { device: { permissions: { camera: 'granted' as const } } };

  it('fails with a message when made to fail', () =>
    withDevice(CAMERA_ALLOWED, async ({ device }) => {
      // The permission is granted here, so the failure comes from the camera. It is logged as a
      // failure with a message, unlike the missing permission below, which just ends without a
      // photo.
      await device.setCamera('fails');

      await device.takeTestSelfie();

      const result = await device.waitForLog({ action: 'testSelfie' });
      assert.equal(result.isFailure, true);
      assert.equal(result.note, 'Failed: The front camera could not take a photo.');
    }));

  it('gives no photo without the camera permission', () =>
    withDevice({}, async ({ device }) => {
      await device.takeTestSelfie();

      const result = await device.waitForLog({ action: 'testSelfie' });
      assert.equal(result.note, 'Got no photo.');
    }));

  it('gives a photo whose picture still loads after a reload', () =>
    withDevice(CAMERA_ALLOWED, async ({ page, device, reload }) => {
      await device.takeTestSelfie();
      await device.waitForLog({ action: 'testSelfie', note: 'Got a photo.' });

      await reload();

      const photo = page.getByRole('img', { name: /^Photo taken at / });
      await photo.waitFor();
      // A picture that cannot be loaded has a natural width of 0 even though its element is on the
      // page. That would happen if the stored location were valid only for the page that took the
      // photo.
      const width = await photo.evaluate(img => (img as HTMLImageElement).naturalWidth);
      assert.ok(width > 0, 'the stored location still gives the picture');
    }));
});

describe('reset device', () => {
  it('forgets the phone and the app data for a fresh first run', () =>
    withDevice(
      { settings: { isOnboardingComplete: true, isSetupComplete: true }, ...OVERLAY_ALLOWED },
      async ({ page, device }) => {
        // Switched on so that the reset has something to undo; the overlay permission and the
        // finished setup come from the options.
        await device.setLockService(true);

        await device.reset();

        assert.equal(await page.getByLabel('Lock service', { exact: true }).isChecked(), false);
        assert.equal((await device.status()).overlay, false);
        const stored = await page.evaluate(key => localStorage.getItem(key), SETTINGS_KEY);
        // Passes both when the settings are gone and when they were written anew, as long as setup
        // no longer counts as done.
        assert.doesNotMatch(stored ?? '', /"isSetupComplete":true/);
      },
    ));
});

describe('suite theme', () => {
  /** Waits until some view of the app is filled with the colour. */
  const appFilledWith = (page: Preview['page'], colour: string) =>
    page.waitForFunction(
      rgb =>
        Array.from(document.querySelectorAll('#app-root *')).some(
          el => getComputedStyle(el).backgroundColor === rgb,
        ),
      colour,
    );

  it('redraws the app in a palette chosen while it runs, and survives an empty event', () =>
    withDevice({}, async ({ page, device }) => {
      await appFilledWith(page, 'rgb(11, 18, 32)');

      // The palette has to leave the default first, or the return to it after the empty event
      // would prove nothing.
      await device.setTheme({ palette: 'ember' });
      await appFilledWith(page, 'rgb(26, 18, 14)');

      // An event without fields falls back to "midnight".
      await device.sendEmptyThemeEvent();
      await appFilledWith(page, 'rgb(11, 18, 32)');
    }));
});
