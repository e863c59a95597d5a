import React, { useEffect, useRef, useState } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import { LockModule } from '../core/LockModule';
import { useLockStore } from '../core/lockStore';
import type { Combination, CombinationRule, LockMethod, RuleKind } from '../core/records';
import { radius, spacing, type, TOUCH, type ColorTokens } from '../core/theme';
import { useStyles } from '../core/useStyles';
import { Button } from '../ui/Button';
import { Card } from '../ui/Card';
import { PasswordInput } from '../unlock/PasswordInput';
import { PatternGrid, patternText } from '../unlock/PatternGrid';
import { PINPad } from '../unlock/PINPad';
import { RuleEditor } from '../unlock/RuleEditor';
import { hashRecoveryCode, validateRule } from '../unlock/rules';

export type SetupStep =
  'method' | 'style' | 'rule' | 'credential' | 'confirm' | 'recovery' | 'biometric' | 'done';

type LockOnResult = 'on' | 'off';

type Props = {
  /** Called once, when the owner leaves setup for the dashboard. */
  onComplete: () => void;
  /** Where to start; "recovery" asks only for a fresh recovery code. */
  initialStep?: 'recovery';
};

const PRIMARY_ID = 'primary';
const MIN_SECRET_LENGTH = 4;
const MISMATCH_PAUSE_MS = 1000;
const NEEDS_VALUE = 'Enter a value.';
const SETUP_RULE_KINDS = [
  'ends_with',
  'starts_with',
  'contains',
  'regex',
] as const satisfies readonly RuleKind[];

const METHOD_CARDS = [
  {
    method: 'pin',
    label: 'PIN',
    description: 'Digits only. Supports exact PINs and rules like "ends with 836" or regex.',
  },
  {
    method: 'password',
    label: 'Password',
    description: 'Letters, numbers and symbols. Supports the same rules.',
  },
  { method: 'pattern', label: 'Pattern', description: 'Draw a pattern across a 3×3 grid.' },
] as const satisfies readonly { method: LockMethod; label: string; description: string }[];

function methodWord(method: LockMethod): string {
  return method === 'pin' ? 'PIN' : method;
}

function capitalised(word: string): string {
  return word.charAt(0).toUpperCase() + word.slice(1);
}

