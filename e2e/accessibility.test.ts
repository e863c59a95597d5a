// The accessibility of the preview's screens: an axe-core audit of every screen in each palette,
// a pattern entered by the keyboard alone, and where the focus goes as sheets open and close.
import assert from 'node:assert/strict';
import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { after, before, describe, it } from 'node:test';
import type { Browser } from 'playwright-core';
import { launchBrowser, openPreview, type Preview } from './harness';
import {
  appButton,
  appText,
  exactCombination,
  expectUnlocked,
  LOCKING_DEVICE,
  lockThePhone,
  setUpPhone,
} from './steps';

/**
 * Read once when the module loads and resolved from this file's place, so the audit uses the
 * axe-core installed for the project. The whole text is held as a string because it is injected
 * into the page and never runs in Node.
 */
const AXE_SOURCE = readFileSync(
  createRequire(import.meta.url).resolve('axe-core/axe.min.js'),
  'utf8',
);

/**
 * Findings left aside on purpose. A list row is read by a name built from what it shows (its
 * name, mode, rule kind, state) that leaves out a rule's value, which TalkBack would speak; axe
 * wants every visible text of a row inside its name, the PIN included.
 */
const LEFT_ASIDE: readonly string[] = ['label-content-name-mismatch'];

/**
 * One browser serves both describe blocks. It is assigned in the before hook, so it may be read
 * only inside a test body: the describe callbacks that register the tests cannot count on it.
 */
let browser: Browser;

before(async () => {
  browser = await launchBrowser();
});

after(async () => {
  await browser.close();
});

/**
 * Built inside the page and passed back to Node, so it holds plain data only. Each target joins a
 * node's selector to axe's summary of the failure, for the first four nodes of a rule at most.
 */
type Finding = { id: string; impact: string; targets: string[] };

/** The critical and serious findings of axe over the phone's screen as it is drawn now. */
async function audit(preview: Preview): Promise<Finding[]> {
  // Asked on each audit because the script lives as long as the page's document does: the first
  // audit of a preview injects axe, and later ones find it there.
  const hasAxe = await preview.page.evaluate('typeof window.axe === "object"');
  if (!hasAxe) {
    await preview.page.addScriptTag({ content: AXE_SOURCE });
  }
  // Let a sheet finish sliding in first: axe reads colours mid-animation otherwise.
  await preview.page.waitForTimeout(400);
  // A string and not a function, since `axe` exists only in the page; evaluate waits for the
  // promise it yields. The run is confined to the phone's screen, so the preview page around it is
  // not judged. Moderate and minor findings are dropped before the result is passed back.
  const findings = (await preview.page.evaluate(`
    axe
      .run(document.querySelector('[data-phone-screen]'), { resultTypes: ['violations'] })
      .then(result =>
        result.violations
          .filter(v => v.impact === 'critical' || v.impact === 'serious')
          .map(v => ({
            id: v.id,
            impact: v.impact,
            targets: v.nodes.slice(0, 4).map(n => n.target.join(' ') + ' :: ' + n.failureSummary),
          })),
      )
  `)) as Finding[];
  // Filtered here because the expression above runs in the page, where LEFT_ASIDE is out of reach.
  return findings.filter(finding => !LEFT_ASIDE.includes(finding.id));
}

/**
 * Three palettes, each without and with high contrast, give six themes and so six tests.
 */
const PALETTES = ['midnight', 'coast', 'ember'].flatMap(palette => [
  { palette, highContrast: false },
  { palette, highContrast: true },
]);

/** Each screen of the app, reached from Home, with the sheet or editor it opens. */
const SCREENS: { tile: string; heading: string; opens?: string; opened: string }[] = [
  {
    tile: 'Combinations',
    heading: 'Unlock combinations',
    opens: '+ Add combination',
    opened: 'New Combination',
  },
  { tile: 'Modes', heading: 'Unlock Modes', opens: 'Panic mode', opened: 'Panic mode' },
  { tile: 'Schedules', heading: 'Schedules', opens: '+ Add schedule', opened: 'New Schedule' },
  {
    tile: 'Automations',
    heading: 'Automations',
    opens: '⚡ New automation',
    opened: 'New automation',
  },
  { tile: 'People', heading: 'People', opened: 'People' },
  { tile: 'Insights', heading: 'Insights', opened: 'Insights' },
  { tile: 'Settings', heading: 'Settings', opens: 'About Kivo', opened: 'About Kivo' },
];

describe('the axe-core audit', () => {
  for (const theme of PALETTES) {
    it(`finds nothing critical or serious in ${theme.palette}${theme.highContrast ? ' with high contrast' : ''}`, async () => {
      // The second combination has an empty label and another mode, so the list is audited with a
      // named row and an unnamed one.
      const preview = await openPreview(browser, {
        settings: setUpPhone({
          combinations: [
            exactCombination('2580', { label: 'Primary' }),
            exactCombination('9110', { id: 'help', label: '', modeId: 'duress' }),
          ],
        }),
        device: { ...LOCKING_DEVICE, theme },
        ownerPin: '2580',
      });
      try {
        // Findings are gathered by place and asserted once at the end, so one run names every
        // screen at fault instead of stopping at the first. A place without findings adds no key,
        // which is why the comparison is with an empty object.
        const found: Record<string, Finding[]> = {};
        const note = async (where: string) => {
          const findings = await audit(preview);
          if (findings.length > 0) {
            found[where] = findings;
          }
        };
        await appText(preview, 'Screen protection').waitFor();
        await note('Home');
        // Each turn must begin on Home, where the tiles are, and so ends by waiting for Home's
        // text. With seven screens, five of which open something, plus Home and the lock screen, a
        // theme takes 14 audits, or 5.6 s in their fixed waits alone.
        for (const screen of SCREENS) {
          await appButton(preview, screen.tile).click();
          await preview.app
            .getByRole('heading', { name: screen.heading, exact: true })
            .first()
            .waitFor();
          await note(screen.tile);
          if (screen.opens !== undefined) {
            // The name is matched as a part of the button's name, so a row that reads out more
            // than its title is found too.
            await preview.app.getByRole('button', { name: screen.opens }).first().click();
            await preview.app.getByText(screen.opened, { exact: true }).first().waitFor();
            await note(`${screen.tile}: ${screen.opened}`);
            await preview.page.keyboard.press('Escape');
            await preview.page.waitForTimeout(200);
          }
          await preview.page.locator('#nav-back').click();
          await preview.page.locator('#nav-back').click();
          await appText(preview, 'Screen protection').waitFor();
        }
        // Left to the end because the loop needs the app in reach, and the lock covers it.
        await lockThePhone(preview);
        await note('Lock screen');
        assert.deepEqual(found, {});
      } finally {
        await preview.close();
      }
    });
  }
});

