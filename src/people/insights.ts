// Statistics over the unlock log, read in the phone's local time.
import type { FaceIdentity, UnlockRecord } from '../core/records';

export type UnlockInsights = {
  totalUnlocks: number;
  /** Distinct people linked to unlocks, including ids no identity has any more. */
  uniquePeople: number;
  /** Absent while no unlock is linked to an existing identity. */
  topUnlocker?: { identity: FaceIdentity; count: number };
  /** Index 0 to 23: the local hour of the unlock. */
  unlocksByHour: number[];
  /** Index 0 (Sunday) to 6 (Saturday): the local weekday of the unlock. */
  unlocksByDay: number[];
  recentRecords: UnlockRecord[];
};

export const RECENT_RECORDS_LIMIT = 20;

/**
 * Counts the unlocks among the records. A tie for the top unlocker goes to the
 * person who occurs first in the given order, which for the store's newest-first
 * log is the one seen most recently.
 */
export function computeInsights(
  records: readonly UnlockRecord[],
  identities: readonly FaceIdentity[],
): UnlockInsights {
  const unlocksByHour: number[] = new Array<number>(24).fill(0);
  const unlocksByDay: number[] = new Array<number>(7).fill(0);
  // A Map keeps the order in which each id first occurs, which the tie rule needs.
  const countsById = new Map<string, number>();
  let totalUnlocks = 0;

  for (const record of records) {
    if (record.source !== 'unlock') {
      continue;
    }
    totalUnlocks += 1;
    const at = new Date(record.timestamp);
    const hour = at.getHours();
    // An unreadable time gives NaN, which fails this test: the unlock counts, at no hour.
    if (hour >= 0) {
      const day = at.getDay();
      unlocksByHour[hour] = (unlocksByHour[hour] ?? 0) + 1;
      unlocksByDay[day] = (unlocksByDay[day] ?? 0) + 1;
    }
    const personId = record.faceIdentityId;
    if (personId) {
      countsById.set(personId, (countsById.get(personId) ?? 0) + 1);
    }
  }

  let topUnlocker: UnlockInsights['topUnlocker'];
  countsById.forEach((count, personId) => {
    if (topUnlocker && count <= topUnlocker.count) {
      return;
    }
    const identity = identities.find(candidate => candidate.id === personId);
    if (identity) {
      topUnlocker = { identity, count };
    }
  });

  const insights: UnlockInsights = {
    totalUnlocks,
    uniquePeople: countsById.size,
    unlocksByHour,
    unlocksByDay,
    recentRecords: records.slice(0, RECENT_RECORDS_LIMIT),
  };
  if (topUnlocker) {
    insights.topUnlocker = topUnlocker;
  }
  return insights;
}
