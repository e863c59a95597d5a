/*
 * Covers what Home draws from the store and what its buttons do in return: status rows,
 * navigation, switching the mode by hand and the recent records. The second group puts the clock
 * inside a schedule window and checks when that schedule holds the mode. A hold needs both an open
 * window and the schedule's mode being active, so those tests set up the two separately. Data goes
 * into the store before each render unless a press is what should change it.
 */
import React from 'react';
import { StyleSheet } from 'react-native';
import { act, fireEvent, render, screen, userEvent } from '@testing-library/react-native';
import { useLockStore } from '../core/lockStore';
import { colors } from '../core/theme';
import { captureAlerts, type ShownAlert } from '../test/alerts';
import {
  exact,
  makeIdentity,
  makeRecord,
  makeSchedule,
  resetLockStore,
  seedCombinations,
} from '../test/store';
import { advance, flush, useFakeClock } from '../test/timers';
import { HomeScreen } from './HomeScreen';

const onNavigate = jest.fn();

/** A record of the given source at a local time of day, without a photo unless told. */
const event = (id: string, source: string, [hour, minute]: [number, number], extra = {}) =>
  makeRecord({
    id,
    source,
    timestamp: new Date(2026, 5, 1, hour, minute).getTime(),
    photoUri: undefined,
    ...extra,
  });

beforeEach(() => {
  resetLockStore();
  // The mock is shared by the whole file, so calls from an earlier test would otherwise satisfy a
  // later check.
  onNavigate.mockClear();
});

