// The settings record in the key-value store. Writes go out one at a time and in
// order, and when several wait only the newest is written, so the last write holds
// the latest state whatever the native store does with concurrent calls.
import AsyncStorage from '@react-native-async-storage/async-storage';
import { createOrderedWriter, retryDelay, STORAGE_TIMEOUT_MS, withTimeout } from './orderedWriter';
import { snapshotText } from './snapshotText';

/** The timeouts that settings writes keep to. */
export { STORAGE_TIMEOUT_MS, UNANSWERED_WRITE_WAIT_MS } from './orderedWriter';

export const SETTINGS_KEY = '@orvel_screenlock_settings';
/** Where a stored text that could not be used in full is kept for the owner. */
export const BACKUP_KEY = '@orvel_screenlock_settings.unreadable';

/** Work that must succeed before the settings key may be overwritten. */
let guard: (() => Promise<void>) | undefined;
let generation = 0;
/** Values that JSON could not write, and the members already reported for it. */
let unwritable = new WeakSet<object>();
let reportedMembers = new Set<string>();
/** The writable records of each list found to hold one that is not. */
let keptRecords = new WeakMap<readonly unknown[], unknown[]>();

/** The one load of this runtime; a later root joins it. */
let load: Promise<void> | undefined;
let loadState: SettingsLoadState = 'unread';
/** The newest snapshot asked for, written again should an older write land after it. */
let newestSnapshot: object | undefined;
/** Numbers the settings calls in the order they were made, and the newest one known to have landed. */
let callCount = 0;
let newestLanded = -1;

/**
 * Until the stored text has been read, the writer is held: nothing may replace the text, the
 * snapshot of a change made meanwhile waits, and the load puts the text it read under it.
 */
const writer = createOrderedWriter<object>({
  key: SETTINGS_KEY,
  textOf: snapshot => writableText(snapshot),
  // Without a guard the write starts in this turn, before any later change.
  before: () => guard?.(),
  onCall: setting => {
    const call = callCount;
    callCount += 1;
    watchLanding(setting, call, generation);
  },
});

/** Counts the removals of every backup, so that a copy begun before one is not made. */
let backupEra = 0;

/** Tries of the backup before the state is written without it. */
const BACKUP_TRIES = 3;
/** Backups kept; older ones are removed once a newer copy is stored. */
const BACKUPS_KEPT = 3;
/** A read that has not answered by then is started again beside it; the first answer counts. */
export const READ_TIMEOUT_MS = 1_500;

/** Whether this runtime has not begun to read the stored settings, is reading them, or has read them. */
export type SettingsLoadState = 'unread' | 'reading' | 'read';

/**
 * Loads the stored settings once per runtime: reads the text, trying again with a growing delay
 * for as long as the read fails or does not answer, and hands it to `apply`. A second call
 * joins the first. Until `apply` has run no write replaces the stored text, so a passing read
 * failure can never lead to the defaults being written over the owner's settings; a snapshot
 * that `apply` saves is written once it returns, and those saved before it are dropped, since
 * `apply` puts what they held over the text it read. A copy of a text that `apply` keeps aside
 * is not waited for: the writes wait for it instead.
 */
export function loadSettings(apply: (text: string | null) => void): Promise<void> {
  if (load !== undefined) {
    return load;
  }
  writer.hold();
  loadState = 'reading';
  const own = generation;
  load = readUntilAnswered(own).then(text => {
    if (own !== generation) {
      return;
    }
    writer.dropWaiting();
    try {
      apply(text);
    } finally {
      loadState = 'read';
      writer.release();
    }
  });
  return load;
}

export function settingsLoadState(): SettingsLoadState {
  return loadState;
}

function readUntilAnswered(own: number): Promise<string | null> {
  return new Promise(resolve => {
    let isAnswered = false;
    let failures = 0;
    const answer = (text: string | null) => {
      if (!isAnswered && own === generation) {
        isAnswered = true;
        resolve(text);
      }
    };
    const attempt = () => {
      if (isAnswered || own !== generation) {
        return;
      }
      const reading = Promise.resolve().then(() => AsyncStorage.getItem(SETTINGS_KEY));
      // A late answer of a read that timed out is as good as any.
      reading.then(answer, () => undefined);
      withTimeout(reading, READ_TIMEOUT_MS).catch(() => {
        failures += 1;
        setTimeout(attempt, retryDelay(failures));
      });
    };
    attempt();
  });
}

