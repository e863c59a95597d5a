// What older versions stored differently, brought to today's form while the settings are read.
import {
  LEGACY_MODE_DESCRIPTIONS,
  type LegacyIntruderRecord,
  type Mode,
  type UnlockRecord,
} from './records';

/** Where a mode still carries the description an older version gave it, it takes today's. */
export function migrateDescriptions(modes: readonly Mode[], defaults: readonly Mode[]): Mode[] {
  return modes.map(mode => {
    const legacy = LEGACY_MODE_DESCRIPTIONS[mode.id];
    const current = defaults.find(candidate => candidate.id === mode.id);
    return legacy !== undefined && mode.description === legacy && current !== undefined
      ? { ...mode, description: current.description }
      : mode;
  });
}

/** Legacy intruder entries that the unlock log does not yet hold, as intruder records. */
export function migrateIntruders(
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
export function newestFirst(records: UnlockRecord[]): UnlockRecord[] {
  for (let i = 1; i < records.length; i += 1) {
    if ((records[i - 1] as UnlockRecord).timestamp < (records[i] as UnlockRecord).timestamp) {
      return records.sort((a, b) => b.timestamp - a.timestamp);
    }
  }
  return records;
}
