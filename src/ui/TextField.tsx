import React from 'react';
import { StyleSheet, TextInput, type TextInputProps } from 'react-native';
import { useStyles } from '../core/useStyles';
import { radius, spacing, TOUCH, type, type ColorTokens } from '../core/theme';

type Props = Omit<TextInputProps, 'placeholderTextColor'> & {
  /** Draws the border in the danger colour. */
  error?: boolean;
  /** Monospaced text, for codes. */
  mono?: boolean;
};

/** The app's one-line text field, at least TOUCH high, in the theme's colours. */
export function TextField({ error = false, mono = false, style, ...input }: Props) {
  const styles = useStyles(makeStyles);
  return (
    <TextInput
      placeholderTextColor={styles.placeholder.color}
      {...input}
      style={[styles.field, mono && styles.mono, error && styles.error, style]}
    />
  );
}

function makeStyles(c: ColorTokens) {
  return StyleSheet.create({
    field: {
      ...type.body,
      minHeight: TOUCH,
      paddingHorizontal: spacing.lg,
      borderRadius: radius.md,
      borderWidth: 1,
      borderColor: c.border,
      backgroundColor: c.surfaceAlt,
      color: c.text,
    },
    mono: { ...type.mono },
    error: { borderColor: c.danger },
    placeholder: { color: c.textDim },
  });
}
