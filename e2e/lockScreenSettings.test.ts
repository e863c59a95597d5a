// The lock screen's settings as the owner meets them on the phone: the quick torch, and a code
// in one of Kivo's notifications, masked on the lock screen and whole once unlocked.
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import type { Preview } from './harness';
import {
  browserForFile,
  appButton,
  expectUnlocked,
  lockThePhone,
  passOwnerCheck,
  typeOnPad,
  appChoice,
  withSetUpPhone,
  NOTIFYING_DEVICE,
} from './steps';

const TORCH = 'Turn the torch on or off';

const browser = browserForFile();

/**
 * Runs one test body on a phone that is already set up, so neither test walks through onboarding.
 * The browser is fetched by calling browser() inside the helper, when a test runs, not when the
 * file loads.
 */
const withPhone = (body: (preview: Preview) => Promise<void>) =>
  withSetUpPhone(browser(), NOTIFYING_DEVICE, body);

async function openSettings(preview: Preview): Promise<void> {
  await appButton(preview, 'Settings').click();
  await preview.app.getByText('Settings', { exact: true }).first().waitFor();
}

/**
 * Polls the page's data-torch attribute until it equals the wanted state. The state is passed as
 * an argument because the function runs inside the browser, where variables of this Node process
 * do not exist.
 */
async function waitForTorch(preview: Preview, state: 'on' | 'off'): Promise<void> {
  await preview.page.waitForFunction(
    wanted => document.querySelector('[data-torch]')?.getAttribute('data-torch') === wanted,
    state,
  );
}

describe('the lock screen settings', () => {
  it('offers the torch while its setting is on, and switching it unlocks nothing', async () => {
    await withPhone(async preview => {
      await lockThePhone(preview);
      const torch = preview.overlay.getByRole('button', { name: TORCH, exact: true });

      // Each click waits for its own state before the next, so the device log below must hold the
      // two notes in the order on, off.
      await torch.click();
      await waitForTorch(preview, 'on');
      await torch.click();
      await waitForTorch(preview, 'off');

      assert.equal(await preview.overlay.isVisible(), true);
      const log = await preview.device.log();
      assert.deepEqual(
        log.filter(entry => entry.action === 'toggle_torch').map(entry => entry.note),
        ['Torch on.', 'Torch off.'],
      );
      // The overlay still being visible is not enough: the log must also show that no unlock was
      // signalled while the torch was switched.
      assert.equal(
        log.some(entry => entry.action === 'signalUnlock'),
        false,
      );

      // The app's settings lie behind both the lock and the owner check, so both are passed before
      // the torch setting is switched off.
      await typeOnPad(preview, 'overlay', '2580');
      await expectUnlocked(preview);
      await passOwnerCheck(preview);
      await openSettings(preview);
      await preview.app.getByLabel('Quick-access torch', { exact: true }).click();
      await lockThePhone(preview);
      // The camera button is waited for first because count() does not wait. Without it, a lock
      // screen that was not drawn yet would also count 0 torch buttons.
      await preview.overlay.getByRole('button', { name: 'Open the camera', exact: true }).waitFor();
      assert.equal(await preview.overlay.getByRole('button', { name: TORCH }).count(), 0);
    });
  });

  it('masks a code on the lock screen and shows it whole once unlocked', async () => {
    await withPhone(async preview => {
      await openSettings(preview);
      await preview.app.getByLabel('Show notification content', { exact: true }).click();
      await preview.page.keyboard.press('Escape');

      // A macro that posts the code whenever the screen locks.
      await appButton(preview, 'Automations').click();
      await appButton(preview, '⚡ New automation').click();
      await preview.app.getByLabel('Label', { exact: true }).fill('Code');
      await appChoice(preview, 'Screen locked').click();
      await appButton(preview, '+ Add step').click();
      await preview.app.getByLabel('Title', { exact: true }).fill('Bank');
      await preview.app.getByLabel('Body', { exact: true }).fill('Your code is 483920');
      await appButton(preview, 'Add step').click();
      await appButton(preview, 'Save automation').click();
      // The saved automation must be listed before the phone locks, since locking is the event
      // that triggers it.
      await preview.app.getByText('Screen locked → 1 step(s)', { exact: true }).waitFor();

      await lockThePhone(preview);
      await preview.device.waitForLog({ action: 'show_notification' });
      // On the lock screen the title "Bank" gives way to "Kivo" and 483920 to dots. Comparing the
      // whole list also rules out a second notification.
      assert.deepEqual(await preview.device.notifications(), ['Kivo\nYour code is ••••']);

      await typeOnPad(preview, 'overlay', '2580');
      await expectUnlocked(preview);
      // No owner check is passed here: unlocking the phone is enough to bring back the title and
      // the code.
      assert.deepEqual(await preview.device.notifications(), ['Bank\nYour code is 483920']);
    });
  });
});