/** Presses Tab (or Shift+Tab) until the control of this name has the focus. */
async function tabTo(preview: Preview, name: string, backwards = false): Promise<void> {
  // The focus is read before a key is pressed, so a control that already has it costs no key. The
  // name must equal the aria-label exactly; an element without one gives null and is passed over.
  // The bound of 300 turns an unreachable control into a failure instead of an endless loop.
  for (let step = 0; step < 300; step += 1) {
    const focused = await preview.page.evaluate(
      'document.activeElement?.getAttribute("aria-label")',
    );
    if (focused === name) {
      return;
    }
    await preview.page.keyboard.press(backwards ? 'Shift+Tab' : 'Tab');
  }
  assert.fail(`"${name}" never took the focus`);
}

describe('the keyboard alone', () => {
  it('enters a pattern by pressing its points, and a wrong one counts and is cleared', async () => {
    // The stored pattern counts its points from 0 while the labels count from 1, so 0485 is
    // entered at Points 1, 5, 9 and 6.
    const preview = await openPreview(browser, {
      settings: setUpPhone({
        lockMethod: 'pattern',
        combinations: [exactCombination('0485', { method: 'pattern' })],
      }),
      device: LOCKING_DEVICE,
    });
    try {
      await lockThePhone(preview);
      const keyboard = preview.page.keyboard;
      // Points 1, 2 and 3, 4 with Done: a wrong pattern.
      for (const point of ['Point 1', 'Point 2', 'Point 3', 'Point 4']) {
        await tabTo(preview, point);
        await keyboard.press('Enter');
      }
      await tabTo(preview, 'Done');
      await keyboard.press('Enter');
      // Waiting for the count also keeps the next entry from starting before the wrong one has
      // been dealt with. Were its four points kept, the second pattern could not match.
      await preview.overlay.getByText('1 failed attempt', { exact: true }).waitFor();

      // Points 1, 5, 9 and back to 6 with Done: the pattern 0 4 8 5.
      await tabTo(preview, 'Point 1', true);
      await keyboard.press('Enter');
      // Tabbing from Point 1 may pass over other points on the way. Focus alone must not add them,
      // or the pattern would no longer be 0485.
      await tabTo(preview, 'Point 5');
      await keyboard.press('Enter');
      await tabTo(preview, 'Point 9');
      // Space here and Enter elsewhere, so that both keys are shown to press a point.
      await keyboard.press('Space');
      await tabTo(preview, 'Point 6', true);
      await keyboard.press('Enter');
      await tabTo(preview, 'Done');
      await keyboard.press('Enter');
      await expectUnlocked(preview);
      assert.deepEqual(preview.errors, []);
    } finally {
      await preview.close();
    }
  });

  it('gives the password field the focus when the lock overlay appears', async () => {
    const preview = await openPreview(browser, {
      settings: setUpPhone({
        lockMethod: 'password',
        combinations: [exactCombination('Tor@nk7', { method: 'password' })],
      }),
      device: LOCKING_DEVICE,
    });
    try {
      await lockThePhone(preview);
      const field = preview.overlay.getByPlaceholder('Password');
      await field.waitFor();
      // Polled, since the focus may arrive a moment after the field is drawn.
      await preview.page.waitForFunction(
        `document.activeElement?.getAttribute('placeholder') === 'Password'`,
      );
      // Typed at the page and not filled into the field, so the text arrives only if the field
      // truly has the focus.
      await preview.page.keyboard.type('Tor@nk7');
      await expectUnlocked(preview);
    } finally {
      await preview.close();
    }
  });

  it('moves the focus to an opened sheet and back to the card that opened it', async () => {
    const preview = await openPreview(browser, {
      settings: setUpPhone({ combinations: [exactCombination('2580', { label: 'Primary' })] }),
      ownerPin: '2580',
    });
    try {
      await appButton(preview, 'Combinations').click();
      const card = preview.app.getByRole('button', { name: /^Primary, / });
      // The card is given the focus and opened by Enter, so it is the element the focus has to
      // return to when the sheet closes.
      await card.focus();
      await preview.page.keyboard.press('Enter');
      await preview.app.getByText('Edit Combination', { exact: true }).waitFor();
      await preview.page.waitForFunction(
        `document.activeElement?.textContent === 'Edit Combination'`,
      );
      await preview.page.keyboard.press('Escape');
      // An element without an aria-label makes this undefined, which counts as not yet, so the
      // wait goes on until the card has the focus or the time runs out.
      await preview.page.waitForFunction(
        `document.activeElement?.getAttribute('aria-label')?.startsWith('Primary, ')`,
      );
    } finally {
      await preview.close();
    }
  });
});
