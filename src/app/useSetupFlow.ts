// The setup flow's state and the store writes that its steps lead to.
import { useCallback, useEffect, useReducer, useRef } from 'react';
import { useLockStore } from '../core/lockStore';
import type { CombinationRule, LockMethod } from '../core/records';
import { ruleRefusal } from '../unlock/guessability';
import { methodWord, validateRule } from '../unlock/rules';
import { onHardwareBack } from '../platform/backHandler';
import {
  checkConfirmation,
  initialSetupState,
  MISMATCH_PAUSE_MS,
  PRIMARY_ID,
  primaryCombination,
  setupReducer,
  type SetupState,
} from './setupSteps';

export type SetupFlow = {
  state: SetupState;
  /** {word} of the texts for the chosen method. */
  word: string;
  chooseMethod: (method: LockMethod) => void;
  chooseExact: () => void;
  chooseRule: () => void;
  back: () => void;
  keepFirstEntry: (entry: string) => void;
  handleConfirm: (entry: string) => void;
  saveRule: (rule: CombinationRule) => void;
  /** Stores the digest of the code that the owner wrote down. */
  storeRecovery: (digest: string) => void;
  biometricDone: () => void;
  finishSetup: () => void;
  /** Leaves a change of the lock with nothing changed; absent in the first run. */
  cancel: (() => void) | undefined;
};

export type SetupFlowOptions = {
  onComplete: () => void;
  initialStep?: 'recovery';
  /**
   * Given when an existing lock is changed. Then nothing is stored until the new recovery code
   * is, the flow ends there, and cancelling (or the back button) at any step changes nothing.
   */
  onCancel?: () => void;
};

/**
 * Runs the flow from `initialStep`. Opened at "recovery" only for a missing code, it completes
 * once the digest is stored, because the rest of setup was done before.
 */
export function useSetupFlow({ onComplete, initialStep, onCancel }: SetupFlowOptions): SetupFlow {
  const isChange = onCancel !== undefined;
  const storedMethod = useLockStore(s => s.lockMethod);
  const hasPrimary = useLockStore(s => s.combinations.some(c => c.id === PRIMARY_ID));
  const addCombination = useLockStore(s => s.addCombination);
  const updateCombination = useLockStore(s => s.updateCombination);
  const setLockMethod = useLockStore(s => s.setLockMethod);
  const changeSecret = useLockStore(s => s.changeSecret);
  const setRecoveryCodeHash = useLockStore(s => s.setRecoveryCodeHash);
  const completeSetup = useLockStore(s => s.completeSetup);

  const [state, dispatch] = useReducer(setupReducer, undefined, () =>
    initialSetupState(storedMethod, initialStep),
  );
  const mismatchTimer = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);
  const finished = useRef(false);
  // Set once the flow is left, so that a code hashed after a cancel is not stored.
  const isLeft = useRef(false);
  useEffect(() => {
    isLeft.current = false;
    return () => {
      isLeft.current = true;
      clearTimeout(mismatchTimer.current);
    };
  }, []);

  const cancelRef = useRef(onCancel);
  useEffect(() => {
    cancelRef.current = onCancel;
  }, [onCancel]);
  const cancel = useCallback(() => {
    if (isLeft.current) {
      return;
    }
    isLeft.current = true;
    cancelRef.current?.();
  }, []);
  useEffect(() => {
    if (!isChange) {
      return undefined;
    }
    return onHardwareBack(() => {
      cancel();
      return true;
    });
  }, [isChange, cancel]);

  const { method } = state;

  const savePrimary = (secret: { entry: string } | { rule: CombinationRule }) => {
    const primary = primaryCombination(method, secret);
    if (isChange) {
      dispatch({ type: 'primarySaved', primary });
      return;
    }
    // Running setup again replaces the primary combination rather than adding a second.
    if (hasPrimary) {
      updateCombination(primary);
    } else {
      addCombination(primary);
    }
    setLockMethod(method);
    dispatch({ type: 'primarySaved', primary });
  };

  return {
    state,
    word: methodWord(method),
    chooseMethod: next => dispatch({ type: 'methodChosen', method: next }),
    chooseExact: () => dispatch({ type: 'exactChosen' }),
    chooseRule: () => dispatch({ type: 'ruleChosen' }),
    back: () => dispatch({ type: 'back' }),
    keepFirstEntry: entry => dispatch({ type: 'firstEntered', entry }),
    handleConfirm: entry => {
      const confirmation = checkConfirmation(state, entry);
      switch (confirmation) {
        case 'paused':
          return;
        case 'mismatch':
          dispatch({ type: 'mismatched' });
          mismatchTimer.current = setTimeout(
            () => dispatch({ type: 'mismatchOver' }),
            MISMATCH_PAUSE_MS,
          );
          return;
        case 'match':
          savePrimary({ entry });
          return;
        default: {
          const unknown: never = confirmation;
          return unknown;
        }
      }
    },
    saveRule: rule => {
      // The button is only enabled for a valid rule, but nothing invalid or easily guessed may
      // reach the lock screen.
      if (validateRule(rule, method) === undefined && ruleRefusal(rule, method) === undefined) {
        savePrimary({ rule });
      }
    },
    storeRecovery: digest => {
      if (isLeft.current) {
        return;
      }
      const { newPrimary } = state;
      if (isChange) {
        if (newPrimary === undefined) {
          return;
        }
        changeSecret(method, newPrimary, digest);
        isLeft.current = true;
        onComplete();
        return;
      }
      setRecoveryCodeHash(digest);
      if (initialStep === 'recovery') {
        onComplete();
        return;
      }
      dispatch({ type: 'recoveryStored' });
    },
    biometricDone: () => dispatch({ type: 'biometricDone' }),
    finishSetup: () => {
      if (finished.current) {
        return;
      }
      finished.current = true;
      completeSetup();
      onComplete();
    },
    cancel: isChange ? cancel : undefined,
  };
}
