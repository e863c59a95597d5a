// The store's automation operations: modes and their transitions, schedules and what the
// schedule supervisor decides, macros with their run history, and the published registry.
import { engine, type EngineApi } from '../core/automationPort';
import { removeById, replaceById } from '../core/lists';
import type { Macro, MacroRun, Mode, Schedule } from '../core/records';
import { writers, type LockSlice } from '../core/storeSlice';
import { isDecoyShown } from '../core/decoy';
import { isHiddenMacro, keepCovertBehaviour, openMacros } from './covert';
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
  publishRegistry(): Promise<void>;
  /** Puts the run first; a macro keeps its newest 20 runs, the history its newest 200. */
  recordMacroRun(run: MacroRun): void;
};

export const createAutomationSlice: LockSlice<AutomationOperations> = (set, get) => {
  const { change, replace } = writers(set, get);
  const isHiddenFromDecoy = (macroId: string) =>
    isDecoyShown() && isHiddenMacro(get().macros, get().combinations, macroId);
  const changeMacros = (macros: Macro[]) => {
    change({ macros });
    get().publishRegistry();
  };
  return {
    updateMode: mode => {
      const saved = isDecoyShown() ? keepCovertBehaviour(get().modes, mode) : mode;
      change({ modes: replaceById(get().modes, saved) });
    },
    addSchedule: schedule => change({ schedules: [...get().schedules, schedule] }),
    updateSchedule: schedule => change({ schedules: replaceById(get().schedules, schedule) }),
    removeSchedule: id => change({ schedules: removeById(get().schedules, id) }),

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

    addMacro: macro => changeMacros([...get().macros, macro]),
    updateMacro: macro => {
      if (!isHiddenFromDecoy(macro.id)) {
        changeMacros(replaceById(get().macros, macro));
      }
    },
    removeMacro: id => {
      if (!isHiddenFromDecoy(id)) {
        changeMacros(removeById(get().macros, id));
      }
    },
    // Macros that a covert mode triggers never leave the app.
    publishRegistry: () => publishRegistryRecord(openMacros(get().macros, get().combinations)),
    recordMacroRun: run => change({ macroRuns: addMacroRun(get().macroRuns ?? [], run) }),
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
