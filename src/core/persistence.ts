// The settings record in the key-value store. Writes go out one at a time and in
// order, and when several wait only the newest is written, so the last write holds
// the latest state whatever the native store does with concurrent calls.
import AsyncStorage from '@react-native-async-storage/async-storage';
import { snapshotText } from './snapshotText';

export const SETTINGS_KEY = '@orvel_screenlock_settings';
/** Where a stored text that could not be used in full is kept for the owner. */
export const BACKUP_KEY = '@orvel_screenlock_settings.unreadable';

let writing = false;
let waiting: object | undefined;
/** Counts the writes asked for, so that a read can tell whether one came in meanwhile. */
let issued = 0;
/** Work that must succeed before the settings key may be overwritten. */
let guard: (() => Promise<void>) | undefined;
let generation = 0;
let idleWaiters: Array<() => void> = [];
/** The newest snapshot whose write failed, tried again until a write lands or a newer one comes. */
let unwritten: object | undefined;
let retryTimer: ReturnType<typeof setTimeout> | undefined;
let failedWrites = 0;
/** Values that JSON could not write, and the members already reported for it. */
let unwritable = new WeakSet<object>();
let reportedMembers = new Set<string>();
/** The writable records of each list found to hold one that is not. */
let keptRecords = new WeakMap<readonly unknown[], unknown[]>();

/** Tries of the backup before the state is written without it. */
const BACKUP_TRIES = 3;
/** Backups kept; older ones are removed once a newer copy is stored. */
const BACKUPS_KEPT = 3;
const FIRST_RETRY_MS = 500;
const LONGEST_RETRY_MS = 30_000;

// Enough for any burst of changes a person can make during one read.
const READ_ATTEMPTS = 5;

/**
 * Reads the stored settings text (null when there is none) once no write is queued, and
 * hands it to `apply` in the same turn in which it checks that no write was asked for
 * while the read ran; otherwise it reads again. A root that starts while a write waits
 * would else read an older text and put it over changes made a moment ago in the same
 * runtime. Rejects when the read fails.
 */
export async function readSettingsText<T>(apply: (text: string | null) => T): Promise<T> {
  let text: string | null = null;
  for (let attempt = 0; attempt < READ_ATTEMPTS; attempt += 1) {
    // A snapshot waiting for another try is newer than the stored text.
    retryUnwrittenSettings();
    await settingsWritesSettled();
    if (writing) {
      // A write began between the queue running dry and this turn.
      continue;
    }
    const mark = issued;
    text = await AsyncStorage.getItem(SETTINGS_KEY);
    if (issued === mark) {
      return apply(text);
    }
  }
  // Writes kept coming: apply what was read last, as a single read would have.
  return apply(text);
}

/**
 * Queues a write of the whole state. The snapshot is only turned into text when its
 * write starts, so a burst of changes costs one serialisation per actual write, and
 * that serialisation reuses the text of every list and record left unchanged.
 * Functions in the snapshot (the store's operations) are left out by JSON itself,
 * as are absent optional fields.
 */
export function saveSettings(snapshot: object): void {
  issued += 1;
  // A newer snapshot replaces one still waiting for another try.
  unwritten = undefined;
  stopRetry();
  if (writing) {
    waiting = snapshot;
    return;
  }
  write(snapshot, generation);
}

/**
 * Tries the newest unwritten snapshot at once, as when the app goes to the background and may
 * be ended before the next try.
 */
export function retryUnwrittenSettings(): void {
  const snapshot = unwritten;
  if (snapshot === undefined || writing) {
    return;
  }
  unwritten = undefined;
  stopRetry();
  // A write like any other: a read that runs meanwhile must read again.
  issued += 1;
  write(snapshot, generation);
}

function stopRetry(): void {
  if (retryTimer !== undefined) {
    clearTimeout(retryTimer);
    retryTimer = undefined;
  }
}

/** 0.5 s after the first failure, doubling with each further one, never more than 30 s. */
function retryDelay(failures: number): number {
  return Math.min(LONGEST_RETRY_MS, FIRST_RETRY_MS * 2 ** Math.min(failures - 1, 16));
}

async function write(snapshot: object, ownGeneration: number): Promise<void> {
  writing = true;
  let landed = false;
  try {
    // Without a guard the write starts in this turn, before any later change.
    if (guard !== undefined) {
      await guard();
    }
    await AsyncStorage.setItem(SETTINGS_KEY, writableText(snapshot));
    landed = true;
  } catch {
    // Swallowed here; the snapshot is tried again below unless a newer one waits.
  }
  if (ownGeneration !== generation) {
    return;
  }
  failedWrites = landed ? 0 : failedWrites + 1;
  const next = waiting;
  waiting = undefined;
  if (next !== undefined) {
    write(next, ownGeneration);
    return;
  }
  if (!landed) {
    unwritten = snapshot;
    retryTimer = setTimeout(() => {
      retryTimer = undefined;
      retryUnwrittenSettings();
    }, retryDelay(failedWrites));
  }
  writing = false;
  const waiters = idleWaiters;
  idleWaiters = [];
  waiters.forEach(resolve => resolve());
}

/**
 * The text of a snapshot. A value that JSON cannot write (nesting deeper than it writes, a
 * cycle) would stop every write, so it is left out, and reported once: in a list only the
 * record that holds it, elsewhere the member.
 */
