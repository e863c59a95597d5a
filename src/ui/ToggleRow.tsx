/*
 * Draws a label, an optional second line and a switch, whose state belongs to the parent. The
 * switch alone toggles; a tap on the label does nothing, unlike in `SwitchRow`.
 */
import React from 'react';
import { StyleSheet, Switch, Text, View } from 'react-native';
import { colors, spacing, TOUCH, type, type ColorTokens } from '../core/theme';
import { useStyles } from '../core/useStyles';

type Props = {
  label: string;
  /** A smaller line below the label. */
  line?: string;
  /**
   * The switch is controlled: it shows this value, so a parent that ignores `onChange` leaves it
   * where it was.
   */
  value: boolean;
  onChange: (value: boolean) => void;
  /** Dims the row; its switch does not react. */
  disabled?: boolean;
};

/** A label, an optional line below it and a switch. */
export function ToggleRow({ label, line, value, onChange, disabled = false }: Props) {
  const styles = useStyles(makeStyles);
  return (
    <View style={[styles.row, disabled && styles.dimmed]}>
      <View style={styles.text}>
        <Text style={styles.label}>{label}</Text>
        {line !== undefined && <Text style={styles.line}>{line}</Text>}
      </View>
      <Switch
        accessibilityLabel={label}
        accessibilityHint={line}
        accessibilityState={{ disabled, checked: value }}
        value={value}
        disabled={disabled}
        onValueChange={onChange}
        trackColor={{ false: colors.surfaceHigh, true: colors.primary }}
        thumbColor={colors.text}
      />
    </View>
  );
}

/**
 * These styles follow the theme passed in, while the switch's track and thumb take their colours
 * from the fixed `colors` import.
 */
function makeStyles(c: ColorTokens) {
  return StyleSheet.create({
    row: {
      flexDirection: 'row',
      alignItems: 'center',
      minHeight: TOUCH,
      gap: spacing.md,
    },
    dimmed: { opacity: 0.45 },
    text: { flex: 1, gap: spacing.xs },
    label: { ...type.body, color: c.text },
    line: { ...type.caption, color: c.textDim },
  });
}
