import React from 'react';
import { Pressable, StyleSheet, Text } from 'react-native';
import { readableTint } from '../core/contrast';
import {
  colors,
  radius,
  spacing,
  textContrastTarget,
  TOUCH,
  type,
  type ColorTokens,
} from '../core/theme';
import { useStyles } from '../core/useStyles';
import { choiceProps } from './ChoiceGroup';

type Props = {
  label: string;
  selected: boolean;
  onPress: () => void;
  /** The selected chip's border and label colour, when not the theme's primary. */
  tint?: string;
  /** The selected chip's background, when not the theme's soft primary. */
  tintBackground?: string;
  accessibilityLabel?: string;
  /** One of several that may be chosen together (a checkbox), rather than one of a group. */
  isMultiple?: boolean;
};

/** One choice of a row of choices, inside a `ChoiceGroup`; the chosen one is highlighted. */
export function Chip({
  label,
  selected,
  onPress,
  tint,
  tintBackground,
  accessibilityLabel,
  isMultiple = false,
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
      {...choiceProps(selected, isMultiple)}
      accessibilityLabel={accessibilityLabel ?? label}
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
          selected &&
            tint !== undefined && {
              color: readableTint(tint, textContrastTarget(false), [
                [tintBackground ?? colors.primarySoft, colors.surface],
              ]),
            },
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
