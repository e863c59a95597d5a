// The settings screen in the preview, walked by the owner of a set-up phone: the lock switch
// refused until "display over other apps" is allowed, a test of the lock screen, and the reset
// that sends the owner back to setup with the lock service off. Also About's links, which the
// phone's browser opens and the device panel records.
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import type { Browser } from 'playwright-core';
import { launchBrowser, openPreview, type Preview } from './harness';
import { appButton, OWNER_PIN, passOwnerCheck, setUpPhone, typeOnPad } from './steps';

// The lock is off until the owner turns it on.
const SET_UP_PHONE = setUpPhone({ lockEnabled: false });

let browser: Browser;
const previews: Preview[] = [];

before(async () => {
  browser = await launchBrowser();
});

after(async () => {
  await Promise.all(previews.map(preview => preview.close()));
  await browser?.close();
});

async function openSettings(): Promise<Preview> {
  const preview = await openPreview(browser, {
    settings: SET_UP_PHONE,
    device: { isLockServiceOn: false, access: { overlay: false } },
    ownerPin: OWNER_PIN,
  });
  previews.push(preview);
  await appButton(preview, 'Open settings').click();
  await preview.app.getByRole('heading', { name: 'Settings', exact: true }).waitFor();
  return preview;
}

const lockSwitch = (preview: Preview) =>
  preview.app.getByRole('switch', { name: 'Orvel lock screen', exact: true });

describe('settings', () => {
  it('turns the lock on only with the overlay allowed, tests it, and resets to setup', async () => {
    const preview = await openSettings();
    const { device } = preview;

    // Refused on Android's page: the switch asks for it again instead of turning on.
    await appButton(preview, 'Allow display over other apps').click();
    assert.match(await device.refuseSettingsPage(), /display over other apps/i);
    await lockSwitch(preview).click();
    const askFirst = preview.alert('Allow "Display over other apps" first');
    await askFirst
      .getByText('Kivo needs this to show its lock screen when your screen turns off.')
      .waitFor();
    assert.equal(await lockSwitch(preview).isChecked(), false);

    // Allowed from the alert: coming back shows it, and turns the lock on, without a tap.
    await askFirst.getByRole('button', { name: 'Open settings', exact: true }).click();
    await device.allowSettingsPage();
    await preview.app.getByText('Allowed', { exact: true }).first().waitFor();
    await appButton(preview, 'Allow display over other apps').waitFor({ state: 'detached' });

    await device.waitForLog({ action: 'setLockEnabled', note: 'Lock service on.' });
    assert.equal((await device.status()).lockEnabled, true);
    assert.equal(await lockSwitch(preview).isChecked(), true);

    await appButton(preview, 'Test the lock screen now').click();
    await preview.overlay.waitFor({ state: 'visible' });
    await typeOnPad(preview, 'overlay', '2580');
    await preview.overlay.waitFor({ state: 'hidden' });
    await passOwnerCheck(preview);
    await preview.app.getByRole('heading', { name: 'Settings', exact: true }).waitFor();

    await appButton(preview, 'Reset all settings').click();
    const confirm = preview.alert('Reset all settings?');
    await confirm.getByRole('button', { name: 'Reset', exact: true }).click();
    await preview.app.getByText('Choose your lock method', { exact: true }).waitFor();
    await device.waitForLog({ action: 'setLockEnabled', note: 'Lock service off.' });
    assert.equal((await device.status()).lockEnabled, false);

    // Nothing could unlock an overlay now, so none shows until setup is done again.
    await device.screenOff();
    await device.screenOn();
    await device.waitForLog({ action: 'screen_on' });
    assert.equal(await preview.overlay.isVisible(), false);
    await preview.app.getByText('Choose your lock method', { exact: true }).waitFor();
    assert.deepEqual(preview.errors, []);
  });

  it("opens About's links in the phone's browser and comes back", async () => {
    const preview = await openSettings();

    await appButton(preview, 'About Kivo and Orvel Apps').click();
    await preview.app.getByText('Part of Orvel Apps', { exact: true }).waitFor();
    const address = preview.page.url();
    const links = preview.app.getByRole('link');
    assert.equal(await links.count(), 2);
    await links.nth(0).click();
    await links.nth(1).click();

    const opened = (await preview.device.log()).filter(entry => entry.action === 'openURL');
    assert.deepEqual(
      opened.map(entry => entry.params?.url),
      ['https://apps.orvel.example/', 'https://www.orvel.example/'],
    );
    // The preview's own page stays where it was.
    assert.equal(preview.page.url(), address);
    assert.equal(preview.context.pages().length, 1);

    await appButton(preview, 'Back').click();
    await preview.app.getByRole('heading', { name: 'Settings', exact: true }).waitFor();
    assert.deepEqual(preview.errors, []);
  });
});
