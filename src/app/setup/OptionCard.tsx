import React from 'react';
import { Pressable, Text, View } from 'react-native';
import { useStyles } from '../../core/useStyles';
import { Card } from '../../ui/Card';
import { makeSetupStyles } from './setupStyles';

type Props = { label: string; description: string; onPress: () => void };

/** A tappable card with a label, a description and a "›" mark. */
export function OptionCard({ label, description, onPress }: Props) {
  const styles = useStyles(makeSetupStyles);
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