describe('HomeScreen', () => {
  it('shows the five status rows from the store', async () => {
    const store = useLockStore.getState();
    store.patch({ lockMethod: 'password', biometricEnabled: true, activeModeId: 'guest' });
    // Three combinations with one switched off, which the row must count as "2 active".
    seedCombinations(exact('1111'), exact('2222', 'guest', { enabled: false }), exact('3333'));
    await render(<HomeScreen onNavigate={onNavigate} />);

    expect(screen.getByText('PASSWORD')).toBeOnTheScreen();
    expect(screen.getByText('2 active')).toBeOnTheScreen();
    // getByText fails on more than one match, so this also shows that a single row says "On", the
    // one for biometrics.
    expect(StyleSheet.flatten(screen.getByText('On').props.style).color).toBe(colors.success);
    expect(StyleSheet.flatten(screen.getByText('Not granted').props.style).color).toBe(
      colors.textDim,
    );
    // The status card's chip and the Guest button's chip.
    expect(screen.getAllByLabelText('Guest mode')).toHaveLength(2);
  });

  it('leaves the active mode empty and marks no button for an unknown mode', async () => {
    useLockStore.getState().patch({ activeModeId: 'gone' });
    await render(<HomeScreen onNavigate={onNavigate} />);

    // A known mode would give two chips, as in the test above. The one left belongs to the Normal
    // button, so the status card has not fallen back to Normal.
    expect(screen.getAllByLabelText('Normal mode')).toHaveLength(1);
    for (const label of ['Normal', 'Guest', 'Panic', 'Emergency', 'Duress']) {
      expect(screen.getByRole('button', { name: `Switch to ${label} mode` })).not.toBeSelected();
    }
  });

  it.each([
    ['Combinations', 'combinations'],
    ['Modes', 'modes'],
    ['Schedules', 'schedule'],
    ['Automations', 'automations'],
    ['People', 'people'],
    ['Insights', 'insights'],
    ['Settings', 'settings'],
    ['Open settings', 'settings'],
  ])('"%s" navigates to %s', async (label, route) => {
    const user = userEvent.setup();
    await render(<HomeScreen onNavigate={onNavigate} />);
    // A string name has to match in full, so "Settings" does not also find the "Open settings"
    // button.
    await user.press(screen.getByRole('button', { name: label }));
    expect(onNavigate).toHaveBeenCalledWith(route);
  });

  it('switches the mode by hand and outlines the active one in its colour', async () => {
    const user = userEvent.setup();
    await render(<HomeScreen onNavigate={onNavigate} />);
    const panic = screen.getByRole('button', { name: 'Switch to Panic mode' });

    await user.press(panic);

    expect(useLockStore.getState().activeModeId).toBe('panic');
    expect(panic).toBeSelected();
    // The outline takes the colour of the mode itself, while a button that is not active keeps the
    // common border colour.
    expect(StyleSheet.flatten(panic.props.style).borderColor).toBe('#DC2626');
    const normal = screen.getByRole('button', { name: 'Switch to Normal mode' });
    expect(StyleSheet.flatten(normal.props.style).borderColor).toBe(colors.border);
  });

  it('hides recent activity while the log is empty', async () => {
    await render(<HomeScreen onNavigate={onNavigate} />);
    expect(screen.queryByText('Recent activity')).not.toBeOnTheScreen();
  });

  it('lists the five newest records, with names only for existing people', async () => {
    const store = useLockStore.getState();
    store.addFaceIdentity(makeIdentity({ id: 'p1', name: 'Thandi' }));
    // The list follows the stored order and does not sort by time: 06:00 is dropped as the sixth
    // record although 00:00, an earlier time, is kept as the third. The record r3 names a person
    // who is not stored, so its line goes without a name.
    store.patch({
      unlockRecords: [
        event('r1', 'unlock', [9, 5], { faceIdentityId: 'p1' }),
        event('r2', 'intruder', [14, 30], { photoUri: 'file:///r2.jpg' }),
        event('r3', 'failed_attempt', [0, 0], { faceIdentityId: 'gone' }),
        event('r4', 'unlock', [8, 0]),
        event('r5', 'unlock', [7, 0]),
        event('r6', 'unlock', [6, 0]),
      ],
    });
    await render(<HomeScreen onNavigate={onNavigate} />);

    expect(screen.getByText('Recent activity')).toBeOnTheScreen();
    expect(screen.getByText('Unlocked · Thandi · 09:05')).toBeOnTheScreen();
    const intruder = screen.getByText('Intruder alert · 14:30');
    expect(StyleSheet.flatten(intruder.props.style).color).toBe(colors.danger);
    expect(screen.getByText('Failed attempt · 00:00')).toBeOnTheScreen();
    expect(screen.getByText('Unlocked · 07:00')).toBeOnTheScreen();
    expect(screen.queryByText('Unlocked · 06:00')).not.toBeOnTheScreen();
    // Only r2 was given a photo; the other lines must not claim to have one.
    expect(screen.getAllByRole('image', { name: 'Photo' })).toHaveLength(1);
  });

  it('says "Unknown time" for a time that cannot be read', async () => {
    // A Date reaches 8.64e15 milliseconds from 1970 at most. 9e15 lies beyond that and gives an
    // invalid date, with no hour or minute to show.
    useLockStore.getState().patch({
      unlockRecords: [event('r1', 'unlock', [9, 5], { timestamp: 9e15 })],
    });
    await render(<HomeScreen onNavigate={onNavigate} />);

    expect(screen.getByText('Unlocked · Unknown time')).toBeOnTheScreen();
  });

  it('shows the person symbol in place of a photo that fails to load', async () => {
    useLockStore.getState().patch({
      unlockRecords: [event('r1', 'unlock', [9, 5], { photoUri: 'file:///gone.jpg' })],
    });
    await render(<HomeScreen onNavigate={onNavigate} />);
    await act(() => new Promise(resolve => requestAnimationFrame(resolve)));
    const photo = screen.getByRole('image', { name: 'Photo' });
    expect(photo.props.source).toMatchObject({ uri: 'file:///gone.jpg' });

    // Sends the event the image would raise for a missing file, as nothing is loaded from disk in
    // a test.
    await fireEvent(photo, 'error', { nativeEvent: { error: 'not found' } });

    // The symbol keeps the role and name of the photo, so the missing source is what tells the two
    // apart.
    expect(screen.getByRole('image', { name: 'Photo' }).props.source).toBeUndefined();
  });

  it('draws failures as alerts and unlocks plainly', async () => {
    useLockStore.getState().patch({
      unlockRecords: [event('r1', 'unlock', [9, 5]), event('r2', 'failed_attempt', [9, 6])],
    });
    await render(<HomeScreen onNavigate={onNavigate} />);

    // The background and border belong to the view around the text, so the style is read from its
    // parent.
    const cardOf = (text: string) => screen.getByText(text).parent;
    const failure = StyleSheet.flatten(cardOf('Failed attempt · 09:06')?.props.style);
    // Two more hex digits after a six-digit colour set its opacity: 44 is 68 of 255, about 27%.
    expect(failure).toMatchObject({
      backgroundColor: colors.dangerSoft,
      borderColor: colors.danger + '44',
    });
    const unlock = StyleSheet.flatten(cardOf('Unlocked · 09:05')?.props.style);
    expect(unlock.backgroundColor).toBe(colors.surface);
    expect(StyleSheet.flatten(screen.getByText('Unlocked · 09:05').props.style).color).toBe(
      colors.text,
    );
  });
});

