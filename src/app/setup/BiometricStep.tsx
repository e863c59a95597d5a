import React from 'react';
import { Text } from 'react-native';
import { LockModule } from '../../core/LockModule';
import { useLockStore } from '../../core/lockStore';
import { useStyles } from '../../core/useStyles';
import { Button } from '../../ui/Button';
import { capitalised } from '../setupSteps';
import { makeSetupStyles } from './setupStyles';

type Props = { word: string; onDone: () => void };

/** "biometric": fingerprint unlock is enrolled in Android's own Settings. */
export function BiometricStep({ word, onDone }: Props) {
  const styles = useStyles(makeSetupStyles);
  const setSetting = useLockStore(s => s.setSetting);

  const openEnrollment = () => {
    setSetting('biometricEnabled', true);
    LockModule.openBiometricEnrollment().catch(() => {});
  };

  const secretOnly = () => {
    setSetting('biometricEnabled', false);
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
