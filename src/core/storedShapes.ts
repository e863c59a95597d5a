// The shapes the stored records are read in: one field table per record type and one member
// table for the settings themselves, each checked against its type so that no field can be
// forgotten.
import { APP_ID } from './appId';
import {
  anyList,
  anything,
  count,
  DROP,
  flag,
  isCount,
  isFlag,
  isListOf,
  isNum,
  isObject,
  isOptionalText,
  isText,
  isTextList,
  isTextMap,
  isWritable,
  listOf,
  num,
  oneOf,
  optional,
  orElse,
  paramMap,
  record,
  required,
  text,
  textList,
  weekday,
  wholeIn,
  type Checker,
  type Obj,
} from './checkers';
import { SETTING_RANGES } from './limits';
import type {
  Combination,
  CombinationRule,
  FaceCluster,
  FaceIdentity,
  LegacyIntruderRecord,
  LockMethod,
  LockSettings,
  Macro,
  MacroRun,
  MacroStep,
  Mode,
  ModeAutomation,
  Schedule,
  UnlockRecord,
} from './records';

// Fallbacks are chosen so that a mended record never does more than it did: a
// record missing its `enabled` flag comes back disabled, and a record that cannot
// be identified, or whose behaviour cannot be known (a combination's rule, a
// schedule's window), is dropped rather than guessed.
const combination = record<Combination>({
  id: required(text),
  label: orElse(text, () => ''),
  method: orElse(text, () => 'pin'),
  rule: required(
    record<CombinationRule>({
      kind: required(text),
      value: required(text),
      caseSensitive: orElse(flag, () => true),
    }),
  ),
  modeId: required(text),
  enabled: orElse(flag, () => false),
  shownModeId: optional(text),
});

const modeAutomation = record<ModeAutomation>({
  id: required(text),
  trigger: required(text),
  action: required(text),
  params: orElse(paramMap, () => ({})),
  enabled: orElse(flag, () => false),
});

const schedule = record<Schedule>({
  id: required(text),
  label: orElse(text, () => ''),
  daysOfWeek: orElse(listOf(weekday), () => []),
  startHour: required(num),
  startMinute: required(num),
  endHour: required(num),
  endMinute: required(num),
  activeModeId: required(text),
  enabled: orElse(flag, () => false),
});

const isSoundStep = (step: Obj) =>
  isText(step.id) &&
  isText(step.action) &&
  isTextMap(step.params) &&
  isNum(step.delayMs) &&
  isFlag(step.continueOnError);
const macroStep = record<MacroStep>(
  {
    id: required(text),
    action: required(text),
    params: orElse(paramMap, () => ({})),
    delayMs: orElse(num, () => 0),
    continueOnError: orElse(flag, () => false),
  },
  isSoundStep,
);

const macro = record<Macro>(
  {
    id: required(text),
    label: orElse(text, () => ''),
    description: orElse(text, () => ''),
    trigger: required(text),
    triggerParams: orElse(paramMap, () => ({})),
    steps: orElse(listOf(macroStep), () => []),
    enabled: orElse(flag, () => false),
    createdAt: orElse(num, () => 0),
    updatedAt: orElse(num, () => 0),
    sourceApp: orElse(text, () => APP_ID),
    tags: orElse(textList, () => []),
  },
  m =>
    isText(m.id) &&
    isText(m.label) &&
    isText(m.description) &&
    isText(m.trigger) &&
    isTextMap(m.triggerParams) &&
    isListOf(m.steps, isSoundStep) &&
    isFlag(m.enabled) &&
    isNum(m.createdAt) &&
    isNum(m.updatedAt) &&
    isText(m.sourceApp) &&
    isTextList(m.tags),
);

// The run history only informs the owner, so a run that cannot be read is left out.
const macroRun = record<MacroRun>({
  macroId: required(text),
  at: required(num),
  trigger: orElse(text, () => ''),
  messages: orElse(textList, () => []),
});

const unlockRecord = record<UnlockRecord>(
  {
    id: required(text),
    timestamp: required(num),
    source: required(text),
    photoUri: optional(text),
    modeId: orElse(text, () => 'normal'),
    combinationId: optional(text),
    attemptsCount: optional(num),
    faceIdentityId: optional(text),
  },
  r =>
    isText(r.id) &&
    isNum(r.timestamp) &&
    isText(r.source) &&
    isOptionalText(r.photoUri) &&
    isText(r.modeId) &&
    isOptionalText(r.combinationId) &&
    (r.attemptsCount === undefined || isNum(r.attemptsCount)) &&
    isOptionalText(r.faceIdentityId),
);

const legacyIntruder = record<LegacyIntruderRecord>({
  id: required(text),
  timestamp: required(num),
  modeId: optional(text),
  photoUri: optional(text),
});

const faceIdentity = record<FaceIdentity>(
  {
    id: required(text),
    name: required(text),
    thumbnailUri: optional(text),
    sampleUris: orElse(textList, () => []),
    embedding: optional(anything),
    unlockCount: orElse(count, () => 0),
    lastSeenAt: orElse(num, () => 0),
    createdAt: orElse(num, () => 0),
    updatedAt: orElse(num, () => 0),
    notificationsEnabled: orElse(flag, () => true),
  },
  p =>
    isText(p.id) &&
    isText(p.name) &&
    isOptionalText(p.thumbnailUri) &&
    isTextList(p.sampleUris) &&
    isCount(p.unlockCount) &&
    isNum(p.lastSeenAt) &&
    isNum(p.createdAt) &&
    isNum(p.updatedAt) &&
    isFlag(p.notificationsEnabled) &&
    (p.embedding === undefined || isWritable(p.embedding)),
);

