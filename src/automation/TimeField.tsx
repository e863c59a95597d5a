import React from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { timeOfDay, twoDigits } from '../core/clock';
import { radius, spacing, TOUCH, type, type ColorTokens } from '../core/theme';
import { useStyles } from '../core/useStyles';
import { Chip } from '../ui/Chip';
import { MINUTE_CHOICES, shiftHour } from './scheduleDraft';

type Props = {
  label: string;
  hour: number;
  minute: number;
  /** Receives the new hour and minute together. */
  onChange: (hour: number, minute: number) => void;
};

/** A time of day: the hour stepped round the clock, the minute chosen in quarters. */
export function TimeField({ label, hour, minute, onChange }: Props) {
  const styles = useStyles(makeStyles);
  const time = timeOfDay(hour, minute);
  return (
    <View style={styles.field}>
      <Text style={styles.label}>{label}</Text>
      <View style={styles.row}>
        <Pressable
          accessibilityRole="button"
          accessibilityLabel={`${label}: one hour earlier`}
          onPress={() => onChange(shiftHour(hour, -1), minute)}
          style={({ pressed }) => [styles.step, pressed && styles.pressed]}>
          <Text style={styles.stepText}>{'\u2212'}</Text>
        </Pressable>
        <Text style={styles.time} accessibilityLabel={`${label} ${time}`}>
          {time}
        </Text>
        <Pressable
          accessibilityRole="button"
          accessibilityLabel={`${label}: one hour later`}
          onPress={() => onChange(shiftHour(hour, 1), minute)}
          style={({ pressed }) => [styles.step, pressed && styles.pressed]}>
          <Text style={styles.stepText}>+</Text>
        </Pressable>
      </View>
      <View style={styles.minutes}>
        {MINUTE_CHOICES.map(choice => (
          <Chip
            key={choice}
            label={`${twoDigits(choice)} min`}
            accessibilityLabel={`${label}: ${twoDigits(choice)} min`}
            selected={choice === minute}
            onPress={() => onChange(hour, choice)}
          />
        ))}
      </View>
    </View>
  );
}

function makeStyles(c: ColorTokens) {
  return StyleSheet.create({
    field: { gap: spacing.sm },
    label: { ...type.label, color: c.textDim },
    row: { flexDirection: 'row', alignItems: 'center', gap: spacing.md },
    step: {
      minWidth: TOUCH,
      minHeight: TOUCH,
      borderRadius: radius.md,
      borderWidth: 1,
      borderColor: c.border,
      backgroundColor: c.surfaceAlt,
      alignItems: 'center',
      justifyContent: 'center',
    },
    pressed: { opacity: 0.7 },
    stepText: { ...type.heading, color: c.text },
    time: { ...type.title, color: c.text, minWidth: 96, textAlign: 'center' },
    minutes: { flexDirection: 'row', flexWrap: 'wrap', gap: spacing.sm },
  });
}
