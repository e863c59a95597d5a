import type { FaceIdentity, UnlockRecord } from '../core/records';
import { computeInsights } from './insights';

let nextId = 0;

function record(fields: Partial<UnlockRecord> = {}): UnlockRecord {
  nextId += 1;
  return {
    id: `r${nextId}`,
    timestamp: new Date(2026, 5, 1, 10, 0).getTime(),
    source: 'unlock',
    modeId: 'normal',
    ...fields,
  };
}

const unlockBy = (faceIdentityId: string) => record({ faceIdentityId });

function person(id: string, name = id): FaceIdentity {
  return {
    id,
    name,
    sampleUris: [],
    unlockCount: 0,
    lastSeenAt: 0,
    createdAt: 0,
    updatedAt: 0,
    notificationsEnabled: true,
  };
}

describe('computeInsights', () => {
  it('gives zeros and nothing else for an empty log', () => {
    expect(computeInsights([], [person('a')])).toEqual({
      totalUnlocks: 0,
      uniquePeople: 0,
      unlocksByHour: new Array(24).fill(0),
      unlocksByDay: new Array(7).fill(0),
      recentRecords: [],
    });
  });

  it('counts only unlocks, by local hour and weekday', () => {
    // 2026-06-06 is a Saturday; 2026-06-07 a Sunday.
    const records = [
      record({ timestamp: new Date(2026, 5, 6, 23, 59).getTime() }),
      record({ timestamp: new Date(2026, 5, 7, 0, 0).getTime() }),
      record({ timestamp: new Date(2026, 5, 7, 0, 30).getTime() }),
      record({ source: 'failed_attempt', timestamp: new Date(2026, 5, 3, 12, 0).getTime() }),
      record({ source: 'intruder', timestamp: new Date(2026, 5, 3, 12, 0).getTime() }),
    ];

    const insights = computeInsights(records, []);

    expect(insights.totalUnlocks).toBe(3);
    const expectedHours = new Array(24).fill(0);
    expectedHours[23] = 1;
    expectedHours[0] = 2;
    expect(insights.unlocksByHour).toEqual(expectedHours);
    expect(insights.unlocksByDay).toEqual([2, 0, 0, 0, 0, 0, 1]);
    expect(insights.recentRecords).toEqual(records);
  });

  it('keeps the first 20 records of every source, in the order given', () => {
    const records = Array.from({ length: 30 }, (_, index) =>
      record({ source: index % 2 === 0 ? 'unlock' : 'failed_attempt' }),
    );

    const insights = computeInsights(records, []);

    expect(insights.recentRecords).toEqual(records.slice(0, 20));
    expect(insights.totalUnlocks).toBe(15);
  });

  it('gives a tie to the person who occurs first in the given order', () => {
    const records = [
      unlockBy('b'),
      unlockBy('a'),
      unlockBy('a'),
      unlockBy('b'),
      unlockBy('a'),
      unlockBy('b'),
    ];

    const insights = computeInsights(records, [person('a', 'Ana'), person('b', 'Ben')]);

    expect(insights.topUnlocker).toEqual({ identity: person('b', 'Ben'), count: 3 });
  });

  it('lets a later person take the top only with strictly more unlocks', () => {
    const records = [unlockBy('a'), unlockBy('b'), unlockBy('b')];

    const insights = computeInsights(records, [person('a'), person('b')]);

    expect(insights.topUnlocker?.identity.id).toBe('b');
    expect(insights.topUnlocker?.count).toBe(2);
  });

  it('counts ids of removed people as people, but never makes them the top', () => {
    const records = [
      unlockBy('gone'),
      unlockBy('gone'),
      unlockBy('gone'),
      unlockBy('a'),
      record({ faceIdentityId: '' }),
      record(),
      record({ source: 'failed_attempt', faceIdentityId: 'c' }),
    ];

    const insights = computeInsights(records, [person('a'), person('c')]);

    expect(insights.uniquePeople).toBe(2);
    expect(insights.topUnlocker).toEqual({ identity: person('a'), count: 1 });
  });

  it('has no top unlocker when no unlock is linked to a known person', () => {
    const insights = computeInsights([unlockBy('gone'), record()], [person('a')]);

    expect(insights.topUnlocker).toBeUndefined();
    expect(insights.uniquePeople).toBe(1);
  });

  it('counts an unlock with an unreadable time without corrupting the counters', () => {
    const insights = computeInsights([record({ timestamp: Number.NaN })], []);

    expect(insights.totalUnlocks).toBe(1);
    expect(insights.unlocksByHour).toEqual(new Array(24).fill(0));
    expect(insights.unlocksByDay).toEqual(new Array(7).fill(0));
  });
});
