/**
 * Helpers for the browser tests of the preview. Run the tests with `npm run test:e2e`, which
 * builds and serves the preview and sets KIVO_PREVIEW_URL and CHROMIUM_PATH.
 *
 * Exports
 * - `launchBrowser()`: headless Chromium; close it in an `after` hook.
 * - `openPreview(browser, options?)`: a fresh browser context (so a fresh device and no stored
 *   app data) with the preview loaded and both the app and the panel drawn. Options:
 *   `settings`: the app's stored record (an object, or a raw text to store as is) under
 *   `SETTINGS_KEY`, written before the app loads; `device`: a partial device record
 *   (`DeviceSeed`) the simulated phone starts from; `storage`: any other keys to seed.
 *   Seeds apply to the first load of the page only, so a reload or "Reset device" acts as usual.
 *   `ownerPin`: typed into the app's owner check at the first load and at each `reload()`.
 * - `passOwnerCheck(app, pin)`: passes the owner check that stands in front of a set-up app.
 * - `Preview`: `page`, `context`, `app` (the phone screen's "Kivo" root), `overlay` (the lock
 *   layer; visible while the lock overlay shows, with the "OrvelLockScreen" root inside),
 *   `alert(title?)` (an in-app dialog, by its title), `device`, `errors` (uncaught page
 *   errors so far), `reload()`, `close()`.
 * - `Device`: drives the panel by its visible labels, as a person would:
 *   `screenOff()`, `screenOn()`, `setLockService(on)`, `setAccess(name, on)`,
 *   `settingsPage` (the open page's region), `allowSettingsPage()`, `refuseSettingsPage()`
 *   (each answers the page in front and gives its title), `answerPermission(allow)`,
 *   `setApiLevel(level)`, `setPermission(permission, state)`, `setCamera(mode)`,
 *   `setBiometric(mode)`, `answerBiometric(outcome)`, `setTheme({ palette, highContrast })`,
 *   `status()` (the getStatus record the panel shows), `torch()` ("on" or "off"),
 *   `notifications()` (each as the phone shows it now, newest first: while locked, the lock
 *   screen's version; its title and text on two lines), `log()` (the action log, oldest first),
 *   `waitForLog(match)`, `clearLog()`, the developer hooks `raiseTestAlert()`,
 *   `takeTestSelfie()`, `signalUnlock()`, `sendEmptyThemeEvent()`, and `reset()`.
 * - `SETTINGS_KEY`, `DEVICE_KEY`, `PREVIEW_URL`, and the types `LogEntry`, `LogMatch`,
 *   `DeviceSeed`, `AccessName` ("overlay" | "deviceAdmin" | "batteryUnrestricted" |
 *   "fingerprint"), `PermissionState` ("unasked" | "granted" | "denied" | "blocked", the last
 *   being denied for good), `CameraMode` ("works" | "no_photo" | "fails"), `BiometricMode`
 *   ("ask" | "success" | "failure" | "cancel"), `BiometricOutcome`, `LockStatus`.
 *
 * Functions handed to `page.evaluate` may declare named functions: every page gets the helper
 * that the test runner's transform calls for them.
 */
import {
  chromium,
  type Browser,
  type BrowserContext,
  type Locator,
  type Page,
} from 'playwright-core';
import type { LockStatus } from '../src/core/LockModule';
import type {
  BiometricMode,
  BiometricOutcome,
  CameraMode,
  DeviceState,
  PermissionState,
} from '../web/device/state';

export type { BiometricMode, BiometricOutcome, CameraMode, LockStatus, PermissionState };

export const SETTINGS_KEY = '@orvel_screenlock_settings';
export const DEVICE_KEY = 'orvel-preview-device';

export const PREVIEW_URL = process.env.KIVO_PREVIEW_URL ?? 'http://127.0.0.1:5173/';

const CHROMIUM_FLAGS = [
  '--disable-gpu',
  '--disable-quic',
  '--no-first-run',
  '--disable-background-networking',
  '--disable-component-update',
  '--disable-sync',
];

/** Time for one step of a test: a click, a wait for a text. */
const STEP_TIMEOUT_MS = 10_000;

export type DeviceSeed = Partial<Omit<DeviceState, 'access' | 'permissions' | 'theme'>> & {
  access?: Partial<DeviceState['access']>;
  permissions?: Partial<DeviceState['permissions']>;
  theme?: Partial<DeviceState['theme']>;
};

export type LogEntry = {
  action: string;
  note: string;
  params?: Record<string, string>;
  isFailure: boolean;
};

export type LogMatch = { action: string; note?: string | RegExp };

export type AccessName = 'overlay' | 'deviceAdmin' | 'batteryUnrestricted' | 'fingerprint';

