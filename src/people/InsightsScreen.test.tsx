/*
 * Renders the insights screen against a seeded store and a clock fixed on a Tuesday at 10:00 local
 * time, then reads the figures, bars and rows back, largely through their accessibility labels.
 * Each test seeds its records before rendering and, where people matter, links them with `name`.
 * The rows per person and event appear after the first frame, so a test has to advance the fake
 * timers before it looks for them.
 */
import React from 'react';
import { StyleSheet } from 'react-native';
import { act, render, screen, userEvent } from '@testing-library/react-native';
import { useLockStore } from '../core/lockStore';
import { colors } from '../core/theme';
import { makeRecord, resetLockStore } from '../test/store';
import { name, seedRecords } from '../test/people';
import { advance, useFakeClock } from '../test/timers';
import { InsightsScreen } from './InsightsScreen';
import { choice } from '../test/choices';

/**
 * One day in milliseconds, for moving the clock and for hitting a period's edge exactly.
 */
const DAY = 86_400_000;
// A Tuesday morning, local time.
const NOW = new Date(2026, 5, 2, 10, 0).getTime();

/** A record at a local hour of the Tuesday the clock stands on, or some days before. */
const at = (hour: number, overrides: Parameters<typeof makeRecord>[0] = {}, daysBefore = 0) =>
  makeRecord({ timestamp: new Date(2026, 5, 2 - daysBefore, hour, 30).getTime(), ...overrides });

// The store is shared by the tests, so it is emptied before each one; otherwise records of an
// earlier test would be counted.
beforeEach(() => {
  resetLockStore();
  useFakeClock(NOW);
});

// Gives real timers back, so that the fake clock does not outlast its test.
afterEach(() => jest.useRealTimers());

// The rows below the charts follow the first frame.
const FRAME_MS = 50;
/**
 * Renders and lets the delayed rows appear. Tests that need the first frame or the `onBack` prop
 * render by themselves.
 */
async function renderInsights() {
  await render(<InsightsScreen />);
  await advance(FRAME_MS);
}
/**
 * User events wait on timers between steps; under the fake clock a press would hang unless those
 * timers are advanced for it.
 */
const setup = () => userEvent.setup({ advanceTimers: jest.advanceTimersByTime });
/**
 * Throws when no element has this exact label, so finding it already proves the value.
 */
const kpi = (label: string, value: number) => screen.getByLabelText(`${label}: ${value}`);
/**
 * A bar's style is an array of a shared style and its own height; flattening merges them before
 * the height is read.
 */
const barHeightOf = (label: string) =>
  StyleSheet.flatten(screen.getByLabelText(label).props.style).height as number;

