/*
 * Renders a labelled time input that keeps no state of its own. A press or an adjustable step
 * works out a new value from the current props and passes hour and minute together to `onChange`;
 * the display follows once the parent passes the new values back. The part that did not change
 * goes through as it came, so stepping the minute never carries into the hour.
 */
import React from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { twoDigits } from '../core/clock';
import { radius, spacing, TOUCH, type, type ColorTokens } from '../core/theme';
import { useStyles } from '../core/useStyles';
import { Adjustable } from '../ui/Adjustable';
import { Chip } from '../ui/Chip';
import { MINUTE_CHOICES, shiftHour, stepMinute } from './scheduleDraft';
import { ChoiceGroup } from '../ui/ChoiceGroup';

type Props = {
  /**
   * Also starts the spoken names of the controls: "Start" gives "Start hour" and "Start: one hour
   * earlier", which tells two fields on one screen apart.
   */
  label: string;
  /**
   * On the 24-hour clock, 0 to 23, the range the hour control announces.
   */
  hour: number;
  /**
   * From 0 to 59, and it need not be one of `MINUTE_CHOICES`: another value still shows in the
   * time text, but no chip is selected.
   */
  minute: number;
  /** Receives the new hour and minute together. */
  onChange: (hour: number, minute: number) => void;
};

/** A time of day: the hour stepped round the clock, the minute chosen in quarters. */
export function TimeField({ label, hour, minute, onChange }: Props) {
  const styles = useStyles(makeStyles);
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
        {/* Each part is one adjustable control for TalkBack; the buttons stay for touch. */}
        <View style={styles.time}>
          <Adjustable
            label={`${label} hour`}
            value={hour}
            min={0}
            max={23}
            valueText={twoDigits(hour)}
            onStep={by => onChange(shiftHour(hour, by), minute)}>
            <Text style={styles.timeText}>{twoDigits(hour)}</Text>
          </Adjustable>
          <Text style={styles.timeText} importantForAccessibility="no" aria-hidden>
            :
          </Text>
          <Adjustable
            label={`${label} minute`}
            value={minute}
            min={0}
            max={59}
            valueText={twoDigits(minute)}
            onStep={by => onChange(hour, stepMinute(minute, by))}>
            <Text style={styles.timeText}>{twoDigits(minute)}</Text>
          </Adjustable>
        </View>
        <Pressable
          accessibilityRole="button"
          accessibilityLabel={`${label}: one hour later`}
          onPress={() => onChange(shiftHour(hour, 1), minute)}
          style={({ pressed }) => [styles.step, pressed && styles.pressed]}>
          <Text style={styles.stepText}>+</Text>
        </Pressable>
      </View>
      <ChoiceGroup label={`${label} minutes`} style={styles.minutes}>
        {MINUTE_CHOICES.map(choice => (
          <Chip
            key={choice}
            label={`${twoDigits(choice)} min`}
            accessibilityLabel={`${label}: ${twoDigits(choice)} min`}
            selected={choice === minute}
            onPress={() => onChange(hour, choice)}
          />
        ))}
      </ChoiceGroup>
    </View>
  );
}

/**
 * Stands outside the component so that `useStyles` gets the same function on each render.
 */
function makeStyles(c: ColorTokens) {
  // The `minWidth` of `time` keeps the two hour buttons from shifting as narrower and wider digits
  // alternate, up to that width.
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
    time: { flexDirection: 'row', justifyContent: 'center', minWidth: 96 },
    timeText: { ...type.title, color: c.text },
    minutes: { flexDirection: 'row', flexWrap: 'wrap', gap: spacing.sm },
  });
}
