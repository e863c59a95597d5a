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
import {
  keepUnreadableText,
  protectUnreadText,
  readSettingsText,
  saveSettings,
} from './persistence';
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
  /** Loads the stored state; completes once it is loaded and the registry is published. */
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

export const useLockStore = create<LockStore>()((set, get) => {
  // The snapshot is the state object itself: JSON leaves the operations out.
  const persist = () => saveSettings(get());
  const change = (fields: Partial<LockSettings>) => {
    set(fields);
    persist();
  };
  const changeMacros = (macros: Macro[]) => {
    change({ macros });
    get().publishRegistry();
  };
  const now = () => Date.now();

  /**
   * Puts the state read from storage in place at once. A text that could not be used as
   * it was is copied aside, and no write replaces it before the copy is made.
   */
  const apply = (storedText: string | null): Promise<void> | undefined => {
    const defaults = freshSettings();
    const result = hydrateSettings(storedText, defaults, operationNames);
    if (result.kind === 'empty') {
      return undefined;
    }
    const mended =
      result.kind === 'unreadable'
        ? ['the whole text']
        : [...result.repaired, ...keepWritable(result.settings)];
    let copied: Promise<void> | undefined;
    if (mended.length > 0 && storedText !== null) {
      copied = keepUnreadableText(storedText);
      console.error(
        `[Kivo] Stored settings could not be used as they were (${mended.join(', ')}); ` +
          'a copy was kept.',
      );
    }
    if (result.kind === 'loaded') {
      set({ ...result.settings, ...operations }, true);
    }
    return copied;
  };

  /** Reads and applies the stored state; whatever happens, it never fails. */
  const load = async () => {
    try {
      // Completes once the copy of a mended text, where one is needed, has been tried.
      await readSettingsText(apply);
    } catch {
      // The state stays, and the stored text is put aside before any write replaces it.
      protectUnreadText();
    }
  };

  const operations: LockOperations = {
    hydrate: async () => {
      retryWritesOnBackground();
      await load();
      await get().publishRegistry();
    },

    persist,

    patch: fields => {
      const defaults = freshSettings();
      const next: Record<string, unknown> = { ...get() };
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
      set(next as LockStore, true);
      persist();
    },

    addCombination: combination => change({ combinations: [...get().combinations, combination] }),
    updateCombination: combination =>
      change({ combinations: replaceById(get().combinations, combination) }),
    removeCombination: id => change({ combinations: removeById(get().combinations, id) }),
    moveCombination: (id, offset) => {
      const combinations = moveById(get().combinations, id, offset);
      if (combinations !== undefined) {
        change({ combinations });
      }
    },
    updateMode: mode => change({ modes: replaceById(get().modes, mode) }),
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

    recordFailedAttempt: (at = now()) => {
      const attempt = failedAttempt(get(), at);
      change(
        attempt.lockoutUntil === undefined
          ? { failedAttempts: attempt.count }
          : { failedAttempts: attempt.count, lockoutUntil: attempt.lockoutUntil },
      );
      return attempt;
    },
    resetFailedAttempts: () => {
      const next = { ...get(), failedAttempts: 0 };
      delete next.lockoutUntil;
      set(next, true);
      persist();
    },
    setLockMethod: method => change({ lockMethod: method }),

    addMacro: macro => changeMacros([...get().macros, macro]),
    updateMacro: macro => changeMacros(replaceById(get().macros, macro)),
    removeMacro: id => changeMacros(removeById(get().macros, id)),
    publishRegistry: () => publishRegistryRecord(get().macros),
    recordMacroRun: run => change({ macroRuns: addMacroRun(get().macroRuns ?? [], run) }),

    addUnlockRecord: entry =>
      change({ unlockRecords: [entry, ...get().unlockRecords].slice(0, UNLOCK_LOG_LIMIT) }),

    linkRecordToFace: (recordId, identityId) => {
      const changes = faces.linkRecordToFace(get(), recordId, identityId, now());
      if (changes !== undefined) {
        change(changes);
      }
    },
    identifyRecord: (recordId, name) => {
      const { identity, changes } = faces.identifyRecord(get(), recordId, name, {
        now: now(),
        newId: randomId,
      });
      if (changes !== undefined) {
        // The person first, then the record that names them; one write for both.
        set({ faceIdentities: changes.faceIdentities });
        set({ unlockRecords: changes.unlockRecords });
        persist();
      }
      return identity;
    },
    addFaceIdentity: identity => change({ faceIdentities: [...get().faceIdentities, identity] }),
    updateFaceIdentity: identity =>
      change({ faceIdentities: replaceById(get().faceIdentities, identity) }),
    removeFaceIdentity: id => change(faces.removeFaceIdentity(get(), id)),
    mergeIdentities: (sourceId, targetId) => {
      const changes = faces.mergeIdentities(get(), sourceId, targetId, now());
      if (changes !== undefined) {
        change(changes);
      }
    },
    addFaceCluster: cluster => change({ faceClusters: [...get().faceClusters, cluster] }),
    updateFaceCluster: cluster =>
      change({ faceClusters: replaceById(get().faceClusters, cluster) }),
    removeFaceCluster: id => change({ faceClusters: removeById(get().faceClusters, id) }),
    promoteClusterToIdentity: (clusterId, name) => {
      const { identity, ...changes } = faces.promoteClusterToIdentity(get(), clusterId, name, {
        now: now(),
        newId: randomId,
      });
      change(changes);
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
