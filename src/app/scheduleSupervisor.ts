// The schedule supervisor: forces the mode of an open schedule window, restores the
// mode it replaced once no window is open, and hands the "on_schedule" macros to the
// engine once per local minute.
import { useCallback, useEffect, useRef } from 'react';
import type { SchedulePlan } from '../automation/automationSlice';
import { getActiveSchedule } from '../automation/schedules';
import { engine } from '../core/automationPort';
import { useLockStore } from '../core/lockStore';
import type { LockSettings, Macro } from '../core/records';
import { useOnForeground } from '../core/useOnForeground';

export const SUPERVISOR_INTERVAL_MS = 15_000;

export type SupervisedState = Pick<
  LockSettings,
  'schedules' | 'activeModeId' | 'scheduleBaseModeId' | 'macros'
>;

/** What one evaluation asks of the store and then of the engine. */
export type SupervisorPlan = SchedulePlan & {
  /** The local minute of the evaluation. */
  minuteKey: string;
  /** The macros to dispatch, each alone, because the minute is a new one. */
  dispatch: Macro[];
};

/** Year, month from 0, day, hour and minute of local time, joined by "-". */
export function minuteKey(at: Date): string {
  return [at.getFullYear(), at.getMonth(), at.getDate(), at.getHours(), at.getMinutes()].join('-');
}

/** Decides one evaluation from the state, the moment and the minute last dispatched. */
export function planSupervision(
  state: SupervisedState,
  at: Date,
  lastMinuteKey: string,
): SupervisorPlan {
  const key = minuteKey(at);
  const plan: SupervisorPlan = {
    minuteKey: key,
    dispatch:
      key === lastMinuteKey
        ? []
        : state.macros.filter(macro => macro.enabled && macro.trigger === 'on_schedule'),
  };
  const schedule = getActiveSchedule(state.schedules, at);
  if (schedule) {
    if (state.scheduleBaseModeId === undefined) {
      plan.basePatch = { scheduleBaseModeId: state.activeModeId };
    }
    if (state.activeModeId !== schedule.activeModeId) {
      plan.activate = schedule.activeModeId;
    }
    return plan;
  }
  if (state.scheduleBaseModeId !== undefined) {
    plan.basePatch = { scheduleBaseModeId: undefined };
    if (state.activeModeId !== state.scheduleBaseModeId) {
      plan.activate = state.scheduleBaseModeId;
    }
  }
  return plan;
}

// The plan's steps in order: the base mode, the switch, then each macro alone.
function applyPlan(plan: SupervisorPlan, at: Date): void {
  useLockStore.getState().applySchedulePlan(plan);
  const context = { timestamp: String(at.getTime()) };
  for (const macro of plan.dispatch) {
    engine()
      .dispatchTrigger('on_schedule', context, [macro])
      .catch(() => undefined);
  }
}

/** Runs one evaluation against the store now; returns the minute key to remember. */
export function superviseOnce(lastMinuteKey: string, at: Date = new Date()): string {
  const plan = planSupervision(useLockStore.getState(), at, lastMinuteKey);
  applyPlan(plan, at);
  return plan.minuteKey;
}

/**
 * The takeover at start: this moment's plan applied once, before the lock is armed again, so
 * that a window open now has forced its mode. The minute's macros are left to the first
 * evaluation.
 */
export function takeOverSchedule(at: Date = new Date()): void {
  applyPlan(planSupervision(useLockStore.getState(), at, minuteKey(at)), at);
}

/**
 * While `isActive`, evaluates at once, then every 15 s and on each return to the
 * foreground; stops when the caller goes away.
 */
export function useScheduleSupervisor(isActive: boolean): void {
  const lastMinuteKey = useRef('');
  const evaluate = useCallback(() => {
    lastMinuteKey.current = superviseOnce(lastMinuteKey.current);
  }, []);

  useEffect(() => {
    if (!isActive) {
      return undefined;
    }
    evaluate();
    const timer = setInterval(evaluate, SUPERVISOR_INTERVAL_MS);
    return () => clearInterval(timer);
  }, [isActive, evaluate]);
  useOnForeground(evaluate, isActive);
}