export type Device = {
  screenOff(): Promise<void>;
  screenOn(): Promise<void>;
  setLockService(isOn: boolean): Promise<void>;
  setAccess(name: AccessName, isOn: boolean): Promise<void>;
  /** The settings page in front, while one is open. */
  settingsPage: Locator;
  allowSettingsPage(): Promise<string>;
  refuseSettingsPage(): Promise<string>;
  answerPermission(isAllowed: boolean): Promise<void>;
  setApiLevel(level: number): Promise<void>;
  setPermission(permission: 'camera' | 'notifications', state: PermissionState): Promise<void>;
  setCamera(mode: CameraMode): Promise<void>;
  setBiometric(mode: BiometricMode): Promise<void>;
  answerBiometric(outcome: BiometricOutcome): Promise<void>;
  setTheme(theme: { palette?: string; highContrast?: boolean }): Promise<void>;
  status(): Promise<LockStatus>;
  torch(): Promise<string>;
  notifications(): Promise<string[]>;
  log(): Promise<LogEntry[]>;
  /** Waits until the log holds a matching entry, and gives the newest such entry. */
  waitForLog(match: LogMatch): Promise<LogEntry>;
  clearLog(): Promise<void>;
  raiseTestAlert(): Promise<void>;
  takeTestSelfie(): Promise<void>;
  /** Calls signalUnlock through the app's own gateway, as the lock root does. */
  signalUnlock(): Promise<void>;
  sendEmptyThemeEvent(): Promise<void>;
  /** "Reset device": clears the device and the app's data, then waits for the fresh start. */
  reset(): Promise<void>;
};

export type Preview = {
  page: Page;
  context: BrowserContext;
  app: Locator;
  overlay: Locator;
  alert(title?: string): Locator;
  device: Device;
  errors: Error[];
  reload(): Promise<void>;
  close(): Promise<void>;
};

export type PreviewOptions = {
  settings?: unknown;
  device?: DeviceSeed;
  storage?: Record<string, string>;
  /** The PIN typed into the owner check at each start of the app: the first load and reloads. */
  ownerPin?: string;
};

const OWNER_CHECK_TITLE = "Confirm it's you";

/** Passes the management app's owner check with a PIN typed on its pad, then Enter. */
export async function passOwnerCheck(app: Locator, pin: string): Promise<void> {
  const title = app.getByRole('heading', { name: OWNER_CHECK_TITLE, exact: true });
  await title.waitFor();
  for (const key of [...pin, 'Enter']) {
    await app.getByRole('button', { name: key, exact: true }).click();
  }
  await title.waitFor({ state: 'detached' });
}

export async function launchBrowser(): Promise<Browser> {
  const executablePath = process.env.CHROMIUM_PATH;
  if (!executablePath) {
    throw new Error('CHROMIUM_PATH is not set: run the browser tests with npm run test:e2e.');
  }
  return chromium.launch({ executablePath, headless: true, args: CHROMIUM_FLAGS });
}

const ACCESS_LABELS: Record<AccessName, string> = {
  overlay: 'Display over other apps',
  deviceAdmin: 'Device admin',
  batteryUnrestricted: 'Battery unrestricted',
  fingerprint: 'Fingerprint enrolled',
};

const PERMISSION_LABELS = { camera: 'Camera permission', notifications: 'Notification permission' };

function matches(entry: LogEntry, match: LogMatch): boolean {
  if (entry.action !== match.action) {
    return false;
  }
  if (match.note === undefined) {
    return true;
  }
  return typeof match.note === 'string'
    ? entry.note.includes(match.note)
    : match.note.test(entry.note);
}

