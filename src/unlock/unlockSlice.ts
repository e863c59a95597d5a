// The store's unlock operations: the combinations, the lock method, failed attempts with their
// lockout, and the recovery digest.
import { insertAt, moveById, putById, removeById, replaceById } from '../core/lists';
import type { Combination, LockMethod } from '../core/records';
import { writers, type LockSlice } from '../core/storeSlice';
import { failedAttempt, type FailedAttempt } from './lockout';

export type UnlockOperations = {
  addCombination(combination: Combination): void;
  updateCombination(combination: Combination): void;
  removeCombination(id: string): void;
  /** Undoes a removal: the combination goes back to its place, since order decides matching. */
  restoreCombination(combination: Combination, index: number): void;
  /** Moves a combination by offset places in the matching order, stopping at either end. */
  moveCombination(id: string, offset: number): void;
  setLockMethod(method: LockMethod): void;
  /**
   * One more failure in a row: counts it and, from the owner's threshold on, refuses entry for
   * a while, in one change. Answers the count and the kind of record the failure leaves.
   */
  recordFailedAttempt(now?: number): FailedAttempt;
  /** After a successful unlock or a recovery: the count starts again and a lockout ends. */
  resetFailedAttempts(): void;
  /**
   * The one write that changes an existing lock: the new primary combination (in the old one's
   * place), its method and the new recovery digest land together, so the old secret and the old
   * code stay valid until then.
   */
  changeSecret(method: LockMethod, primary: Combination, recoveryCodeHash: string): void;
  /** Stores the digest of the recovery code the owner wrote down. */
  setRecoveryCodeHash(digest: string): void;
};

export const createUnlockSlice: LockSlice<UnlockOperations> = (set, get) => {
  const { change } = writers(set, get);
  return {
    addCombination: combination => change({ combinations: [...get().combinations, combination] }),
    updateCombination: combination =>
      change({ combinations: replaceById(get().combinations, combination) }),
    removeCombination: id => change({ combinations: removeById(get().combinations, id) }),
    restoreCombination: (combination, index) =>
      change({ combinations: insertAt(get().combinations, combination, index) }),
    moveCombination: (id, offset) => {
      const combinations = moveById(get().combinations, id, offset);
      if (combinations !== undefined) {
        change({ combinations });
      }
    },
    setLockMethod: method => change({ lockMethod: method }),

    recordFailedAttempt: (at = Date.now()) => {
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
      get().persist();
    },

    changeSecret: (method, primary, recoveryCodeHash) =>
      change({
        combinations: putById(get().combinations, primary),
        lockMethod: method,
        recoveryCodeHash,
      }),
    setRecoveryCodeHash: digest => change({ recoveryCodeHash: digest }),
  };
};
