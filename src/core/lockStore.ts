// The one state store of both roots. Every operation changes the state in one go,
// with new lists, and then writes the whole state without waiting for the write.
import { create } from 'zustand';
import { publishRegistryRecord } from '../automation/registry';
import { addMacroRun } from '../automation/runHistory';
import * as faces from '../people/faceIdentities';
import { failedAttempt, type FailedAttempt } from '../unlock/lockout';
import { engine, type EngineApi } from './automationPort';
import { retryWritesOnBackground } from './backgroundWrites';
import { hydrateSettings, keepWritable } from './hydration';
import { moveById, removeById, replaceById } from './lists';
import { keepUnreadableText, loadSettings, saveSettings, settingsLoadState } from './persistence';
import {
  defaultSettings,
  randomId,
  UNLOCK_LOG_LIMIT,
  type Combination,
  type FaceCluster,
  type FaceIdentity,
  type LockMethod,
  type LockSettings,
  type Macro,
  type MacroRun,
  type Mode,
  type Schedule,
  type UnlockRecord,
} from './records';
import { OPTIONAL_MEMBERS } from './storedShapes';
import { colors } from './theme';

export { REGISTRY_KEY } from '../automation/registry';

export type LockOperations = {
  /**
   * Loads the stored state, or joins the load a first root began; completes once it is read,
   * and then publishes the registry without waiting for it.
   */
  hydrate(): Promise<void>;
  /** Writes the whole state; never waits and never fails. */
  persist(): void;
  /** Sets the given fields; an optional field given without a value becomes absent. */
  patch(fields: Partial<LockSettings>): void;
  addCombination(combination: Combination): void;
  updateCombination(combination: Combination): void;
  removeCombination(id: string): void;
  /** Moves a combination by offset places in the matching order, stopping at either end. */
  moveCombination(id: string, offset: number): void;
  updateMode(mode: Mode): void;
  addSchedule(schedule: Schedule): void;
  updateSchedule(schedule: Schedule): void;
  removeSchedule(id: string): void;
  /**
   * Makes a mode active and starts its transition, which nobody waits for. Without a bound
   * engine it throws in development builds and tests; a release build logs and switches.
   */
  activateMode(modeId: string): void;
  /**
   * One more failure in a row: counts it and, from the owner's threshold on, refuses entry for
   * a while, in one change. Answers the count and the kind of record the failure leaves.
   */
  recordFailedAttempt(now?: number): FailedAttempt;
  /** After a successful unlock or a recovery: the count starts again and a lockout ends. */
  resetFailedAttempts(): void;
  setLockMethod(method: LockMethod): void;
  addMacro(macro: Macro): void;
  updateMacro(macro: Macro): void;
  removeMacro(id: string): void;
  publishRegistry(): Promise<void>;
  /** Puts the run first; a macro keeps its newest 20 runs, the history its newest 200. */
  recordMacroRun(run: MacroRun): void;
  /** Puts the record first; the log keeps its newest 500 records. */
  addUnlockRecord(record: UnlockRecord): void;
  linkRecordToFace(recordId: string, identityId: string): void;
  /** Names the person on a record; throws a message for the owner when it cannot. */
  identifyRecord(recordId: string, name: string): FaceIdentity;
  addFaceIdentity(identity: FaceIdentity): void;
  updateFaceIdentity(identity: FaceIdentity): void;
  removeFaceIdentity(id: string): void;
  mergeIdentities(sourceId: string, targetId: string): void;
  addFaceCluster(cluster: FaceCluster): void;
  updateFaceCluster(cluster: FaceCluster): void;
  removeFaceCluster(id: string): void;
  /** Turns a cluster into a named person; throws a message when the cluster is gone. */
  promoteClusterToIdentity(clusterId: string, name: string): FaceIdentity;
};

export type LockStore = LockSettings & LockOperations;

// The Normal colour is the theme's primary colour when the store is first built.
const normalColor = colors.modeNormal;

/** The state of a fresh store, with new lists each time. */
export function freshSettings(): LockSettings {
  return defaultSettings(normalColor);
}

