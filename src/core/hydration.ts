// Turns the stored settings text into a state the app can trust: whatever the text
// holds, every known member comes out in the shape the screens rely on, and every
// member the app does not know is carried along untouched.
import { APP_ID } from '../automation/catalogue';
import {
  LEGACY_MODE_DESCRIPTIONS,
  type LegacyIntruderRecord,
  type LockSettings,
  type Mode,
  type UnlockRecord,
} from './records';

/** The hydrated state: the known fields and any stored members the app does not know. */
export type StoredSettings = LockSettings & Record<string, unknown>;

export type HydrationResult =
  /** Nothing is stored: the state stays as it is. */
  | { kind: 'empty' }
  /** The text is not a JSON object: the state stays as it is, and the text is kept. */
  | { kind: 'unreadable' }
  /** `repaired` names the members that could not be used as stored. */
  | { kind: 'loaded'; settings: StoredSettings; repaired: string[] };

// A checker gives the value back unchanged when its shape is right, a mended copy
// when parts of it had to be mended, or DROP when it cannot be used at all.
const DROP = Symbol('drop');
// Held locally: these run for every stored value, and a global lookup costs more
// than the test itself in some hosts.
const { isArray } = Array;
const isFiniteNumber = Number.isFinite;
const isWholeNumber = Number.isInteger;
type Checker = (value: unknown) => unknown;

type Field = {
  check: Checker;
  /** Taken when the field is missing or unusable; without one the whole record is dropped. */
  fallback?: () => unknown;
  /** The field may be absent; an unusable value is then removed. */
  optional?: boolean;
};

function isObject(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !isArray(value);
}

const text: Checker = value => (typeof value === 'string' ? value : DROP);
const flag: Checker = value => (typeof value === 'boolean' ? value : DROP);
const num: Checker = value => (typeof value === 'number' && isFiniteNumber(value) ? value : DROP);
const anything: Checker = value => value;
const anyList: Checker = value => (isArray(value) ? value : DROP);

function listOf(check: Checker): Checker {
  return value => {
    if (!isArray(value)) {
      return DROP;
    }
    let mended: unknown[] | undefined;
    for (let i = 0; i < value.length; i += 1) {
      const element: unknown = value[i];
      const checked = check(element);
      if (checked === element && mended === undefined) {
        continue;
      }
      mended ??= value.slice(0, i);
      if (checked !== DROP) {
        mended.push(checked);
      }
    }
    return mended ?? value;
  };
}

const textList = listOf(text);
const weekday: Checker = value =>
  typeof value === 'number' && isWholeNumber(value) && value >= 0 && value <= 6 ? value : DROP;

/** Parameter values are texts; a stored number or flag becomes its text, anything else goes. */
const paramMap: Checker = value => {
  if (!isObject(value)) {
    return DROP;
  }
  let mended: Record<string, string> | undefined;
  const keys = Object.keys(value);
  for (let i = 0; i < keys.length; i += 1) {
    const key = keys[i] as string;
    const entry = value[key];
    if (typeof entry === 'string') {
      continue;
    }
    mended ??= { ...(value as Record<string, string>) };
    if (typeof entry === 'number' || typeof entry === 'boolean') {
      mended[key] = String(entry);
    } else {
      delete mended[key];
    }
  }
  return mended ?? value;
};

/**
 * `isSound` is a quick test, written field by field, that a record needs no mending;
 * it must accept nothing that the field rules would mend. It keeps the common case,
 * a sound log of hundreds of records, close to the cost of parsing it.
 */
function record(fields: Record<string, Field>, isSound?: (value: Obj) => boolean): Checker {
  // Plain indexed loops: this runs for every stored record at every start.
  const keys = Object.keys(fields);
  const rules = keys.map(key => fields[key] as Field);
  return value => {
    if (!isObject(value)) {
      return DROP;
    }
    if (isSound?.(value)) {
      return value;
    }
    let mended: Record<string, unknown> | undefined;
    for (let i = 0; i < keys.length; i += 1) {
      const key = keys[i] as string;
      const field = rules[i] as Field;
      const stored = value[key];
      const checked = stored === undefined ? DROP : field.check(stored);
      if (checked === stored) {
        continue;
      }
      if (checked !== DROP) {
        mended ??= { ...value };
        mended[key] = checked;
      } else if (field.fallback !== undefined) {
        mended ??= { ...value };
        mended[key] = field.fallback();
      } else if (field.optional) {
        if (stored !== undefined) {
          mended ??= { ...value };
          delete mended[key];
        }
      } else {
        return DROP;
      }
    }
    return mended ?? value;
  };
}

