// The combinations and modes screens, walked as the owner uses them: a duress PIN added and
// unlocked into, a PIN that can never be typed flagged, a Guest SMS opened in Messages on
// an unlock, and a deleted one given back by the Undo below the floating button.
// The way back is the navigation bar's Back button under the phone screen.
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import type { Preview } from './harness';
import {
  browserForFile,
  addCombination,
  appButton,
  appText,
  backHome,
  exactCombination,
  lockAndType,
  LOCKING_DEVICE,
  lockThePhone,
  openFromHome,
  pressBack,
  setUpPhone,
  sheet,
  statusValue,
  typeOnPad,
  withPreview,
  choiceIn,
  combinationCard,
  modeCard,
  withSetUpPhone,
} from './steps';

/**
 * Walks the Combinations and Modes screens through the shared steps and compares what the forms
 * promise with what the simulated phone then does. Four of the five tests start from withPhone;
 * the one about weak rules needs a stored combination of its own and calls withPreview directly.
 * The tests that unlock first go back home, then lock the phone, type on the overlay and read the
 * device log. The browser is fetched by a call inside each test, not while the file loads.
 */
const browser = browserForFile();

// A phone set up with one exact PIN, 2580, into Normal.
const withPhone = (body: (preview: Preview) => Promise<void>) =>
  withSetUpPhone(browser(), LOCKING_DEVICE, body);

const activeMode = (preview: Preview) => statusValue(preview, 'Active mode');

