/**
 * Steps that the browser tests share: the stored record of a phone that is already set up, and
 * the moves an owner makes on it (typing on a pad, locking the phone, setting up a PIN).
 *
 * Exports
 * - `RECOVERY_CODE`, `recoveryDigest(code)`: a recovery code and the digest setup stores for it.
 * - `exactCombination(value, options?)`: a stored combination with an exact rule; by default
 *   "Primary", a PIN, into Normal.
 * - `setUpPhone(fields?)`: the stored record of a set-up phone with the lock on and one exact
 *   PIN, `OWNER_PIN` (2580), into Normal; `fields` replace or add members.
 * - `LOCKING_DEVICE`: a device whose lock service runs and may draw over other apps;
 *   `NOTIFYING_DEVICE`: the same, and it may also show notifications.
 * - `browserForFile()`: one browser for the tests of a file, launched before them and closed
 *   after them; the function it returns gives that browser.
 * - `withPreview(browser, options, body)`: runs `body` on a fresh preview, checks that the page
 *   threw nothing meanwhile, and closes it. A preview seeded with a set-up PIN phone starts past
 *   the owner check, with `OWNER_PIN` unless `options.ownerPin` says otherwise.
 * - `withSetUpPhone(browser, device, body)`: `withPreview` on a preview seeded with
 *   `setUpPhone()` and the given device.
 * - `passOwnerCheck(preview, pin?)`: passes the owner check in front of the app, after a start
 *   or after the lock overlay showed; `OWNER_PIN` unless told.
 * - `appButton`, `appText`: the phone screen's button or text, by its exact name.
 * - `typeOnPad(preview, root, keys)`, `lockThePhone(preview)`, `expectUnlocked(preview)`,
 *   `lockAndType(preview, keys)` (then the owner check), `setUpPin(preview, pin)`,
 *   `finishPinSetup(preview)`, `statusValue(preview, label)`.
 * - `sheet(preview, title)`, `pressBack(preview)`, `openFromHome(preview, tile, heading)`,
 *   `backHome(preview)`, `addCombination(preview, kind, value, label, mode)`: the management
 *   screens as the owner walks them.
 */
import assert from 'node:assert/strict';
import { createHash } from 'node:crypto';
import { after, before } from 'node:test';
import type { Browser, Locator } from 'playwright-core';
import {
  launchBrowser,
  openPreview,
  passOwnerCheck as passCheck,
  type DeviceSeed,
  type Preview,
  type PreviewOptions,
} from './harness';

export const OWNER_PIN = '2580';

export const RECOVERY_CODE = 'K7QM-3XHP-WD9R';

/** The digest setup stores for a recovery code: SHA-256 of the prefixed, normalised code. */
export function recoveryDigest(code: string): string {
  const normalised = code.toUpperCase().replace(/[^A-Z0-9]/g, '');
  return createHash('sha256').update(`vexor-gate:${normalised}`).digest('hex');
}

export type StoredCombination = {
  id: string;
  label: string;
  method: 'pin' | 'password' | 'pattern';
  rule: { kind: 'exact'; value: string; caseSensitive: true };
  modeId: string;
  enabled: boolean;
};

type CombinationOptions = Partial<Pick<StoredCombination, 'id' | 'label' | 'method' | 'modeId'>>;

export function exactCombination(
  value: string,
  { id = 'primary', label = 'Primary', method = 'pin', modeId = 'normal' }: CombinationOptions = {},
): StoredCombination {
  return {
    id,
    label,
    method,
    rule: { kind: 'exact', value, caseSensitive: true },
    modeId,
    enabled: true,
  };
}

export function setUpPhone(fields: Record<string, unknown> = {}): Record<string, unknown> {
  return {
    isOnboardingComplete: true,
    isSetupComplete: true,
    lockEnabled: true,
    lockMethod: 'pin',
    recoveryCodeHash: recoveryDigest(RECOVERY_CODE),
    combinations: [exactCombination(OWNER_PIN)],
    ...fields,
  };
}

export const LOCKING_DEVICE: DeviceSeed = { isLockServiceOn: true, access: { overlay: true } };

export const NOTIFYING_DEVICE: DeviceSeed = {
  ...LOCKING_DEVICE,
  permissions: { notifications: 'granted' },
};

/** The browser exists only once the file's tests run, so the tests reach it through a function. */
export function browserForFile(): () => Browser {
  let browser: Browser | undefined;
  before(async () => {
    browser = await launchBrowser();
  });
  after(async () => {
    await browser?.close();
  });
  return () => {
    assert.ok(browser, 'The browser is launched before the tests run.');
    return browser;
  };
}

/** The owner's PIN of a seeded set-up PIN phone: the check then stands at its start. */
function seededPin(settings: unknown): string | undefined {
  const stored = settings as Record<string, unknown> | undefined;
  return stored?.isSetupComplete === true && stored.lockMethod === 'pin' ? OWNER_PIN : undefined;
}

/** Passes the owner check in front of the app. */
export const passOwnerCheck = (preview: Preview, pin: string = OWNER_PIN): Promise<void> =>
  passCheck(preview.app, pin);

