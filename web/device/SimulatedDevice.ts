// The phone that the preview stands in for: its lock service and overlay, the settings pages
// and permission dialogs that the person at the preview answers, the biometric prompt, the front
// camera and the native actions. The native components and the panel are views onto it.
import type { LockStatus, SystemCredentialOutcome } from '../../src/core/LockModule';
import type {
  BiometricPromptOptions,
  PermissionAnswer,
  RuntimePermission,
} from '../../src/platform/types';
import { performAction } from './actions';
import { takePhoto } from './camera';
import { resetDevice } from './reset';
import {
  LOG_LIMIT,
  NOTIFICATION_LIMIT,
  NOTIFICATION_PERMISSION_API,
  PHOTO_LIMIT,
  saveDeviceState,
  type BiometricMode,
  type BiometricOutcome,
  type CameraMode,
  type DeviceState,
  type LogEntry,
  type PermissionState,
  type PostedNotification,
  type SpecialAccess,
} from './state';
import {
  PendingAnswers,
  SETTINGS_PAGES,
  SYSTEM_PROMPT_TITLE,
  type PendingComposer,
  type PendingPage,
  type PendingPermission,
  type PendingPrompt,
  type SettingsPage,
} from './systemWindows';

/** Everything the panel and the phone frame draw; replaced whole on every change. */
export type DeviceView = {
  state: DeviceState;
  status: LockStatus;
  /** Open settings pages, the one in front last. */
  pages: readonly PendingPage[];
  permissionRequest: PendingPermission | undefined;
  prompt: PendingPrompt | undefined;
  /** Messages or the dialler, waiting for whoever holds the phone. */
  composer: PendingComposer | undefined;
  /** True while the app's own window is in front and the screen is on. */
  isAppInFront: boolean;
  /** True while the lock overlay is in front, with no system window over it, and the screen is on. */
  isOverlayInFront: boolean;
  /** The app asked to keep its window out of screenshots and the recent-apps picture. */
  isAppWindowSecure: boolean;
};

// The prompt's answers as the native contract names them.
const CREDENTIAL_OUTCOMES = {
  success: 'success',
  failure: 'failed',
  cancel: 'cancelled',
} as const satisfies Record<BiometricOutcome, SystemCredentialOutcome>;

export type ThemeListener = (preference: { palette: string; highContrast: boolean }) => void;

export class SimulatedDevice {
  private state: DeviceState;
  private lastId = 0;
  private readonly nextId = () => (this.lastId += 1);
  // Settings pages stack up; a permission dialog or a prompt takes the place of one still open.
  private readonly pages = new PendingAnswers<PendingPage, boolean>(this.nextId);
  private readonly permissionDialog = new PendingAnswers<PendingPermission, PermissionAnswer>(
    this.nextId,
  );
  private readonly prompts = new PendingAnswers<PendingPrompt, BiometricOutcome>(this.nextId);
  // Messages or the dialler, opened over the app and waiting for whoever holds the phone.
  private readonly composers = new PendingAnswers<PendingComposer, boolean>(this.nextId);
  private snapshot: DeviceView;
  private readonly listeners = new Set<() => void>();
  private readonly themeListeners = new Set<ThemeListener>();
  // Android clears a window's flags when the app starts again, so this is not remembered.
  private isWindowSecure = false;

  constructor(
    private readonly storage: Storage,
    initial: DeviceState,
    private readonly now: () => number = Date.now,
  ) {
    this.state = initial;
    this.snapshot = this.buildView();
  }

  // --- observing ---------------------------------------------------------------------------

  view = (): DeviceView => this.snapshot;

  subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  };

  /** The suite's theme change broadcast. */
  onThemeChange(listener: ThemeListener): () => void {
    this.themeListeners.add(listener);
    return () => {
      this.themeListeners.delete(listener);
    };
  }

  status(): LockStatus {
    const { access, permissions, apiLevel } = this.state;
    return {
      deviceAdmin: access.deviceAdmin,
      overlay: access.overlay,
      notifications:
        apiLevel < NOTIFICATION_PERMISSION_API || permissions.notifications === 'granted',
      camera: permissions.camera === 'granted',
      batteryUnrestricted: access.batteryUnrestricted,
      lockEnabled: this.state.isLockServiceOn,
      locked: this.state.isLocked,
    };
  }

  // --- power and the lock overlay ----------------------------------------------------------

  screenOff(): void {
    if (!this.state.isScreenOn) {
      return;
    }
    this.change({ isScreenOn: false });
    this.record('screen_off', 'Screen turned off.');
    if (this.state.isLockServiceOn) {
      this.raiseOverlay('lockService', 'The lock service shows the overlay.');
    }
  }

  screenOn(): void {
    if (this.state.isScreenOn) {
      return;
    }
    this.change({ isScreenOn: true });
    this.record('screen_on', 'Screen turned on.');
  }

  /** The lock service, switched by the app (`setLockEnabled`) or by hand in the panel. */
  setLockService(isOn: boolean, byApp = false): boolean {
    const action = byApp ? 'setLockEnabled' : 'lockService';
    this.change({ isLockServiceOn: isOn });
    if (!isOn && this.state.isLocked) {
      this.change({ isLocked: false });
      this.record(action, 'Lock service stopped; its overlay is gone.');
      return true;
    }
    const note = isOn
      ? this.state.access.overlay
        ? 'Lock service on.'
        : 'Lock service on, but it cannot show its overlay until display over other apps is allowed.'
      : 'Lock service off.';
    this.record(action, note, { enabled: String(isOn) });
    return true;
  }

  showLock(): boolean {
    return this.raiseOverlay('showLock', 'Overlay requested by the app.');
  }

  /** Locks the phone through device administration: the screen goes off. */
  lockNow(): boolean {
    if (!this.state.access.deviceAdmin) {
      this.record('lockNow', 'Refused: Kivo is not a device admin.', undefined, true);
      return false;
    }
    this.record('lockNow', 'Locking the phone.');
    this.screenOff();
    return true;
  }

  signalUnlock(): boolean {
    if (!this.state.isLocked) {
      this.record('signalUnlock', 'No overlay was showing.');
      return false;
    }
    this.change({ isLocked: false });
    this.record('signalUnlock', 'Overlay dismissed.');
    return true;
  }

  /**
   * Android's own credential prompt, over the overlay or over the app; it answers how it ended.
   * Over the overlay a success also ends the lock, as the phone would.
   */
  async triggerSystemCredential(): Promise<SystemCredentialOutcome> {
    const wasLocked = this.state.isLocked;
    this.record(
      'triggerSystemCredential',
      wasLocked
        ? 'System credential prompt shown over the lock.'
        : 'System credential prompt shown.',
    );
    const outcome = await this.askPrompt(SYSTEM_PROMPT_TITLE, true);
    if (outcome === 'success' && wasLocked && this.state.isLocked) {
      this.change({ isLocked: false });
      this.record('triggerSystemCredential', 'System credential accepted; overlay dismissed.');
    }
    return CREDENTIAL_OUTCOMES[outcome];
  }

  /** The app's window flag that keeps it out of screenshots and the recent-apps picture. */
  setSecureWindow(isSecure: boolean): boolean {
    this.isWindowSecure = isSecure;
    this.record(
      'setSecureWindow',
      isSecure
        ? "The app's window is kept out of screenshots and the recent-apps picture."
        : "The app's window may be captured again.",
      { secure: String(isSecure) },
    );
    return true;
  }

  /** Shows the overlay for the app's request or the lock service's own rule. */
  private raiseOverlay(source: 'showLock' | 'lockService', reason: string): boolean {
    if (!this.state.access.overlay) {
      this.record(
        source,
        'Overlay not shown: display over other apps is not allowed.',
        undefined,
        true,
      );
      return false;
    }
    if (!this.state.isLocked) {
      this.change({ isLocked: true });
      this.record(source, reason);
    }
    return true;
  }

  // --- settings pages ----------------------------------------------------------------------

  /** Opens a page in front of the app; completes when the person answers it. */
  openPage(page: SettingsPage): Promise<boolean> {
    const answered = this.pages.open(id => ({ id, page }));
    this.record(SETTINGS_PAGES[page].method, `Opened "${SETTINGS_PAGES[page].title}".`);
    this.publish();
    return answered;
  }

  /** Answers the page in front. */
  answerPage(isAllowed: boolean): void {
    const top = this.pages.answer(isAllowed);
    if (!top) {
      return;
    }
    if (isAllowed) {
      this.applyPage(top.page);
    }
    const { method, title } = SETTINGS_PAGES[top.page];
    this.record(method, `${isAllowed ? 'Allowed' : 'Refused'} on "${title}".`);
  }

  private applyPage(page: SettingsPage): void {
    switch (page) {
      case 'overlay':
      case 'deviceAdmin':
      case 'batteryUnrestricted':
        this.change({ access: { ...this.state.access, [page]: true } });
        return;
      case 'appSettings':
        this.change({ permissions: { camera: 'granted', notifications: 'granted' } });
        return;
      case 'fingerprint':
        this.change({ isFingerprintEnrolled: true });
        return;
      default: {
        const unknown: never = page;
        throw new Error(`Unknown settings page ${String(unknown)}`);
      }
    }
  }

  setAccess(name: SpecialAccess, isOn: boolean): void {
    this.change({ access: { ...this.state.access, [name]: isOn } });
  }

  setFingerprintEnrolled(isEnrolled: boolean): void {
    this.change({ isFingerprintEnrolled: isEnrolled });
  }

  // --- runtime permissions -----------------------------------------------------------------

  apiLevel = (): number => this.state.apiLevel;

  setApiLevel(level: number): void {
    this.change({ apiLevel: level });
  }

  setPermission(permission: RuntimePermission, value: PermissionState): void {
    this.change({ permissions: { ...this.state.permissions, [permission]: value } });
  }

  /** Android's runtime permission dialog; a second refusal is for good, as from Android 11. */
  requestPermission = (permission: RuntimePermission): Promise<PermissionAnswer> => {
    const current = this.state.permissions[permission];
    const params = { permission };
    if (permission === 'notifications' && this.state.apiLevel < NOTIFICATION_PERMISSION_API) {
      this.record(
        'requestPermission',
        'Granted: below API 33 notifications need no permission.',
        params,
      );
      return Promise.resolve('granted');
    }
    if (current === 'granted') {
      this.record('requestPermission', 'Granted already.', params);
      return Promise.resolve('granted');
    }
    if (current === 'blocked') {
      this.record('requestPermission', 'Not asked: it was denied for good.', params);
      return Promise.resolve('never_ask_again');
    }
    // A dialog still open is dismissed by the new one, as a denial.
    this.permissionDialog.answer('denied');
    const answered = this.permissionDialog.open(id => ({ id, permission }));
    this.record('requestPermission', 'Permission dialog shown.', params);
    this.publish();
    return answered;
  };

  answerPermission(isAllowed: boolean): void {
    const request = this.permissionDialog.front();
    if (!request) {
      return;
    }
    const { permission } = request;
    const wasDenied = this.state.permissions[permission] === 'denied';
    const next: PermissionState = isAllowed ? 'granted' : wasDenied ? 'blocked' : 'denied';
    const answer: PermissionAnswer = isAllowed
      ? 'granted'
      : next === 'blocked'
        ? 'never_ask_again'
        : 'denied';
    this.permissionDialog.answer(answer);
    this.setPermission(permission, next);
    this.record('requestPermission', `Answered: ${answer}.`, { permission });
  }

  // --- theme -------------------------------------------------------------------------------

  setTheme(theme: { palette: string; highContrast: boolean }): void {
    this.change({ theme });
    this.themeListeners.forEach(listener => listener(theme));
  }

  // --- biometric prompt --------------------------------------------------------------------

  setBiometricMode(mode: BiometricMode): void {
    this.change({ biometric: mode });
  }

  /** The app's prompt; the phone's screen lock is accepted as well as a fingerprint. */
  biometricPrompt = async (options: BiometricPromptOptions): Promise<{ success: boolean }> => {
    this.record('biometricPrompt', `Prompt: "${options.promptMessage}".`);
    const outcome = await this.askPrompt(options.promptMessage, false);
    return { success: outcome === 'success' };
  };

  answerPrompt(outcome: BiometricOutcome): void {
    if (this.prompts.answer(outcome)) {
      this.publish();
    }
  }

  private askPrompt(title: string, isSystemCredential: boolean): Promise<BiometricOutcome> {
    // The outcome goes into the log under the call that asked for the prompt.
    const action = isSystemCredential ? 'triggerSystemCredential' : 'biometricPrompt';
    const settle = (outcome: BiometricOutcome) => {
      this.record(action, `Outcome: ${outcome}.`);
      return outcome;
    };
    const mode = this.state.biometric;
    if (mode !== 'ask') {
      return Promise.resolve(settle(mode));
    }
    // A new prompt takes the place of one still showing, which ends as cancelled.
    this.answerPrompt('cancel');
    const answered = this.prompts.open(id => ({ id, title, isSystemCredential }));
    this.publish();
    return answered.then(settle);
  }

  // --- front camera ------------------------------------------------------------------------

  setCameraMode(mode: CameraMode): void {
    this.change({ camera: mode });
  }

  captureSelfie = async (): Promise<string | null> => {
    if (this.state.permissions.camera !== 'granted') {
      this.record('captureSelfie', 'No photo: the camera permission is not granted.');
      return null;
    }
    switch (this.state.camera) {
      case 'no_photo':
        this.record('captureSelfie', 'No photo: the camera gave none.');
        return null;
      case 'fails': {
        const message = 'The front camera could not take a photo.';
        this.record('captureSelfie', `Failed: ${message}`, undefined, true);
        throw new Error(message);
      }
      case 'works': {
        const takenAt = this.now();
        const uri = takePhoto(new Date(takenAt), Math.random());
        this.change({ photos: [...this.state.photos, { uri, takenAt }].slice(-PHOTO_LIMIT) });
        this.record('captureSelfie', 'Photo taken.');
        return uri;
      }
      default: {
        const unknown: never = this.state.camera;
        throw new Error(`Unknown camera mode ${String(unknown)}`);
      }
    }
  };

  // --- native actions ----------------------------------------------------------------------

  /** Carries out an automation action; fails with a message the owner can read. */
  performAction = (actionId: string, paramsJson: string): Promise<true | 'sent'> =>
    performAction(
      {
        record: (...entry) => this.record(...entry),
        lockNow: () => this.lockNow(),
        areNotificationsAllowed: () => this.status().notifications,
        postNotification: notification => this.postNotification(notification),
        toggleTorch: () => this.toggleTorch(),
        openComposer: composer => this.openComposer(composer),
        isSilentSmsFailing: () => this.state.isSilentSmsFailing,
      },
      actionId,
      paramsJson,
    );

  private postNotification(notification: Omit<PostedNotification, 'at'>): void {
    const posted = [...this.state.notifications, { ...notification, at: this.now() }];
    this.change({ notifications: posted.slice(-NOTIFICATION_LIMIT) });
  }

  clearNotifications(): void {
    this.change({ notifications: [] });
  }

  /** Android hands the app's SMS or call to Messages or the dialler, which wait for a press. */
  private openComposer(composer: Omit<PendingComposer, 'id'>): void {
    const action = composer.kind === 'sms' ? 'send_sms' : 'make_call';
    this.composers
      .open(id => ({ id, ...composer }))
      .then(isConfirmed => {
        const done = composer.kind === 'sms' ? 'Sent' : 'Called';
        this.record(action, isConfirmed ? `${done} by whoever held the phone.` : 'Cancelled.');
      });
    this.publish();
  }

  /** Presses Send or Call, or Cancel, in the window in front. */
  answerComposer(isConfirmed: boolean): void {
    if (this.composers.answer(isConfirmed)) {
      this.publish();
    }
  }

  setSilentSmsFailing(isFailing: boolean): void {
    this.change({ isSilentSmsFailing: isFailing });
  }

  setOffline(isOffline: boolean): void {
    this.change({ isOffline });
  }

  /**
   * A web hook the app sends: the preview reaches no network, so the phone logs it and answers
   * 200, or, while offline, fails as a request that could not be made.
   */
  receiveWebhook(url: string, method: string, body: string | undefined): boolean {
    const params: Record<string, string> =
      body === undefined ? { url, method } : { url, method, body };
    if (this.state.isOffline) {
      this.record(
        'http_webhook',
        `Web hook ${method} ${url} not sent: no connection.`,
        params,
        true,
      );
      return false;
    }
    this.record(
      'http_webhook',
      `Web hook ${method} ${url} answered 200; the preview sends no request.`,
      params,
    );
    return true;
  }

  private toggleTorch(): boolean {
    this.change({ isTorchOn: !this.state.isTorchOn });
    return this.state.isTorchOn;
  }

  // --- log and reset -----------------------------------------------------------------------

  record(action: string, note: string, params?: Record<string, string>, isFailure = false): void {
    const entry: LogEntry = {
      at: this.now(),
      action,
      note,
      ...(params ? { params } : {}),
      ...(isFailure ? { isFailure } : {}),
    };
    this.change({ log: [...this.state.log, entry].slice(-LOG_LIMIT) });
  }

  clearLog(): void {
    this.change({ log: [] });
  }

  /** Forgets the device and everything the app stored, for a fresh first run. */
  reset(reload: () => void): void {
    resetDevice(this.storage, reload);
  }

  // --- plumbing ----------------------------------------------------------------------------

  private change(patch: Partial<DeviceState>): void {
    this.state = { ...this.state, ...patch };
    saveDeviceState(this.storage, this.state);
    this.publish();
  }

  private publish(): void {
    this.snapshot = this.buildView();
    this.listeners.forEach(listener => listener());
  }

  private buildView(): DeviceView {
    const pages = this.pages.windows();
    const permissionRequest = this.permissionDialog.front();
    const prompt = this.prompts.front();
    const composer = this.composers.front();
    const hasSystemWindow =
      pages.length > 0 ||
      permissionRequest !== undefined ||
      prompt !== undefined ||
      composer !== undefined;
    return {
      state: this.state,
      status: this.status(),
      pages,
      permissionRequest,
      prompt,
      composer,
      isAppInFront: this.state.isScreenOn && !this.state.isLocked && !hasSystemWindow,
      isOverlayInFront: this.state.isScreenOn && this.state.isLocked && !hasSystemWindow,
      isAppWindowSecure: this.isWindowSecure,
    };
  }
}