describe('HomeScreen during a schedule window', () => {
  let alerts: ShownAlert[];

  beforeEach(() => {
    // A Monday at 23:00, inside the 22:00 – 06:00 window.
    useFakeClock(new Date(2026, 5, 1, 23, 0));
    alerts = captureAlerts();
  });
  // The clock is put back after each test, since a faked one left running would stall code that
  // waits on real timers.
  afterEach(() => {
    jest.restoreAllMocks();
    jest.useRealTimers();
  });

  // Makes the schedule's mode active by hand, because the tests start in the middle of the window
  // and do not go through the switch at its start. Both writes come before the render, so the
  // first drawing already shows the hold.
  async function showHeld(schedule = makeSchedule()) {
    useLockStore.getState().addSchedule(schedule);
    useLockStore.getState().patch({ activeModeId: schedule.activeModeId });
    await render(<HomeScreen onNavigate={onNavigate} />);
  }

  it('says which schedule holds the mode and until when, and stops once it ends', async () => {
    await showHeld();

    expect(screen.getByText('Guest until 06:00 (schedule “Night”)')).toBeOnTheScreen();

    // Seven hours from 23:00 is exactly 06:00, so the hold must be over at the end time itself and
    // not a minute later.
    await advance(7 * 60 * 60 * 1000);
    expect(screen.queryByText(/until 06:00/)).toBeNull();
    // Only the hold ends here: Guest stays active, shown by the status chip and the button's chip.
    expect(screen.getAllByLabelText('Guest mode')).toHaveLength(2);
  });

  it('names a schedule without a label by its days and times', async () => {
    // An empty label counts as none. Day 1 is Monday, which gives the "Mon" in the expected text.
    await showHeld(makeSchedule({ label: '', daysOfWeek: [1] }));
    expect(screen.getByText('Guest until 06:00 (schedule “Mon  22:00 – 06:00”)')).toBeOnTheScreen();
  });

  it('keeps the mode and explains when another one is picked by hand', async () => {
    await showHeld();

    await fireEvent.press(screen.getByRole('button', { name: 'Switch to Panic mode' }));

    // The alert offers nothing but OK, so there is no way to override the schedule from it.
    expect(alerts).toEqual([
      { title: '“Night” sets Guest until 06:00.', message: undefined, buttons: [{ text: 'OK' }] },
    ]);
    expect(useLockStore.getState().activeModeId).toBe('guest');
  });

  it("lets the schedule's own mode be picked before the schedule has switched to it", async () => {
    // Does not use showHeld, which would make Guest active and so start the hold this test must do
    // without.
    useLockStore.getState().addSchedule(makeSchedule());
    await render(<HomeScreen onNavigate={onNavigate} />);
    // Normal is still active, so nothing holds it yet.
    expect(screen.queryByText(/until 06:00/)).toBeNull();

    await fireEvent.press(screen.getByRole('button', { name: 'Switch to Guest mode' }));
    // Lets pending work finish first, so that an alert raised late would still be caught by the
    // check for none.
    await flush();

    expect(alerts).toEqual([]);
    expect(useLockStore.getState().activeModeId).toBe('guest');
  });
});