const faceCluster = record<FaceCluster>({
  id: required(text),
  sampleUris: orElse(textList, () => []),
  embedding: optional(anything),
  recordIds: orElse(textList, () => []),
});

/** A stored mode mends its missing or unusable fields from the default mode of its id. */
function modeChecker(fallback: Mode): Checker<Mode> {
  // The default modes are built afresh for each hydration, so they may be shared.
  const from = (key: keyof Mode) => () => fallback[key];
  return record<Mode>({
    id: required(text),
    label: orElse(text, from('label')),
    description: orElse(text, from('description')),
    color: orElse(text, from('color')),
    icon: orElse(text, from('icon')),
    automations: orElse(listOf(modeAutomation), from('automations')),
    wipeData: orElse(flag, from('wipeData')),
    hideApps: orElse(anyList, from('hideApps')),
    lockdownAfterUnlock: orElse(flag, from('lockdownAfterUnlock')),
    silentMode: orElse(flag, from('silentMode')),
    disableNotifications: orElse(flag, from('disableNotifications')),
  });
}

const lockMethod = oneOf<LockMethod>(['pin', 'password', 'pattern']);

type OptionalMember = {
  [K in keyof LockSettings]-?: undefined extends LockSettings[K] ? K : never;
}[keyof LockSettings];

/** How a stored member of the settings is read; an optional one may be absent. */
export type Member = { check: Checker; optional?: true };

/** Set apart: the modes are mended against the defaults of each hydration, in `mendModes`. */
export const AGAINST_DEFAULT_MODES = 'against the default modes';

/**
 * One entry per member of LockSettings, whose checker gives that member's type and which is
 * marked optional exactly where the member is.
 */
type SettingsSchema = {
  [K in keyof LockSettings]-?: K extends 'modes'
    ? typeof AGAINST_DEFAULT_MODES
    : K extends OptionalMember
      ? { check: Checker<Exclude<LockSettings[K], undefined>>; optional: true }
      : { check: Checker<LockSettings[K]>; optional?: never };
};

export const SETTINGS_SCHEMA = {
  isOnboardingComplete: { check: flag },
  isSetupComplete: { check: flag },
  lockEnabled: { check: flag },
  activeModeId: { check: text },
  scheduleBaseModeId: { check: text, optional: true },
  lockMethod: { check: lockMethod },
  combinations: { check: listOf(combination) },
  modes: AGAINST_DEFAULT_MODES,
  schedules: { check: listOf(schedule) },
  intruderRecords: { check: listOf(legacyIntruder) },
  unlockRecords: { check: listOf(unlockRecord) },
  faceIdentities: { check: listOf(faceIdentity) },
  faceClusters: { check: listOf(faceCluster) },
  biometricEnabled: { check: flag },
  biometricFallbackToPin: { check: flag },
  faceRecoveryEnabled: { check: flag },
  captureOnEveryUnlock: { check: flag },
  captureOnFailedAttempt: { check: flag },
  faceNotificationsEnabled: { check: flag },
  showNotificationContent: { check: flag },
  showQuickTorch: { check: flag },
  showQuickCamera: { check: flag },
  hideOtpInNotifications: { check: flag },
  intruderSelfieEnabled: { check: flag },
  intruderSelfieAfterAttempts: { check: wholeIn(SETTING_RANGES.intruderSelfieAfterAttempts) },
  deviceAdminEnabled: { check: flag },
  maxFailedAttempts: { check: wholeIn(SETTING_RANGES.maxFailedAttempts) },
  failedAttempts: { check: count },
  lockoutUntil: { check: num, optional: true },
  ownerCheckFailures: { check: count, optional: true },
  ownerCheckLockoutUntil: { check: num, optional: true },
  macros: { check: listOf(macro) },
  macroRuns: { check: listOf(macroRun), optional: true },
  recoveryCodeHash: { check: text, optional: true },
} as const satisfies SettingsSchema;

/** The members that may be absent, as the schema marks them. */
export const OPTIONAL_MEMBERS: ReadonlySet<string> = new Set(
  Object.entries(SETTINGS_SCHEMA)
    .filter(([, member]) => typeof member !== 'string' && 'optional' in member && member.optional)
    .map(([key]) => key),
);

/**
 * Always the five modes in their fixed order. A stored list of exactly the five,
 * each usable, is kept as it is; otherwise each of the five is the first usable
 * stored mode of its id, or the default one, and strays are left out.
 */
export function mendModes(
  stored: unknown,
  defaults: readonly Mode[],
): { modes: Mode[]; mended: boolean } {
  if (!Array.isArray(stored)) {
    return { modes: [...defaults], mended: true };
  }
  const usable = new Map<string, Mode>();
  let mended = stored.length !== defaults.length;
  for (const element of stored) {
    const id = isObject(element) ? element.id : undefined;
    const fallback = defaults.find(mode => mode.id === id);
    const checked = fallback !== undefined ? modeChecker(fallback)(element) : DROP;
    if (checked === DROP || usable.has(fallback?.id ?? '')) {
      mended = true;
      continue;
    }
    if (checked !== element) {
      mended = true;
    }
    usable.set(checked.id, checked);
  }
  if (!mended) {
    return { modes: stored as Mode[], mended };
  }
  return { modes: defaults.map(mode => usable.get(mode.id) ?? mode), mended };
}
