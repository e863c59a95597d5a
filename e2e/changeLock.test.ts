// A change of the PIN from Settings in the preview: the current PIN first, then setup for the
// new one with a new recovery code, back to Settings; the lock then takes only the new PIN, and
// the owner's other combinations stay.
import assert from 'node:assert/strict';
import { createHash } from 'node:crypto';
import { after, before, describe, it } from 'node:test';
import type { Browser, Locator } from 'playwright-core';
import { launchBrowser, openPreview, SETTINGS_KEY, type Preview } from './harness';

const digestOf = (code: string) =>
  createHash('sha256')
    .update(`vexor-gate:${code.toUpperCase().replace(/[^A-Z0-9]/g, '')}`)
    .digest('hex');

const OLD_DIGEST = digestOf('K7QM-XHPW-D9R3');

const SET_UP_PHONE = {
  isOnboardingComplete: true,
  isSetupComplete: true,
  lockEnabled: true,
  lockMethod: 'pin',
  recoveryCodeHash: OLD_DIGEST,
  combinations: [
    {
      id: 'primary',
      label: 'Primary PIN',
      method: 'pin',
      rule: { kind: 'exact', value: '2580', caseSensitive: true },
      modeId: 'normal',
      enabled: true,
    },
    {
      id: 'guest',
      label: 'Guest',
      method: 'pin',
      rule: { kind: 'exact', value: '4444', caseSensitive: true },
      modeId: 'guest',
      enabled: true,
    },
  ],
};

type Stored = {
  recoveryCodeHash?: string;
  combinations: { id: string; rule: { value: string } }[];
};

let browser: Browser;
const previews: Preview[] = [];

before(async () => {
  browser = await launchBrowser();
});

after(async () => {
  await Promise.all(previews.map(preview => preview.close()));
  await browser?.close();
});

const button = (root: Locator, name: string) => root.getByRole('button', { name, exact: true });

async function press(root: Locator, keys: string): Promise<void> {
  for (const key of keys) {
    await button(root, key).click();
  }
}

async function stored(preview: Preview): Promise<Stored> {
  const text = await preview.page.evaluate(key => localStorage.getItem(key), SETTINGS_KEY);
  return JSON.parse(text ?? '{}') as Stored;
}

describe('changing the lock', () => {
  it('changes the PIN through Settings; the old PIN no longer unlocks', async () => {
    const preview = await openPreview(browser, {
      settings: SET_UP_PHONE,
      device: { isLockServiceOn: true, access: { overlay: true } },
    });
    previews.push(preview);
    const { app, overlay, device } = preview;

    await button(app, 'Open settings').click();
    await button(app, 'Change PIN, password or pattern').click();
    await app.getByText('Enter your current PIN', { exact: true }).waitFor();
    await press(app, '1357');
    await button(app, 'Enter').click();
    await app.getByText('That does not match your current PIN.', { exact: true }).waitFor();
    await press(app, '2580');

    await app.getByText('Choose your lock method', { exact: true }).waitFor();
    await button(app, 'PIN').click();
    await button(app, 'One exact PIN').click();
    for (let i = 0; i < 2; i += 1) {
      await press(app, '1357');
      await button(app, 'Enter').click();
    }
    const codeBox = app.getByLabel(/^Recovery code .+/);
    await codeBox.waitFor();
    const code = ((await codeBox.getAttribute('aria-label')) ?? '').replace('Recovery code ', '');
    assert.equal((await stored(preview)).recoveryCodeHash, OLD_DIGEST);
    await button(app, "I've written it down").click();
    await app.getByRole('heading', { name: 'Settings', exact: true }).waitFor();

    const changed = await stored(preview);
    assert.equal(changed.recoveryCodeHash, digestOf(code));
    assert.deepEqual(
      changed.combinations.map(c => [c.id, c.rule.value]),
      [
        ['primary', '1357'],
        ['guest', '4444'],
      ],
    );

    await device.screenOff();
    await device.screenOn();
    await overlay.waitFor({ state: 'visible' });
    await press(overlay, '2580');
    await button(overlay, 'Enter').click();
    await overlay.getByText('1 failed attempt', { exact: true }).waitFor();
    assert.equal(await overlay.isVisible(), true);
    await press(overlay, '1357');
    await overlay.waitFor({ state: 'hidden' });
    await device.waitForLog({ action: 'signalUnlock', note: 'Overlay dismissed.' });
    assert.deepEqual(preview.errors, []);
  });
});
