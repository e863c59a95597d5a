import React, { useState } from 'react';
import { ScrollView, StyleSheet, Text, View } from 'react-native';
import { isDecoyShown } from '../core/decoy';
import { useLockStore } from '../core/lockStore';
import type { LockMethod } from '../core/records';
import { spacing, type, type ColorTokens } from '../core/theme';
import { useStyles } from '../core/useStyles';
import { Button } from '../ui/Button';
import { ForgotPasswordScreen } from '../unlock/ForgotPasswordScreen';
import { failedAttemptsText, lockoutText } from '../unlock/lockout';
import { PasswordInput } from '../unlock/PasswordInput';
import { PatternGrid, patternText } from '../unlock/PatternGrid';
import { PINPad } from '../unlock/PINPad';
import { methodWord } from '../unlock/rules';
import { useOwnerCheck, type OwnerPass } from '../unlock/useOwnerCheck';
import { checkTexts, phoneLockMessage, type CheckPurpose } from './currentLock';
import { makeSetupStyles } from './setup/setupStyles';

type Props = {
  purpose: CheckPurpose;
  /**
   * Called once, when a Normal combination, the phone's own lock or the recovery code passed,
   * or a covert combination opened the decoy; says which.
   */
  onPassed: (how: OwnerPass) => void;
  /** When given, a "Cancel" link leaves the check with nothing changed. */
  onCancel?: () => void;
};

/** Asks for the owner's secret before the app shows or changes what protects the phone. */
export function OwnerCheckScreen({ purpose, onPassed, onCancel }: Props) {
  const [isRecovering, setRecovering] = useState(false);
  const resetCount = () => useLockStore.getState().resetOwnerCheck();
  if (isRecovering) {
    return (
      <ForgotPasswordScreen
        layer="app"
        resetCount={resetCount}
        onRecovered={() => onPassed('recovery')}
        onCancel={() => setRecovering(false)}
      />
    );
  }
  return (
    <CheckView
      purpose={purpose}
      onPassed={onPassed}
      onCancel={onCancel}
      // The recovery code opens the app; a change of the lock asks for the lock itself.
      onForgot={purpose === 'open' ? () => setRecovering(true) : undefined}
    />
  );
}

function CheckView({ purpose, onPassed, onCancel, onForgot }: Props & { onForgot?: () => void }) {
  const setupStyles = useStyles(makeSetupStyles);
  const styles = useStyles(makeStyles);
  const lockMethod = useLockStore(s => s.lockMethod);
  const failures = useLockStore(s => s.ownerCheckFailures ?? 0);
  const texts = checkTexts(purpose, lockMethod);
  const [message, setMessage] = useState<string>();
  // Opening the app, a covert combination opens the decoy. A change of the lock takes one only
  // while the decoy shows, so that the code which opened it is not refused there.
  const acceptsDecoy = purpose === 'open' || isDecoyShown();
  const check = useOwnerCheck(onPassed, () => setMessage(texts.wrong), acceptsDecoy);
  const isLockedOut = check.remainingMs > 0;

  const verifyWithPhoneLock = async () => {
    setMessage(undefined);
    const outcome = await check.verifyWithPhoneLock();
    if (outcome !== undefined) {
      setMessage(phoneLockMessage(outcome, lockMethod));
    }
  };

  return (
    <ScrollView
      style={setupStyles.screen}
      contentContainerStyle={setupStyles.content}
      keyboardShouldPersistTaps="handled">
      <Text style={setupStyles.title} accessibilityRole="header">
        {texts.title}
      </Text>
      <Text style={setupStyles.heading}>{texts.heading}</Text>
      {isLockedOut ? (
        <Text style={styles.danger} accessibilityLiveRegion="polite">
          {lockoutText(check.remainingMs)}
        </Text>
      ) : null}
      <View style={setupStyles.control}>
        <CheckControl
          method={lockMethod}
          error={check.isWrong}
          disabled={isLockedOut}
          onChange={check.typed}
          onComplete={check.submit}
        />
      </View>
      {message !== undefined && (
        <Text style={setupStyles.error} accessibilityLiveRegion="polite">
          {message}
        </Text>
      )}
      {/* The refusal's line reads the same each time; the count tells TalkBack of every one. */}
      {failures > 0 ? (
        <Text style={styles.danger} accessibilityLiveRegion="polite">
          {failedAttemptsText(failures)}
        </Text>
      ) : null}
      <Button label="Verify with phone lock" variant="secondary" onPress={verifyWithPhoneLock} />
      {onForgot ? (
        <Button label={`Forgot ${methodWord(lockMethod)}?`} variant="link" onPress={onForgot} />
      ) : null}
      {onCancel ? <Button label="Cancel" variant="link" onPress={onCancel} /> : null}
    </ScrollView>
  );
}

type ControlProps = {
  method: LockMethod;
  error: boolean;
  disabled: boolean;
  /** Typing is never tested, so that typing and deleting cannot probe for free. */
  onChange: () => void;
  onComplete: (entry: string) => void;
};

function CheckControl({ method, error, disabled, onChange, onComplete }: ControlProps) {
  const changed = () => {
    onChange();
    return false;
  };
  switch (method) {
    case 'pin':
      return (
        <PINPad
          minLength={1}
          error={error}
          disabled={disabled}
          onChange={changed}
          onComplete={onComplete}
        />
      );
    case 'password':
      return (
        <PasswordInput
          error={error}
          disabled={disabled}
          onChange={changed}
          onComplete={onComplete}
        />
      );
    case 'pattern':
      return (
        <PatternGrid
          error={error}
          disabled={disabled}
          onComplete={path => onComplete(patternText(path))}
        />
      );
    default: {
      // A method outside the three shows no control; the phone's own lock still works.
      const unknownMethod: never = method;
      return unknownMethod && null;
    }
  }
}

function makeStyles(c: ColorTokens) {
  return StyleSheet.create({
    danger: { ...type.body, color: c.danger, textAlign: 'center', marginTop: -spacing.sm },
  });
}
