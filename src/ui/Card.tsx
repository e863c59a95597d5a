/*
 * Wraps its children in a themed, bordered box with padding and an even gap between them. The
 * caller's style comes last, so it can override any of these values, such as the padding.
 */
import React, { type ReactNode } from 'react';
import { StyleSheet, View, type StyleProp, type ViewStyle } from 'react-native';
import { useStyles } from '../core/useStyles';
import { radius, spacing, type ColorTokens } from '../core/theme';

type Props = { children: ReactNode; style?: StyleProp<ViewStyle> };

/** A raised surface that groups related content. */
export function Card({ children, style }: Props) {
  const styles = useStyles(makeStyles);
  return <View style={[styles.card, style]}>{children}</View>;
}

function makeStyles(c: ColorTokens) {
  return StyleSheet.create({
    card: {
      backgroundColor: c.surface,
      borderColor: c.border,
      borderWidth: 1,
      borderRadius: radius.lg,
      padding: spacing.lg,
      gap: spacing.sm,
    },
  });
}
