// What every slice of the store is built with: zustand's setter and getter over the whole
// store, and the two ways an operation changes the state and then writes it.
import type { StateCreator } from 'zustand';
import type { LockStore } from './lockStore';
import { defaultSettings, type LockSettings } from './records';
import { OPTIONAL_MEMBERS } from './storedShapes';
import { colors } from './theme';

/** A feature's operations, built over the whole store as zustand's slices are. */
export type LockSlice<Operations> = StateCreator<LockStore, [], [], Operations>;

/** zustand's setter over the whole store. */
export type StoreSet = Parameters<LockSlice<unknown>>[0];
type Get = () => LockStore;

/**
 * The fields an operation changes: as a function of the state where they follow from it (a
 * count, a list), so that a change made before the stored state was read can be made again
 * over it.
 */
export type Fields = Partial<LockSettings> | ((state: LockStore) => Partial<LockSettings>);

function fieldsOf(fields: Fields, state: LockStore): Partial<LockSettings> {
  return typeof fields === 'function' ? fields(state) : fields;
}

// The Normal colour is the theme's primary colour when the store is first built.
const normalColor = colors.modeNormal;

/** The state of a fresh store, with new lists each time. */
export function freshSettings(): LockSettings {
  return defaultSettings(normalColor);
}

/**
 * The state with the fields set: an optional field given without a value becomes absent, and
 * a required one returns to its default, since a required field cannot be absent.
 */
export function withFields(state: LockStore, fields: Partial<LockSettings>): LockStore {
  const next: Record<string, unknown> = { ...state };
  let defaults: LockSettings | undefined;
  for (const [key, value] of Object.entries(fields)) {
    if (value !== undefined) {
      next[key] = value;
    } else if (OPTIONAL_MEMBERS.has(key)) {
      delete next[key];
    } else {
      defaults ??= freshSettings();
      next[key] = defaults[key as keyof LockSettings];
    }
  }
  return next as LockStore;
}

export type Writers = {
  /** Sets the fields, each with a value, and writes the whole state without waiting. */
  change(fields: Fields): void;
  /** As `change`, where a field given without a value leaves the state (see `withFields`). */
  replace(fields: Fields): void;
};

export function writers(set: StoreSet, get: Get): Writers {
  return {
    change: fields => {
      set(state => fieldsOf(fields, state));
      get().persist();
    },
    replace: fields => {
      set(state => withFields(state, fieldsOf(fields, state)), true);
      get().persist();
    },
  };
}
