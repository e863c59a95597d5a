import React, { type ReactNode } from 'react';
import { Pressable, StyleSheet } from 'react-native';
import { radius, TOUCH, type ColorTokens } from '../core/theme';
import { useStyles } from '../core/useStyles';

type Props = {
  /** What the button does, for screen readers: it shows only an icon or a glyph. */
  accessibilityLabel: string;
  onPress: () => void;
  children: ReactNode;
};

/** A round, raised button around an icon, as beside a screen's title. */
export function IconButton({ accessibilityLabel, onPress, children }: Props) {
  const styles = useStyles(makeStyles);
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={accessibilityLabel}
      onPress={onPress}
      style={({ pressed }) => [styles.button, pressed && styles.pressed]}>
      {children}
    </Pressable>
  );
}

function makeStyles(c: ColorTokens) {
  return StyleSheet.create({
    button: {
      minWidth: TOUCH,
      minHeight: TOUCH,
      borderRadius: radius.pill,
      alignItems: 'center',
      justifyContent: 'center',
      backgroundColor: c.surface,
      borderWidth: 1,
      borderColor: c.border,
    },
    pressed: { opacity: 0.7 },
  });
}
