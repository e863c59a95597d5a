// Duress walked as a coerced owner and as the person forcing them: the duress code unlocks with
// nothing on the screen, while a silent SMS and a web hook raise the alarm on every such unlock;
// at the owner check it opens a decoy, and the owner's own PIN later shows what happened.
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import type { Preview } from './harness';
import {
  browserForFile,
  addCombination,
  appButton,
  appText,
  backHome,
  expectUnlocked,
  LOCKING_DEVICE,
  lockThePhone,
  openFromHome,
  passOwnerCheck,
  sheet,
  statusValue,
  typeOnPad,
  choiceIn,
  combinationCard,
  modeCard,
  withSetUpPhone,
} from './steps';

const browser = browserForFile();

const HOOK_URL = 'https://alerts.example/duress';

/** The Duress mode's alarm: a web hook on every unlock, then a silent SMS. */
async function armDuress(preview: Preview): Promise<void> {
  await openFromHome(preview, 'Modes', 'Unlock Modes');
  await modeCard(preview, 'Duress').click();
  const form = sheet(preview, 'Duress mode');
  await form.getByText('Covert: nothing on the screen shows this mode.').waitFor();
  await form.getByRole('button', { name: '+ Add automation', exact: true }).click();
  await form.getByLabel('URL', { exact: true }).fill(HOOK_URL);
  await form.getByRole('button', { name: '+ Add automation', exact: true }).click();
  await choiceIn(form, '✉️ Send SMS silently').last().click();
  await form.getByLabel('Phone number', { exact: true }).fill('0821234567');
  await form.getByLabel('Message', { exact: true }).fill('Forced to unlock');
  await form.getByRole('button', { name: 'Save mode', exact: true }).click();
  await form.waitFor({ state: 'detached' });
  await modeCard(preview, 'Duress').getByText('2 automation(s)').waitFor();
  await backHome(preview);
}

const count = async (preview: Preview, action: string) =>
  (await preview.device.log()).filter(entry => entry.action === action && !entry.isFailure).length;

/** Unlocks with the duress code and waits until both alerts of this unlock are logged. */
async function unlockUnderDuress(preview: Preview, times: number): Promise<void> {
  await lockThePhone(preview);
  await typeOnPad(preview, 'overlay', '7399');
  await expectUnlocked(preview);
  await preview.page.waitForFunction(
    n =>
      [...document.querySelectorAll('[data-action="send_sms_silent"]')].length >= n &&
      [...document.querySelectorAll('[data-action="http_webhook"]')].length >= n,
    times,
  );
  // Nothing that a person holding the phone would see: no Messages, no dialler.
  assert.equal(await preview.page.locator('#system-window').isVisible(), false);
  assert.equal(await count(preview, 'send_sms'), 0);
  assert.equal(await count(preview, 'send_sms_silent'), times);
  assert.equal(await count(preview, 'http_webhook'), times);
}

describe('duress', () => {
  it('raises the alarm silently on every unlock, shows a decoy, and reports to the owner', () =>
    withSetUpPhone(browser(), LOCKING_DEVICE, async preview => {
      await openFromHome(preview, 'Combinations', 'Unlock combinations');
      await addCombination(preview, 'Ends with', '99', 'Duress code', 'Duress');
      await backHome(preview);
      await armDuress(preview);

      await unlockUnderDuress(preview, 1);
      const sms = (await preview.device.log()).find(entry => entry.action === 'send_sms_silent');
      assert.deepEqual(sms?.params, { to: '0821234567', message: 'Forced to unlock' });
      const hook = (await preview.device.log()).find(entry => entry.action === 'http_webhook');
      assert.equal(hook?.params?.url, HOOK_URL);

      // Duress stays active, and the second forced unlock raises the alarm again.
      await unlockUnderDuress(preview, 2);

      // Forced to open Kivo, the owner enters the duress code: the decoy opens.
      await passOwnerCheck(preview, '7399');
      assert.equal(await statusValue(preview, 'Active mode'), 'Normal');
      await openFromHome(preview, 'Combinations', 'Unlock combinations');
      await combinationCard(preview, 'Primary').waitFor();
      assert.equal(await combinationCard(preview, 'Duress code').count(), 0);
      // The owner's PIN is named by its kind only, and the sheet neither shows nor tests it.
      await appText(preview, 'Exactly "••••"').waitFor();
      assert.equal(await preview.app.getByText(/2580/).count(), 0);
      await combinationCard(preview, 'Primary').click();
      const primary = sheet(preview, 'Edit Combination');
      assert.equal(await primary.getByLabel('Value', { exact: true }).inputValue(), '');
      await primary.getByLabel('Test entry', { exact: true }).fill('2580');
      assert.equal(await primary.getByText(/This would/).count(), 0);
      await primary.getByRole('button', { name: 'Cancel', exact: true }).click();
      await primary.waitFor({ state: 'detached' });
      await backHome(preview);
      // A mode picked here only shows: Duress goes on, and none of its leave automations run.
      const logged = (await preview.device.log()).length;
      await appButton(preview, 'Switch to Guest mode').click();
      assert.equal(await statusValue(preview, 'Active mode'), 'Guest');
      assert.equal((await preview.device.log()).length, logged);
      await openFromHome(preview, 'Modes', 'Unlock Modes');
      await modeCard(preview, 'Duress').getByText('0 automation(s)').waitFor();
      await modeCard(preview, 'Duress').click();
      const form = sheet(preview, 'Duress mode');
      await form.getByText('Automations', { exact: true }).waitFor();
      assert.equal(await form.getByRole('button', { name: /^Remove / }).count(), 0);
      await form.getByRole('button', { name: 'Close', exact: true }).click();
      await backHome(preview);

      // Later the owner unlocks and opens Kivo with their own PIN.
      await lockThePhone(preview);
      await typeOnPad(preview, 'overlay', '2580');
      await expectUnlocked(preview);
      await passOwnerCheck(preview, '2580');
      await appText(preview, 'While you were away').waitFor();
      assert.equal(await preview.app.getByText(/ · Duress$/).count(), 2);
      assert.equal(await appText(preview, '🌐 HTTP webhook: sent').count(), 2);
      assert.equal(await appText(preview, '✉️ Send SMS silently: sent').count(), 2);
      await appButton(preview, "I'm safe").click();
      await appText(preview, 'Screen protection').waitFor();
      await openFromHome(preview, 'Combinations', 'Unlock combinations');
      await combinationCard(preview, 'Duress code').waitFor();
    }));
});
