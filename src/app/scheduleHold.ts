// Why the mode is what it is while a schedule window holds it, and what a pick by hand meets.
import { formatScheduleLabel, getActiveSchedule } from '../automation/schedules';
import { timeOfDay } from '../core/clock';
import type { LockSettings, Schedule } from '../core/records';

/** The open window that sets the mode now, with the texts that name it. */
export type ScheduleHold = {
  schedule: Schedule;
  /** The label of the mode it sets, or its id where no mode has it. */
  modeLabel: string;
  /** The window's end, "HH:MM". */
  until: string;
  /** The schedule's label, or its days and times where it has none. */
  name: string;
};

/** The first window open at the moment, as the schedule supervisor forces it; none if closed. */
export function scheduleHold(
  state: Pick<LockSettings, 'schedules' | 'modes'>,
  at: Date,
): ScheduleHold | undefined {
  const schedule = getActiveSchedule(state.schedules, at);
  if (schedule === undefined) {
    return undefined;
  }
  const mode = state.modes.find(m => m.id === schedule.activeModeId);
  return {
    schedule,
    modeLabel: mode?.label ?? schedule.activeModeId,
    until: timeOfDay(schedule.endHour, schedule.endMinute),
    name: schedule.label || formatScheduleLabel(schedule),
  };
}

/** Home's "Active mode" line while the window holds the active mode, e.g. "Guest until 06:00 …". */
export function heldModeText(hold: ScheduleHold): string {
  return `${hold.modeLabel} until ${hold.until} (schedule \u201c${hold.name}\u201d)`;
}

/**
 * The alert for a mode picked by hand during the window, or none where the pick agrees with
 * it. The supervisor would undo any other pick at its next check.
 */
export function heldPickAlert(hold: ScheduleHold | undefined, modeId: string): string | undefined {
  if (hold === undefined || hold.schedule.activeModeId === modeId) {
    return undefined;
  }
  return `\u201c${hold.name}\u201d sets ${hold.modeLabel} until ${hold.until}.`;
}
