import React from 'react';
import { Pressable, StyleSheet, Switch, Text, View } from 'react-native';
import { colors, spacing, TOUCH, type, type ColorTokens } from '../core/theme';
import { useStyles } from '../core/useStyles';

type Props = {
  /** Names the switch for accessibility services, and is shown beside it unless `isLabelHidden`. */
  label: string;
  /** A smaller line below the label, also read as the switch's hint. */
  line?: string;
  value: boolean;
  onValueChange: (value: boolean) => void;
  /** Dims the row; its switch does not react. */
  disabled?: boolean;
  /** For a card that shows its own title: only the switch is drawn. */
  isLabelHidden?: boolean;
};

/**
 * The app's one on/off control: a switch with its label. Tapping the label toggles it too; the
 * switch alone is the control, so that screen readers meet one switch with its state.
 */
export function SwitchRow({
  label,
  line,
  value,
  onValueChange,
  disabled = false,
  isLabelHidden = false,
}: Props) {
  const styles = useStyles(makeStyles);
  const toggle = (
    <Switch
      accessibilityLabel={label}
      accessibilityHint={line}
      accessibilityState={{ disabled, checked: value }}
      value={value}
      disabled={disabled}
      onValueChange={onValueChange}
      trackColor={{ true: colors.primary, false: colors.border }}
      thumbColor={colors.text}
    />
  );
  if (isLabelHidden) {
    return toggle;
  }
  return (
    <View style={[styles.row, disabled && styles.dimmed]}>
      {/* The label is no control of its own: the switch is the one stop, with its state. */}
      <Pressable
        accessible={false}
        focusable={false}
        disabled={disabled}
        onPress={() => onValueChange(!value)}
        style={({ pressed }) => [styles.text, pressed && styles.pressed]}>
        <Text style={styles.label}>{label}</Text>
        {line !== undefined && <Text style={styles.line}>{line}</Text>}
      </Pressable>
      {toggle}
    </View>
  );
}

function makeStyles(c: ColorTokens) {
  return StyleSheet.create({
    row: {
      minHeight: TOUCH,
      flexDirection: 'row',
      alignItems: 'center',
      gap: spacing.md,
    },
    dimmed: { opacity: 0.45 },
    text: { flex: 1, gap: spacing.xs, minHeight: TOUCH, justifyContent: 'center' },
    pressed: { opacity: 0.7 },
    label: { ...type.body, color: c.text },
    line: { ...type.caption, color: c.textDim },
  });
}