/** First-run flow: the first secret, the recovery code, fingerprint unlock, and the lock turned on. */
export function SetupScreen({ onComplete, initialStep }: Props) {
  const styles = useStyles(makeStyles);
  const storedMethod = useLockStore(s => s.lockMethod);
  const hasPrimary = useLockStore(s => s.combinations.some(c => c.id === PRIMARY_ID));
  const addCombination = useLockStore(s => s.addCombination);
  const updateCombination = useLockStore(s => s.updateCombination);
  const setLockMethod = useLockStore(s => s.setLockMethod);
  const patch = useLockStore(s => s.patch);

  const [step, setStep] = useState<SetupStep>(initialStep ?? 'method');
  const [method, setMethod] = useState<LockMethod>(storedMethod);
  const [firstEntry, setFirstEntry] = useState('');
  const [mismatch, setMismatch] = useState(false);
  const mismatchTimer = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);
  const finished = useRef(false);

  useEffect(() => () => clearTimeout(mismatchTimer.current), []);

  const word = methodWord(method);

  const chooseMethod = (next: LockMethod) => {
    setMethod(next);
    setStep(next === 'pattern' ? 'credential' : 'style');
  };

  const savePrimary = (label: string, rule: CombinationRule) => {
    const primary: Combination = {
      id: PRIMARY_ID,
      label,
      method,
      rule,
      modeId: 'normal',
      enabled: true,
    };
    if (hasPrimary) {
      updateCombination(primary);
    } else {
      addCombination(primary);
    }
    setLockMethod(method);
    setStep('recovery');
  };

  const saveRule = (rule: CombinationRule) => {
    // The button is only enabled for a valid rule, but nothing invalid may reach the lock screen.
    if (validateRule(rule, method) !== undefined) {
      return;
    }
    savePrimary(`Primary ${word} rule`, rule);
  };

  const keepFirstEntry = (entry: string) => {
    setFirstEntry(entry);
    setStep('confirm');
  };

  const handleConfirm = (entry: string) => {
    if (mismatch) {
      return;
    }
    if (entry !== firstEntry) {
      setMismatch(true);
      mismatchTimer.current = setTimeout(() => {
        setMismatch(false);
        setFirstEntry('');
        setStep('credential');
      }, MISMATCH_PAUSE_MS);
      return;
    }
    setFirstEntry('');
    savePrimary(`Primary ${word}`, { kind: 'exact', value: entry, caseSensitive: true });
  };

  const recoveryStored = () => {
    // Opened only for a missing code: the rest of setup was done before.
    if (initialStep === 'recovery') {
      onComplete();
      return;
    }
    setStep('biometric');
  };

  const finishSetup = () => {
    if (finished.current) {
      return;
    }
    finished.current = true;
    patch({ isSetupComplete: true, lockEnabled: true });
    onComplete();
  };

  const body = () => {
    switch (step) {
      case 'method':
        return <MethodStep onChoose={chooseMethod} />;
      case 'style':
        return (
          <StyleStep
            word={word}
            onExact={() => setStep('credential')}
            onRule={() => setStep('rule')}
            onBack={() => setStep('method')}
          />
        );
      case 'rule':
        return <RuleStep method={method} onSave={saveRule} onBack={() => setStep('style')} />;
      case 'credential':
        return (
          <EntryStep
            key="credential"
            heading={method === 'pattern' ? 'Draw your pattern' : `Enter your ${word}`}
            lead={
              method === 'pin'
                ? "At least 4 digits, then tap ✓. You'll confirm it next."
                : "You'll confirm it next."
            }
            method={method}
            mismatch={false}
            onEntry={keepFirstEntry}
          />
        );
      case 'confirm':
        return (
          <EntryStep
            key="confirm"
            heading={`Confirm your ${word}`}
            method={method}
            mismatch={mismatch}
            onEntry={handleConfirm}
          />
        );
      case 'recovery':
        return <RecoveryStep word={word} onStored={recoveryStored} />;
      case 'biometric':
        return <BiometricStep word={word} onDone={() => setStep('done')} />;
      case 'done':
        return <DoneStep onFinish={finishSetup} />;
      default: {
        const unknownStep: never = step;
        return unknownStep;
      }
    }
  };

  return (
    <ScrollView
      style={styles.screen}
      contentContainerStyle={styles.content}
      keyboardShouldPersistTaps="handled">
      <Text style={styles.title} accessibilityRole="header">
        Set up Kivo
      </Text>
      {body()}
    </ScrollView>
  );
}

function MethodStep({ onChoose }: { onChoose: (method: LockMethod) => void }) {
  const styles = useStyles(makeStyles);
  return (
    <>
      <Text style={styles.heading}>Choose your lock method</Text>
      {METHOD_CARDS.map(card => (
        <OptionCard
          key={card.method}
          label={card.label}
          description={card.description}
          onPress={() => onChoose(card.method)}
        />
      ))}
    </>
  );
}

type StyleStepProps = {
  word: string;
  onExact: () => void;
  onRule: () => void;
  onBack: () => void;
};

function StyleStep({ word, onExact, onRule, onBack }: StyleStepProps) {
  const styles = useStyles(makeStyles);
  return (
    <>
      <Text style={styles.heading}>{`How should your ${word} work?`}</Text>
      <OptionCard
        label={`One exact ${word}`}
        description={`Type the same ${word} every time.`}
        onPress={onExact}
      />
      <OptionCard
        label="A rule"
        description={`Any ${word} that ends with, starts with or contains something, or matches a regex.`}
        onPress={onRule}
      />
      <Button label="Back" variant="link" onPress={onBack} />
    </>
  );
}

type RuleStepProps = {
  method: LockMethod;
  onSave: (rule: CombinationRule) => void;
  onBack: () => void;
};

