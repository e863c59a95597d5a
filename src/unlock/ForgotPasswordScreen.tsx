import React, { useEffect, useRef, useState } from 'react';
import { ScrollView, StyleSheet, Text, TextInput } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';
import { useLockStore } from '../core/lockStore';
import { radius, spacing, TOUCH, type, type ColorTokens } from '../core/theme';
import { useStyles } from '../core/useStyles';
import { biometricPrompt } from '../platform/biometrics';
import { Button } from '../ui/Button';
import { Card } from '../ui/Card';
import { CODE_CHECK_FAILED, PHONE_LOCK_PROMPT, RECOVERY_CODE_LENGTH } from './failClosed';
import { hashRecoveryCode, methodWord } from './rules';

type Props = {
  /** Called once after a successful recovery, after the counter was reset. */
  onRecovered: () => void;
  /** Called by the "Back to lock screen" link. */
  onCancel: () => void;
};

/** Gets past the lock with the phone's own screen lock or the recovery code from setup. */
export function ForgotPasswordScreen({ onRecovered, onCancel }: Props) {
  const styles = useStyles(makeStyles);
  const lockMethod = useLockStore(s => s.lockMethod);
  const [code, setCode] = useState('');
  const [message, setMessage] = useState<string>();
  const [isChecking, setChecking] = useState(false);
  // Refs guard against a second press before the screen redraws, and against late answers.
  const isCheckingRef = useRef(false);
  const isRecoveredRef = useRef(false);
  const isMountedRef = useRef(true);
  useEffect(
    () => () => {
      isMountedRef.current = false;
    },
    [],
  );

  const say = (text: string | undefined) => {
    if (isMountedRef.current) {
      setMessage(text);
    }
  };

  // Recovery only unlocks: the counter (and with it any lockout) is reset, nothing else. An
  // owner who proved who they are is let in even if they left this screen meanwhile.
  const complete = () => {
    if (isRecoveredRef.current) {
      return;
    }
    isRecoveredRef.current = true;
    useLockStore.getState().resetFailedAttempts();
    onRecovered();
  };

  const verifyWithPhoneLock = async () => {
    say(undefined);
    let success: boolean;
    try {
      ({ success } = await biometricPrompt(PHONE_LOCK_PROMPT));
    } catch {
      say('Your phone has no screen lock set up. Use your recovery code instead.');
      return;
    }
    if (success) {
      complete();
    } else {
      say('Not verified.');
    }
  };

  const setCheckingTo = (value: boolean) => {
    isCheckingRef.current = value;
    if (isMountedRef.current) {
      setChecking(value);
    }
  };

  // An earlier message stays until this check replaces it.
  const unlockWithCode = async () => {
    if (isCheckingRef.current) {
      return;
    }
    const stored = useLockStore.getState().recoveryCodeHash;
    if (!stored) {
      say('No recovery code was set up on this phone.');
      return;
    }
    setCheckingTo(true);
    let digest: string;
    try {
      digest = await hashRecoveryCode(code);
    } catch {
      setCheckingTo(false);
      say(CODE_CHECK_FAILED);
      return;
    }
    setCheckingTo(false);
    if (digest === stored) {
      complete();
    } else {
      say('That recovery code is not right.');
    }
  };

  const canUseCode = !isChecking && code.length >= RECOVERY_CODE_LENGTH;

  return (
    <SafeAreaView style={styles.screen}>
      <ScrollView contentContainerStyle={styles.content} keyboardShouldPersistTaps="handled">
        <Text accessibilityRole="header" style={styles.title}>
          {`Forgot your ${methodWord(lockMethod)}?`}
        </Text>
        <Text style={styles.lead}>Prove it&apos;s you with one of these.</Text>
        <Card>
          <Text style={styles.cardTitle}>Your phone&apos;s screen lock</Text>
          <Text style={styles.cardText}>
            Fingerprint, face or the PIN you use for your phone itself.
          </Text>
          <Button
            label="Verify with phone lock"
            onPress={() => {
              verifyWithPhoneLock();
            }}
          />
        </Card>
        <Card>
          <Text style={styles.cardTitle}>Recovery code</Text>
          <Text style={styles.cardText}>The 12-character code you wrote down during setup.</Text>
          <TextInput
            value={code}
            onChangeText={setCode}
            placeholder="XXXX-XXXX-XXXX"
            placeholderTextColor={styles.placeholder.color}
            autoCapitalize="characters"
            autoCorrect={false}
            accessibilityLabel="Recovery code"
            style={styles.field}
          />
          <Button
            label="Unlock with code"
            variant="secondary"
            disabled={!canUseCode}
            onPress={() => {
              unlockWithCode();
            }}
          />
        </Card>
        {message ? (
          <Text accessibilityLiveRegion="polite" style={styles.message}>
            {message}
          </Text>
        ) : null}
        <Button label="Back to lock screen" variant="link" onPress={onCancel} />
      </ScrollView>
    </SafeAreaView>
  );
}

function makeStyles(c: ColorTokens) {
  return StyleSheet.create({
    screen: { flex: 1, backgroundColor: c.bg },
    content: { flexGrow: 1, justifyContent: 'center', padding: spacing.xl, gap: spacing.lg },
    title: { ...type.title, color: c.text, textAlign: 'center' },
    lead: { ...type.body, color: c.textDim, textAlign: 'center' },
    cardTitle: { ...type.heading, color: c.text },
    cardText: { ...type.body, color: c.textDim },
    field: {
      ...type.mono,
      minHeight: TOUCH,
      paddingHorizontal: spacing.lg,
      borderRadius: radius.md,
      borderWidth: 1,
      borderColor: c.border,
      backgroundColor: c.surfaceAlt,
      color: c.text,
      letterSpacing: 2,
    },
    placeholder: { color: c.textDim },
    message: { ...type.body, color: c.warning, textAlign: 'center' },
  });
}
