import React, { useEffect, useRef, useState } from 'react';
import { Text, View } from 'react-native';
import { LockModule } from '../../core/LockModule';
import { useStyles } from '../../core/useStyles';
import { Button } from '../../ui/Button';
import { hashRecoveryCode } from '../../unlock/rules';
import { makeSetupStyles } from './setupStyles';

type Props = {
  word: string;
  /** Called with the digest of the shown code once the owner says it is written down. */
  onDigest: (digest: string) => void;
};

// The code lives only here: it is shown once, and only its digest is kept.
export function RecoveryStep({ word, onDigest }: Props) {
  const styles = useStyles(makeSetupStyles);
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
      onDigest(digest);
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
