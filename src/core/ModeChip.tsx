import React, { useMemo } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import type { Mode } from './records';
import { CHIP_ALPHA, CHIP_BORDER_ALPHA, labelOnTint, radius, spacing, tinted, type } from './theme';
import { useThemeVersion } from './useStyles';

type Props = {
  mode: Pick<Mode, 'label' | 'color'>;
  /** The compact form used in rows and on the lock screen. */
  small?: boolean;
};

/** A mode's name in its colour, on a pill tinted with the same colour. */
export function ModeChip({ mode, small = false }: Props) {
  const version = useThemeVersion();
  // eslint-disable-next-line react-hooks/exhaustive-deps -- the surfaces change with the version
  const label = useMemo(() => labelOnTint(mode.color, CHIP_ALPHA), [mode.color, version]);
  return (
    <View
      accessibilityLabel={`${mode.label} mode`}
      style={[
        styles.chip,
        small ? styles.chipSmall : styles.chipNormal,
        {
          backgroundColor: tinted(mode.color, CHIP_ALPHA),
          borderColor: tinted(mode.color, CHIP_BORDER_ALPHA),
        },
      ]}>
      <View style={[styles.dot, { backgroundColor: mode.color }]} />
      <Text style={[styles.label, small && styles.labelSmall, { color: label }]}>{mode.label}</Text>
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
