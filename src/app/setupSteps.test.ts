/*
 * Checks the setup flow's pure functions without rendering a screen or touching the store. The
 * reducer is covered from both sides: one table gives the events that move a step on, the other
 * the events that must leave the state alone. The remaining tables cover the comparison of the
 * confirmation with the first entry, the texts, and the combination built from a secret. The timer
 * that ends the mismatch pause belongs to the hook, so here `mismatchOver` is simply sent as an
 * event.
 */
import {
  checkConfirmation,
  credentialTexts,
  initialSetupState,
  primaryCombination,
  setupReducer,
  type SetupEvent,
  type SetupState,
  type SetupStep,
} from './setupSteps';

/**
 * Shared by the `primarySaved` rows, where it only has to come out of the reducer as it went in.
 */
const PRIMARY = primaryCombination('pin', { entry: '2580' });

/**
 * Starts from the PIN flow's initial state, so a row names only what matters to it. `over` is
 * spread last and wins over the defaults.
 */
const at = (step: SetupStep, over: Partial<SetupState> = {}): SetupState => ({
  ...initialSetupState('pin'),
  step,
  ...over,
});

describe('setupReducer', () => {
  // The last column lists only the fields that the event may change. For "PIN card" that is the
  // step alone, since the method was already "pin"; for "Password card" the method changes too.
  it.each<[string, SetupState, SetupEvent, Partial<SetupState>]>([
    ['PIN card', at('method'), { type: 'methodChosen', method: 'pin' }, { step: 'style' }],
    [
      'Password card',
      at('method'),
      { type: 'methodChosen', method: 'password' },
      { step: 'style', method: 'password' },
    ],
    [
      'Pattern card skips the style',
      at('method'),
      { type: 'methodChosen', method: 'pattern' },
      { step: 'credential', method: 'pattern' },
    ],
    ['one exact secret', at('style'), { type: 'exactChosen' }, { step: 'credential' }],
    ['a rule', at('style'), { type: 'ruleChosen' }, { step: 'rule' }],
    ['back from the style', at('style'), { type: 'back' }, { step: 'method' }],
    ['back from the rule', at('rule'), { type: 'back' }, { step: 'style' }],
    [
      'the first entry is kept',
      at('credential'),
      { type: 'firstEntered', entry: '2580' },
      { step: 'confirm', firstEntry: '2580' },
    ],
    [
      'a mismatch pauses on confirm',
      at('confirm', { firstEntry: '2580' }),
      { type: 'mismatched' },
      { step: 'confirm', firstEntry: '2580', isMismatch: true },
    ],
    [
      'the pause ends back at credential, the first entry emptied',
      at('confirm', { firstEntry: '2580', isMismatch: true }),
      { type: 'mismatchOver' },
      { step: 'credential', firstEntry: '', isMismatch: false },
    ],
    [
      'a confirmed secret goes to recovery, forgotten',
      at('confirm', { firstEntry: '2580' }),
      { type: 'primarySaved', primary: PRIMARY },
      { step: 'recovery', firstEntry: '', newPrimary: PRIMARY },
    ],
    [
      'a saved rule goes to recovery',
      at('rule'),
      { type: 'primarySaved', primary: PRIMARY },
      { step: 'recovery', newPrimary: PRIMARY },
    ],
    ['the code written down', at('recovery'), { type: 'recoveryStored' }, { step: 'biometric' }],
    ['fingerprint decided', at('biometric'), { type: 'biometricDone' }, { step: 'done' }],
  ])('%s', (_, state, event, expected) => {
    // Laying the expected fields over the starting state also proves that the rest is untouched:
    // an event that cleared `newPrimary` or switched the method unasked would fail its row.
    expect(setupReducer(state, event)).toEqual({ ...state, ...expected });
  });

  // No way back from the steps after the secret, and no event acts outside its own step.
  it.each<[SetupStep, SetupEvent]>([
    ['credential', { type: 'back' }],
    ['confirm', { type: 'back' }],
    ['recovery', { type: 'back' }],
    ['biometric', { type: 'back' }],
    ['done', { type: 'back' }],
    ['rule', { type: 'methodChosen', method: 'pattern' }],
    ['confirm', { type: 'firstEntered', entry: '1111' }],
    ['confirm', { type: 'mismatchOver' }],
    ['credential', { type: 'primarySaved', primary: PRIMARY }],
    ['biometric', { type: 'recoveryStored' }],
    ['recovery', { type: 'biometricDone' }],
  ])('on %s ignores %j', (step, event) => {
    // Only "confirm" gets a first entry, as in the real flow. `isMismatch` stays false, which is
    // why `mismatchOver` is ignored there: no pause is running that it could end.
    const state = at(step, { firstEntry: step === 'confirm' ? '2580' : '' });
    // `toBe` asks for the very same object, not an equal copy. React can skip the update when a
    // reducer returns the state it was given.
    expect(setupReducer(state, event)).toBe(state);
  });

  it('starts at the method with the stored method, or at recovery when told', () => {
    expect(initialSetupState('password')).toEqual({
      step: 'method',
      method: 'password',
      firstEntry: '',
      isMismatch: false,
      newPrimary: undefined,
    });
    expect(initialSetupState('pin', 'recovery').step).toBe('recovery');
  });
});

describe('checkConfirmation', () => {
  // The third row has a trailing space, so entries are compared without trimming. The last row
  // repeats the entry that matches in the first, yet gives "paused", because the pause is looked
  // at before the entries are compared.
  it.each([
    ['Tor@nk7', false, 'match'],
    ['tor@nk7', false, 'mismatch'],
    ['Tor@nk7 ', false, 'mismatch'],
    ['Tor@nk7', true, 'paused'],
  ] as const)('%j with the pause %s: %s', (entry, isMismatch, outcome) => {
    const state = at('confirm', { method: 'password', firstEntry: 'Tor@nk7', isMismatch });
    expect(checkConfirmation(state, entry)).toBe(outcome);
  });
});

describe('setup texts and the primary combination', () => {
  it.each([
    ['pin', 'Enter your PIN', "At least 4 digits, then tap ✓. You'll confirm it next."],
    ['password', 'Enter your password', "You'll confirm it next."],
    ['pattern', 'Draw your pattern', "You'll confirm it next."],
  ] as const)('credential texts for %s', (method, heading, lead) => {
    expect(credentialTexts(method)).toEqual({ heading, lead });
  });

  // An entry becomes an exact, case-sensitive rule, whereas a given rule is passed through: "ab7"
  // keeps its `caseSensitive: false`. The label gains "rule" only in that second form.
  it.each([
    [
      'pin',
      { entry: '2580' },
      'Primary PIN',
      { kind: 'exact', value: '2580', caseSensitive: true },
    ],
    [
      'password',
      { rule: { kind: 'ends_with', value: 'ab7', caseSensitive: false } },
      'Primary password rule',
      { kind: 'ends_with', value: 'ab7', caseSensitive: false },
    ],
    [
      'pattern',
      { entry: '0125' },
      'Primary pattern',
      { kind: 'exact', value: '0125', caseSensitive: true },
    ],
  ] as const)('a %s secret %j is labelled %s', (method, secret, label, rule) => {
    // The id is the same for each method, and `useSetupFlow` looks for it to replace the primary
    // combination instead of adding a second.
    expect(primaryCombination(method, secret)).toEqual({
      id: 'primary',
      label,
      method,
      rule,
      modeId: 'normal',
      enabled: true,
    });
  });
});
