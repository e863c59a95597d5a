import React, { useEffect, useRef, useState } from 'react';
import { ScrollView, Text, View } from 'react-native';
import { useLockStore } from '../core/lockStore';
import type { LockMethod } from '../core/records';
import { useStyles } from '../core/useStyles';
import { onHardwareBack } from '../platform/backHandler';
import { biometricPrompt } from '../platform/biometrics';
import { Button } from '../ui/Button';
import { PasswordInput } from '../unlock/PasswordInput';
import { PHONE_LOCK_PROMPT } from '../unlock/phoneLockPrompt';
import { PatternGrid, patternText } from '../unlock/PatternGrid';
import { PINPad } from '../unlock/PINPad';
import {
  currentLockHeading,
  isCurrentSecret,
  phoneLockMessage,
  wrongSecretMessage,
  type PhoneLockAnswer,
} from './currentLock';
import { makeSetupStyles } from './setup/setupStyles';

type Props = {
  /** Called once, when the current secret or the phone's own lock was confirmed. */
  onVerified: () => void;
  /** Back to Settings with nothing changed; also the hardware back button. */
  onCancel: () => void;
};

async function askPhoneLock(): Promise<PhoneLockAnswer> {
  try {
    const { success } = await biometricPrompt(PHONE_LOCK_PROMPT);
    return success ? 'verified' : 'refused';
  } catch {
    return 'unavailable';
  }
}

/** Asks for the current secret, or the phone's own lock, before the lock may be changed. */
export function CurrentLockScreen({ onVerified, onCancel }: Props) {
  const styles = useStyles(makeSetupStyles);
  const lockMethod = useLockStore(s => s.lockMethod);
  const [message, setMessage] = useState<string>();
  const [isWrong, setWrong] = useState(false);
  // One prompt at a time, and nothing reported once the owner has left.
  const isAsking = useRef(false);
  const isDone = useRef(false);

  const cancelRef = useRef(onCancel);
  useEffect(() => {
    cancelRef.current = onCancel;
  }, [onCancel]);
  useEffect(() => {
    isDone.current = false;
    const unsubscribe = onHardwareBack(() => {
      cancelRef.current();
      return true;
    });
    return () => {
      isDone.current = true;
      unsubscribe();
    };
  }, []);

  const verified = () => {
    if (isDone.current) {
      return;
    }
    isDone.current = true;
    onVerified();
  };

  // Read at the moment of the entry, as the lock screen does.
  const matches = (entry: string) => isCurrentSecret(entry, useLockStore.getState().combinations);

  const liveMatch = (entry: string): boolean => {
    setWrong(false);
    if (!matches(entry)) {
      return false;
    }
    verified();
    return true;
  };

  const submit = (entry: string) => {
    if (matches(entry)) {
      verified();
      return;
    }
    setWrong(true);
    setMessage(wrongSecretMessage(lockMethod));
  };

  const verifyWithPhoneLock = async () => {
    if (isAsking.current) {
      return;
    }
    isAsking.current = true;
    setMessage(undefined);
    const answer = await askPhoneLock();
    isAsking.current = false;
    if (answer === 'verified') {
      verified();
      return;
    }
    if (!isDone.current) {
      setWrong(false);
      setMessage(phoneLockMessage(answer, lockMethod));
    }
  };

  return (
    <ScrollView
      style={styles.screen}
      contentContainerStyle={styles.content}
      keyboardShouldPersistTaps="handled">
      <Text style={styles.title} accessibilityRole="header">
        Change PIN, password or pattern
      </Text>
      <Text style={styles.heading}>{currentLockHeading(lockMethod)}</Text>
      <View style={styles.control}>
        <CurrentControl
          method={lockMethod}
          error={isWrong}
          onChange={liveMatch}
          onComplete={submit}
        />
      </View>
      {message !== undefined && (
        <Text style={styles.error} accessibilityLiveRegion="polite">
          {message}
        </Text>
      )}
      <Text style={styles.body}>Or confirm it is you with your phone's own screen lock.</Text>
      <Button label="Verify with phone lock" variant="secondary" onPress={verifyWithPhoneLock} />
      <Button label="Cancel" variant="link" onPress={onCancel} />
    </ScrollView>
  );
}

type ControlProps = {
  method: LockMethod;
  error: boolean;
  /** Tested on every change, so a matching secret is taken without Enter. */
  onChange: (entry: string) => boolean;
  onComplete: (entry: string) => void;
};

function CurrentControl({ method, error, onChange, onComplete }: ControlProps) {
  switch (method) {
    case 'pin':
      return <PINPad minLength={1} error={error} onChange={onChange} onComplete={onComplete} />;
    case 'password':
      return <PasswordInput error={error} onChange={onChange} onComplete={onComplete} />;
    case 'pattern':
      return <PatternGrid error={error} onComplete={path => onComplete(patternText(path))} />;
    default: {
      // A method outside the three shows no control; the phone's own lock still works.
      const unknownMethod: never = method;
      return unknownMethod && null;
    }
  }
}