type Obj = Record<string, unknown>;
const isText = (value: unknown) => typeof value === 'string';
const isNum = (value: unknown) => typeof value === 'number' && isFiniteNumber(value);
const isFlag = (value: unknown) => typeof value === 'boolean';
const isOptionalText = (value: unknown) => value === undefined || typeof value === 'string';

function isTextList(value: unknown): boolean {
  if (!isArray(value)) {
    return false;
  }
  for (let i = 0; i < value.length; i += 1) {
    if (typeof value[i] !== 'string') {
      return false;
    }
  }
  return true;
}

function isTextMap(value: unknown): boolean {
  if (!isObject(value)) {
    return false;
  }
  for (const key in value) {
    if (typeof value[key] !== 'string') {
      return false;
    }
  }
  return true;
}

function isListOf(value: unknown, isSound: (element: Obj) => boolean): boolean {
  if (!isArray(value)) {
    return false;
  }
  for (let i = 0; i < value.length; i += 1) {
    const element: unknown = value[i];
    if (!isObject(element) || !isSound(element)) {
      return false;
    }
  }
  return true;
}

const required = (check: Checker): Field => ({ check });
const optional = (check: Checker): Field => ({ check, optional: true });
const orElse = (check: Checker, fallback: () => unknown): Field => ({ check, fallback });

// Fallbacks are chosen so that a mended record never does more than it did: a
// record missing its `enabled` flag comes back disabled, and a record that cannot
// be identified, or whose behaviour cannot be known (a combination's rule, a
// schedule's window), is dropped rather than guessed.
const combination = record({
  id: required(text),
  label: orElse(text, () => ''),
  method: orElse(text, () => 'pin'),
  rule: required(
    record({
      kind: required(text),
      value: required(text),
      caseSensitive: orElse(flag, () => true),
    }),
  ),
  modeId: required(text),
  enabled: orElse(flag, () => false),
});

const modeAutomation = record({
  id: required(text),
  trigger: required(text),
  action: required(text),
  params: orElse(paramMap, () => ({})),
  enabled: orElse(flag, () => false),
});

