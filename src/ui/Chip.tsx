import React from 'react';
import { Pressable, StyleSheet, Text } from 'react-native';
import { radius, spacing, TOUCH, type, type ColorTokens } from '../core/theme';
import { useStyles } from '../core/useStyles';

type Props = {
  label: string;
  isSelected: boolean;
  onPress: () => void;
  /** The colour of a chosen chip's outline and text, on a tint of it; the primary colour otherwise. */
  tint?: string;
  accessibilityLabel?: string;
};

// The alpha appended to a tint for a chosen chip's background.
const TINT_ALPHA = '33';

/** A choice among a few: highlighted while chosen, at least TOUCH high. */
export function Chip({ label, isSelected, onPress, tint, accessibilityLabel }: Props) {
  const styles = useStyles(makeStyles);
  const tinted =
    isSelected && tint !== undefined
      ? { backgroundColor: tint + TINT_ALPHA, borderColor: tint }
      : undefined;
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={accessibilityLabel ?? label}
      accessibilityState={{ selected: isSelected }}
      onPress={onPress}
      style={({ pressed }) => [
        styles.chip,
        isSelected && styles.selected,
        tinted,
        pressed && styles.pressed,
      ]}>
      <Text
        style={[
          styles.text,
          isSelected && styles.selectedText,
          isSelected && tint !== undefined ? { color: tint } : undefined,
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
      minWidth: TOUCH,
      paddingHorizontal: spacing.md,
      borderRadius: radius.pill,
      borderWidth: 1,
      borderColor: c.border,
      backgroundColor: c.surfaceAlt,
      alignItems: 'center',
      justifyContent: 'center',
    },
    selected: { backgroundColor: c.primarySoft, borderColor: c.primary },
    pressed: { opacity: 0.7 },
    text: { ...type.caption, fontWeight: '600', color: c.textDim },
    selectedText: { color: c.primary },
  });
}
