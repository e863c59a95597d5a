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
import {
  keepUnreadableText,
  protectUnreadText,
  readSettingsText,
  saveSettings,
} from './persistence';
import type { LockSettings } from './records';
import { freshSettings, withFields } from './storeSlice';
import { StoreLensContext } from './storeLens';

export { REGISTRY_KEY } from '../automation/automationSlice';
export { freshSettings };

export type StoreOperations = {
  /** Loads the stored state; completes once it is loaded and the registry is published. */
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

const lockStore = create<LockStore>()((set, get, store) => {
  /**
   * Puts the state read from storage in place at once. A text that could not be used as
   * it was is copied aside, and no write replaces it before the copy is made.
   */
  const apply = (storedText: string | null): Promise<void> | undefined => {
    const result = hydrateSettings(storedText, freshSettings(), operationNames);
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
    // The snapshot is the state object itself: JSON leaves the operations out.
    persist: () => saveSettings(get()),
    patch: fields => {
      set(withFields(get(), fields), true);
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