const schedule = record({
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

const macroStepFields = {
  id: required(text),
  action: required(text),
  params: orElse(paramMap, () => ({})),
  delayMs: orElse(num, () => 0),
  continueOnError: orElse(flag, () => false),
};
const isSoundStep = (step: Obj) =>
  isText(step.id) &&
  isText(step.action) &&
  isTextMap(step.params) &&
  isNum(step.delayMs) &&
  isFlag(step.continueOnError);
const macroStep = record(macroStepFields, isSoundStep);

const macro = record(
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

const unlockRecord = record(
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

const legacyIntruder = record({
  id: required(text),
  timestamp: required(num),
  modeId: optional(text),
  photoUri: optional(text),
});

const faceIdentity = record(
  {
    id: required(text),
    name: required(text),
    thumbnailUri: optional(text),
    sampleUris: orElse(textList, () => []),
    embedding: optional(anything),
    unlockCount: orElse(num, () => 0),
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
    isNum(p.unlockCount) &&
    isNum(p.lastSeenAt) &&
    isNum(p.createdAt) &&
    isNum(p.updatedAt) &&
    isFlag(p.notificationsEnabled),
);

const faceCluster = record({
  id: required(text),
  sampleUris: orElse(textList, () => []),
  embedding: optional(anything),
  recordIds: orElse(textList, () => []),
});

/** A stored mode mends its missing or unusable fields from the default mode of its id. */
function modeChecker(fallback: Mode): Checker {
  // The default modes are built afresh for each hydration, so they may be shared.
  const from = (key: keyof Mode) => () => fallback[key];
  return record({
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

// The run history only informs the owner, so a run that cannot be read is left out.
const macroRun = record({
  macroId: required(text),
  at: required(num),
  trigger: orElse(text, () => ''),
  messages: orElse(textList, () => []),
});

const LOCK_METHODS: readonly unknown[] = ['pin', 'password', 'pattern'];
const lockMethod: Checker = value => (LOCK_METHODS.includes(value) ? value : DROP);

type Member = { check: Checker; optional?: boolean };

// Every known member except `modes`, which is mended against the default modes.
const MEMBERS: Record<string, Member> = {
  isOnboardingComplete: { check: flag },
  isSetupComplete: { check: flag },
  lockEnabled: { check: flag },
  activeModeId: { check: text },
  scheduleBaseModeId: { check: text, optional: true },
  lockMethod: { check: lockMethod },
  combinations: { check: listOf(combination) },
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
  intruderSelfieAfterAttempts: { check: num },
  deviceAdminEnabled: { check: flag },
  maxFailedAttempts: { check: num },
  failedAttempts: { check: num },
  lockoutUntil: { check: num, optional: true },
  macros: { check: listOf(macro) },
  macroRuns: { check: listOf(macroRun), optional: true },
  recoveryCodeHash: { check: text, optional: true },
};

/**
 * Always the five modes in their fixed order. A stored list of exactly the five,
 * each usable, is kept as it is; otherwise each of the five is the first usable
 * stored mode of its id, or the default one, and strays are left out.
 */
function mendModes(stored: unknown, defaults: readonly Mode[]): { modes: Mode[]; mended: boolean } {
  if (!isArray(stored)) {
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
    usable.set((checked as Mode).id, checked as Mode);
  }
  if (!mended) {
    return { modes: stored as Mode[], mended };
  }
  return { modes: defaults.map(mode => usable.get(mode.id) ?? mode), mended };
}

/** Where a mode still carries the description an older version gave it, it takes today's. */
function migrateDescriptions(modes: readonly Mode[], defaults: readonly Mode[]): Mode[] {
  return modes.map(mode => {
    const legacy = LEGACY_MODE_DESCRIPTIONS[mode.id];
    const current = defaults.find(candidate => candidate.id === mode.id);
    return legacy !== undefined && mode.description === legacy && current !== undefined
      ? { ...mode, description: current.description }
      : mode;
  });
}

/** Legacy intruder entries that the unlock log does not yet hold, as intruder records. */
function migrateIntruders(
  intruders: readonly LegacyIntruderRecord[],
  records: readonly UnlockRecord[],
): UnlockRecord[] {
  if (intruders.length === 0) {
    return [];
  }
  const known = new Set(records.map(entry => entry.id));
  return intruders
    .filter(entry => !known.has(entry.id))
    .map(entry => {
      const migrated: UnlockRecord = {
        id: entry.id,
        timestamp: entry.timestamp,
        source: 'intruder',
        modeId: entry.modeId ?? 'normal',
      };
      if (entry.photoUri !== undefined) {
        migrated.photoUri = entry.photoUri;
      }
      return migrated;
    });
}

/** Sorts in place, newest first; the log is usually stored in that order already. */
function newestFirst(records: UnlockRecord[]): UnlockRecord[] {
  for (let i = 1; i < records.length; i += 1) {
    if ((records[i - 1] as UnlockRecord).timestamp < (records[i] as UnlockRecord).timestamp) {
      return records.sort((a, b) => b.timestamp - a.timestamp);
    }
  }
  return records;
}

/**
 * Builds the state from the stored text: the defaults, over them every stored
 * member (mended where needed), over that the migrated modes and unlock log.
 * `reserved` names members that must never come from storage (the operations).
 */
export function hydrateSettings(
  storedText: string | null,
  defaults: LockSettings,
  reserved: ReadonlySet<string> = new Set(),
): HydrationResult {
  if (storedText === null || storedText === '') {
    return { kind: 'empty' };
  }
  let parsed: unknown;
  try {
    parsed = JSON.parse(storedText);
  } catch {
    return { kind: 'unreadable' };
  }
  if (!isObject(parsed)) {
    return { kind: 'unreadable' };
  }

  const repaired: string[] = [];
  const members: Record<string, unknown> = {};
  for (const key of Object.keys(parsed)) {
    const value = parsed[key];
    if (reserved.has(key) || key === '__proto__') {
      repaired.push(key);
      continue;
    }
    if (key === 'modes') {
      continue;
    }
    const member = MEMBERS[key];
    if (member === undefined) {
      members[key] = value;
      continue;
    }
    const checked = value === null && member.optional ? DROP : member.check(value);
    if (checked === DROP) {
      repaired.push(key);
    } else {
      if (checked !== value) {
        repaired.push(key);
      }
      members[key] = checked;
    }
  }

  const { modes, mended } =
    parsed.modes === undefined
      ? { modes: defaults.modes, mended: false }
      : mendModes(parsed.modes, defaults.modes);
  if (mended) {
    repaired.push('modes');
  }

  const storedRecords = (members.unlockRecords as UnlockRecord[] | undefined) ?? [];
  const intruders = (members.intruderRecords as LegacyIntruderRecord[] | undefined) ?? [];
  const unlockRecords = newestFirst([
    ...storedRecords,
    ...migrateIntruders(intruders, storedRecords),
  ]);

  const settings = {
    ...defaults,
    ...members,
    modes: migrateDescriptions(modes, defaults.modes),
    unlockRecords,
  } as StoredSettings;
  return { kind: 'loaded', settings, repaired };
}