function writableText(snapshot: object): string {
  const members: Record<string, unknown> = snapshot as Record<string, unknown>;
  const keys = Object.keys(members);
  const skipped = keys.filter(key => isUnwritable(members[key]));
  if (skipped.length === 0) {
    try {
      return snapshotText(snapshot);
    } catch {
      // Found member by member below.
    }
  }
  const kept: Record<string, unknown> = {};
  for (const key of keys) {
    const value = members[key];
    if (!isUnwritable(value) && canWrite(value)) {
      kept[key] = value;
      continue;
    }
    if (Array.isArray(value)) {
      kept[key] = writableRecords(value);
    }
    if (!reportedMembers.has(key)) {
      reportedMembers.add(key);
      console.error(
        Array.isArray(value)
          ? `[Kivo] A record of the stored member "${key}" could not be written and was left out.`
          : `[Kivo] The stored member "${key}" could not be written and was left out.`,
      );
    }
  }
  return snapshotText(kept);
}

/** The list without the records that JSON cannot write; the same list object while it is the same. */
function writableRecords(list: readonly unknown[]): unknown[] {
  const known = keptRecords.get(list);
  if (known !== undefined) {
    return known;
  }
  const records = list.filter(record => !isUnwritable(record) && canWrite(record));
  keptRecords.set(list, records);
  return records;
}

function isUnwritable(value: unknown): boolean {
  return typeof value === 'object' && value !== null && unwritable.has(value);
}

function canWrite(value: unknown): boolean {
  try {
    JSON.stringify(value);
    return true;
  } catch {
    if (typeof value === 'object' && value !== null) {
      unwritable.add(value);
    }
    return false;
  }
}

/** Resolves once no settings write is in flight or waiting. */
export function settingsWritesSettled(): Promise<void> {
  if (!writing) {
    return Promise.resolve();
  }
  return new Promise(resolve => idleWaiters.push(resolve));
}

function isBackupKey(key: string): boolean {
  return key === BACKUP_KEY || key.startsWith(`${BACKUP_KEY}.`);
}

/** When a backup was made: the first one's key carries no time and is the oldest. */
function backupTime(key: string): number {
  return key === BACKUP_KEY ? 0 : Number(key.slice(BACKUP_KEY.length + 1)) || 0;
}

async function writeBackup(text: string): Promise<void> {
  const keys = (await AsyncStorage.getAllKeys()).filter(isBackupKey);
  const copies = keys.length > 0 ? await AsyncStorage.multiGet(keys) : [];
  // A root that starts again before anything is written finds the same text: one copy does.
  if (copies.some(([, copy]) => copy === text)) {
    return;
  }
  // An earlier copy is never replaced: a later one goes under a key of its own, named for a
  // time later than any copy's, so that the newest copies are known by their keys.
  const newest = keys.reduce((latest, key) => Math.max(latest, backupTime(key)), 0);
  const key = keys.length === 0 ? BACKUP_KEY : `${BACKUP_KEY}.${Math.max(Date.now(), newest + 1)}`;
  await AsyncStorage.setItem(key, text);
  const older = [...keys].sort((a, b) => backupTime(b) - backupTime(a)).slice(BACKUPS_KEPT - 1);
  if (older.length > 0) {
    // The new copy is stored; a removal that fails is tried again with the next copy.
    await AsyncStorage.multiRemove(older).catch(() => undefined);
  }
}

/**
 * Makes `work` the guard of the settings key: every write waits for it, and it is
 * retried before each write until it succeeds once. Calls that overlap share one run.
 * After three failed tries (storage full, say) the state is written without the copy:
 * the owner's new state matters more than the text that could not be used.
 */
function guardWith(work: () => Promise<void>): () => Promise<void> {
  let running: Promise<void> | undefined;
  let failures = 0;
  const release = () => {
    if (guard === attempt) {
      guard = undefined;
    }
  };
  const attempt = (): Promise<void> => {
    running ??= work().then(release, (error: unknown) => {
      running = undefined;
      failures += 1;
      if (failures < BACKUP_TRIES) {
        throw error;
      }
      release();
      console.error('[Kivo] Could not keep a copy of the unreadable settings.');
    });
    return running;
  };
  guard = attempt;
  return attempt;
}

/**
 * Copies a stored text that could not be used in full under the backup key. From this
 * call on, no write replaces the stored text until the copy is made, so the state may
 * be replaced at once without waiting for the copy.
 */
export function keepUnreadableText(text: string): Promise<void> {
  return guardWith(() => writeBackup(text))().catch(() => {
    // Made again before the next write.
  });
}

/**
 * The stored text could not be read at all: before the first write replaces it,
 * read it again and keep a copy, so that a passing read failure loses nothing.
 */
export function protectUnreadText(): void {
  guardWith(async () => {
    const text = await AsyncStorage.getItem(SETTINGS_KEY);
    if (text !== null && text !== '') {
      await writeBackup(text);
    }
  });
}

/** Forgets queued writes and guards; tests start each case from here. */
export function resetPersistence(): void {
  generation += 1;
  writing = false;
  waiting = undefined;
  issued = 0;
  guard = undefined;
  unwritten = undefined;
  stopRetry();
  failedWrites = 0;
  unwritable = new WeakSet();
  reportedMembers = new Set();
  keptRecords = new WeakMap();
  const waiters = idleWaiters;
  idleWaiters = [];
  waiters.forEach(resolve => resolve());
}
