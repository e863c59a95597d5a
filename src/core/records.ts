// The records that both roots share, and the state a fresh store starts from.

export type LockMethod = 'pin' | 'password' | 'pattern';

export type RuleKind = 'exact' | 'starts_with' | 'ends_with' | 'contains' | 'regex';

/** Parameter maps hold texts only; numbers in them are decimal texts. */
export type ParamMap = Record<string, string>;

export type CombinationRule = {
  /** One of the five rule kinds; a stored text outside them never matches. */
  kind: RuleKind | (string & {});
  value: string;
  caseSensitive: boolean;
};

export type Combination = {
  id: string;
  label: string;
  method: LockMethod | (string & {});
  rule: CombinationRule;
  modeId: string;
  enabled: boolean;
  /**
   * Set on a covert combination that was saved in the decoy as an owner's one: the decoy shows
   * it in this mode, while it unlocks into its covert mode and never passes the owner check.
   */
  shownModeId?: string;
};

export type ModeId = 'normal' | 'guest' | 'panic' | 'emergency' | 'duress';

export type ModeTrigger =
  | 'on_mode_activate'
  | 'on_mode_deactivate'
  | 'on_unlock'
  | 'on_failed_attempt'
  /** A covert mode's follow-up, when the owner says "I'm safe" after its unlocks. */
  | 'on_safe';

export type ModeAutomation = {
  id: string;
  trigger: ModeTrigger | (string & {});
  action: string;
  params: ParamMap;
  enabled: boolean;
};

export type Mode = {
  id: string;
  label: string;
  description: string;
  color: string;
  icon: string;
  automations: ModeAutomation[];
  wipeData: boolean;
  hideApps: unknown[];
  lockdownAfterUnlock: boolean;
  silentMode: boolean;
  disableNotifications: boolean;
};

export type Schedule = {
  id: string;
  label: string;
  /** 0 is Sunday. */
  daysOfWeek: number[];
  startHour: number;
  startMinute: number;
  endHour: number;
  endMinute: number;
  activeModeId: string;
  enabled: boolean;
};

export type MacroStep = {
  id: string;
  action: string;
  params: ParamMap;
  /** Milliseconds to wait before the step; 0 or less waits not at all. */
  delayMs: number;
  continueOnError: boolean;
};

export type Macro = {
  id: string;
  label: string;
  description: string;
  trigger: string;
  triggerParams: ParamMap;
  steps: MacroStep[];
  enabled: boolean;
  createdAt: number;
  updatedAt: number;
  sourceApp: string;
  tags: string[];
};

/** One run of a macro, for the owner's run history. */
export type MacroRun = {
  macroId: string;
  at: number;
  /** The trigger that fired the run, or `MANUAL_RUN` for the "Run" button. */
  trigger: string;
  /** The step messages of the run; empty when every step completed. */
  messages: string[];
};

/** The trigger of a run started by hand. */
export const MANUAL_RUN = 'manual';
export const MACRO_RUNS_PER_MACRO = 20;
export const MACRO_RUNS_LIMIT = 200;

export type UnlockSource = 'unlock' | 'failed_attempt' | 'intruder';

export type UnlockRecord = {
  id: string;
  timestamp: number;
  source: UnlockSource | (string & {});
  photoUri?: string;
  modeId: string;
  combinationId?: string;
  attemptsCount?: number;
  faceIdentityId?: string;
};

export type FaceIdentity = {
  id: string;
  name: string;
  thumbnailUri?: string;
  /** At most 50 photo locations, newest first where naming added them. */
  sampleUris: string[];
  /** Opaque; only a promoted cluster supplies one. */
  embedding?: unknown;
  unlockCount: number;
  lastSeenAt: number;
  createdAt: number;
  updatedAt: number;
  notificationsEnabled: boolean;
};

export type FaceCluster = {
  id: string;
  sampleUris: string[];
  embedding: unknown;
  recordIds: string[];
};

/** An entry of the legacy intruder list, read only by the hydrate migration. */
export type LegacyIntruderRecord = {
  id: string;
  timestamp: number;
  modeId?: string;
  photoUri?: string;
};

