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
  if (writing) {
    waiting = snapshot;
    return;
  }
  write(snapshot, generation);
}

async function write(snapshot: object, ownGeneration: number): Promise<void> {
  writing = true;
  try {
    // Without a guard the write starts in this turn, before any later change.
    if (guard !== undefined) {
      await guard();
    }
    await AsyncStorage.setItem(SETTINGS_KEY, snapshotText(snapshot));
  } catch {
    // A failed write is not retried; the next change writes the whole state again.
  }
  if (ownGeneration !== generation) {
    return;
  }
  const next = waiting;
  waiting = undefined;
  if (next !== undefined) {
    write(next, ownGeneration);
    return;
  }
  writing = false;
  const waiters = idleWaiters;
  idleWaiters = [];
  waiters.forEach(resolve => resolve());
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

async function writeBackup(text: string): Promise<void> {
  const keys = (await AsyncStorage.getAllKeys()).filter(isBackupKey);
  const copies = keys.length > 0 ? await AsyncStorage.multiGet(keys) : [];
  // A root that starts again before anything is written finds the same text: one copy does.
  if (copies.some(([, copy]) => copy === text)) {
    return;
  }
  // An earlier copy is never replaced: a later one goes under a key of its own.
  const key = keys.includes(BACKUP_KEY) ? `${BACKUP_KEY}.${Date.now()}` : BACKUP_KEY;
  await AsyncStorage.setItem(key, text);
}

/**
 * Makes `work` the guard of the settings key: every write waits for it, and it is
 * retried before each write until it succeeds once. Calls that overlap share one run.
 */
function guardWith(work: () => Promise<void>): () => Promise<void> {
  let running: Promise<void> | undefined;
  const attempt = (): Promise<void> => {
    running ??= work().then(
      () => {
        if (guard === attempt) {
          guard = undefined;
        }
      },
      (error: unknown) => {
        running = undefined;
        throw error;
      },
    );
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
  const waiters = idleWaiters;
  idleWaiters = [];
  waiters.forEach(resolve => resolve());
}
