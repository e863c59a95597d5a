// The lock overlay in the preview, walked as the owner meets it: screen off and on, then the
// PIN pad, the pattern grid and the recovery code.
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import type { Browser, Locator } from 'playwright-core';
import { launchBrowser, openPreview, type Preview } from './harness';
import {
  exactCombination,
  expectUnlocked,
  LOCKING_DEVICE,
  lockThePhone,
  RECOVERY_CODE,
  setUpPhone,
} from './steps';

function settings(lockMethod: 'pin' | 'pattern', value: string, maxFailedAttempts = 10) {
  return setUpPhone({
    maxFailedAttempts,
    lockMethod,
    combinations: [exactCombination(value, { method: lockMethod })],
  });
}

let browser: Browser;
const previews: Preview[] = [];

before(async () => {
  browser = await launchBrowser();
});

after(async () => {
  await Promise.all(previews.map(preview => preview.close()));
  await browser.close();
});

async function open(
  lockMethod: 'pin' | 'pattern',
  value: string,
  maxFailedAttempts?: number,
): Promise<Preview> {
  const preview = await openPreview(browser, {
    settings: settings(lockMethod, value, maxFailedAttempts),
    device: LOCKING_DEVICE,
  });
  // Record the vibrations that the page asks for, so that the shake can be seen. The scripts
  // are texts because the test runner's transform would add helpers the page lacks.
  await preview.page.evaluate(`
    window.vibrations = [];
    Object.defineProperty(navigator, 'vibrate', {
      configurable: true,
      value: pattern => { window.vibrations.push(pattern); return true; },
    });
  `);
  previews.push(preview);
  return preview;
}

const key = (preview: Preview, name: string): Locator =>
  preview.overlay.getByRole('button', { name, exact: true });

async function typeKeys(preview: Preview, ...names: string[]): Promise<void> {
  for (const name of names) {
    await key(preview, name).click();
  }
}

async function expectDismissed(preview: Preview): Promise<void> {
  await expectUnlocked(preview);
  assert.deepEqual(preview.errors, []);
}

