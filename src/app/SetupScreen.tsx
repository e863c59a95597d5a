import React from 'react';
import { ScrollView, Text } from 'react-native';
import { useStyles } from '../core/useStyles';
import { Button } from '../ui/Button';
import { BiometricStep } from './setup/BiometricStep';
import { DoneStep } from './setup/DoneStep';
import { EntryStep } from './setup/EntryStep';
import { MethodStep } from './setup/MethodStep';
import { RecoveryStep } from './setup/RecoveryStep';
import { RuleStep } from './setup/RuleStep';
import { SecretKindStep } from './setup/SecretKindStep';
import { makeSetupStyles } from './setup/setupStyles';
import { credentialTexts } from './setupSteps';
import { useSetupFlow, type SetupFlow } from './useSetupFlow';

type Props = {
  /** Called once, when the owner leaves setup for the dashboard. */
  onComplete: () => void;
  /** Where to start; "recovery" asks only for a fresh recovery code. */
  initialStep?: 'recovery';
  /**
   * Given when the owner changes an existing lock: every step then offers "Cancel", and nothing
   * is stored until the new recovery code is.
   */
  onCancel?: () => void;
};

/** First-run flow: the first secret, the recovery code, fingerprint unlock, and the lock turned on. */
export function SetupScreen({ onComplete, initialStep, onCancel }: Props) {
  const styles = useStyles(makeSetupStyles);
  const flow = useSetupFlow({ onComplete, initialStep, onCancel });
  return (
    <ScrollView
      style={styles.screen}
      contentContainerStyle={styles.content}
      keyboardShouldPersistTaps="handled">
      <Text style={styles.title} accessibilityRole="header">
        Set up Kivo
      </Text>
      <StepBody flow={flow} />
      {flow.cancel && <Button label="Cancel" variant="link" onPress={flow.cancel} />}
    </ScrollView>
  );
}

function StepBody({ flow }: { flow: SetupFlow }) {
  const { state, word } = flow;
  const { step, method } = state;
  switch (step) {
    case 'method':
      return <MethodStep onChoose={flow.chooseMethod} />;
    case 'style':
      return (
        <SecretKindStep
          word={word}
          onExact={flow.chooseExact}
          onRule={flow.chooseRule}
          onBack={flow.back}
        />
      );
    case 'rule':
      return <RuleStep method={method} onSave={flow.saveRule} onBack={flow.back} />;
    case 'credential': {
      const { heading, lead } = credentialTexts(method);
      return (
        <EntryStep
          key="credential"
          heading={heading}
          lead={lead}
          method={method}
          mismatch={false}
          onEntry={flow.keepFirstEntry}
        />
      );
    }
    case 'confirm':
      return (
        <EntryStep
          key="confirm"
          heading={`Confirm your ${word}`}
          method={method}
          mismatch={state.isMismatch}
          onEntry={flow.handleConfirm}
        />
      );
    case 'recovery':
      return <RecoveryStep word={word} onDigest={flow.storeRecovery} />;
    case 'biometric':
      return <BiometricStep word={word} onDone={flow.biometricDone} />;
    case 'done':
      return <DoneStep onFinish={flow.finishSetup} />;
    default: {
      const unknownStep: never = step;
      return unknownStep;
    }
  }
}
