import React, { type ReactNode } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { spacing, TOUCH, type, type ColorTokens } from '../core/theme';
import { useStyles } from '../core/useStyles';

type Props = {
  label: string;
  /** The value as text; `children` stand in for it where the value is drawn (a mode chip). */
  value?: string;
  children?: ReactNode;
  /** Draws the value in the success colour. */
  isAccented?: boolean;
};

/** A label and its value, side by side. */
export function InfoRow({ label, value, children, isAccented = false }: Props) {
  const styles = useStyles(makeStyles);
  return (
    <View style={styles.row}>
      <Text style={styles.label}>{label}</Text>
      {value !== undefined && (
        <Text style={[styles.value, isAccented && styles.accented]}>{value}</Text>
      )}
      {children !== undefined && <View style={styles.drawn}>{children}</View>}
    </View>
  );
}

function makeStyles(c: ColorTokens) {
  return StyleSheet.create({
    row: {
      flexDirection: 'row',
      alignItems: 'center',
      justifyContent: 'space-between',
      minHeight: TOUCH,
      gap: spacing.md,
    },
    // The label keeps its words whole; a long value wraps instead.
    label: { ...type.body, flexGrow: 1, flexShrink: 0, maxWidth: '60%', color: c.textDim },
    value: { ...type.body, fontWeight: '600', color: c.text, textAlign: 'right', flexShrink: 1 },
    accented: { color: c.success },
    drawn: { flexShrink: 1, alignItems: 'flex-end' },
  });
}