export async function withPreview(
  browser: Browser,
  options: PreviewOptions,
  body: (preview: Preview) => Promise<void>,
): Promise<void> {
  const preview = await openPreview(browser, { ownerPin: seededPin(options.settings), ...options });
  try {
    await body(preview);
    assert.deepEqual(
      preview.errors.map(error => error.message),
      [],
    );
  } finally {
    await preview.close();
  }
}

export const withSetUpPhone = (
  browser: Browser,
  device: DeviceSeed,
  body: (preview: Preview) => Promise<void>,
): Promise<void> => withPreview(browser, { settings: setUpPhone(), device }, body);

export const appButton = (preview: Preview, name: string): Locator =>
  preview.app.getByRole('button', { name, exact: true });

/** One choice of a choice group: a radio button, or a checkbox where several may be chosen. */
export const choiceIn = (root: Locator, name: string | RegExp): Locator =>
  root
    .getByRole('radio', { name, exact: true })
    .or(root.getByRole('checkbox', { name, exact: true }));

export const appChoice = (preview: Preview, name: string | RegExp): Locator =>
  choiceIn(preview.app, name);

export const appText = (preview: Preview, text: string): Locator =>
  preview.app.getByText(text, { exact: true });

/** Presses the keys one by one on the pad of the app or of the lock overlay. */
export async function typeOnPad(
  preview: Preview,
  root: 'app' | 'overlay',
  keys: string,
): Promise<void> {
  for (const key of [...keys]) {
    await preview[root].getByRole('button', { name: key, exact: true }).click();
  }
}

/** Turns the screen off and on, as the power button does, and waits for the overlay. */
export async function lockThePhone(preview: Preview): Promise<void> {
  await preview.device.screenOff();
  await preview.device.screenOn();
  await preview.overlay.waitFor({ state: 'visible' });
}

/** The overlay has gone, and the lock service was told so. */
export async function expectUnlocked(preview: Preview): Promise<void> {
  await preview.overlay.waitFor({ state: 'hidden' });
  await preview.device.waitForLog({ action: 'signalUnlock', note: 'Overlay dismissed.' });
}

/** Setup's first steps for one exact PIN: chosen, typed and confirmed. */
export async function setUpPin(preview: Preview, pin: string): Promise<void> {
  await appButton(preview, 'PIN').click();
  await appButton(preview, 'One exact PIN').click();
  await appText(preview, 'Enter your PIN').waitFor();
  await typeOnPad(preview, 'app', pin);
  await appButton(preview, 'Enter').click();
  await appText(preview, 'Confirm your PIN').waitFor();
  await typeOnPad(preview, 'app', pin);
  await appButton(preview, 'Enter').click();
}

/** Setup's last steps after the PIN: the code written down, no fingerprint, to the dashboard. */
export async function finishPinSetup(preview: Preview): Promise<void> {
  await appText(preview, 'Write down your recovery code').waitFor();
  await appButton(preview, "I've written it down").click();
  await appText(preview, 'Set up fingerprint unlock').waitFor();
  await appButton(preview, 'PIN only').click();
  await appButton(preview, 'Go to dashboard').click();
  await appText(preview, 'Screen protection').waitFor();
}

/** The status card's value beside a label; the card comes before the quick actions. */
export async function statusValue(preview: Preview, label: string): Promise<string> {
  const row = appText(preview, label).first().locator('..');
  return (await row.innerText()).replace(label, '').trim();
}

export const sheet = (preview: Preview, title: string) =>
  preview.app.getByRole('dialog', { name: title, exact: true });
// The navigation bar's Back, apart from the Back control of a screen's header.
export const pressBack = (preview: Preview) => preview.page.locator('#nav-back').click();

/** A mode's card on the Modes screen, read by its name first. */
export const modeCard = (preview: Preview, label: string): Locator =>
  preview.app.getByRole('button', { name: new RegExp(`^${label} mode, `) });

/** A combination's card, read by its name first and then what it shows. */
export const combinationCard = (preview: Preview, name: string): Locator =>
  preview.app.getByRole('button', { name: new RegExp(`^${name}, `) });

export async function openFromHome(preview: Preview, tile: string, heading: string): Promise<void> {
  await appButton(preview, tile).click();
  await appText(preview, heading).waitFor();
}

export async function backHome(preview: Preview): Promise<void> {
  await pressBack(preview);
  await appText(preview, 'Screen protection').waitFor();
}

/** Adds a PIN combination through the sheet and waits for its card. */
export async function addCombination(
  preview: Preview,
  kind: string,
  value: string,
  label: string,
  mode: string,
): Promise<void> {
  await appButton(preview, '+ Add combination').click();
  const form = sheet(preview, 'New Combination');
  await form.waitFor();
  await choiceIn(form, kind).click();
  await form.getByLabel('Value', { exact: true }).fill(value);
  await form.getByLabel('Label (optional)', { exact: true }).fill(label);
  await choiceIn(form, mode).click();
  await form.getByRole('button', { name: 'Save', exact: true }).click();
  await form.waitFor({ state: 'detached' });
  await combinationCard(preview, label).waitFor();
}

export async function lockAndType(preview: Preview, keys: string): Promise<void> {
  await lockThePhone(preview);
  await typeOnPad(preview, 'overlay', keys);
  await preview.overlay.waitFor({ state: 'hidden' });
  await passOwnerCheck(preview);
}
