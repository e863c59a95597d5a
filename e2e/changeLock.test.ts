// A change of the PIN from Settings in the preview: the current PIN first, then setup for the
// new one with a new recovery code, back to Settings; the lock then takes only the new PIN, and
// the owner's other combinations stay.
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import type { Browser, Locator } from 'playwright-core';
import { launchBrowser, openPreview, SETTINGS_KEY, type Preview } from './harness';
import {
  exactCombination,
  expectUnlocked,
  LOCKING_DEVICE,
  OWNER_PIN,
  lockThePhone,
  recoveryDigest,
  setUpPhone,
  typeOnPad,
} from './steps';

/**
 * Takes one phone through a whole PIN change and checks each stage twice, on the screen and in the
 * settings the page keeps in localStorage. The phone starts from a fixed recovery digest and two
 * combinations, so the test can tell what was replaced from what was kept. The order matters: two
 * refused entries, the right PIN, setup, then the lock overlay. The browser starts before the
 * test, and each preview goes into a list that is closed ahead of it.
 */
const OLD_DIGEST = recoveryDigest('K7QM-XHPW-D9R3');

const SET_UP_PHONE = setUpPhone({
  recoveryCodeHash: OLD_DIGEST,
  combinations: [
    exactCombination('2580', { label: 'Primary PIN' }),
    exactCombination('4444', { id: 'guest', label: 'Guest', modeId: 'guest' }),
  ],
});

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

/**
 * The callback runs inside the page, where this file's variables do not exist, so the key is
 * handed over as an argument. An empty store reads as an empty object.
 */
async function stored(preview: Preview): Promise<Stored> {
  const text = await preview.page.evaluate(key => localStorage.getItem(key), SETTINGS_KEY);
  return JSON.parse(text ?? '{}') as Stored;
}

describe('changing the lock', () => {
  it('changes the PIN through Settings; the old PIN no longer unlocks', async () => {
    const preview = await openPreview(browser, {
      settings: SET_UP_PHONE,
      device: LOCKING_DEVICE,
      ownerPin: OWNER_PIN,
    });
    previews.push(preview);
    const { app, overlay } = preview;

    await button(app, 'Open settings').click();
    await button(app, 'Change PIN, password or pattern').click();
    await app.getByText('Enter your current PIN', { exact: true }).waitFor();
    // This is the PIN chosen later on, so it must still be refused here.
    await typeOnPad(preview, 'app', '1357');
    await button(app, 'Enter').click();
    await app.getByText('That does not match your current PIN.', { exact: true }).waitFor();
    // Only the owner's own combination goes on, and only on Enter.
    await typeOnPad(preview, 'app', '4444');
    await button(app, 'Enter').click();
    // Counts the guest PIN as the second failure after 1357: it is a valid combination, but not
    // the owner's.
    await app.getByText('2 failed attempts', { exact: true }).waitFor();
    await typeOnPad(preview, 'app', OWNER_PIN);
    await button(app, 'Enter').click();

    await app.getByText('Choose your lock method', { exact: true }).waitFor();
    await button(app, 'PIN').click();
    await button(app, 'One exact PIN').click();
    // The new PIN goes in twice, each time with Enter, before the recovery code appears.
    for (let i = 0; i < 2; i += 1) {
      await typeOnPad(preview, 'app', '1357');
      await button(app, 'Enter').click();
    }
    const codeBox = app.getByLabel(/^Recovery code .+/);
    await codeBox.waitFor();
    const code = ((await codeBox.getAttribute('aria-label')) ?? '').replace('Recovery code ', '');
    // The new code is already on the screen, yet the old digest must stay stored until the owner
    // confirms having written it down.
    assert.equal((await stored(preview)).recoveryCodeHash, OLD_DIGEST);
    await button(app, "I've written it down").click();
    await app.getByRole('heading', { name: 'Settings', exact: true }).waitFor();

    const changed = await stored(preview);
    assert.equal(changed.recoveryCodeHash, recoveryDigest(code));
    // Ids, values and order are compared together: the new PIN takes over the primary entry
    // instead of adding one.
    assert.deepEqual(
      changed.combinations.map(c => [c.id, c.rule.value]),
      [
        ['primary', '1357'],
        ['guest', '4444'],
      ],
    );

    await lockThePhone(preview);
    await typeOnPad(preview, 'overlay', '2580');
    await button(overlay, 'Enter').click();
    // The count starts at one here, although the check in Settings had reached two.
    await overlay.getByText('1 failed attempt', { exact: true }).waitFor();
    assert.equal(await overlay.isVisible(), true);
    await typeOnPad(preview, 'overlay', '1357');
    await expectUnlocked(preview);
    assert.deepEqual(preview.errors, []);
  });
});
