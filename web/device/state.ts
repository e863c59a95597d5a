// What the simulated phone remembers across reloads of the page, and how it is read back.
import type { RuntimePermission } from '../../src/platform/types';

export type PermissionState = 'unasked' | 'granted' | 'denied' | 'blocked';
export type SpecialAccess = 'overlay' | 'deviceAdmin' | 'batteryUnrestricted';
export type BiometricOutcome = 'success' | 'failure' | 'cancel';
export type BiometricMode = 'ask' | BiometricOutcome;
export type CameraMode = 'works' | 'no_photo' | 'fails';

/** One native action, as the device log shows it. */
export type LogEntry = {
  at: number;
  action: string;
  /** The parameters the app handed over, when it handed any. */
  params?: Record<string, string>;
  /** What the device did, in words. */
  note: string;
  isFailure?: boolean;
};

export type Photo = { uri: string; takenAt: number };

/** A notification that Kivo posted, with the version that the lock screen shows. */
export type PostedNotification = {
  at: number;
  title: string;
  body: string;
  /** "private" shows the app's name over `publicBody` on the lock screen; else the whole. */
  visibility: 'private' | 'public';
  publicBody: string;
};

export type DeviceState = {
  apiLevel: number;
  isScreenOn: boolean;
  isLockServiceOn: boolean;
  /** The lock overlay is showing. */
  isLocked: boolean;
  access: Record<SpecialAccess, boolean>;
  isFingerprintEnrolled: boolean;
  permissions: Record<RuntimePermission, PermissionState>;
  theme: { palette: string; highContrast: boolean };
  biometric: BiometricMode;
  camera: CameraMode;
  photos: Photo[];
  isTorchOn: boolean;
  /** A silent SMS fails, as on a phone with no service. */
  isSilentSmsFailing: boolean;
  /** Web hooks get no answer, as on a phone with no connection. */
  isOffline: boolean;
  /** Newest last. */
  notifications: PostedNotification[];
  log: LogEntry[];
};

export const DEVICE_STORAGE_KEY = 'orvel-preview-device';
export const API_LEVELS = [26, 28, 29, 30, 31, 32, 33, 34, 35] as const;
/** The notification permission exists from this level on; below it notifications are allowed. */
export const NOTIFICATION_PERMISSION_API = 33;
export const LOG_LIMIT = 200;
export const PHOTO_LIMIT = 12;
export const NOTIFICATION_LIMIT = 20;

const PERMISSION_STATES = ['unasked', 'granted', 'denied', 'blocked'] as const;
const BIOMETRIC_MODES = ['ask', 'success', 'failure', 'cancel'] as const;
const CAMERA_MODES = ['works', 'no_photo', 'fails'] as const;

export function defaultDeviceState(): DeviceState {
  return {
    apiLevel: 34,
    isScreenOn: true,
    isLockServiceOn: false,
    isLocked: false,
    access: { overlay: false, deviceAdmin: false, batteryUnrestricted: false },
    isFingerprintEnrolled: false,
    permissions: { camera: 'unasked', notifications: 'unasked' },
    theme: { palette: 'midnight', highContrast: false },
    biometric: 'ask',
    camera: 'works',
    photos: [],
    isTorchOn: false,
    isSilentSmsFailing: false,
    isOffline: false,
    notifications: [],
    log: [],
  };
}

type Fields = Record<string, unknown>;

const isFields = (value: unknown): value is Fields =>
  value !== null && typeof value === 'object' && !Array.isArray(value);

function oneOf<T extends string>(choices: readonly T[], value: unknown, fallback: T): T {
  return choices.find(choice => choice === value) ?? fallback;
}

const flag = (value: unknown, fallback: boolean) => (typeof value === 'boolean' ? value : fallback);

function textMap(value: unknown): Record<string, string> | undefined {
  if (!isFields(value)) {
    return undefined;
  }
  const entries = Object.entries(value).filter(
    (entry): entry is [string, string] => typeof entry[1] === 'string',
  );
  return Object.fromEntries(entries);
}