function createDevice(page: Page, waitUntilReady: () => Promise<void>): Device {
  const panel = page.getByRole('complementary', { name: 'Simulated device' });
  const section = (name: string) => panel.getByRole('region', { name, exact: true });
  const button = (region: string, name: string) =>
    section(region).getByRole('button', { name, exact: true });
  const field = (label: string) => panel.getByLabel(label, { exact: true });

  const answerPage = async (answer: 'Allow' | 'Refuse') => {
    const open = section('Settings page');
    const title = (await open.getByRole('heading', { level: 3 }).textContent()) ?? '';
    await open.getByRole('button', { name: answer, exact: true }).click();
    return title;
  };

  const log = async (): Promise<LogEntry[]> => {
    const lines = await section('Action log')
      .locator('li[data-action]')
      .evaluateAll(items =>
        items.map(item => ({
          action: item.getAttribute('data-action') ?? '',
          note: item.querySelector('.note')?.textContent ?? '',
          params: item.getAttribute('data-params') ?? undefined,
          isFailure: item.getAttribute('data-failure') === 'true',
        })),
      );
    // The panel shows the newest first.
    return lines.reverse().map(({ params, ...rest }) => ({
      ...rest,
      ...(params ? { params: JSON.parse(params) as Record<string, string> } : {}),
    }));
  };

  return {
    screenOff: () => button('Screen and lock', 'Screen off').click(),
    screenOn: () => button('Screen and lock', 'Screen on').click(),
    setLockService: isOn => field('Lock service').setChecked(isOn),
    setAccess: (name, isOn) => field(ACCESS_LABELS[name]).setChecked(isOn),
    settingsPage: section('Settings page'),
    allowSettingsPage: () => answerPage('Allow'),
    refuseSettingsPage: () => answerPage('Refuse'),
    answerPermission: isAllowed =>
      button('Permission request', isAllowed ? 'Allow' : "Don't allow").click(),
    setApiLevel: async level => {
      await field('Android API level').selectOption(String(level));
    },
    setPermission: async (permission, state) => {
      await field(PERMISSION_LABELS[permission]).selectOption(state);
    },
    setCamera: async mode => {
      await field('Front camera').selectOption(mode);
    },
    setBiometric: async mode => {
      await field('Biometric answer').selectOption(mode);
    },
    answerBiometric: outcome => {
      const names = { success: 'Succeed', failure: 'Fail', cancel: 'Cancel' } as const;
      return button('Biometric prompt', names[outcome]).click();
    },
    setTheme: async ({ palette, highContrast }) => {
      if (palette !== undefined) {
        await field('Palette').selectOption(palette);
      }
      if (highContrast !== undefined) {
        await field('High contrast').setChecked(highContrast);
      }
    },
    status: async () => {
      const pairs = await section('Status')
        .locator('li[data-status-key]')
        .evaluateAll(items =>
          items.map(item => [
            item.getAttribute('data-status-key'),
            item.getAttribute('data-value'),
          ]),
        );
      return Object.fromEntries(pairs.map(([key, value]) => [key, value === 'true'])) as LockStatus;
    },
    torch: async () =>
      (await section('Screen and lock').locator('[data-torch]').getAttribute('data-torch')) ?? '',
    notifications: () => section('Notifications').getByRole('listitem').allInnerTexts(),
    log,
    waitForLog: async match => {
      const deadline = Date.now() + STEP_TIMEOUT_MS;
      for (;;) {
        const found = (await log()).filter(entry => matches(entry, match)).pop();
        if (found) {
          return found;
        }
        if (Date.now() > deadline) {
          const seen = (await log()).map(e => `${e.action}: ${e.note}`).join('\n  ');
          throw new Error(`No log entry ${JSON.stringify(match)} appeared. The log:\n  ${seen}`);
        }
        await page.waitForTimeout(100);
      }
    },
    clearLog: () => button('Action log', 'Clear log').click(),
    raiseTestAlert: () => button('Developer', 'Raise test alert').click(),
    takeTestSelfie: () => button('Developer', 'Take test selfie').click(),
    signalUnlock: () => button('Developer', 'Call signalUnlock').click(),
    sendEmptyThemeEvent: () => button('Developer', 'Send empty theme event').click(),
    reset: async () => {
      await Promise.all([
        page.waitForEvent('load'),
        panel.getByRole('button', { name: 'Reset device', exact: true }).click(),
      ]);
      await waitUntilReady();
    },
  };
}

/** Opens the preview in a fresh context, seeded as asked, once both roots' hosts are drawn. */
export async function openPreview(
  browser: Browser,
  options: PreviewOptions = {},
): Promise<Preview> {
  const context = await browser.newContext({ viewport: { width: 1280, height: 900 } });
  context.setDefaultTimeout(STEP_TIMEOUT_MS);
  // The test runner's transform wraps named functions in a `__name` helper. Functions handed
  // to page.evaluate carry those calls into the page, so the page gets a helper that does nothing.
  await context.addInitScript('globalThis.__name = (target) => target;');
  const seeds: [string, string][] = Object.entries(options.storage ?? {});
  if (options.settings !== undefined) {
    const text =
      typeof options.settings === 'string' ? options.settings : JSON.stringify(options.settings);
    seeds.push([SETTINGS_KEY, text]);
  }
  if (options.device !== undefined) {
    seeds.push([DEVICE_KEY, JSON.stringify(options.device)]);
  }
  if (seeds.length > 0) {
    const origin = new URL(PREVIEW_URL).origin;
    await context.addInitScript(
      ({ entries, expectedOrigin }) => {
        const MARK = 'kivo-e2e-seeded';
        if (location.origin !== expectedOrigin || sessionStorage.getItem(MARK) !== null) {
          return;
        }
        sessionStorage.setItem(MARK, '1');
        for (const [key, value] of entries) {
          localStorage.setItem(key, value);
        }
      },
      { entries: seeds, expectedOrigin: origin },
    );
  }

  const page = await context.newPage();
  const errors: Error[] = [];
  page.on('pageerror', error => errors.push(error));
  const app = page.getByTestId('app-frame');
  const waitUntilReady = async () => {
    await page.locator('[data-testid="app-frame"][data-root="Kivo"]').waitFor();
    await page.getByRole('heading', { name: 'Simulated device', exact: true }).waitFor();
  };
  const start = async () => {
    await waitUntilReady();
    if (options.ownerPin !== undefined) {
      await passOwnerCheck(app, options.ownerPin);
    }
  };
  await page.goto(PREVIEW_URL);
  await start();

  return {
    page,
    context,
    app,
    overlay: page.getByTestId('lock-layer'),
    alert: title =>
      title === undefined
        ? page.getByRole('alertdialog')
        : page.getByRole('alertdialog', { name: title, exact: true }),
    device: createDevice(page, waitUntilReady),
    errors,
    reload: async () => {
      await page.reload();
      await start();
    },
    close: () => context.close(),
  };
}