describe('the lock overlay', () => {
  it('counts a wrong PIN with a shake, then lets the right one in', async () => {
    const preview = await open('pin', '2580');
    await lockThePhone(preview);

    await typeKeys(preview, '1', '2', '3', 'Enter');
    // The dots turn to the danger colour while the entry area shakes.
    const dots = preview.overlay.getByLabel('0 digits entered');
    // A red of the danger colour: red first, with little green.
    await preview.page.waitForFunction(
      `[...document.querySelectorAll('[aria-label="0 digits entered"] > div')].some(dot => {
        const [r, g] = getComputedStyle(dot).backgroundColor.match(/\\d+/g).map(Number);
        return r > 200 && g < 140;
      })`,
      undefined,
      { timeout: 300, polling: 'raf' },
    );
    await dots.waitFor();
    await preview.overlay.getByText('1 failed attempt', { exact: true }).waitFor();
    const vibrations = (await preview.page.evaluate('window.vibrations')) as unknown[];
    assert.deepEqual(vibrations.slice(-1), [[0, 60, 60, 60]]);

    await typeKeys(preview, '2', '5', '8', '0');
    await expectDismissed(preview);
  });

  it('keeps the pad in place through a lockout, and still lets anyone call for help', async () => {
    const preview = await open('pin', '2580', 3);
    await lockThePhone(preview);
    const five = key(preview, '5');
    const unlocked = await five.boundingBox();

    // Neither the count line nor then the countdown moves the keys, once each shake has settled.
    // A busy machine may run the shake late: wait until two readings agree.
    const settledBox = async () => {
      let last = await five.boundingBox();
      for (let tries = 0; tries < 20; tries += 1) {
        await preview.page.waitForTimeout(200);
        const now = await five.boundingBox();
        if (JSON.stringify(now) === JSON.stringify(last)) {
          return now;
        }
        last = now;
      }
      return last;
    };
    await typeKeys(preview, '1', 'Enter');
    await preview.overlay.getByText('1 failed attempt', { exact: true }).waitFor();
    assert.deepEqual(await settledBox(), unlocked);
    await typeKeys(preview, '1', 'Enter', '1', 'Enter');
    await preview.overlay.getByText('Too many attempts. Try again in 30 seconds.').waitFor();
    await preview.overlay.getByText('3 failed attempts', { exact: true }).waitFor();
    assert.deepEqual(await settledBox(), unlocked);
    assert.equal(await five.getAttribute('aria-disabled'), 'true');
    await five.click({ force: true });
    await preview.overlay.getByLabel('0 digits entered', { exact: true }).waitFor();

    await key(preview, 'Emergency call').click();
    const call = await preview.device.waitForLog({ action: 'call_emergency' });
    assert.deepEqual(call.params, { number: '112' });
    assert.equal(call.isFailure, false);
    // The call opens no way past the lock.
    assert.ok(await preview.overlay.isVisible());
    await preview.overlay.getByText('3 failed attempts', { exact: true }).waitFor();
    assert.deepEqual(preview.errors, []);
  });

  it('keeps 16 PIN dots on one line and ignores a 17th digit', async () => {
    const preview = await open('pin', '2580');
    await lockThePhone(preview);
    await typeKeys(preview, ...'11111111111111111'.split(''));
    const dots = preview.overlay.getByLabel('16 digits entered', { exact: true });
    await dots.waitFor();
    const tops = (await preview.page.evaluate(
      `[...document.querySelector('[aria-label="16 digits entered"]').children]
        .filter(child => child.textContent === '')
        .map(dot => Math.round(dot.getBoundingClientRect().top))`,
    )) as number[];
    assert.equal(tops.length, 16);
    assert.equal(new Set(tops).size, 1);
  });

  it('unlocks into another mode, whose automations reach the phone', async () => {
    const preview = await openPreview(browser, {
      settings: {
        ...settings('pin', '2580'),
        combinations: [
          exactCombination('2580'),
          exactCombination('9110', { id: 'help', label: 'Help', modeId: 'emergency' }),
        ],
      },
      device: LOCKING_DEVICE,
    });
    previews.push(preview);
    await lockThePhone(preview);

    await typeKeys(preview, '9', '1', '1', '0');
    await expectDismissed(preview);
    // The Emergency mode's own notification, run by the engine that the app's root binds.
    const entry = await preview.device.waitForLog({ action: 'show_notification' });
    assert.equal(entry.params?.title, 'Emergency mode');
  });

  it('unlocks a pattern drawn with the mouse', async () => {
    const preview = await open('pattern', '03678');
    await lockThePhone(preview);
    const grid = preview.overlay.getByLabel('Pattern grid', { exact: true });
    const box = await grid.boundingBox();
    assert.ok(box, 'the pattern grid is drawn');
    // The grid is 318 units wide at its default size; the frame may scale it.
    const scale = box.width / 318;
    const centre = (node: number) => ({
      x: box.x + (24 + (node % 3) * 90 + 45) * scale,
      y: box.y + (24 + Math.floor(node / 3) * 90 + 45) * scale,
    });
    const [start, ...rest] = [0, 3, 6, 7, 8].map(centre);
    const mouse = preview.page.mouse;
    await mouse.move(start!.x, start!.y);
    await mouse.down();
    for (const point of rest) {
      await mouse.move(point.x, point.y, { steps: 8 });
    }
    await mouse.up();
    await expectDismissed(preview);
  });

  it('recovers with the recovery code typed in lower case', async () => {
    const preview = await open('pin', '2580');
    await lockThePhone(preview);
    await key(preview, 'Forgot PIN?').click();
    await preview.overlay.getByText('Forgot your PIN?', { exact: true }).waitFor();

    // Escape, the preview's back button, leads back to the lock screen.
    await preview.page.keyboard.press('Escape');
    await key(preview, 'Forgot PIN?').click();

    const field = preview.overlay.getByPlaceholder('XXXX-XXXX-XXXX');
    await field.fill('k7qm-3xhp-wd9x');
    await field.press('Enter');
    await preview.overlay.getByText('That recovery code is not right.', { exact: true }).waitFor();

    await field.fill(RECOVERY_CODE.toLowerCase());
    await key(preview, 'Unlock with code').click();
    await expectDismissed(preview);
  });
});
