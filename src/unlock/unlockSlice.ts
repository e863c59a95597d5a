// The store's unlock operations: the combinations, the lock method, failed attempts with their
// lockout, and the recovery digest.
import { insertAt, moveById, putById, removeById, replaceById } from '../core/lists';
import {
  isHiddenCombination,
  moveAmongShown,
  openMacros,
  savedInDecoy,
} from '../automation/covert';
import { isDecoyShown } from '../core/decoy';
import { randomId, type Combination, type LockMethod, type LockSettings } from '../core/records';
import { writers, type LockSlice } from '../core/storeSlice';
import { failedAttempt, type FailedAttempt } from './lockout';
import { ownerCheckRefusal } from './ownerCheck';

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
   * One more refused entry at the owner check: counted apart from the lock screen's failures,
   * with the same escalation. Answers the count and the kind of record the refusal leaves.
   */
  recordOwnerCheckFailure(now?: number): FailedAttempt;
  /** After a passed owner check or a recovery: its count starts again and its lockout ends. */
  resetOwnerCheck(): void;
  /**
   * The one write that changes an existing lock: the new primary combination (in the old one's
   * place), its method and the new recovery digest land together, so the old secret and the old
   * code stay valid until then.
   */
  changeSecret(method: LockMethod, primary: Combination, recoveryCodeHash: string): void;
  /** Stores the digest of the recovery code the owner wrote down. */
  setRecoveryCodeHash(digest: string): void;
};

/**
 * A secret chosen in the decoy must not hand the phone over: it becomes a covert combination,
 * first so that nothing of the owner's opens before it, while the owner's combinations and
 * recovery code stay. It then unlocks, raising the covert mode's alarm, and at the owner check
 * opens the decoy again. The lock method follows the choice, so that the new secret can be
 * entered as it was set (rules take no account of the method, so a PIN still opens from a
 * password field).
 */
function decoySecret(state: LockSettings, primary: Combination): Combination {
  return savedInDecoy({ ...primary, id: randomId() }, undefined, state.activeModeId);
}

/** The combination as it is stored: in the decoy, one that could open Kivo is made covert. */
function asSaved(state: LockSettings, combination: Combination): Combination {
  if (!isDecoyShown()) {
    return combination;
  }
  const stored = state.combinations.find(c => c.id === combination.id);
  return savedInDecoy(combination, stored, state.activeModeId);
}

const countOpenMacros = (state: LockSettings) =>
  openMacros(state.macros, state.combinations).length;

export const createUnlockSlice: LockSlice<UnlockOperations> = (set, get) => {
  const { change } = writers(set, get);
  // Which macros the suite may see depends on the modes the combinations open, so a change that
  // makes a macro covert, or no longer covert, publishes the registry again.
  const changeCombinations = (combinations: (state: LockSettings) => Combination[]) => {
    const before = get();
    change(s => ({ combinations: combinations(s) }));
    const after = get();
    if (countOpenMacros(before) !== countOpenMacros(after)) {
      after.publishRegistry();
    }
  };
  return {
    addCombination: combination =>
      changeCombinations(s => [...s.combinations, asSaved(s, combination)]),
    updateCombination: combination => {
      if (isDecoyShown() && isHiddenCombination(get().combinations, combination.id)) {
        return;
      }
      changeCombinations(s => replaceById(s.combinations, asSaved(s, combination)));
    },
    removeCombination: id => {
      if (isDecoyShown() && isHiddenCombination(get().combinations, id)) {
        return;
      }
      changeCombinations(s => removeById(s.combinations, id));
    },
    restoreCombination: (combination, index) =>
      changeCombinations(s => insertAt(s.combinations, combination, index)),
    moveCombination: (id, offset) => {
      // While the decoy shows, a combination moves among those it shows.
      const move = isDecoyShown() ? moveAmongShown : moveById;
      if (move(get().combinations, id, offset) !== undefined) {
        change(s => ({ combinations: move(s.combinations, id, offset) ?? s.combinations }));
      }
    },
    setLockMethod: method => change({ lockMethod: method }),

    // Counted on the state it is made on, so that one made before the stored count was read
    // counts on top of it.
    recordFailedAttempt: (at = Date.now()) => {
      const attempt = failedAttempt(get(), at);
      change(s => {
        const made = failedAttempt(s, at);
        return made.lockoutUntil === undefined
          ? { failedAttempts: made.count }
          : { failedAttempts: made.count, lockoutUntil: made.lockoutUntil };
      });
      return attempt;
    },
    resetFailedAttempts: () => {
      set(s => {
        const next = { ...s, failedAttempts: 0 };
        delete next.lockoutUntil;
        return next;
      }, true);
      get().persist();
    },

    // As the lock screen's failures: counted on the state the change is made on.
    recordOwnerCheckFailure: (at = Date.now()) => {
      const refusal = ownerCheckRefusal(get(), at);
      change(s => {
        const made = ownerCheckRefusal(s, at);
        return made.lockoutUntil === undefined
          ? { ownerCheckFailures: made.count }
          : { ownerCheckFailures: made.count, ownerCheckLockoutUntil: made.lockoutUntil };
      });
      return refusal;
    },
    resetOwnerCheck: () => {
      set(s => {
        const next = { ...s };
        delete next.ownerCheckFailures;
        delete next.ownerCheckLockoutUntil;
        return next;
      }, true);
      get().persist();
    },

    changeSecret: (method, primary, recoveryCodeHash) => {
      if (isDecoyShown()) {
        change(s => ({
          combinations: [decoySecret(s, primary), ...s.combinations],
          lockMethod: method,
        }));
        return;
      }
      change(s => ({
        combinations: putById(s.combinations, primary),
        lockMethod: method,
        recoveryCodeHash,
      }));
    },
    // A code written down in the decoy must never open the app: the owner's stays.
    setRecoveryCodeHash: digest => {
      if (!isDecoyShown()) {
        change({ recoveryCodeHash: digest });
      }
    },
  };
};
