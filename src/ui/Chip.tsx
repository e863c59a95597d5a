import React from 'react';
import { Pressable, StyleSheet, Text } from 'react-native';
import { radius, spacing, TOUCH, type, type ColorTokens } from '../core/theme';
import { useStyles } from '../core/useStyles';

type Props = {
  label: string;
  selected: boolean;
  onPress: () => void;
  /** The selected chip's border and label colour, when not the theme's primary. */
  tint?: string;
  /** The selected chip's background, when not the theme's soft primary. */
  tintBackground?: string;
  accessibilityLabel?: string;
};

/** One choice of a row of choices; the chosen one is highlighted. */
export function Chip({
  label,
  selected,
  onPress,
  tint,
  tintBackground,
  accessibilityLabel,
}: Props) {
  const styles = useStyles(makeStyles);
  const tintStyle = selected
    ? [
        tint !== undefined && { borderColor: tint },
        tintBackground !== undefined && { backgroundColor: tintBackground },
      ]
    : undefined;
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={accessibilityLabel ?? label}
      accessibilityState={{ selected }}
      // The web host reads selection only from the aria form.
      aria-selected={selected}
      onPress={onPress}
      style={({ pressed }) => [
        styles.chip,
        selected && styles.selected,
        tintStyle,
        pressed && styles.pressed,
      ]}>
      <Text
        style={[
          styles.text,
          selected && styles.selectedText,
          selected && tint !== undefined && { color: tint },
        ]}>
        {label}
      </Text>
    </Pressable>
  );
}

function makeStyles(c: ColorTokens) {
  return StyleSheet.create({
    chip: {
      minHeight: TOUCH,
      paddingHorizontal: spacing.md,
      justifyContent: 'center',
      borderRadius: radius.pill,
      borderWidth: 1,
      borderColor: c.border,
      backgroundColor: c.surfaceAlt,
    },
    selected: { backgroundColor: c.primarySoft, borderColor: c.primary },
    pressed: { opacity: 0.7 },
    text: { ...type.label, color: c.text },
    selectedText: { color: c.primary },
  });
}
