// Macros and schedules in the preview, as the owner builds them: a macro made in the editor
// that runs on the next unlock, and a schedule that takes the phone into Guest while it is open.
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import type { Preview } from './harness';
import {
  browserForFile,
  appButton,
  lockThePhone,
  passOwnerCheck,
  typeOnPad,
  appChoice,
  modeCard,
  choiceIn,
  withSetUpPhone,
  NOTIFYING_DEVICE,
} from './steps';

/**
 * The result is a function, not a browser. It is called in withPhone, and so only once a test is
 * running.
 */
const browser = browserForFile();

const withPhone = (body: (preview: Preview) => Promise<void>) =>
  withSetUpPhone(browser(), NOTIFYING_DEVICE, body);

describe('automations', () => {
  it('runs a macro made in the editor on the next unlock, and shows its last run', async () => {
    await withPhone(async preview => {
      await appButton(preview, 'Automations').click();
      await appButton(preview, '⚡ New automation').click();
      await preview.app.getByLabel('Label', { exact: true }).fill('Welcome');
      await appChoice(preview, 'Screen unlocked').click();
      // "+ Add step" opens the step's form, and "Add step" further down confirms it. The listed
      // step is awaited before saving, so the macro is not saved without it.
      await appButton(preview, '+ Add step').click();
      await preview.app.getByLabel('Title', { exact: true }).fill('Welcome back');
      await appButton(preview, 'Add step').click();
      await preview.app.getByText('1. 📲 Show notification', { exact: true }).waitFor();
      await appButton(preview, 'Save automation').click();
      await preview.app.getByText('Screen unlocked → 1 step(s)', { exact: true }).waitFor();

      // Locking and then entering the PIN makes the event the macro waits for. The overlay must be
      // hidden before the owner check, which belongs to the app beneath it.
      await lockThePhone(preview);
      await typeOnPad(preview, 'overlay', '2580');
      await preview.overlay.waitFor({ state: 'hidden' });
      // The lock showed, so the app asks for the owner again, then shows where it was.
      await passOwnerCheck(preview);

      // The device's log shows that the notification was really asked for, with the title typed in
      // the editor; the line in the app shows that the run was recorded as well.
      const entry = await preview.device.waitForLog({ action: 'show_notification' });
      assert.equal(entry.params?.title, 'Welcome back');
      await preview.app.getByText('Last run just now · All steps completed').waitFor();
    });
  });

  it('refuses a delay, a number and a cron text it cannot read, saying so under the field', async () => {
    await withPhone(async preview => {
      await appButton(preview, 'Automations').click();
      await appButton(preview, '⚡ New automation').click();
      await appChoice(preview, 'On schedule (cron)').click();
      // Four fields, one short of the five that a cron text needs.
      await preview.app.getByLabel('Cron expression', { exact: true }).fill('0 22 * *');
      await preview.app
        .getByText('That schedule is not valid: it needs five fields.', { exact: true })
        .waitFor();

      await appButton(preview, '+ Add step').click();
      await appChoice(preview, '💬 Send SMS').click();
      await preview.app.getByLabel('Phone number', { exact: true }).fill('hello');
      await preview.app.getByText('Enter a phone number.', { exact: true }).waitFor();
      // The number is put right and the message filled in first, so that the delay is the only
      // thing left to refuse when the step is added.
      await preview.app.getByLabel('Phone number', { exact: true }).fill('+44 20 7946 0000');
      await preview.app.getByLabel('Message', { exact: true }).fill('Help');
      // JavaScript's Number would read this as 1000, so it shows that the field accepts plain
      // decimals only, not whatever converts to a number.
      await preview.app.getByLabel('Delay before this step (seconds)').fill('1e3');
      await preview.app
        .getByText('Enter the delay in seconds, for example 2.5.', { exact: true })
        .waitFor();
      await appButton(preview, 'Add step').click();
      // The count is taken at once, without waiting. Filling the delay again just below adds to
      // the proof, as it needs the step's form to be still open.
      assert.equal(await preview.app.getByText('1. 💬 Send SMS', { exact: true }).count(), 0);

      await preview.app.getByLabel('Delay before this step (seconds)').fill('2.5');
      await appButton(preview, 'Add step').click();
      await preview.app.getByText('After 2.5s delay', { exact: true }).waitFor();
    });
  });

  it('takes the phone into Guest while a schedule made for now is open', async () => {
    await withPhone(async preview => {
      // Read in the page, because the schedule is judged by the page's clock and time zone, which
      // may differ from those of the Node process.
      const { day, hour } = await preview.page.evaluate(() => {
        const now = new Date();
        return { day: now.getDay(), hour: now.getHours() };
      });
      await appButton(preview, 'Schedules').click();
      await appButton(preview, '+ Add schedule').click();
      // Ordered as getDay counts, from Sunday as 0, so that `day` and the loop's index mean the
      // same thing.
      const names = ['Sun', 'Mon', 'Tue', 'Wed', 'Thu', 'Fri', 'Sat'];
      // Today alone: the defaults are Monday to Friday.
      for (let d = 0; d < 7; d += 1) {
        // A day is pressed only where its default differs from what is wanted. On a Wednesday, 3,
        // that is Mon, Tue, Thu and Fri; on a Sunday, 0, it is Sun and all of Monday to Friday.
        if ((d >= 1 && d <= 5) !== (d === day)) {
          await appChoice(preview, names[d]!).click();
        }
      }
      // From this hour's start to the next hour's; the defaults are 22:00 and 06:00.
      for (let h = 22; h !== hour; h = (h + 1) % 24) {
        // The hours wrap at midnight, so pressing "later" reaches any hour. At 9 o'clock the start
        // takes 11 presses from 22, and the end takes 4 from 6 to 10.
        await appButton(preview, 'Start time: one hour later').click();
      }
      // The end wraps too: at 23 o'clock it is 0, reached from 6 by 18 presses, and the window
      // runs up to midnight.
      for (let h = 6; h !== (hour + 1) % 24; h = (h + 1) % 24) {
        await appButton(preview, 'End time: one hour later').click();
      }
      // Each part of a time is one adjustable control, its value read with two digits.
      const startHour = preview.app.getByRole('slider', { name: 'Start time hour', exact: true });
      assert.equal(await startHour.getAttribute('aria-valuetext'), String(hour).padStart(2, '0'));
      const endMinute = preview.app.getByRole('slider', { name: 'End time minute', exact: true });
      // The minutes are never touched, so this confirms the default that the expected "until" text
      // relies on.
      assert.equal(await endMinute.getAttribute('aria-valuetext'), '00');
      await appChoice(preview, 'Guest').click();
      await appButton(preview, 'Save').click();
      await preview.app.getByText('Active now', { exact: true }).waitFor();

      await preview.page.keyboard.press('Escape');
      const guest = appButton(preview, 'Switch to Guest mode');
      await guest.waitFor();
      // The supervisor looks every 15 s; Home then says which schedule holds Guest, and until when.
      const until = `${String((hour + 1) % 24).padStart(2, '0')}:00`;
      // The test gives the schedule no name, so the pattern accepts whichever one it was given
      // while holding the hour exactly.
      const heldLine = preview.app.getByText(
        new RegExp(`^Guest until ${until} \\(schedule “.+”\\)$`),
      );
      // One full interval of 15 s may pass before the supervisor looks, so the wait allows that
      // and 2 s more.
      await heldLine.waitFor({ timeout: 17_000 });

      // A pick by hand during the window keeps Guest and says why.
      await appButton(preview, 'Switch to Normal mode').click();
      const held = preview.alert();
      await held.getByText(new RegExp(`^“.+” sets Guest until ${until}\\.$`)).waitFor();
      await held.getByRole('button', { name: 'OK', exact: true }).click();
      // The alert has to be gone first, since isVisible below answers at once and does not wait
      // for the screen to settle.
      await held.waitFor({ state: 'detached' });
      assert.equal(await heldLine.isVisible(), true);
      assert.equal(await preview.app.getByLabel('Normal mode', { exact: true }).count(), 1);
    });
  });

  it("refuses a mode automation's number without a digit, under the field and on Save mode", async () => {
    await withPhone(async preview => {
      await appButton(preview, 'Modes').click();
      await modeCard(preview, 'Guest').click();
      // Everything up to the save is looked up inside this dialog, so that a control of the same
      // name on the screen behind it cannot be taken by mistake.
      const form = preview.app.getByRole('dialog', { name: 'Guest mode', exact: true });
      await form.getByRole('button', { name: '+ Add automation', exact: true }).click();
      await choiceIn(form, '💬 Send SMS').click();
      await form.getByLabel('Phone number', { exact: true }).fill('hello');
      await form.getByLabel('Message', { exact: true }).fill('I need help');
      await form.getByText('Enter a phone number.', { exact: true }).waitFor();

      // Saved with the bad number still in place: the refusal must come from the save itself as
      // well as from the field. The form has to stay open with its other entries, as only the
      // number is corrected afterwards.
      await form.getByRole('button', { name: 'Save mode', exact: true }).click();
      const refusal = preview.alert('Check mode actions');
      await refusal.getByText('Enter a phone number.', { exact: true }).waitFor();
      await refusal.getByRole('button', { name: 'OK', exact: true }).click();
      await form.getByLabel('Phone number', { exact: true }).fill('+27 82 123 4567');
      await form.getByRole('button', { name: 'Save mode', exact: true }).click();
      await form.waitFor({ state: 'detached' });
      // The card counts one automation after two presses of Save mode, so the refused save stored
      // nothing of its own.
      await modeCard(preview, 'Guest').getByText('1 automation(s)').waitFor();
    });
  });
});