/**
 * Queues a write of the whole state. The snapshot is only turned into text when its
 * write starts, so a burst of changes costs one serialisation per actual write, and
 * that serialisation reuses the text of every list and record left unchanged.
 * Functions in the snapshot (the store's operations) are left out by JSON itself,
 * as are absent optional fields.
 */
export function saveSettings(snapshot: object): void {
  newestSnapshot = snapshot;
  writer.save(snapshot);
}

/**
 * Tries the newest unwritten snapshot at once, as when the app goes to the background and may
 * be ended before the next try.
 */
export function retryUnwrittenSettings(): void {
  writer.retryNow();
}

/**
 * A write given up on may still land, after a newer one: the newest snapshot is then written
 * again, so that an old write never has the last word.
 */
function watchLanding(setting: Promise<void>, call: number, ownGeneration: number): void {
  setting.then(
    () => {
      if (ownGeneration !== generation) {
        return;
      }
      if (call > newestLanded) {
        newestLanded = call;
        return;
      }
      if (newestSnapshot !== undefined) {
        writer.writeAgain(newestSnapshot);
      }
    },
    () => undefined,
  );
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
  return writer.settled();
}

function isBackupKey(key: string): boolean {
  return key === BACKUP_KEY || key.startsWith(`${BACKUP_KEY}.`);
}

/** When a backup was made: the first one's key carries no time and is the oldest. */
function backupTime(key: string): number {
  return key === BACKUP_KEY ? 0 : Number(key.slice(BACKUP_KEY.length + 1)) || 0;
}

async function writeBackup(text: string, era: number): Promise<void> {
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
  // Removed with the owner's data meanwhile: no copy is made.
  if (era !== backupEra) {
    return;
  }
  await AsyncStorage.setItem(key, text);
  // Removed while the copy was written: the copy goes too.
  if (era !== backupEra) {
    await AsyncStorage.removeItem(key);
    return;
  }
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
    running ??= withTimeout(work(), STORAGE_TIMEOUT_MS).then(release, (error: unknown) => {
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
  const era = backupEra;
  return guardWith(() => writeBackup(text, era))().catch(() => {
    // Made again before the next write.
  });
}

/**
 * Removes every copy of a text that could not be used, and the copy still to be made: after
 * the owner's data is reset, none of it may stay. Never fails; what cannot be removed now is
 * removed later, with a growing delay, until it is.
 */
export function removeBackups(): Promise<void> {
  guard = undefined;
  backupEra += 1;
  return removeCopies(backupEra, generation, 0);
}

async function removeCopies(era: number, ownGeneration: number, failures: number): Promise<void> {
  try {
    const keys = (await withTimeout(AsyncStorage.getAllKeys(), STORAGE_TIMEOUT_MS)).filter(
      isBackupKey,
    );
    if (keys.length > 0) {
      await withTimeout(AsyncStorage.multiRemove(keys), STORAGE_TIMEOUT_MS);
    }
  } catch {
    if (failures === 0) {
      console.error('[Kivo] The copies of unreadable settings could not all be removed yet.');
    }
    // A later reset removes them itself, and an ended runtime removes nothing more.
    if (era === backupEra && ownGeneration === generation) {
      const tries = failures + 1;
      setTimeout(() => {
        removeCopies(era, ownGeneration, tries);
      }, retryDelay(tries));
    }
  }
}

/** Forgets queued writes and guards; tests start each case from here. */
export function resetPersistence(): void {
  generation += 1;
  guard = undefined;
  load = undefined;
  loadState = 'unread';
  newestSnapshot = undefined;
  callCount = 0;
  newestLanded = -1;
  unwritable = new WeakSet();
  reportedMembers = new Set();
  keptRecords = new WeakMap();
  writer.reset();
}
