// The one state store of both roots, combined from each feature's slice of operations. Every
// operation changes the state in one go, with new lists, and then writes the whole state
// without waiting for the write.
import { useContext } from 'react';
import { create } from 'zustand';
import { createAppSlice, type AppOperations } from '../app/appSlice';
import { createAutomationSlice, type AutomationOperations } from '../automation/automationSlice';
import { createPeopleSlice, type PeopleOperations } from '../people/peopleSlice';
import { createUnlockSlice, type UnlockOperations } from '../unlock/unlockSlice';
import { retryWritesOnBackground } from './backgroundWrites';
import { hydrateSettings, keepWritable } from './hydration';
import { keepUnreadableText, loadSettings, saveSettings, settingsLoadState } from './persistence';
import type { LockSettings } from './records';
import { freshSettings, withFields, type StoreSet } from './storeSlice';
import { StoreLensContext } from './storeLens';

export { REGISTRY_KEY } from '../automation/automationSlice';
export { freshSettings };

export type StoreOperations = {
  /**
   * Loads the stored state, or joins the load a first root began; completes once it is read,
   * and then publishes the registry without waiting for it.
   */
  hydrate(): Promise<void>;
  /** Writes the whole state; never waits and never fails. */
  persist(): void;
  /**
   * Sets the given fields; an optional field given without a value becomes absent. For
   * migrations and tests: everything else changes the state through a named operation.
   */
  patch(fields: Partial<LockSettings>): void;
};

export type LockOperations = StoreOperations &
  UnlockOperations &
  AutomationOperations &
  PeopleOperations &
  AppOperations;

export type LockStore = LockSettings & LockOperations;

/** One change of the state, as a function of the state it is made on. */
type Change = { make: (state: LockStore) => Partial<LockStore>; replace: boolean };

const lockStore = create<LockStore>()((setState, get, store) => {
  /**
   * Changes made before the stored settings are read, kept as changes rather than as the fields
   * they gave: once the text is read they are made again over it, so that a failed attempt
   * counts on top of the stored count and a new macro joins the stored ones.
   */
  let unreadChanges: Change[] = [];

  const set: StoreSet = (partial, replace) => {
    const make = typeof partial === 'function' ? partial : () => partial;
    if (settingsLoadState() === 'reading') {
      unreadChanges.push({ make, replace: replace === true });
    }
    if (replace === true) {
      setState(make(get()) as LockStore, true);
    } else {
      setState(make);
    }
  };

  const replay = (changes: readonly Change[]) => {
    for (const { make, replace } of changes) {
      try {
        if (replace) {
          setState({ ...make(get()), ...operations } as LockStore, true);
        } else {
          setState(make(get()));
        }
      } catch {
        // A change that no longer fits the stored state (a record that is not there) is left out.
      }
    }
  };

  /**
   * Puts the state read from storage in place, then makes again over it the changes made while
   * it was read. A text that could not be used as it was is copied aside, and no write
   * replaces it before the copy is made.
   */
  const apply = (storedText: string | null): void => {
    const changes = unreadChanges;
    unreadChanges = [];
    const result = hydrateSettings(storedText, freshSettings(), operationNames);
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
      get().persist();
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
    // The snapshot is the state object itself: JSON leaves the operations out.
    persist: () => saveSettings(get()),
    patch: fields => {
      set(state => withFields(state, fields), true);
      get().persist();
    },
    ...createUnlockSlice(set, get, store),
    ...createAutomationSlice(set, get, store),
    ...createPeopleSlice(set, get, store),
    ...createAppSlice(set, get, store),
  };

  // A stored member must never take the place of an operation.
  const operationNames: ReadonlySet<string> = new Set(Object.keys(operations));
  return { ...freshSettings(), ...operations };
});

/**
 * The store's hook reads through the lens of the root it is drawn in (see `StoreLensContext`);
 * `getState`, `setState` and `subscribe` work on the whole store, as every operation does.
 */
function useLensedStore<T>(selector?: (state: LockStore) => T): T {
  const lens = useContext(StoreLensContext);
  return lockStore(state => {
    const seen = lens(state);
    return selector === undefined ? (seen as T) : selector(seen);
  });
}

export const useLockStore = Object.assign(useLensedStore, lockStore) as typeof lockStore;
