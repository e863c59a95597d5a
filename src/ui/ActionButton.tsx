import React from 'react';
import { StyleSheet } from 'react-native';
import { radius } from '../core/theme';
import { useStyles } from '../core/useStyles';
import { Button } from './Button';

type Props = {
  label: string;
  onPress: () => void;
  variant?: 'secondary' | 'danger';
  disabled?: boolean;
};

/** A full-width pill button that runs one action. */
export function ActionButton({ label, onPress, variant = 'secondary', disabled }: Props) {
  const styles = useStyles(makeStyles);
  return (
    <Button
      label={label}
      onPress={onPress}
      variant={variant}
      disabled={disabled}
      style={styles.pill}
    />
  );
}

// Layout only: the colours come from the button's variant.
function makeStyles() {
  return StyleSheet.create({
    pill: { alignSelf: 'stretch', borderRadius: radius.pill },
  });
}
