import React from 'react';
import { StyleSheet, Switch, Text, View } from 'react-native';
import { colors, spacing, TOUCH, type, type ColorTokens } from '../core/theme';
import { useStyles } from '../core/useStyles';

type Props = {
  label: string;
  value: boolean;
  onValueChange: (value: boolean) => void;
};

/** A labelled on/off setting; the label names the switch for accessibility services. */
export function SwitchRow({ label, value, onValueChange }: Props) {
  const styles = useStyles(makeStyles);
  return (
    <View style={styles.row}>
      <Text style={styles.label}>{label}</Text>
      <Switch
        accessibilityLabel={label}
        value={value}
        onValueChange={onValueChange}
        trackColor={{ true: colors.primary, false: colors.border }}
      />
    </View>
  );
}

function makeStyles(c: ColorTokens) {
  return StyleSheet.create({
    row: {
      minHeight: TOUCH,
      flexDirection: 'row',
      alignItems: 'center',
      justifyContent: 'space-between',
      gap: spacing.md,
    },
    label: { ...type.body, color: c.text, flex: 1 },
  });
}
