/*
 * Offers the choice between one exact secret and a rule, and keeps no state itself: a press on a
 * card or on Back only calls the handler passed in, so the step that follows is the caller's
 * decision.
 */
import React from 'react';
import { Text } from 'react-native';
import { useStyles } from '../../core/useStyles';
import { Button } from '../../ui/Button';
import { OptionCard } from './OptionCard';
import { makeSetupStyles } from './setupStyles';

type Props = {
  /**
   * Stands inside sentences, as in "One exact PIN", so it is passed without a capital of its own.
   */
  word: string;
  onExact: () => void;
  onRule: () => void;
  onBack: () => void;
};

/** "style": one exact secret, or a rule that many entries can satisfy. */
export function SecretKindStep({ word, onExact, onRule, onBack }: Props) {
  const styles = useStyles(makeSetupStyles);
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
