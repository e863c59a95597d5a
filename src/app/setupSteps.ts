// The setup flow's steps as a pure reducer: each event moves the flow on from the one step
// where it can happen and leaves every other step as it is.
import type { Combination, CombinationRule, LockMethod } from '../core/records';
import { methodWord } from '../unlock/rules';

export type SetupStep =
  'method' | 'style' | 'rule' | 'credential' | 'confirm' | 'recovery' | 'biometric' | 'done';

export type SetupState = {
  step: SetupStep;
  method: LockMethod;
  /** The secret entered on "credential", waiting for its confirmation. */
  firstEntry: string;
  /** On while "Doesn't match. Try again." shows, before the flow returns to "credential". */
  isMismatch: boolean;
  /**
   * The primary combination chosen on "rule" or "confirm". A change of an existing lock stores
   * it only together with the new recovery code.
   */
  newPrimary: Combination | undefined;
};

export type SetupEvent =
  | { type: 'methodChosen'; method: LockMethod }
  | { type: 'exactChosen' }
  | { type: 'ruleChosen' }
  | { type: 'back' }
  | { type: 'firstEntered'; entry: string }
  | { type: 'mismatched' }
  | { type: 'mismatchOver' }
  | { type: 'primarySaved'; primary: Combination }
  | { type: 'recoveryStored' }
  | { type: 'biometricDone' };

/** What a completed entry on "confirm" means. */
export type Confirmation = 'match' | 'mismatch' | 'paused';

export const PRIMARY_ID = 'primary';
export const MIN_SECRET_LENGTH = 4;
export const MISMATCH_PAUSE_MS = 1000;

export function initialSetupState(method: LockMethod, initialStep?: 'recovery'): SetupState {
  return {
    step: initialStep ?? 'method',
    method,
    firstEntry: '',
    isMismatch: false,
    newPrimary: undefined,
  };
}

export function setupReducer(state: SetupState, event: SetupEvent): SetupState {
  const { step } = state;
  switch (event.type) {
    case 'methodChosen':
      if (step !== 'method') {
        return state;
      }
      // A pattern is always exact, so it skips the choice of exact or rule.
      return {
        ...state,
        method: event.method,
        step: event.method === 'pattern' ? 'credential' : 'style',
      };
    case 'exactChosen':
      return step === 'style' ? { ...state, step: 'credential' } : state;
    case 'ruleChosen':
      return step === 'style' ? { ...state, step: 'rule' } : state;
    case 'back':
      if (step === 'style') {
        return { ...state, step: 'method' };
      }
      return step === 'rule' ? { ...state, step: 'style' } : state;
    case 'firstEntered':
      return step === 'credential' ? { ...state, firstEntry: event.entry, step: 'confirm' } : state;
    case 'mismatched':
      return step === 'confirm' ? { ...state, isMismatch: true } : state;
    case 'mismatchOver':
      return step === 'confirm' && state.isMismatch
        ? { ...state, isMismatch: false, firstEntry: '', step: 'credential' }
        : state;
    case 'primarySaved':
      return step === 'rule' || step === 'confirm'
        ? { ...state, firstEntry: '', newPrimary: event.primary, step: 'recovery' }
        : state;
    case 'recoveryStored':
      return step === 'recovery' ? { ...state, step: 'biometric' } : state;
    case 'biometricDone':
      return step === 'biometric' ? { ...state, step: 'done' } : state;
    default: {
      const unknown: never = event;
      return unknown;
    }
  }
}

/** Compares the confirmation with the first entry, case-sensitively; none counts during the pause. */
export function checkConfirmation(state: SetupState, entry: string): Confirmation {
  if (state.isMismatch) {
    return 'paused';
  }
  return entry === state.firstEntry ? 'match' : 'mismatch';
}

/** {Word}: the method word with a capital first letter. */
export function capitalised(word: string): string {
  return word.charAt(0).toUpperCase() + word.slice(1);
}

/** The heading and the line under it on "credential". */
export function credentialTexts(method: LockMethod): { heading: string; lead: string } {
  const word = methodWord(method);
  return {
    heading: method === 'pattern' ? 'Draw your pattern' : `Enter your ${word}`,
    lead:
      method === 'pin'
        ? "At least 4 digits, then tap ✓. You'll confirm it next."
        : "You'll confirm it next.",
  };
}

/** The primary combination for a confirmed exact secret, or for a rule, aimed at Normal. */
export function primaryCombination(
  method: LockMethod,
  secret: { entry: string } | { rule: CombinationRule },
): Combination {
  const word = methodWord(method);
  const isRule = 'rule' in secret;
  return {
    id: PRIMARY_ID,
    label: isRule ? `Primary ${word} rule` : `Primary ${word}`,
    method,
    rule: isRule ? secret.rule : { kind: 'exact', value: secret.entry, caseSensitive: true },
    modeId: 'normal',
    enabled: true,
  };
}