describe('combinations and modes', () => {
  it('adds a duress PIN that unlocks into Duress as soon as 99 is typed', () =>
    withPhone(async preview => {
      await openFromHome(preview, 'Combinations', 'Unlock combinations');

      // Back closes an open sheet first, and only then leaves the screen.
      await appButton(preview, '+ Add combination').click();
      await sheet(preview, 'New Combination').waitFor();
      await pressBack(preview);
      await sheet(preview, 'New Combination').waitFor({ state: 'detached' });
      // The list still showing proves that the sheet used up the press of Back.
      await appText(preview, 'Unlock combinations').waitFor();

      await addCombination(preview, 'Starts with', '99', 'Duress code', 'Duress');
      await appText(preview, 'Starts with "99"').waitFor();
      await backHome(preview);
      // Saving a combination must not switch the mode. This also gives the starting point that
      // makes the later change to Duress the work of the unlock.
      assert.equal(await activeMode(preview), 'Normal');

      await lockAndType(preview, '99');
      await preview.device.waitForLog({ action: 'signalUnlock', note: 'Overlay dismissed.' });
      // The owner's own PIN opened Kivo after a duress unlock: first the report of it.
      await appText(preview, 'While you were away').waitFor();
      await appButton(preview, "I'm safe").click();
      // The home screen may follow the button a moment later, so this polls for the word anywhere
      // in the frame. The assert after it then checks the exact field.
      await preview.page.waitForFunction(() =>
        document.querySelector('[data-testid="app-frame"]')?.textContent?.includes('Duress'),
      );
      assert.equal(await activeMode(preview), 'Duress');
    }));

  // 25801 starts with the whole of 2580, which unlocks at the fourth digit, so the fifth is never
  // reached.
  it('flags an exact PIN that begins with the primary PIN', () =>
    withPhone(async preview => {
      await openFromHome(preview, 'Combinations', 'Unlock combinations');
      await addCombination(preview, 'Exact', '25801', 'Longer', 'Guest');

      const card = combinationCard(preview, 'Longer');
      await card.getByText('Never unlocks: “Primary” matches first.', { exact: true }).waitFor();
      // One match in the whole app means that the warning stands on the longer card alone and not
      // on Primary as well.
      assert.equal(await appText(preview, 'Never unlocks: “Primary” matches first.').count(), 1);

      // Typing 25801 passes through 2580 wherever the longer one stands in the list.
      await appButton(preview, 'Move up: Longer').click();
      // Primary can be moved up only once it is no longer first, so this waits until the new order
      // is drawn before the warning is looked for again.
      await appButton(preview, 'Move up: Primary').waitFor();
      await card.getByText('Never unlocks: “Primary” matches first.', { exact: true }).waitFor();
    }));

  it('shows the Undo snackbar below the floating button, neither covering the other', () =>
    withPhone(async preview => {
      await openFromHome(preview, 'Combinations', 'Unlock combinations');
      await addCombination(preview, 'Exact', '7777', 'Spare', 'Guest');
      await combinationCard(preview, 'Spare').click();
      const form = sheet(preview, 'Edit Combination');
      await form.getByRole('button', { name: 'Delete combination', exact: true }).click();
      // The button in the sheet only asks; the deletion happens when the alert is confirmed.
      await preview.alert().getByRole('button', { name: 'Delete', exact: true }).click();

      // The step to the parent measures the whole bar and not just its text. Positions count down
      // from the top of the page: a button at 600 that is 56 high ends at 656, so the bar has to
      // start at 656 or lower.
      const bar = await appText(preview, 'Deleted Spare').locator('..').boundingBox();
      const fab = await appButton(preview, '+ Add combination').boundingBox();
      const frame = await preview.app.boundingBox();
      // A box is null when its element is not visible, and the comparisons below need all three.
      assert.ok(bar && fab && frame);
      assert.ok(bar.y >= fab.y + fab.height, 'the snackbar sits below the button');
      assert.ok(bar.y + bar.height <= frame.y + frame.height, 'and inside the phone');
      await appButton(preview, 'Undo').click();
      await combinationCard(preview, 'Spare').waitFor();
    }));

  // The settings are handed over ready made, because a rule this weak has to be in place before
  // the app starts in order to get past the form.
  it('warns of a stored rule that a few guesses open, and refuses a new one', () =>
    withPreview(
      browser(),
      {
        settings: setUpPhone({
          combinations: [
            exactCombination('2580'),
            // Stored before such rules were refused.
            {
              ...exactCombination('5', { id: 'guest', label: 'Guest', modeId: 'guest' }),
              rule: { kind: 'starts_with', value: '5', caseSensitive: true },
            },
          ],
        }),
        device: LOCKING_DEVICE,
      },
      async preview => {
        await appText(preview, 'A few guesses can open Kivo.').waitFor();
        await appButton(preview, 'Review combinations').click();
        await appText(preview, 'Unlock combinations').waitFor();
        // An exact PIN of 4 digits is one of 10 × 10 × 10 × 10 possible entries.
        await combinationCard(preview, 'Primary')
          .getByText('Opens for about 1 in 10,000 guesses of 4 digits.', { exact: true })
          .waitFor();
        // Only the first digit counts for a rule that starts with 5, so one guess in ten opens it,
        // whatever follows.
        await combinationCard(preview, 'Guest')
          .getByText('Opens for about 1 in 10 guesses of 1 digit.', { exact: true })
          .waitFor();

        await appButton(preview, '+ Add combination').click();
        const form = sheet(preview, 'New Combination');
        await choiceIn(form, 'Contains').click();
        await form.getByLabel('Value', { exact: true }).fill('1');
        // An entry of 8 digits has no 1 in it with a chance of 0.9 to the power of 8, about 0.43.
        // The other 0.57 or so open the rule, which is 1 in 1.8.
        await form
          .getByText('This rule opens for 1 in 1.8 guesses of 8 digits. Make it longer.', {
            exact: true,
          })
          .waitFor();
        assert.equal(
          await form.getByRole('button', { name: 'Save', exact: true }).isDisabled(),
          true,
        );

        // Try it types as the lock screen does: 2580 opens Normal before 99 is reached.
        await choiceIn(form, 'Ends with').click();
        await form.getByLabel('Value', { exact: true }).fill('99');
        await form.getByLabel('Test entry', { exact: true }).fill('258099');
        // Taken alone, the rule being edited does match, since 258099 ends in 99. The next text
        // has to appear beside this one, because the stored PIN is complete two digits earlier.
        await form.getByText('This would unlock', { exact: true }).waitFor();
        await form
          .getByText('Typing 258099 opens “Primary” first, at “2580”.', { exact: true })
          .waitFor();
      },
    ));

  it('opens Messages with the Guest SMS when a combination unlocks into Guest, for whoever holds the phone to see', () =>
    withPhone(async preview => {
      await openFromHome(preview, 'Modes', 'Unlock Modes');
      await modeCard(preview, 'Guest').click();
      const form = sheet(preview, 'Guest mode');
      await form.waitFor();
      await form.getByRole('button', { name: '+ Add automation', exact: true }).click();
      await choiceIn(form, '💬 Send SMS').click();
      await form.getByLabel('Phone number', { exact: true }).fill('0821234567');
      await form.getByLabel('Message', { exact: true }).fill('I need help');

      // The test run is started before the mode is saved, so it has to describe the automation as
      // it stands in the form.
      await form.getByRole('button', { name: 'Test automations', exact: true }).click();
      const dryRun = preview.alert('What this mode would do');
      await dryRun
        .getByText('When this mode activates: 💬 Send SMS to 0821234567: “I need help”')
        .waitFor();
      await dryRun.getByRole('button', { name: 'OK', exact: true }).click();
      // No SMS may be logged by the dry run. This also makes sure that the entry awaited after the
      // unlock was caused by the unlock.
      assert.deepEqual(
        (await preview.device.log()).filter(entry => entry.action === 'send_sms'),
        [],
      );

      await form.getByRole('button', { name: 'Save mode', exact: true }).click();
      await form.waitFor({ state: 'detached' });
      await modeCard(preview, 'Guest').getByText('1 automation(s)').waitFor();
      await backHome(preview);

      await openFromHome(preview, 'Combinations', 'Unlock combinations');
      await addCombination(preview, 'Exact', '1470', 'Guest code', 'Guest');
      await backHome(preview);

      // Android's window comes up as the phone unlocks, over the owner check.
      await lockThePhone(preview);
      await typeOnPad(preview, 'overlay', '1470');
      await preview.overlay.waitFor({ state: 'hidden' });
      // This first entry records only that Messages opened with the text filled in; nothing has
      // been sent yet.
      const sms = await preview.device.waitForLog({ action: 'send_sms' });
      assert.equal(sms.params?.to, '0821234567');
      assert.equal(sms.params?.message, 'I need help');
      assert.match(sms.note, /Messages opened for 0821234567/);
      // Android's window covers the app with the contact and the text until someone presses Send.
      const window = preview.page.locator('#system-window');
      await window.getByText('To: 0821234567').waitFor();
      await window.getByText('I need help').waitFor();
      await preview.page
        .getByRole('region', { name: 'Messages' })
        .getByRole('button', { name: 'Send', exact: true })
        .click();
      // The note is part of the search because an entry with the same action is already in the
      // log, and without it the wait would end at once on that one.
      await preview.device.waitForLog({
        action: 'send_sms',
        note: 'Sent by whoever held the phone.',
      });
      await window.waitFor({ state: 'hidden' });
    }));
});
