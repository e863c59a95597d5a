// The store's automation operations: modes and their transitions, schedules and what the
// schedule supervisor decides, macros with their run history, and the published registry.
import { engine, type EngineApi } from '../core/automationPort';
import { insertAt, removeById, replaceById } from '../core/lists';
import type { LockSettings, Macro, MacroRun, Mode, Schedule } from '../core/records';
import { writers, type LockSlice } from '../core/storeSlice';
import { isDecoyShown } from '../core/decoy';
import { isHiddenMacro, isHiddenSchedule, keepCovertBehaviour, openMacros } from './covert';
import { publishRegistryRecord } from './registry';
import { addMacroRun } from './runHistory';

export { REGISTRY_KEY } from './registry';

/** What one schedule evaluation changes in the store, in this order. */
export type SchedulePlan = {
  /** Present when the base mode must be remembered (a text) or cleared (undefined). */
  basePatch?: { scheduleBaseModeId: string | undefined };
  /** The mode to switch to, when a switch is due. */
  activate?: string;
};

export type AutomationOperations = {
  updateMode(mode: Mode): void;
  addSchedule(schedule: Schedule): void;
  updateSchedule(schedule: Schedule): void;
  removeSchedule(id: string): void;
  /** Undoes a removal, in the schedule's old place. */
  restoreSchedule(schedule: Schedule, index: number): void;
  /**
   * Makes a mode active and starts its transition, which nobody waits for. Without a bound
   * engine it throws in development builds and tests; a release build logs and switches.
   */
  activateMode(modeId: string): void;
  /** Remembers or clears the mode a schedule replaced, then makes the due mode active. */
  applySchedulePlan(plan: SchedulePlan): void;
  addMacro(macro: Macro): void;
  updateMacro(macro: Macro): void;
  removeMacro(id: string): void;
  /** Undoes a removal, in the macro's old place, with the runs it had. */
  restoreMacro(macro: Macro, index: number, runs: readonly MacroRun[]): void;
  publishRegistry(): Promise<void>;
  /** Puts the run first; a macro keeps its newest 20 runs, the history its newest 200. */
  recordMacroRun(run: MacroRun): void;
};

export const createAutomationSlice: LockSlice<AutomationOperations> = (set, get) => {
  const { change, replace } = writers(set, get);
  const changeMacros = (macros: (state: LockSettings) => Macro[]) => {
    change(s => ({ macros: macros(s) }));
    get().publishRegistry();
  };
  // While the decoy shows, a macro it leaves out is refused as if it did not exist.
  const isHidden = (s: LockSettings, macroId: string) =>
    isDecoyShown() && isHiddenMacro(s.macros, s.combinations, macroId);
  const isHiddenScheduleNow = (s: LockSettings, id: string) =>
    isDecoyShown() && isHiddenSchedule(s.schedules, id);
  return {
    updateMode: mode => {
      const isDecoy = isDecoyShown();
      change(s => ({
        modes: replaceById(s.modes, isDecoy ? keepCovertBehaviour(s.modes, mode) : mode),
      }));
    },
    addSchedule: schedule => change(s => ({ schedules: [...s.schedules, schedule] })),
    updateSchedule: schedule => {
      if (!isHiddenScheduleNow(get(), schedule.id)) {
        change(s => ({ schedules: replaceById(s.schedules, schedule) }));
      }
    },
    removeSchedule: id => {
      if (!isHiddenScheduleNow(get(), id)) {
        change(s => ({ schedules: removeById(s.schedules, id) }));
      }
    },
    restoreSchedule: (schedule, index) =>
      change(s => ({ schedules: insertAt(s.schedules, schedule, index) })),

    activateMode: modeId => {
      const state = get();
      const previousId = state.activeModeId;
      if (modeId === previousId) {
        return;
      }
      // Resolved before the change, so that a missing binding fails here, in sight.
      const automation = engine();
      const previous = state.modes.find(mode => mode.id === previousId);
      const next = state.modes.find(mode => mode.id === modeId);
      change({ activeModeId: modeId });
      if (next === undefined) {
        return;
      }
      runTransition(automation, previous, previousId, next, state.macros);
    },
    applySchedulePlan: plan => {
      if (plan.basePatch) {
        replace(plan.basePatch);
      }
      if (plan.activate !== undefined) {
        get().activateMode(plan.activate);
      }
    },

    addMacro: macro => changeMacros(s => [...s.macros, macro]),
    updateMacro: macro => {
      if (!isHidden(get(), macro.id)) {
        changeMacros(s => replaceById(s.macros, macro));
      }
    },
    // A removed macro's runs go with it.
    removeMacro: id => {
      if (isHidden(get(), id)) {
        return;
      }
      change(s => ({
        macros: removeById(s.macros, id),
        macroRuns: (s.macroRuns ?? []).filter(run => run.macroId !== id),
      }));
      get().publishRegistry();
    },
    restoreMacro: (macro, index, runs) => {
      change(s => ({
        macros: insertAt(s.macros, macro, index),
        macroRuns: [...runs, ...(s.macroRuns ?? [])].sort((x, y) => y.at - x.at),
      }));
      get().publishRegistry();
    },
    // Macros that a covert mode triggers never leave the app.
    publishRegistry: () => publishRegistryRecord(openMacros(get().macros, get().combinations)),
    recordMacroRun: run => change(s => ({ macroRuns: addMacroRun(s.macroRuns ?? [], run) })),
  };
};

/**
 * The steps of a transition, each awaited: the leaving mode's deactivation, then the
 * entering mode's activation. The macros are those of the moment of the switch.
 */
async function runTransition(
  automation: EngineApi,
  previous: Mode | undefined,
  previousId: string,
  next: Mode,
  macros: Macro[],
): Promise<void> {
  const nextId = next.id;
  try {
    if (previous !== undefined) {
      const leaving = { modeId: previousId, nextModeId: nextId };
      await automation.runModeAutomations(previous, 'on_mode_deactivate', {
        modeId: previousId,
        params: leaving,
      });
      await automation.dispatchTrigger('on_mode_deactivate', leaving, macros);
    }
    const entering = { modeId: nextId, previousModeId: previousId };
    await automation.runModeAutomations(next, 'on_mode_activate', {
      modeId: nextId,
      params: entering,
    });
    await automation.dispatchTrigger('on_mode_activate', entering, macros);
  } catch (error) {
    console.error('[Kivo] Mode transition failed:', error);
  }
}
