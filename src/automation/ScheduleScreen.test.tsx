import React from 'react';
import { Alert, StyleSheet } from 'react-native';
import { contrastRatio } from '../core/contrast';
import { colors } from '../core/theme';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { useLockStore } from '../core/lockStore';
import { makeSchedule, resetLockStore } from '../test/store';
import { ScheduleScreen } from './ScheduleScreen';
import { choice } from '../test/choices';
import { floatingBox } from '../test/layout';

let alert: jest.SpyInstance;
beforeEach(() => {
  resetLockStore();
  alert = jest.spyOn(Alert, 'alert').mockImplementation(() => undefined);
});
afterEach(() => jest.restoreAllMocks());

const press = (name: string) => fireEvent.press(screen.getByRole('button', { name }));
const schedules = () => useLockStore.getState().schedules;
/** A schedule's card, by its title; its label goes on with what it shows. */
/** The hour or minute of a time field, as TalkBack adjusts it. */
const timePart = (name: string) => screen.getByRole('adjustable', { name });
const card = (title: string) => screen.getByRole('button', { name: new RegExp(`^${title}, `) });

async function openNew() {
  await render(<ScheduleScreen />);
  await press('+ Add schedule');
}

describe('ScheduleScreen', () => {
  it('saves a new schedule unchanged with the defaults, and lists it', async () => {
    await openNew();
    expect(screen.getByText('New Schedule')).toBeTruthy();
    await press('Save');

    expect(schedules()).toEqual([
      expect.objectContaining({
        label: '',
        daysOfWeek: [1, 2, 3, 4, 5],
        startHour: 22,
        startMinute: 0,
        endHour: 6,
        endMinute: 0,
        activeModeId: 'normal',
        enabled: true,
      }),
    ]);
    expect(screen.getAllByText('Mon, Tue, Wed, Thu, Fri  22:00 – 06:00')).toHaveLength(2);
    expect(screen.getByText('Enabled · Kivo checks while it is running')).toBeTruthy();
    expect(screen.queryByText('New Schedule')).toBeNull();
  });

  it('offers the days as checkboxes in week order and the mode as one checked radio', async () => {
    await openNew();
    const days = screen.getAllByRole('checkbox');
    expect(days.map(day => day.props.accessibilityLabel)).toEqual([
      'Mon',
      'Tue',
      'Wed',
      'Thu',
      'Fri',
      'Sat',
      'Sun',
    ]);
    expect(days.map(day => day.props.accessibilityState.checked)).toEqual([
      true,
      true,
      true,
      true,
      true,
      false,
      false,
    ]);
    const modeLabels = new Set(useLockStore.getState().modes.map(mode => mode.label));
    const chosen = screen.getAllByRole('radio', { checked: true });
    expect(chosen.filter(radio => modeLabels.has(radio.props.accessibilityLabel))).toHaveLength(1);
    expect(choice('Normal')).toBeChecked();
  });

  it('appends a day switched on, so Sunday comes last', async () => {
    await openNew();
    await fireEvent.press(choice('Sun'));
    await press('Save');
    expect(schedules()[0]?.daysOfWeek).toEqual([1, 2, 3, 4, 5, 0]);
    expect(screen.getAllByText('Mon, Tue, Wed, Thu, Fri, Sun  22:00 – 06:00')).toHaveLength(2);
  });

  it('refuses a schedule without days, and one whose times are equal', async () => {
    await openNew();
    for (const day of ['Mon', 'Tue', 'Wed', 'Thu', 'Fri']) {
      await fireEvent.press(choice(day));
    }
    await press('Save');
    expect(alert).toHaveBeenLastCalledWith(
      'Choose days',
      'Select at least one day for this schedule.',
      undefined,
    );
    await fireEvent.press(choice('Mon'));
    // 06:00 up to 22:00 is sixteen hours on.
    for (let i = 0; i < 16; i += 1) {
      await press('End time: one hour later');
    }
    await press('Save');
    expect(alert).toHaveBeenLastCalledWith(
      'Check the times',
      'Start and end time cannot be the same.',
      undefined,
    );
    expect(schedules()).toEqual([]);
    await fireEvent.press(choice('End time: 15 min'));
    await press('Save');
    expect(schedules()[0]).toEqual(expect.objectContaining({ endHour: 22, endMinute: 15 }));
  });

  it('wraps the hour round the clock and keeps the minute', async () => {
    await openNew();
    await fireEvent.press(choice('Start time: 30 min'));
    await press('Start time: one hour later');
    await press('Start time: one hour later');
    expect(timePart('Start time hour')).toHaveTextContent('00');
    expect(timePart('Start time hour')).toHaveProp('aria-valuetext', '00');
    await press('Start time: one hour earlier');
    expect(timePart('Start time hour')).toHaveProp('aria-valuetext', '23');
    expect(timePart('Start time minute')).toHaveProp('aria-valuetext', '30');
  });

  it('steps the hour and the minute of a time as adjustable controls', async () => {
    await openNew();
    // From 22:00: the hour goes round the clock, the minute through its choices and no further.
    const steps: [string, 'increment' | 'decrement', string][] = [
      ['Start time hour', 'increment', '23'],
      ['Start time hour', 'increment', '00'],
      ['Start time minute', 'decrement', '00'],
      ['Start time minute', 'increment', '15'],
      ['Start time hour', 'decrement', '23'],
    ];
    for (const [name, actionName, shown] of steps) {
      await fireEvent(timePart(name), 'accessibilityAction', { nativeEvent: { actionName } });
      expect(timePart(name)).toHaveProp('aria-valuetext', shown);
    }
    for (let i = 0; i < 4; i += 1) {
      await fireEvent(timePart('End time minute'), 'accessibilityAction', {
        nativeEvent: { actionName: 'increment' },
      });
    }
    expect(timePart('End time minute')).toHaveProp('aria-valuetext', '45');
    expect(choice('End time: 45 min')).toBeChecked();
    await press('Save');
    expect(schedules()[0]).toEqual(
      expect.objectContaining({ startHour: 23, startMinute: 15, endHour: 6, endMinute: 45 }),
    );
  });

  it('keeps an edited schedule disabled, with its id and label, and Cancel changes nothing', async () => {
    const stored = makeSchedule({
      id: 's1',
      label: 'Night',
      enabled: false,
      activeModeId: 'guest',
    });
    useLockStore.getState().addSchedule(stored);
    await render(<ScheduleScreen />);
    expect(screen.getByText('Disabled')).toBeTruthy();

    await fireEvent.press(card('Night'));
    await fireEvent.press(choice('Panic'));
    await press('Cancel');
    expect(schedules()).toEqual([stored]);

    await fireEvent.press(card('Night'));
    expect(screen.getByText('Edit Schedule')).toBeTruthy();
    await fireEvent.press(choice('Panic'));
    await press('Save');
    expect(schedules()).toEqual([{ ...stored, activeModeId: 'panic' }]);
  });

  it('switches a schedule at once and deletes it after confirming', async () => {
    useLockStore.getState().addSchedule(makeSchedule({ id: 's1', label: '' }));
    await render(<ScheduleScreen />);
    const title = 'Sun, Mon, Tue, Wed, Thu, Fri, Sat  22:00 – 06:00';
    await fireEvent(screen.getByLabelText(/enabled$/), 'valueChange', false);
    expect(schedules()[0]?.enabled).toBe(false);

    await press(`Delete schedule ${title}`);
    expect(alert).toHaveBeenLastCalledWith('Delete schedule?', title, expect.any(Array));
    const buttons = alert.mock.calls.at(-1)?.[2] as { text: string; onPress?: () => void }[];
    expect(buttons.map(b => b.text)).toEqual(['Cancel', 'Delete']);
    await act(async () => buttons[1]?.onPress?.());
    expect(schedules()).toEqual([]);
  });

  it('puts a deleted schedule back in its place with Undo', async () => {
    useLockStore.getState().addSchedule(makeSchedule({ id: 's1', label: 'One' }));
    useLockStore.getState().addSchedule(makeSchedule({ id: 's2', label: 'Two' }));
    await render(<ScheduleScreen />);
    await press('Delete schedule One');
    const buttons = alert.mock.calls.at(-1)?.[2] as { text: string; onPress?: () => void }[];
    await act(async () => buttons[1]?.onPress?.());
    expect(schedules().map(s => s.id)).toEqual(['s2']);
    expect(screen.getByText('Deleted One')).toBeOnTheScreen();
    // Below the list, in its own room: it covers no card and no button.
    expect(floatingBox(screen.getByRole('button', { name: 'Undo' }))).toBeUndefined();
    await press('Undo');
    expect(schedules().map(s => s.id)).toEqual(['s1', 's2']);
  });

  it('marks a schedule whose window is open now', async () => {
    jest.useFakeTimers({ doNotFake: ['nextTick'] });
    jest.setSystemTime(new Date(2026, 5, 1, 23, 0));
    useLockStore.getState().addSchedule(makeSchedule({ label: 'Night' }));
    useLockStore.getState().addSchedule(makeSchedule({ label: 'Day', startHour: 9, endHour: 17 }));
    // Open as well, but the first open window decides.
    useLockStore.getState().addSchedule(makeSchedule({ label: 'Late', startHour: 20, endHour: 2 }));
    await render(<ScheduleScreen />);
    expect(screen.getAllByText('Active now')).toHaveLength(1);
    expect(card('Night')).toHaveProp(
      'accessibilityLabel',
      'Night, Sun, Mon, Tue, Wed, Thu, Fri, Sat  22:00 – 06:00, Guest mode, Active now, Enabled',
    );
    expect(card('Late').props.accessibilityLabel).not.toMatch(/Active now/);
    jest.useRealTimers();
  });

  it('tints the chosen mode chip in its colour, the background with the alpha 33', async () => {
    await openNew();
    await fireEvent.press(choice('Guest'));
    const guest = useLockStore.getState().modes.find(mode => mode.id === 'guest');
    expect(choice('Guest')).toHaveStyle({
      borderColor: guest?.color,
      backgroundColor: `${guest?.color}33`,
    });
    // The label is the mode colour, lightened where it would read faintly on its tint.
    const label = StyleSheet.flatten(screen.getByText('Guest').props.style).color as string;
    expect(contrastRatio(label, `${guest?.color}33`, colors.surface)).toBeGreaterThanOrEqual(4.5);
  });

  it('says when there are no schedules', async () => {
    await render(<ScheduleScreen />);
    expect(screen.getByText('No schedules yet.')).toBeTruthy();
  });
});
