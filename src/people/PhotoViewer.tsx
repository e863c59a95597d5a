import React, { useState } from 'react';
import { Modal, Pressable, StyleSheet, Text, useWindowDimensions } from 'react-native';
import type { UnlockRecord } from '../core/records';
import { spacing, type, type ColorTokens } from '../core/theme';
import { useStyles } from '../core/useStyles';
import { Photo } from '../ui/Photo';
import { dateTime, threeWayKind } from './recordText';

type Props = {
  /** The selfie on show; the viewer is closed while there is none. */
  record: UnlockRecord | undefined;
  onClose: () => void;
};

/** One selfie over the whole screen, fitted whole; a tap anywhere or back closes it. */
export function PhotoViewer({ record, onClose }: Props) {
  const styles = useStyles(makeStyles);
  const window = useWindowDimensions();
  // The screen the viewer covers, once laid out: in the preview the phone's, not the browser's.
  const [screen, setScreen] = useState<{ width: number; height: number } | undefined>(undefined);
  if (record === undefined) {
    return null;
  }
  const { width, height } = screen ?? window;
  const side = Math.min(width - spacing.lg * 2, height * 0.75);
  return (
    <Modal transparent visible animationType="fade" onRequestClose={onClose}>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel="Close photo"
        onPress={onClose}
        onLayout={event => {
          const { width: w, height: h } = event.nativeEvent.layout;
          setScreen({ width: w, height: h });
        }}
        style={({ pressed }) => [styles.backdrop, pressed && styles.pressed]}>
        <Photo
          uri={record.photoUri}
          size={Math.round(side)}
          contain
          label={`Photo: ${threeWayKind(record)}`}
          style={styles.photo}
        />
        <Text
          style={styles.caption}>{`${threeWayKind(record)} · ${dateTime(record.timestamp)}`}</Text>
        <Text style={styles.hint}>Tap anywhere to close</Text>
      </Pressable>
    </Modal>
  );
}

function makeStyles(c: ColorTokens) {
  return StyleSheet.create({
    backdrop: {
      flex: 1,
      backgroundColor: c.overlay,
      alignItems: 'center',
      justifyContent: 'center',
      gap: spacing.md,
      padding: spacing.lg,
    },
    pressed: { opacity: 0.9 },
    photo: { backgroundColor: 'transparent' },
    caption: { ...type.body, color: c.text },
    hint: { ...type.caption, color: c.textDim },
  });
}
