import React, { useCallback, useEffect, useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { radius, spacing, type, type ColorTokens } from '../core/theme';
import { useStyles } from '../core/useStyles';
import { announce } from '../platform/announce';
import { Button } from './Button';

/** How long an undo is offered, as Android's snackbars do. */
export const UNDO_MS = 5000;

type Offer = { message: string; undo: () => void; key: number };

/**
 * An "Undo" for the last removal: `offer` shows the snackbar for 5 s (a newer offer replaces
 * it), and `snackbar` is the element to draw at the end of the screen, below the list and
 * anything floating over it: it takes its own room, so it covers nothing and nothing covers it.
 */
export function useUndo(): {
  offer: (message: string, undo: () => void) => void;
  snackbar: React.ReactNode;
} {
  const [current, setCurrent] = useState<Offer | undefined>(undefined);
  const offer = useCallback((message: string, undo: () => void) => {
    announce(`${message} Undo is offered.`);
    setCurrent(previous => ({ message, undo, key: (previous?.key ?? 0) + 1 }));
  }, []);
  const dismiss = useCallback(() => setCurrent(undefined), []);
  const snackbar =
    current === undefined ? null : (
      <Snackbar key={current.key} offer={current} onDismiss={dismiss} />
    );
  return { offer, snackbar };
}

function Snackbar({ offer, onDismiss }: { offer: Offer; onDismiss: () => void }) {
  const styles = useStyles(makeStyles);
  useEffect(() => {
    const timer = setTimeout(onDismiss, UNDO_MS);
    return () => clearTimeout(timer);
  }, [onDismiss]);
  return (
    <View style={styles.bar}>
      <Text style={styles.message}>{offer.message}</Text>
      <Button
        label="Undo"
        variant="link"
        onPress={() => {
          offer.undo();
          onDismiss();
        }}
      />
    </View>
  );
}

function makeStyles(c: ColorTokens) {
  return StyleSheet.create({
    bar: {
      marginHorizontal: spacing.lg,
      marginBottom: spacing.lg,
      flexDirection: 'row',
      alignItems: 'center',
      gap: spacing.md,
      paddingLeft: spacing.lg,
      paddingRight: spacing.sm,
      borderRadius: radius.md,
      borderWidth: 1,
      borderColor: c.border,
      backgroundColor: c.surfaceHigh,
    },
    message: { ...type.body, color: c.text, flex: 1 },
  });
}
