import React, { useState } from 'react';
import { Text } from 'react-native';
import type { CombinationRule, LockMethod, RuleKind } from '../../core/records';
import { useStyles } from '../../core/useStyles';
import { Button } from '../../ui/Button';
import { Card } from '../../ui/Card';
import { RuleEditor } from '../../unlock/RuleEditor';
import { methodWord } from '../../unlock/rules';
import { makeSetupStyles } from './setupStyles';

const NEEDS_VALUE = 'Enter a value.';
const SETUP_RULE_KINDS = [
  'ends_with',
  'starts_with',
  'contains',
  'regex',
] as const satisfies readonly RuleKind[];

type Props = {
  method: LockMethod;
  onSave: (rule: CombinationRule) => void;
  onBack: () => void;
};

// Holds the reported rule itself, so that coming back to this step starts from an empty editor.
export function RuleStep({ method, onSave, onBack }: Props) {
  const styles = useStyles(makeSetupStyles);
  const [rule, setRule] = useState<CombinationRule | undefined>(undefined);
  const [error, setError] = useState(NEEDS_VALUE);

  const report = (next: CombinationRule, nextError: string | undefined) => {
    setRule(next);
    setError(nextError ?? '');
  };

  const canSave = rule !== undefined && error === '';
  return (
    <>
      <Text style={styles.heading}>{`Create your ${methodWord(method)} rule`}</Text>
      <Card>
        <RuleEditor method={method} kinds={SETUP_RULE_KINDS} onChange={report} refusesEasyRules />
      </Card>
      <Button
        label="Save rule"
        disabled={!canSave}
        onPress={() => {
          if (canSave) {
            onSave(rule);
          }
        }}
      />
      <Button label="Back" variant="link" onPress={onBack} />
    </>
  );
}
