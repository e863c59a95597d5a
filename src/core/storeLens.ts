// How a root sees the store: the lock overlay sees it whole, and the management app may see it
// through a view that leaves records out. Operations always work on the whole store.
import { createContext } from 'react';
import type { LockStore } from './lockStore';

export type StoreLens = (state: LockStore) => LockStore;

export const wholeStore: StoreLens = state => state;

export const StoreLensContext = createContext<StoreLens>(wholeStore);