/** One change of the state, as a function of the state it is made on. */
type Change = (state: LockStore) => Partial<LockStore>;

export const useLockStore = create<LockStore>()((setState, get) => {
  /**
   * Changes made before the stored settings are read, kept as changes rather than as the fields
   * they gave: once the text is read they are made again over it, so that a failed attempt
   * counts on top of the stored count and a new macro joins the stored ones.
   */
  let unreadChanges: Array<{ change: Change; replace: boolean }> = [];
  const set = (change: Change | Partial<LockStore>, replace = false) => {
    const asChange: Change = typeof change === 'function' ? change : () => change;
    if (settingsLoadState() === 'reading') {
      unreadChanges.push({ change: asChange, replace });
    }
    if (replace) {
      setState(asChange(get()) as LockStore, true);
    } else {
      setState(asChange);
    }
  };

  // The snapshot is the state object itself: JSON leaves the operations out.
  const persist = () => saveSettings(get());
  const change = (fields: Change) => {
    set(fields);
    persist();
  };
  const changeMacros = (macros: (state: LockStore) => Macro[]) => {
    change(state => ({ macros: macros(state) }));
    get().publishRegistry();
  };
  const now = () => Date.now();

  /**
   * Puts the state read from storage in place, then makes again over it the changes made while
   * it was read. A text that could not be used as it was is copied aside, and no write
   * replaces it before the copy is made.
   */
  const apply = (storedText: string | null): void => {
    const changes = unreadChanges;
    unreadChanges = [];
    const defaults = freshSettings();
    const result = hydrateSettings(storedText, defaults, operationNames);
    if (result.kind !== 'empty') {
      const mended =
        result.kind === 'unreadable'
          ? ['the whole text']
          : [...result.repaired, ...keepWritable(result.settings)];
      if (mended.length > 0 && storedText !== null) {
        keepUnreadableText(storedText);
        console.error(
          `[Kivo] Stored settings could not be used as they were (${mended.join(', ')}); ` +
            'a copy was kept.',
        );
      }
    }
    if (result.kind === 'loaded') {
      setState({ ...result.settings, ...operations }, true);
    }
    if (changes.length > 0) {
      replay(changes);
      persist();
    }
  };

  const replay = (changes: Array<{ change: Change; replace: boolean }>) => {
    for (const { change: made, replace } of changes) {
      try {
        if (replace) {
          setState({ ...made(get()), ...operations } as LockStore, true);
        } else {
          setState(made(get()));
        }
      } catch {
        // A change that no longer fits the stored state (a record that is not there) is left out.
      }
    }
  };

  /** Reads and applies the stored state once per runtime; a later root joins the first load. */
  const load = () => {
    if (settingsLoadState() === 'unread') {
      unreadChanges = [];
    }
    return loadSettings(apply);
  };

  const operations: LockOperations = {
    hydrate: async () => {
      retryWritesOnBackground();
      await load();
      // Started, not waited for: a registry write that hangs must not keep a root blank.
      get().publishRegistry();
    },

    persist,

    patch: fields => {
      set(state => {
        const defaults = freshSettings();
        const next: Record<string, unknown> = { ...state };
        for (const [key, value] of Object.entries(fields)) {
          if (value !== undefined) {
            next[key] = value;
          } else if (OPTIONAL_MEMBERS.has(key)) {
            delete next[key];
          } else {
            // A required field cannot be absent: it returns to its default.
            next[key] = defaults[key as keyof LockSettings];
          }
        }
        return next as LockStore;
      }, true);
      persist();
    },

    addCombination: combination =>
      change(s => ({ combinations: [...s.combinations, combination] })),
    updateCombination: combination =>
      change(s => ({ combinations: replaceById(s.combinations, combination) })),
    removeCombination: id => change(s => ({ combinations: removeById(s.combinations, id) })),
    moveCombination: (id, offset) => {
      if (moveById(get().combinations, id, offset) !== undefined) {
        change(s => ({ combinations: moveById(s.combinations, id, offset) ?? s.combinations }));
      }
    },
    updateMode: mode => change(s => ({ modes: replaceById(s.modes, mode) })),
    addSchedule: schedule => change(s => ({ schedules: [...s.schedules, schedule] })),
    updateSchedule: schedule => change(s => ({ schedules: replaceById(s.schedules, schedule) })),
    removeSchedule: id => change(s => ({ schedules: removeById(s.schedules, id) })),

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
      change(() => ({ activeModeId: modeId }));
      if (next === undefined) {
        return;
      }
      runTransition(automation, previous, previousId, next, state.macros);
    },

    recordFailedAttempt: (at = now()) => {
      const fields = (state: LockSettings) => {
        const attempt = failedAttempt(state, at);
        return attempt.lockoutUntil === undefined
          ? { failedAttempts: attempt.count }
          : { failedAttempts: attempt.count, lockoutUntil: attempt.lockoutUntil };
      };
      const attempt = failedAttempt(get(), at);
      change(fields);
      return attempt;
    },
    resetFailedAttempts: () => {
      set(state => {
        const next = { ...state, failedAttempts: 0 };
        delete next.lockoutUntil;
        return next;
      }, true);
      persist();
    },
    setLockMethod: method => change(() => ({ lockMethod: method })),

    addMacro: macro => changeMacros(s => [...s.macros, macro]),
    updateMacro: macro => changeMacros(s => replaceById(s.macros, macro)),
    removeMacro: id => changeMacros(s => removeById(s.macros, id)),
    publishRegistry: () => publishRegistryRecord(get().macros),
    recordMacroRun: run => change(s => ({ macroRuns: addMacroRun(s.macroRuns ?? [], run) })),

    addUnlockRecord: entry =>
      change(s => ({ unlockRecords: [entry, ...s.unlockRecords].slice(0, UNLOCK_LOG_LIMIT) })),

    linkRecordToFace: (recordId, identityId) => {
      const at = now();
      if (faces.linkRecordToFace(get(), recordId, identityId, at) !== undefined) {
        change(s => faces.linkRecordToFace(s, recordId, identityId, at) ?? {});
      }
    },
    identifyRecord: (recordId, name) => {
      const at = now();
      const id = randomId();
      const identify = (state: LockSettings) =>
        faces.identifyRecord(state, recordId, name, { now: at, newId: () => id });
      const { identity, changes } = identify(get());
      if (changes !== undefined) {
        // The person first, then the record that names them; one write for both.
        set(s => ({ faceIdentities: identify(s).changes?.faceIdentities ?? s.faceIdentities }));
        set(s => ({ unlockRecords: identify(s).changes?.unlockRecords ?? s.unlockRecords }));
        persist();
      }
      return identity;
    },
    addFaceIdentity: identity => change(s => ({ faceIdentities: [...s.faceIdentities, identity] })),
    updateFaceIdentity: identity =>
      change(s => ({ faceIdentities: replaceById(s.faceIdentities, identity) })),
    removeFaceIdentity: id => change(s => faces.removeFaceIdentity(s, id)),
    mergeIdentities: (sourceId, targetId) => {
      const at = now();
      if (faces.mergeIdentities(get(), sourceId, targetId, at) !== undefined) {
        change(s => faces.mergeIdentities(s, sourceId, targetId, at) ?? {});
      }
    },
    addFaceCluster: cluster => change(s => ({ faceClusters: [...s.faceClusters, cluster] })),
    updateFaceCluster: cluster =>
      change(s => ({ faceClusters: replaceById(s.faceClusters, cluster) })),
    removeFaceCluster: id => change(s => ({ faceClusters: removeById(s.faceClusters, id) })),
    promoteClusterToIdentity: (clusterId, name) => {
      const at = now();
      const id = randomId();
      const promote = (state: LockSettings) =>
        faces.promoteClusterToIdentity(state, clusterId, name, { now: at, newId: () => id });
      const { identity } = promote(get());
      change(s => {
        const changes: Partial<LockSettings> & { identity?: FaceIdentity } = promote(s);
        delete changes.identity;
        return changes;
      });
      return identity;
    },
  };

  // A stored member must never take the place of an operation.
  const operationNames: ReadonlySet<string> = new Set(Object.keys(operations));
  return { ...freshSettings(), ...operations };
});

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
