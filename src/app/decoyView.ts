// What the management app shows to whoever forced the owner past the owner check with a covert
// combination: the phone as if no covert mode had ever been set up or used. The lock screen and
// the engine go on with the whole state; only the management app reads through this view.
import { isCovertMacro, isCovertMode, openMacros } from '../automation/covert';
import type { LockSettings, Macro, Mode } from '../core/records';

type Shown = Pick<
  LockSettings,
  'activeModeId' | 'combinations' | 'modes' | 'macros' | 'macroRuns' | 'unlockRecords'
>;

/** Remembers the last answer for the last arguments, so that a view keeps its lists' identity. */
function lastOf<A extends readonly unknown[], R>(compute: (...args: A) => R): (...args: A) => R {
  let last: { args: A; result: R } | undefined;
  return (...args: A) => {
    if (last !== undefined && last.args.every((arg, i) => Object.is(arg, args[i]))) {
      return last.result;
    }
    const result = compute(...args);
    last = { args, result };
    return result;
  };
}

const shownCombinations = lastOf((combinations: Shown['combinations']) =>
  combinations.filter(c => !isCovertMode(c.modeId)),
);

const shownModes = lastOf((modes: Mode[]) =>
  modes.map(mode => (isCovertMode(mode.id) ? { ...mode, automations: [] } : mode)),
);

const shownMacros = lastOf(openMacros);

const shownRuns = lastOf(
  (runs: Shown['macroRuns'], macros: Macro[], combinations: Shown['combinations']) => {
    if (runs === undefined) {
      return undefined;
    }
    const hidden = new Set(macros.filter(m => isCovertMacro(m, combinations)).map(m => m.id));
    return runs.filter(run => !hidden.has(run.macroId));
  },
);

const shownRecords = lastOf((records: Shown['unlockRecords']) =>
  records.filter(record => !isCovertMode(record.modeId)),
);

const views = new WeakMap<object, object>();

/**
 * The state with the covert modes' combinations and automations, the macros they trigger with
 * their runs, and the unlock records made in a covert mode left out, and Normal as the active
 * mode while a covert one is. Each list keeps its identity while its sources do.
 */
export function decoyView<S extends Shown>(state: S): S {
  const known = views.get(state);
  if (known !== undefined) {
    return known as S;
  }
  const view: S = {
    ...state,
    activeModeId: isCovertMode(state.activeModeId) ? 'normal' : state.activeModeId,
    combinations: shownCombinations(state.combinations),
    modes: shownModes(state.modes),
    macros: shownMacros(state.macros, state.combinations),
    macroRuns: shownRuns(state.macroRuns, state.macros, state.combinations),
    unlockRecords: shownRecords(state.unlockRecords),
  };
  views.set(state, view);
  return view;
}
