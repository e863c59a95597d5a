/*
 * Draws a labelled number between two step buttons and reports steps through `onChange`, keeping
 * no state itself. `stepperView` first clamps the stored value, and the buttons and the adjustable
 * middle all step from that clamped number. The parent must pass the new value back in, or the
 * display stays as it was.
 */
import React from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { radius, spacing, TOUCH, type, type ColorTokens } from '../core/theme';
import { useStyles } from '../core/useStyles';
import { Adjustable } from './Adjustable';
import { stepperView } from './stepperRange';

type Props = {
  label: string;
  /**
   * May lie outside `min` to `max`; it is then shown clamped, and the stored value stays as it is
   * until a step is made.
   */
  value: number;
  min: number;
  max: number;
  /** Called with the new value, always within the range. */
  onChange: (value: number) => void;
  disabled?: boolean;
};

/** A label, "−", the value and "+"; the value never leaves its range. */
export function Stepper({ label, value, min, max, onChange, disabled = false }: Props) {
  const styles = useStyles(makeStyles);
  // With a stored 12 in a range of 1 to 10, `shown` is 10 and `canIncrease` is false; "−" then
  // reports 9, not 11.
  const { shown, canDecrease, canIncrease } = stepperView(value, min, max);
  return (
    <View style={[styles.row, disabled && styles.dimmed]}>
      <Text style={styles.label}>{label}</Text>
      <View style={styles.controls}>
        <StepButton
          text="−"
          accessibilityLabel={`Decrease ${label}`}
          disabled={disabled || !canDecrease}
          onPress={() => onChange(shown - 1)}
        />
        {/* TalkBack's swipe up and down steps it, and it reads its value. */}
        <Adjustable
          label={label}
          value={shown}
          min={min}
          max={max}
          disabled={disabled}
          onStep={by => {
            // `Adjustable` is told of one `disabled` for both directions, so the end of the range
            // is checked here: at the maximum a step of 1 does nothing.
            if (by === 1 ? canIncrease : canDecrease) {
              onChange(shown + by);
            }
          }}>
          <Text style={styles.value}>{shown}</Text>
        </Adjustable>
        <StepButton
          text="+"
          accessibilityLabel={`Increase ${label}`}
          disabled={disabled || !canIncrease}
          onPress={() => onChange(shown + 1)}
        />
      </View>
    </View>
  );
}

type StepButtonProps = {
  text: string;
  /**
   * Spoken in place of `text`, since a bare "−" does not say what it decreases.
   */
  accessibilityLabel: string;
  disabled: boolean;
  onPress: () => void;
};

function StepButton({ text, accessibilityLabel, disabled, onPress }: StepButtonProps) {
  const styles = useStyles(makeStyles);
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={accessibilityLabel}
      accessibilityState={{ disabled }}
      disabled={disabled}
      onPress={onPress}
      style={({ pressed }) => [
        styles.button,
        pressed && styles.pressed,
        disabled && styles.buttonDisabled,
      ]}>
      <Text style={styles.buttonText}>{text}</Text>
    </Pressable>
  );
}

/**
 * `buttonDisabled` dims one button at the end of the range, `dimmed` the whole row. In a disabled
 * row both apply and multiply: 0.45 × 0.45 is about 0.2.
 */
function makeStyles(c: ColorTokens) {
  return StyleSheet.create({
    row: {
      flexDirection: 'row',
      alignItems: 'center',
      justifyContent: 'space-between',
      minHeight: TOUCH,
      gap: spacing.md,
    },
    dimmed: { opacity: 0.45 },
    label: { ...type.body, flex: 1, color: c.text },
    controls: { flexDirection: 'row', alignItems: 'center', gap: spacing.sm },
    button: {
      width: TOUCH,
      height: TOUCH,
      borderRadius: radius.pill,
      alignItems: 'center',
      justifyContent: 'center',
      backgroundColor: c.surfaceAlt,
      borderWidth: 1,
      borderColor: c.border,
    },
    pressed: { opacity: 0.7 },
    buttonDisabled: { opacity: 0.45 },
    buttonText: { ...type.heading, color: c.text },
    value: { ...type.heading, minWidth: spacing.xl, textAlign: 'center', color: c.text },
  });
}