describe('InsightsScreen', () => {
  it('shows an empty period as zeros, minimum bars and no people sections', async () => {
    // The log is not empty: its one record is 20 days old and falls outside the 7 days chosen at
    // the start.
    seedRecords(at(9, {}, 20));
    await render(<InsightsScreen onBack={jest.fn()} />);
    await advance(FRAME_MS);

    expect(kpi('Total unlocks', 0)).toBeTruthy();
    expect(kpi('Unique people', 0)).toBeTruthy();
    expect(kpi('Unlock selfies to name', 0)).toBeTruthy();
    expect(screen.queryByText('Top unlocker')).toBeNull();
    expect(screen.queryByText('By person')).toBeNull();
    expect(screen.getByText('No events in this period.')).toBeTruthy();
    // A zero count still draws a bar of height 2.
    expect(barHeightOf('0h: 0 unlocks')).toBe(2);
    expect(barHeightOf('Sat: 0 unlocks')).toBe(2);
    // Both charts, by hour and by day, carry this summary.
    expect(screen.getAllByLabelText('No unlocks in this period')).toHaveLength(2);
  });

  it('counts every linked record by person, while the top unlocker counts unlocks', async () => {
    // Only `u1` is an unlock. Mom gets three linked records but one unlock; Dad has a failed
    // attempt alone, so he is listed by person yet not among the unique people.
    seedRecords(
      at(14, { id: 'u1' }),
      at(9, { id: 'f1', source: 'failed_attempt' }),
      at(8, { id: 'f2', source: 'intruder' }),
      at(7, { id: 'd1', source: 'failed_attempt' }),
    );
    name('u1', 'Mom');
    name('f1', 'Mom');
    name('f2', 'Mom');
    name('d1', 'Dad');
    await render(<InsightsScreen />);
    // The first frame draws the figures; the rows per person and event follow.
    expect(kpi('Total unlocks', 1)).toBeTruthy();
    // Proves the delay: the figures are there while the person rows are not.
    expect(screen.queryByLabelText('Mom: 3')).toBeNull();
    await advance(FRAME_MS);

    expect(kpi('Total unlocks', 1)).toBeTruthy();
    expect(kpi('Unique people', 1)).toBeTruthy();
    expect(screen.getByText('Top unlocker')).toBeTruthy();
    expect(screen.getByText('1 unlock this period')).toBeTruthy();
    expect(screen.getByLabelText('Mom: 3')).toBeTruthy();
    expect(screen.getByLabelText('Dad: 1')).toBeTruthy();
    // The bars: the one unlock at 14h on a Tuesday, full height; the rest at the minimum.
    expect(screen.getByLabelText('14h: 1 unlock')).toBeTruthy();
    // 80 and 60 are the full heights of the hour and day charts, reached by the largest count in
    // each.
    expect(barHeightOf('14h: 1 unlock')).toBe(80);
    expect(barHeightOf('Tue: 1 unlock')).toBe(60);
    expect(barHeightOf('9h: 0 unlocks')).toBe(2);
    expect(screen.getByLabelText('Most unlocks at 14h')).toBeTruthy();
    expect(screen.getByLabelText('Most unlocks on Tue')).toBeTruthy();
    // The hour axis prints these four labels. "14h" exists only within accessibility labels, so
    // the text query below finds nothing.
    for (const hour of ['0h', '6h', '12h', '18h']) {
      expect(screen.getByText(hour)).toBeTruthy();
    }
    expect(screen.queryByText('14h')).toBeNull();
  });

  it('labels events by source and suffixes a person or an unnamed unlock selfie', async () => {
    // Of these seven, `unnamed` and `gone` have a photo but no existing person, which gives the
    // two selfies to name. `nophoto` is an unlock without a photo and gets the bare title.
    seedRecords(
      at(9, { id: 'named' }),
      at(9, { id: 'unnamed' }),
      at(9, { id: 'failed', source: 'failed_attempt' }),
      at(9, { id: 'bio', source: 'biometric_failed', photoUri: undefined }),
      at(9, { id: 'odd', source: 'face_unlock', photoUri: undefined }),
      at(9, { id: 'gone', faceIdentityId: 'removed-person' }),
      at(9, { id: 'nophoto', photoUri: undefined }),
    );
    name('named', 'Mom');
    await renderInsights();

    expect(screen.getByText('Unlocked · Mom')).toBeTruthy();
    // The record linked to a person who is gone counts as unnamed.
    expect(screen.getAllByText('Unlocked · Unnamed selfie')).toHaveLength(2);
    expect(screen.getByText('Failed attempt')).toBeTruthy();
    expect(screen.getByText('Biometric fail')).toBeTruthy();
    // A source without a title of its own is shown as its raw text.
    expect(screen.getByText('face_unlock')).toBeTruthy();
    expect(screen.getByText('Unlocked')).toBeTruthy();
    expect(kpi('Unlock selfies to name', 2)).toBeTruthy();
    expect(kpi('Unique people', 1)).toBeTruthy();
    // The local date, then the time with two-digit hour and minute.
    expect(screen.getAllByText(/09:30/)).toHaveLength(7);
  });

  it('fixes the period start when chosen, and takes a fresh one on a new choice', async () => {
    // Ages of about 0, 6 and 40 days: two lie within the last 7.
    seedRecords(at(9, { id: 'recent' }), at(9, { id: 'old' }, 6), at(9, { id: 'ancient' }, 40));
    const user = setup();
    await renderInsights();
    expect(kpi('Total unlocks', 2)).toBeTruthy();
    expect(choice('Last 7 days')).toBeChecked();

    // Two days on the "old" record is 8 days old, yet it stays until a period is chosen.
    await act(() => {
      // The clock moves first, because the new record takes its timestamp from it.
      jest.setSystemTime(NOW + 2 * DAY);
      useLockStore.getState().addUnlockRecord(makeRecord({ timestamp: Date.now() }));
    });
    expect(kpi('Total unlocks', 3)).toBeTruthy();

    await user.press(choice('All time'));
    expect(kpi('Total unlocks', 4)).toBeTruthy();
    expect(choice('All time')).toBeChecked();
    // Counted from the moved clock, the oldest record is 42 days old and drops out, leaving three
    // of four.
    await user.press(choice('Last 30 days'));
    expect(kpi('Total unlocks', 3)).toBeTruthy();
    // The new start also leaves out the record that is now 8 days old.
    await user.press(choice('Last 7 days'));
    expect(kpi('Total unlocks', 2)).toBeTruthy();
  });

  // `NaN` is no time at all, and 9e15 ms is past the largest date JavaScript can hold, 8.64e15.
  // The second is greater than any period start, so comparing with the start alone would let it
  // in.
  it.each([Number.NaN, 9e15])(
    'counts an unlock whose time %s cannot be read under "All time" only, at no hour or day',
    async timestamp => {
      seedRecords(makeRecord({ id: 'broken', timestamp }));
      await renderInsights();
      await advance(FRAME_MS);
      expect(kpi('Total unlocks', 0)).toBeTruthy();

      await setup().press(choice('All time'));

      expect(kpi('Total unlocks', 1)).toBeTruthy();
      expect(screen.getByText('Unknown time')).toBeTruthy();
      // The total counts the record, yet both charts stay empty because it has no hour or weekday.
      expect(screen.getAllByLabelText('No unlocks in this period')).toHaveLength(2);
    },
  );

  // The start is inclusive: exactly 7 days counts, one millisecond earlier does not.
  it('keeps a record exactly at the period start in the period', async () => {
    seedRecords(
      makeRecord({ id: 'edge', timestamp: NOW - 7 * DAY }),
      makeRecord({ id: 'before', timestamp: NOW - 7 * DAY - 1 }),
    );
    await renderInsights();
    expect(kpi('Total unlocks', 1)).toBeTruthy();
  });

  it('lists by person only those with records in the period, highest first', async () => {
    // Stored order: Ann, Ben, Cat; in the period Ben has two, Ann one, Cat only old ones.
    seedRecords(
      at(9, { id: 'a1' }),
      at(9, { id: 'b1' }),
      at(9, { id: 'b2' }),
      at(9, { id: 'c1' }, 20),
      at(9, { id: 'c2' }, 20),
      at(9, { id: 'c3' }, 20),
    );
    // The order of naming sets the stored order checked below.
    name('a1', 'Ann');
    name('b1', 'Ben');
    name('b2', 'Ben');
    name('c1', 'Cat');
    name('c2', 'Cat');
    name('c3', 'Cat');
    // Guards the premise: if Ben were stored first, the expected order would prove no sorting.
    expect(useLockStore.getState().faceIdentities.map(p => p.name)).toEqual(['Ann', 'Ben', 'Cat']);
    await renderInsights();

    // Matches come in drawing order. Cat has the most records overall, so counting before
    // filtering by period would put her on top.
    const rows = screen.getAllByLabelText(/^(Ann|Ben|Cat): \d+$/);
    expect(rows.map(row => row.props.accessibilityLabel)).toEqual(['Ben: 2', 'Ann: 1']);
  });

  it('scales the bars against the largest count', async () => {
    // Two unlocks at 14h and one at 9h give 80 and 80 × 1/2 = 40; all three share Tuesday, whose
    // bar is full.
    seedRecords(at(14), at(14), at(9));
    await renderInsights();
    expect(barHeightOf('14h: 2 unlocks')).toBe(80);
    expect(barHeightOf('9h: 1 unlock')).toBe(40);
    expect(barHeightOf('Tue: 3 unlocks')).toBe(60);
  });

  it.each([
    ['intruder', 'Intruder alert', 'danger'],
    ['failed_attempt', 'Failed attempt', 'warning'],
    ['biometric_failed', 'Biometric fail', 'warning'],
    ['unlock', 'Unlocked', 'success'],
    ['face_unlock', 'face_unlock', 'textDim'],
  ] as const)('shows a %s record as "%s" with the %s dot', async (source, title, dot) => {
    seedRecords(at(9, { source, photoUri: undefined }));
    await renderInsights();
    expect(screen.getByText(title)).toBeTruthy();
    // One record is seeded, so the first dot is its dot.
    const [shown] = screen.getAllByTestId('event-dot');
    expect(StyleSheet.flatten(shown?.props.style).backgroundColor).toBe(colors[dot]);
  });
});
