import React, { useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import type { CombinationRule, LockMethod, RuleKind } from '../core/records';
import { spacing, type, type ColorTokens } from '../core/theme';
import { useStyles } from '../core/useStyles';
import { Chip } from '../ui/Chip';
import { TextField } from '../ui/TextField';
import { refusalOnSave } from './guessability';
import { HIDDEN_VALUE } from './combinationsView';
import { refusalText } from './guessTexts';
import { matchesRule, ruleWarning, RULE_KINDS, validateRule } from './rules';
import { ChoiceGroup } from '../ui/ChoiceGroup';
import { useAnnouncement } from '../ui/useAnnouncement';

const verdictText = (unlocks: boolean) => (unlocks ? 'This would unlock' : 'This would NOT unlock');

type Props = {
  /** The lock method the rule is for; it decides the hints, the keyboard and the digits-only check. */
  method: LockMethod;
  /** The rule to start from; its kind and value are read once, its case sensitivity at every drawing. */
  initial?: CombinationRule;
  /** The kinds to offer, in catalogue order; all of them when absent. */
  kinds?: readonly RuleKind[];
  /**
   * Reports every change of kind or value with the reason the rule cannot be saved, if any:
   * its validation error, or where `refusesEasyRules` is set, that it opens too easily.
   */
  onChange: (rule: CombinationRule, error: string | undefined) => void;
  /**
   * Refuses a new rule, or a change of kind or value, that opens for 1 in 10 guesses or more
   * (for a password, with one key). The initial rule itself is never refused.
   */
  refusesEasyRules?: boolean;
  /** A line under the verdict about the test entry, such as another combination opening first. */
  testNote?: (entry: string, rule: CombinationRule) => string | undefined;
  /**
   * The initial value is never shown nor tested: the field starts empty, and while it stays
   * empty under the initial kind the rule keeps the initial value.
   */
  hidesInitialValue?: boolean;
};

/** Edits one combination rule and lets the owner try an entry against it at once. */
export function RuleEditor({
  method,
  initial,
  kinds,
  onChange,
  refusesEasyRules = false,
  testNote,
  hidesInitialValue = false,
}: Props) {
  const styles = useStyles(makeStyles);
  const [kind, setKind] = useState<CombinationRule['kind']>(() => initial?.kind ?? 'ends_with');
  const [value, setValue] = useState(() => (hidesInitialValue ? '' : (initial?.value ?? '')));
  const [testText, setTestText] = useState('');
  // The rule the editor opened with, which is not checked for guessing again.
  const [stored] = useState(initial);

  // The owner may flip case sensitivity while the editor is open, so it is never copied into state.
  const caseSensitive = initial?.caseSensitive ?? true;
  const keepsHidden = (k: CombinationRule['kind'], v: string) =>
    hidesInitialValue && initial !== undefined && v === '' && k === initial.kind;
  const ruleOf = (k: CombinationRule['kind'], v: string): CombinationRule =>
    keepsHidden(k, v)
      ? { kind: k, value: initial?.value ?? '', caseSensitive }
      : { kind: k, value: v, caseSensitive };
  const isKept = keepsHidden(kind, value);
  const rule = ruleOf(kind, value);
  const error = validateRule(rule, method);
  const refusal = error === undefined ? refusalMessage(rule) : undefined;
  // Nothing is said about a kept value: a warning or a verdict on it would tell what it is.
  const warning =
    error === undefined && refusal === undefined && !isKept ? ruleWarning(rule) : undefined;
  const entry = RULE_KINDS.find(k => k.kind === kind);
  const offered = RULE_KINDS.filter(k => kinds === undefined || kinds.includes(k.kind));
  const shownError = error ?? refusal;
  const showError = value !== '' && shownError !== undefined;
  const verdict =
    testText !== '' && error === undefined && !isKept ? matchesRule(testText, rule) : undefined;
  useAnnouncement(verdict === undefined ? undefined : verdictText(verdict));
  const note = testText !== '' && !isKept ? testNote?.(testText, rule) : undefined;

  const isPin = method === 'pin';
  const word = isPin ? 'PIN' : 'password';
  const hint = entry === undefined ? undefined : isPin ? entry.pinHint : entry.hint;

  function refusalMessage(changed: CombinationRule): string | undefined {
    if (!refusesEasyRules) {
      return undefined;
    }
    const found = refusalOnSave(stored, changed, method);
    return found === undefined ? undefined : refusalText(found);
  }

  const report = (changed: CombinationRule) =>
    onChange(changed, validateRule(changed, method) ?? refusalMessage(changed));

  const chooseKind = (next: RuleKind) => {
    setKind(next);
    report(ruleOf(next, value));
  };

  const editValue = (next: string) => {
    setValue(next);
    report(ruleOf(kind, next));
  };

  return (
    <View style={styles.root}>
      <Text style={styles.label}>{`Unlocks when the ${word}…`}</Text>
      <ChoiceGroup label={`Unlocks when the ${word}…`}>
        {offered.map(option => (
          <Chip
            key={option.kind}
            label={option.label}
            selected={option.kind === kind}
            onPress={() => chooseKind(option.kind)}
          />
        ))}
      </ChoiceGroup>
      {hint !== undefined && <Text style={styles.hint}>{hint}</Text>}
      <TextField
        accessibilityLabel={kind === 'regex' ? 'Regular expression' : 'Value'}
        placeholder={isKept ? HIDDEN_VALUE : kind === 'regex' ? 'Regular expression' : 'Value'}
        value={value}
        onChangeText={editValue}
        autoCapitalize="none"
        autoCorrect={false}
        keyboardType={isPin && kind !== 'regex' ? 'number-pad' : 'default'}
        errorText={showError ? shownError : undefined}
      />
      {warning !== undefined && <Text style={styles.warning}>{warning}</Text>}
      <Text style={styles.label}>{`Try it: type a ${word} to test the rule`}</Text>
      <TextField
        accessibilityLabel="Test entry"
        placeholder={isPin ? 'e.g. 405836' : 'Test entry'}
        value={testText}
        onChangeText={setTestText}
        autoCapitalize="none"
        autoCorrect={false}
        keyboardType={isPin ? 'number-pad' : 'default'}
      />
      {verdict !== undefined && (
        <Text style={verdict ? styles.unlocks : styles.error}>{verdictText(verdict)}</Text>
      )}
      {note !== undefined && <Text style={styles.warning}>{note}</Text>}
    </View>
  );
}

function makeStyles(c: ColorTokens) {
  return StyleSheet.create({
    root: { gap: spacing.sm },
    label: { ...type.caption, color: c.textDim },
    hint: { ...type.caption, color: c.textDim },
    error: { ...type.caption, color: c.danger },
    warning: { ...type.caption, color: c.warning },
    unlocks: { ...type.caption, color: c.success, fontWeight: '600' },
  });
}
