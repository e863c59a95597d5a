/*
 * Draws a pressable label whose look follows from its variant. The variant's name picks two
 * entries of the style sheet, the box under that name and the label under the name with Text
 * added, and a tint then overrides one colour. Styles are listed from general to specific, so
 * later ones win and the caller's style beats the rest of the box, even the dimming of a disabled
 * button.
 */
import React from 'react';
import { Pressable, StyleSheet, Text, type StyleProp, type ViewStyle } from 'react-native';
import { useStyles } from '../core/useStyles';
import { radius, spacing, TOUCH, type, type ColorTokens } from '../core/theme';

type Variant = 'primary' | 'secondary' | 'danger' | 'link';

type Props = {
  label: string;
  onPress: () => void;
  variant?: Variant;
  disabled?: boolean;
  /** Overrides the label announced to accessibility services. */
  accessibilityLabel?: string;
  /** Colour of a primary button's fill or a link's text, when not the theme's primary. */
  tint?: string;
  style?: StyleProp<ViewStyle>;
};

/** The app's one button: filled, outlined, destructive or a text link; always at least TOUCH high. */
export function Button({
  label,
  onPress,
  variant = 'primary',
  disabled = false,
  accessibilityLabel,
  tint,
  style,
}: Props) {
  const styles = useStyles(makeStyles);
  // A link has no fill, so its tint colours the text; for the other variants it replaces the fill,
  // while border and label keep the variant's colours. The variant is checked again where the
  // style is used, so that a fill never lands on the text.
  const tintStyle =
    tint === undefined
      ? undefined
      : variant === 'link'
        ? { color: tint }
        : { backgroundColor: tint };
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={accessibilityLabel ?? label}
      accessibilityState={{ disabled }}
      disabled={disabled}
      onPress={onPress}
      style={({ pressed }) => [
        styles.base,
        styles[variant],
        variant !== 'link' && tint !== undefined ? tintStyle : undefined,
        pressed && styles.pressed,
        disabled && styles.disabled,
        style,
      ]}>
      <Text
        style={[
          styles.text,
          styles[`${variant}Text`],
          variant === 'link' && tint !== undefined ? tintStyle : undefined,
        ]}>
        {label}
      </Text>
    </Pressable>
  );
}

/**
 * Each variant needs both of its entries here, such as danger and dangerText.
 */
function makeStyles(c: ColorTokens) {
  return StyleSheet.create({
    base: {
      minHeight: TOUCH,
      borderRadius: radius.md,
      paddingHorizontal: spacing.lg,
      alignItems: 'center',
      justifyContent: 'center',
    },
    primary: { backgroundColor: c.primary },
    secondary: { backgroundColor: c.surfaceAlt, borderWidth: 1, borderColor: c.border },
    danger: { backgroundColor: c.dangerSoft, borderWidth: 1, borderColor: c.danger },
    link: { backgroundColor: 'transparent' },
    pressed: { opacity: 0.7 },
    disabled: { opacity: 0.45 },
    text: { ...type.body, fontWeight: '600' },
    primaryText: { color: c.primaryText },
    secondaryText: { color: c.text },
    dangerText: { color: c.danger },
    linkText: { color: c.primary },
  });
}
