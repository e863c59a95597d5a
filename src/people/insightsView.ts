// What the Insights screen shows for a period, derived from the log and the people.
import type { FaceIdentity, UnlockRecord } from '../core/records';
import type { ColorToken } from '../core/theme';
import { isReadableTime, unlocksText } from './recordText';

export type Period = '7d' | '30d' | 'all';

export const PERIODS = [
  { period: '7d', label: 'Last 7 days' },
  { period: '30d', label: 'Last 30 days' },
  { period: 'all', label: 'All time' },
] as const satisfies readonly { period: Period; label: string }[];

const DAY = 86_400_000;

export const WEEKDAYS = ['Sun', 'Mon', 'Tue', 'Wed', 'Thu', 'Fri', 'Sat'] as const;

/** The hours under which the hour chart writes a label. */
export const LABELLED_HOURS: ReadonlySet<number> = new Set([0, 6, 12, 18]);

export const HOUR_CHART_HEIGHT = 80;
export const DAY_CHART_HEIGHT = 60;
const MIN_BAR = 2;

/** The first moment of the period; worked out when it is chosen, not moved on afterwards. */
export function periodStart(period: Period, now: number): number {
  switch (period) {
    case '7d':
      return now - 7 * DAY;
    case '30d':
      return now - 30 * DAY;
    case 'all':
      return 0;
    default: {
      const unknown: never = period;
      return unknown;
    }
  }
}

/**
 * The period's records, newest first, with links to people who are gone dropped, so that
 * such a record counts as unnamed in every figure. "All time" keeps every record, even one
 * whose time cannot be read; a shorter period cannot say it holds such a record.
 */
export function periodRecords(
  records: readonly UnlockRecord[],
  identities: readonly FaceIdentity[],
  period: Period,
  start: number,
): UnlockRecord[] {
  const known = new Set(identities.map(person => person.id));
  const inPeriod =
    period === 'all'
      ? records
      : records.filter(r => isReadableTime(r.timestamp) && r.timestamp >= start);
  return inPeriod.map(record => {
    if (record.faceIdentityId === undefined || known.has(record.faceIdentityId)) {
      return record;
    }
    const unlinked = { ...record };
    delete unlinked.faceIdentityId;
    return unlinked;
  });
}

/** Unlock selfies that no one has been named on. */
export function selfiesToName(records: readonly UnlockRecord[]): number {
  return records.filter(
    r => r.source === 'unlock' && r.photoUri !== undefined && r.faceIdentityId === undefined,
  ).length;
}

export type PersonCount = { identity: FaceIdentity; count: number };

/** Records of every source per person, most first; people with none are left out. */
export function perPersonCounts(
  records: readonly UnlockRecord[],
  identities: readonly FaceIdentity[],
): PersonCount[] {
  const counts = new Map<string, number>();
  for (const record of records) {
    if (record.faceIdentityId !== undefined) {
      counts.set(record.faceIdentityId, (counts.get(record.faceIdentityId) ?? 0) + 1);
    }
  }
  return identities
    .map(identity => ({ identity, count: counts.get(identity.id) ?? 0 }))
    .filter(entry => entry.count > 0)
    .sort((a, b) => b.count - a.count);
}

/** A bar's height against the largest count (at least 1), never below the minimum. */
export function barHeight(count: number, counts: readonly number[], fullHeight: number): number {
  const largest = Math.max(1, ...counts);
  return Math.max(MIN_BAR, (count / largest) * fullHeight);
}

export function hourLabel(hour: number): string {
  return `${hour}h`;
}

/** What a screen reader says for one bar: "14h: 3 unlocks". */
export function barLabel(label: string, count: number): string {
  return `${label}: ${unlocksText(count)}`;
}

/** What a screen reader says for a chart: where its largest bar stands. */
export function chartSummary(
  counts: readonly number[],
  labelOf: (index: number) => string,
  preposition: 'at' | 'on',
): string {
  const largest = Math.max(0, ...counts);
  if (largest === 0) {
    return 'No unlocks in this period';
  }
  return `Most unlocks ${preposition} ${labelOf(counts.indexOf(largest))}`;
}

/** "1 unlock this period", "4 unlocks this period". */
export function topUnlockerLine(count: number): string {
  return `${unlocksText(count)} this period`;
}

/** The label and dot colour of an event row; an unknown source shows its own text. */
export function eventKind(source: string): { label: string; dot: ColorToken } {
  switch (source) {
    case 'unlock':
      return { label: 'Unlocked', dot: 'success' };
    case 'failed_attempt':
      return { label: 'Failed attempt', dot: 'warning' };
    case 'biometric_failed':
      return { label: 'Biometric fail', dot: 'warning' };
    case 'intruder':
      return { label: 'Intruder alert', dot: 'danger' };
    default:
      return { label: source, dot: 'textDim' };
  }
}

/** An event row's title: its label, then whose it was or that its selfie waits for a name. */
export function eventTitle(record: UnlockRecord, person: FaceIdentity | undefined): string {
  const { label } = eventKind(record.source);
  if (person !== undefined) {
    return `${label} · ${person.name}`;
  }
  if (record.source === 'unlock' && record.photoUri !== undefined) {
    return `${label} · Unnamed selfie`;
  }
  return label;
}
