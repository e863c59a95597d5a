import React from 'react';
import { StyleSheet, Text, View } from 'react-native';
import type { Mode } from './records';
import { radius, spacing, type } from './theme';

type Props = {
  mode: Pick<Mode, 'label' | 'color'>;
  /** The compact form used in rows and on the lock screen. */
  small?: boolean;
};

/** A mode's name in its colour, on a pill tinted with the same colour. */
export function ModeChip({ mode, small = false }: Props) {
  return (
    <View
      accessibilityLabel={`${mode.label} mode`}
      style={[
        styles.chip,
        small ? styles.chipSmall : styles.chipNormal,
        { backgroundColor: mode.color + '22', borderColor: mode.color + '55' },
      ]}>
      <View style={[styles.dot, { backgroundColor: mode.color }]} />
      <Text style={[styles.label, small && styles.labelSmall, { color: mode.color }]}>
        {mode.label}
      </Text>
    </View>
  );
}

// Only geometry here: every colour comes from the mode itself.
const styles = StyleSheet.create({
  chip: {
    flexDirection: 'row',
    alignItems: 'center',
    alignSelf: 'flex-start',
    borderRadius: radius.pill,
    borderWidth: 1,
  },
  chipNormal: {
    paddingHorizontal: spacing.md,
    paddingVertical: spacing.xs,
    gap: spacing.xs,
  },
  chipSmall: {
    paddingHorizontal: spacing.sm,
    paddingVertical: 2,
    gap: spacing.xs,
  },
  dot: { width: 7, height: 7, borderRadius: 3.5 },
  label: { ...type.label },
  labelSmall: { fontSize: 11 },
});
