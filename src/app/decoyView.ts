// What the management app shows to whoever forced the owner past the owner check with a covert
// combination: the phone as if no covert mode had ever been set up or used. The lock screen and
// the engine go on with the whole state; only the management app reads through this view.
import { isCovertMacro, isCovertMode, isLeftOutOfDecoy, openMacros } from '../automation/covert';
import type { FaceIdentity, LockSettings, Macro, Mode, UnlockRecord } from '../core/records';

type Shown = Pick<
  LockSettings,
  | 'activeModeId'
  | 'combinations'
  | 'modes'
  | 'macros'
  | 'macroRuns'
  | 'unlockRecords'
  | 'schedules'
  | 'faceIdentities'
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

// One saved in the decoy shows in the mode it was saved in there.
const shownCombinations = lastOf((combinations: Shown['combinations']) =>
  combinations
    .filter(c => !isLeftOutOfDecoy(c))
    .map(c => (c.shownModeId === undefined ? c : { ...c, modeId: c.shownModeId })),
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

const shownSchedules = lastOf((schedules: Shown['schedules']) =>
  schedules.filter(schedule => !isCovertMode(schedule.activeModeId)),
);

/** A person as the shown records make them: no count, time or photo of a hidden unlock. */
function withoutHidden(person: FaceIdentity, records: readonly UnlockRecord[]): FaceIdentity {
  const hidden = records.filter(r => r.faceIdentityId === person.id && isCovertMode(r.modeId));
  if (hidden.length === 0) {
    return person;
  }
  const shown = records.filter(r => r.faceIdentityId === person.id && !isCovertMode(r.modeId));
  const hiddenPhotos = new Set(hidden.map(r => r.photoUri).filter(uri => uri !== undefined));
  const sampleUris = person.sampleUris.filter(uri => !hiddenPhotos.has(uri));
  const { thumbnailUri: stored, ...rest } = person;
  const thumbnailUri = stored !== undefined && !hiddenPhotos.has(stored) ? stored : sampleUris[0];
  const unlocks = hidden.filter(r => r.source === 'unlock').length;
  return {
    ...rest,
    ...(thumbnailUri !== undefined ? { thumbnailUri } : {}),
    sampleUris,
    unlockCount: Math.max(0, person.unlockCount - unlocks),
    lastSeenAt: shown.reduce((last, r) => Math.max(last, r.timestamp), person.createdAt),
  };
}

const shownPeople = lastOf((people: FaceIdentity[], records: Shown['unlockRecords']) =>
  people.map(person => withoutHidden(person, records)),
);

type View = { pick: string | undefined; view: object };
const views = new WeakMap<object, View>();

/**
 * The state with the covert modes' combinations, automations and schedules, the macros they
 * trigger with their runs, and the unlock records made in a covert mode (with what they added to
 * a person) left out. The active mode is the one picked in the decoy, if any, or else Normal
 * while a covert one is: a pick there changes what the decoy shows, never the mode. Each list keeps its identity while its sources do.
 */
export function decoyView<S extends Shown>(state: S, pickedModeId?: string): S {
  const known = views.get(state);
  if (known !== undefined && known.pick === pickedModeId) {
    return known.view as S;
  }
  const real = isCovertMode(state.activeModeId) ? 'normal' : state.activeModeId;
  const view: S = {
    ...state,
    activeModeId: pickedModeId ?? real,
    combinations: shownCombinations(state.combinations),
    modes: shownModes(state.modes),
    macros: shownMacros(state.macros, state.combinations),
    macroRuns: shownRuns(state.macroRuns, state.macros, state.combinations),
    unlockRecords: shownRecords(state.unlockRecords),
    schedules: shownSchedules(state.schedules),
    faceIdentities: shownPeople(state.faceIdentities, state.unlockRecords),
  };
  views.set(state, { pick: pickedModeId, view });
  return view;
}
