// The settings record in the key-value store. Writes go out one at a time and in
// order, and when several wait only the newest is written, so the last write holds
// the latest state whatever the native store does with concurrent calls.
import AsyncStorage from '@react-native-async-storage/async-storage';

export const SETTINGS_KEY = '@orvel_screenlock_settings';
/** Where a stored text that could not be used in full is kept for the owner. */
export const BACKUP_KEY = '@orvel_screenlock_settings.unreadable';

let writing = false;
let waiting: object | undefined;
/** Work that must succeed before the settings key may be overwritten. */
let guard: (() => Promise<void>) | undefined;
let generation = 0;
let idleWaiters: Array<() => void> = [];

/** The stored settings text, or null when there is none. Rejects when the read fails. */
export function readSettingsText(): Promise<string | null> {
  return AsyncStorage.getItem(SETTINGS_KEY);
}

/**
 * Queues a write of the whole state. The snapshot is only turned into text when its
 * write starts, so a burst of changes costs one serialisation per actual write.
 * Functions in the snapshot (the store's operations) are left out by JSON itself,
 * as are absent optional fields.
 */
export function saveSettings(snapshot: object): void {
  if (writing) {
    waiting = snapshot;
    return;
  }
  write(snapshot, generation);
}

async function write(snapshot: object, ownGeneration: number): Promise<void> {
  writing = true;
  try {
    if (guard !== undefined) {
      await guard();
      guard = undefined;
    }
    await AsyncStorage.setItem(SETTINGS_KEY, JSON.stringify(snapshot));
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

async function writeBackup(text: string): Promise<void> {
  const existing = await AsyncStorage.getItem(BACKUP_KEY);
  if (existing === text) {
    return;
  }
  // An earlier copy is never replaced: a later one goes under a key of its own.
  const key = existing === null ? BACKUP_KEY : `${BACKUP_KEY}.${Date.now()}`;
  await AsyncStorage.setItem(key, text);
}

/**
 * Copies a stored text that could not be used in full under the backup key. Until
 * the copy is made, no write replaces the stored text.
 */
export async function keepUnreadableText(text: string): Promise<void> {
  try {
    await writeBackup(text);
  } catch {
    guard = () => writeBackup(text);
  }
}

/**
 * The stored text could not be read at all: before the first write replaces it,
 * read it again and keep a copy, so that a passing read failure loses nothing.
 */
export function protectUnreadText(): void {
  guard = async () => {
    const text = await AsyncStorage.getItem(SETTINGS_KEY);
    if (text !== null && text !== '') {
      await writeBackup(text);
    }
  };
}

/** Forgets queued writes and guards; tests start each case from here. */
export function resetPersistence(): void {
  generation += 1;
  writing = false;
  waiting = undefined;
  guard = undefined;
  const waiters = idleWaiters;
  idleWaiters = [];
  waiters.forEach(resolve => resolve());
}