// Holds the reported rule itself, so that coming back to this step starts from an empty editor.
function RuleStep({ method, onSave, onBack }: RuleStepProps) {
  const styles = useStyles(makeStyles);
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
        <RuleEditor method={method} kinds={SETUP_RULE_KINDS} onChange={report} />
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

type EntryStepProps = {
  heading: string;
  lead?: string;
  method: LockMethod;
  mismatch: boolean;
  onEntry: (entry: string) => void;
};

function EntryStep({ heading, lead, method, mismatch, onEntry }: EntryStepProps) {
  const styles = useStyles(makeStyles);
  return (
    <>
      <Text style={styles.heading}>{heading}</Text>
      {lead !== undefined && <Text style={styles.body}>{lead}</Text>}
      <View style={styles.control}>
        <EntryControl method={method} error={mismatch} onEntry={onEntry} />
      </View>
      {mismatch && <Text style={styles.error}>Doesn't match. Try again.</Text>}
    </>
  );
}

type EntryControlProps = { method: LockMethod; error: boolean; onEntry: (entry: string) => void };

function EntryControl({ method, error, onEntry }: EntryControlProps) {
  switch (method) {
    case 'pin':
      return <PINPad minLength={MIN_SECRET_LENGTH} error={error} onComplete={onEntry} />;
    case 'password':
      return <PasswordInput minLength={MIN_SECRET_LENGTH} error={error} onComplete={onEntry} />;
    case 'pattern':
      return <PatternGrid error={error} onComplete={path => onEntry(patternText(path))} />;
    default: {
      // A method outside the three shows no control rather than failing the screen.
      const unknownMethod: never = method;
      return unknownMethod && null;
    }
  }
}

type RecoveryStepProps = { word: string; onStored: () => void };

// The code lives only here: it is shown once, and only its digest is kept.
function RecoveryStep({ word, onStored }: RecoveryStepProps) {
  const styles = useStyles(makeStyles);
  const patch = useLockStore(s => s.patch);
  const [code, setCode] = useState('');
  const requested = useRef(false);
  const hashing = useRef(false);

  useEffect(() => {
    if (requested.current) {
      return;
    }
    requested.current = true;
    LockModule.generateRecoveryCode().then(
      answer => {
        if (typeof answer === 'string' && answer !== '') {
          setCode(answer);
        }
      },
      () => {
        // Without a code the box keeps its placeholder and the step cannot be passed.
      },
    );
  }, []);

  const confirmRecovery = async () => {
    if (code === '' || hashing.current) {
      return;
    }
    hashing.current = true;
    try {
      const digest = await hashRecoveryCode(code);
      if (typeof digest !== 'string' || digest === '') {
        return;
      }
      patch({ recoveryCodeHash: digest });
      onStored();
    } catch {
      // The press has no effect; the owner can try again.
    } finally {
      hashing.current = false;
    }
  };

  return (
    <>
      <Text style={styles.heading}>Write down your recovery code</Text>
      <Text style={styles.body}>
        {`If you forget your ${word}, this code unlocks your phone. It is shown only once. Keep it somewhere safe that isn't on this phone.`}
      </Text>
      <View style={styles.codeBox} accessible accessibilityLabel={`Recovery code ${code}`}>
        <Text selectable style={styles.code}>
          {code === '' ? '…' : code}
        </Text>
      </View>
      <Button label="I've written it down" disabled={code === ''} onPress={confirmRecovery} />
    </>
  );
}

type BiometricStepProps = { word: string; onDone: () => void };

function BiometricStep({ word, onDone }: BiometricStepProps) {
  const styles = useStyles(makeStyles);
  const patch = useLockStore(s => s.patch);

  const openEnrollment = () => {
    patch({ biometricEnabled: true });
    LockModule.openBiometricEnrollment().catch(() => {});
  };

  const secretOnly = () => {
    patch({ biometricEnabled: false });
    onDone();
  };

  return (
    <>
      <Text style={styles.heading}>Set up fingerprint unlock</Text>
      <Text style={styles.body}>
        {`Android enrolls fingerprints in its own Settings app. Kivo only asks Android to verify one; your ${word} remains available as a fallback.`}
      </Text>
      <Button label="Open Android fingerprint settings" onPress={openEnrollment} />
      <Button label="Continue" variant="link" onPress={onDone} />
      <Button label={`${capitalised(word)} only`} variant="link" onPress={secretOnly} />
    </>
  );
}

/** Turns the native lock on when Android lets the app draw over others; any failure reads as off. */
async function turnLockOn(): Promise<LockOnResult> {
  try {
    const status = await LockModule.getStatus();
    if (!status.overlay) {
      return 'off';
    }
    await LockModule.setLockEnabled(true);
    return 'on';
  } catch {
    return 'off';
  }
}

function DoneStep({ onFinish }: { onFinish: () => void }) {
  const styles = useStyles(makeStyles);
  const [result, setResult] = useState<LockOnResult | undefined>(undefined);
  const asked = useRef(false);

  useEffect(() => {
    if (asked.current) {
      return;
    }
    asked.current = true;
    turnLockOn().then(setResult);
  }, []);

  return (
    <>
      <Text style={styles.heading}>{doneHeading(result)}</Text>
      {result === 'on' && (
        <Text style={styles.body}>
          {
            "Turn your screen off and on to see it. Tip: set your phone's own screen lock to Swipe in Settings › Lock screen if you only want to unlock once."
          }
        </Text>
      )}
      {result === 'off' && (
        <>
          <Text style={styles.body}>
            {
              'Allow "Display over other apps" so Kivo can show when your screen turns off. You can turn the lock on later in Settings.'
            }
          </Text>
          <Button
            label="Allow display over other apps"
            variant="secondary"
            onPress={() => {
              LockModule.openOverlaySettings().catch(() => {});
            }}
          />
        </>
      )}
      <Button label="Go to dashboard" onPress={onFinish} />
    </>
  );
}

function doneHeading(result: LockOnResult | undefined): string {
  switch (result) {
    case undefined:
      return 'Turning the lock on…';
    case 'on':
      return 'Kivo is on';
    case 'off':
      return 'Almost done';
    default: {
      const unknownResult: never = result;
      return unknownResult;
    }
  }
}

type OptionCardProps = { label: string; description: string; onPress: () => void };

function OptionCard({ label, description, onPress }: OptionCardProps) {
  const styles = useStyles(makeStyles);
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={label}
      accessibilityHint={description}
      onPress={onPress}
      style={({ pressed }) => [styles.option, pressed && styles.pressed]}>
      <Card style={styles.optionCard}>
        <View style={styles.optionText}>
          <Text style={styles.optionLabel}>{label}</Text>
          <Text style={styles.body}>{description}</Text>
        </View>
        <Text style={styles.chevron} importantForAccessibility="no">
          ›
        </Text>
      </Card>
    </Pressable>
  );
}

function makeStyles(c: ColorTokens) {
  return StyleSheet.create({
    screen: { flex: 1, backgroundColor: c.bg },
    content: { padding: spacing.xl, gap: spacing.lg },
    title: { ...type.title, color: c.text },
    heading: { ...type.heading, color: c.text },
    body: { ...type.body, color: c.textDim },
    error: { ...type.body, color: c.danger, textAlign: 'center' },
    control: { alignItems: 'center' },
    option: { minHeight: TOUCH, borderRadius: radius.lg },
    pressed: { opacity: 0.7 },
    optionCard: { flexDirection: 'row', alignItems: 'center', gap: spacing.md },
    optionText: { flex: 1, gap: spacing.xs },
    optionLabel: { ...type.heading, color: c.text },
    chevron: { ...type.title, color: c.textDim },
    codeBox: {
      alignItems: 'center',
      paddingVertical: spacing.xl,
      paddingHorizontal: spacing.lg,
      borderRadius: radius.lg,
      borderWidth: 1,
      borderColor: c.primary,
      backgroundColor: c.primarySoft,
    },
    code: {
      ...type.title,
      fontFamily: type.mono.fontFamily,
      letterSpacing: 4,
      color: c.text,
    },
  });
}
