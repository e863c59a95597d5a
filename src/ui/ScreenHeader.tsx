import React, { useEffect, useRef, type ReactNode } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { spacing, type, type ColorTokens } from '../core/theme';
import { useStyles } from '../core/useStyles';
import { announce } from '../platform/announce';
import { IconButton } from './IconButton';

type Props = {
  title: string;
  /** A line under the title. */
  subtitle?: string;
  /** Back to the previous screen; the back control shows only with one. */
  onBack?: () => void;
  /** A control at the end of the row (for example Delete). */
  action?: ReactNode;
};

/**
 * A screen's title, the screen's one heading, with a back control before it where the screen has
 * a way back. The title is announced when the screen appears, as Android does for a new window.
 */
export function ScreenHeader({ title, subtitle, onBack, action }: Props) {
  const styles = useStyles(makeStyles);
  // Only the title the screen opened with: a title that follows a typed name is not re-read.
  const openingTitle = useRef(title);
  useEffect(() => {
    announce(openingTitle.current);
  }, []);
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
      {action}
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
