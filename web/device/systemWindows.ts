// The windows Android shows over the app and holds until the person at the preview answers:
// settings pages, runtime permission dialogs and biometric prompts.
import type { RuntimePermission } from '../../src/platform/types';

export type SettingsPage =
  'overlay' | 'deviceAdmin' | 'batteryUnrestricted' | 'appSettings' | 'fingerprint';

/** The pages the app can open, with what Android shows on them. */
export const SETTINGS_PAGES = {
  overlay: {
    method: 'openOverlaySettings',
    title: 'Display over other apps',
    question: 'Allow Kivo to display over other apps? It needs this to show its lock screen.',
  },
  deviceAdmin: {
    method: 'requestDeviceAdmin',
    title: 'Activate device admin app',
    question: 'Activating Kivo as a device admin lets it lock the screen.',
  },
  batteryUnrestricted: {
    method: 'requestBatteryUnrestricted',
    title: 'Battery optimisation',
    question: 'Let Kivo always run in the background? Android will not stop its lock service.',
  },
  appSettings: {
    method: 'openAppSettings',
    title: 'App info: Kivo',
    question: 'Allowing here grants Kivo the camera and notification permissions.',
  },
  fingerprint: {
    method: 'openBiometricEnrollment',
    title: 'Add a fingerprint',
    question: 'Touch the sensor to enrol a fingerprint for this phone.',
  },
} as const satisfies Record<SettingsPage, { method: string; title: string; question: string }>;

export const PERMISSION_QUESTIONS = {
  camera: 'Allow Kivo to take pictures and record video?',
  notifications: 'Allow Kivo to send you notifications?',
} as const satisfies Record<RuntimePermission, string>;

export const SYSTEM_PROMPT_TITLE = 'Unlock with fingerprint or screen lock';

export type PendingPage = { id: number; page: SettingsPage };
export type PendingPermission = { id: number; permission: RuntimePermission };
export type PendingPrompt = { id: number; title: string; isSystemCredential: boolean };
/** Messages or the dialler, opened by the app and waiting for whoever holds the phone to confirm. */
export type PendingComposer = { id: number; kind: 'sms' | 'call'; to: string; message?: string };

/** What the window over the app shows of a composer, as the person holding the phone sees it. */
export function composerText(composer: PendingComposer): string {
  return composer.kind === 'sms'
    ? `Messages\nTo: ${composer.to || 'no number'}\n${composer.message ?? ''}`
    : `Phone\nCall ${composer.to || 'no number'}?`;
}

/**
 * Open windows of one kind, the one in front last, each with the caller waiting for its
 * answer. The windows list is replaced, never changed in place, so a view may keep it.
 */
export class PendingAnswers<W extends { id: number }, A> {
  private entries: { window: W; resolve: (answer: A) => void }[] = [];
  private shown: readonly W[] = [];

  constructor(private readonly nextId: () => number) {}

  windows(): readonly W[] {
    return this.shown;
  }

  front(): W | undefined {
    return this.shown[this.shown.length - 1];
  }

  /** Puts a window in front; completes with the answer it is given. */
  open(make: (id: number) => W): Promise<A> {
    const window = make(this.nextId());
    return new Promise<A>(resolve => {
      this.entries = [...this.entries, { window, resolve }];
      this.shown = this.entries.map(entry => entry.window);
    });
  }

  /** Closes the window in front with the answer; gives the window, or nothing if none is open. */
  answer(answer: A): W | undefined {
    const front = this.entries[this.entries.length - 1];
    if (!front) {
      return undefined;
    }
    this.entries = this.entries.slice(0, -1);
    this.shown = this.entries.map(entry => entry.window);
    front.resolve(answer);
    return front.window;
  }
}
