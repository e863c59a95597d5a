import React from 'react';
import { Text } from 'react-native';
import type { LockMethod } from '../../core/records';
import { useStyles } from '../../core/useStyles';
import { OptionCard } from './OptionCard';
import { makeSetupStyles } from './setupStyles';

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

/** "method": one card per lock method. */
export function MethodStep({ onChoose }: { onChoose: (method: LockMethod) => void }) {
  const styles = useStyles(makeSetupStyles);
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