function logEntries(value: unknown): LogEntry[] {
  if (!Array.isArray(value)) {
    return [];
  }
  return value.filter(isFields).flatMap(entry => {
    if (typeof entry.at !== 'number' || typeof entry.action !== 'string') {
      return [];
    }
    const params = textMap(entry.params);
    return [
      {
        at: entry.at,
        action: entry.action,
        note: typeof entry.note === 'string' ? entry.note : '',
        ...(params ? { params } : {}),
        ...(entry.isFailure === true ? { isFailure: true } : {}),
      },
    ];
  });
}

function photos(value: unknown): Photo[] {
  if (!Array.isArray(value)) {
    return [];
  }
  return value
    .filter(isFields)
    .flatMap(p =>
      typeof p.uri === 'string' && typeof p.takenAt === 'number'
        ? [{ uri: p.uri, takenAt: p.takenAt }]
        : [],
    );
}

function notifications(value: unknown): PostedNotification[] {
  if (!Array.isArray(value)) {
    return [];
  }
  return value.filter(isFields).flatMap(n => {
    const { at, title, body, visibility, publicBody } = n;
    if (typeof at !== 'number' || typeof title !== 'string' || typeof body !== 'string') {
      return [];
    }
    return [
      {
        at,
        title,
        body,
        visibility: visibility === 'private' ? 'private' : 'public',
        publicBody: typeof publicBody === 'string' ? publicBody : body,
      },
    ];
  });
}

/**
 * Reads a stored device, field by field: a field that is missing or of the wrong shape takes
 * its default, so a damaged record still gives a working phone. Tests seed partial records.
 */
export function readDeviceState(raw: unknown): DeviceState {
  const d = defaultDeviceState();
  if (!isFields(raw)) {
    return d;
  }
  const access = isFields(raw.access) ? raw.access : {};
  const permissions = isFields(raw.permissions) ? raw.permissions : {};
  const theme = isFields(raw.theme) ? raw.theme : {};
  const apiLevel = API_LEVELS.find(level => level === raw.apiLevel) ?? d.apiLevel;
  return {
    apiLevel,
    isScreenOn: flag(raw.isScreenOn, d.isScreenOn),
    isLockServiceOn: flag(raw.isLockServiceOn, d.isLockServiceOn),
    isLocked: flag(raw.isLocked, d.isLocked),
    access: {
      overlay: flag(access.overlay, d.access.overlay),
      deviceAdmin: flag(access.deviceAdmin, d.access.deviceAdmin),
      batteryUnrestricted: flag(access.batteryUnrestricted, d.access.batteryUnrestricted),
    },
    isFingerprintEnrolled: flag(raw.isFingerprintEnrolled, d.isFingerprintEnrolled),
    permissions: {
      camera: oneOf(PERMISSION_STATES, permissions.camera, 'unasked'),
      notifications: oneOf(PERMISSION_STATES, permissions.notifications, 'unasked'),
    },
    theme: {
      palette: typeof theme.palette === 'string' ? theme.palette : d.theme.palette,
      highContrast: flag(theme.highContrast, d.theme.highContrast),
    },
    biometric: oneOf(BIOMETRIC_MODES, raw.biometric, d.biometric),
    camera: oneOf(CAMERA_MODES, raw.camera, d.camera),
    photos: photos(raw.photos).slice(-PHOTO_LIMIT),
    isTorchOn: flag(raw.isTorchOn, d.isTorchOn),
    isSilentSmsFailing: flag(raw.isSilentSmsFailing, d.isSilentSmsFailing),
    isOffline: flag(raw.isOffline, d.isOffline),
    notifications: notifications(raw.notifications).slice(-NOTIFICATION_LIMIT),
    log: logEntries(raw.log).slice(-LOG_LIMIT),
  };
}

export function loadDeviceState(storage: Storage): DeviceState {
  const text = storage.getItem(DEVICE_STORAGE_KEY);
  if (text === null) {
    return defaultDeviceState();
  }
  try {
    return readDeviceState(JSON.parse(text));
  } catch {
    return defaultDeviceState();
  }
}

export function saveDeviceState(storage: Storage, state: DeviceState): void {
  try {
    storage.setItem(DEVICE_STORAGE_KEY, JSON.stringify(state));
  } catch {
    // A full storage keeps the device running on what it has in memory.
  }
}
