import React from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { spacing, type, type ColorTokens } from '../core/theme';
import { useStyles } from '../core/useStyles';
import { IconButton } from './IconButton';

type Props = {
  title: string;
  /** A line under the title. */
  subtitle?: string;
  /** Back to the previous screen; the back control shows only with one. */
  onBack?: () => void;
};

/** A screen's title, with a back control before it where the screen has a way back. */
export function ScreenHeader({ title, subtitle, onBack }: Props) {
  const styles = useStyles(makeStyles);
  return (
    <View style={styles.header}>
      {onBack !== undefined && (
        <IconButton accessibilityLabel="Back" onPress={onBack}>
          <Text style={styles.backText}>←</Text>
        </IconButton>
      )}
      <View style={styles.titles}>
        <Text accessibilityRole="header" style={styles.title}>
          {title}
        </Text>
        {subtitle !== undefined && <Text style={styles.subtitle}>{subtitle}</Text>}
      </View>
    </View>
  );
}

function makeStyles(c: ColorTokens) {
  return StyleSheet.create({
    header: { flexDirection: 'row', alignItems: 'center', gap: spacing.md },
    backText: { ...type.heading, color: c.text },
    titles: { flex: 1 },
    title: { ...type.title, color: c.text },
    subtitle: { ...type.caption, color: c.textDim },
  });
}