export type LockSettings = {
  isOnboardingComplete: boolean;
  isSetupComplete: boolean;
  lockEnabled: boolean;
  activeModeId: string;
  scheduleBaseModeId?: string;
  lockMethod: LockMethod;
  combinations: Combination[];
  modes: Mode[];
  schedules: Schedule[];
  intruderRecords: LegacyIntruderRecord[];
  unlockRecords: UnlockRecord[];
  faceIdentities: FaceIdentity[];
  faceClusters: FaceCluster[];
  biometricEnabled: boolean;
  biometricFallbackToPin: boolean;
  faceRecoveryEnabled: boolean;
  captureOnEveryUnlock: boolean;
  captureOnFailedAttempt: boolean;
  faceNotificationsEnabled: boolean;
  showNotificationContent: boolean;
  showQuickTorch: boolean;
  showQuickCamera: boolean;
  hideOtpInNotifications: boolean;
  intruderSelfieEnabled: boolean;
  intruderSelfieAfterAttempts: number;
  deviceAdminEnabled: boolean;
  maxFailedAttempts: number;
  failedAttempts: number;
  /** When entry is refused until, after too many failed attempts in a row. */
  lockoutUntil?: number;
  /**
   * Refused entries at the owner check that guards the management app, counted apart from the
   * lock screen's so that an unlock by another combination never resets them.
   */
  ownerCheckFailures?: number;
  /** When the owner check refuses entry until, after too many refusals in a row. */
  ownerCheckLockoutUntil?: number;
  macros: Macro[];
  /** Newest first; absent in stores written before runs were kept. */
  macroRuns?: MacroRun[];
  recoveryCodeHash?: string;
};

export const MODE_IDS = [
  'normal',
  'guest',
  'panic',
  'emergency',
  'duress',
] as const satisfies readonly ModeId[];

const COMMON_MODE = {
  automations: [],
  wipeData: false,
  hideApps: [],
  lockdownAfterUnlock: false,
  silentMode: false,
  disableNotifications: false,
} satisfies Omit<Mode, 'id' | 'label' | 'description' | 'color' | 'icon'>;

export const EMERGENCY_AUTOMATION: ModeAutomation = {
  id: 'em-loc',
  trigger: 'on_mode_activate',
  action: 'show_notification',
  params: { title: 'Emergency mode', body: 'Kivo emergency mode was activated.' },
  enabled: true,
};

/** The five modes in their fixed order; Normal takes the theme's primary colour. */
export function defaultModes(normalColor: string): Mode[] {
  return [
    {
      ...COMMON_MODE,
      id: 'normal',
      label: 'Normal',
      description: 'Standard unlock — full access.',
      color: normalColor,
      icon: 'shield-check',
    },
    {
      ...COMMON_MODE,
      id: 'guest',
      label: 'Guest',
      description: 'A separate unlock profile with its own mode actions.',
      color: '#0891B2',
      icon: 'user',
    },
    {
      ...COMMON_MODE,
      id: 'panic',
      label: 'Panic',
      description: 'A separate unlock profile for panic actions you configure.',
      color: '#DC2626',
      icon: 'alert-triangle',
      silentMode: true,
      disableNotifications: true,
    },
    {
      ...COMMON_MODE,
      id: 'emergency',
      label: 'Emergency',
      description: 'Unlock and show an emergency mode notification.',
      color: '#F97316',
      icon: 'siren',
      automations: [{ ...EMERGENCY_AUTOMATION, params: { ...EMERGENCY_AUTOMATION.params } }],
    },
    {
      ...COMMON_MODE,
      id: 'duress',
      label: 'Duress',
      description: 'Unlock with the duress combination and run configured actions.',
      color: '#7C3AED',
      icon: 'eye-off',
    },
  ];
}

/** Mode descriptions that older versions stored, replaced at hydration. */
export const LEGACY_MODE_DESCRIPTIONS: Readonly<Record<string, string>> = {
  guest: 'Unlock with a restricted app set.',
  panic: 'Unlock but wipe sensitive data and hide private apps.',
  duress: 'Unlock using the duress combination.',
};

export function defaultSettings(normalColor: string): LockSettings {
  return {
    isOnboardingComplete: false,
    isSetupComplete: false,
    lockEnabled: true,
    activeModeId: 'normal',
    lockMethod: 'pin',
    combinations: [],
    modes: defaultModes(normalColor),
    schedules: [],
    intruderRecords: [],
    unlockRecords: [],
    faceIdentities: [],
    faceClusters: [],
    biometricEnabled: false,
    biometricFallbackToPin: true,
    faceRecoveryEnabled: false,
    captureOnEveryUnlock: true,
    captureOnFailedAttempt: true,
    faceNotificationsEnabled: true,
    showNotificationContent: false,
    showQuickTorch: true,
    showQuickCamera: true,
    hideOtpInNotifications: true,
    intruderSelfieEnabled: true,
    intruderSelfieAfterAttempts: 3,
    deviceAdminEnabled: false,
    maxFailedAttempts: 10,
    failedAttempts: 0,
    macros: [],
  };
}

/** Random identifier: the base-36 digits after the point of a random fraction. */
export function randomId(): string {
  return Math.random().toString(36).slice(2);
}

export const UNLOCK_LOG_LIMIT = 500;
export const FACE_SAMPLE_LIMIT = 50;
