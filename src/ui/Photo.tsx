import React, { useEffect, useState } from 'react';
import { Image, StyleSheet, View, type StyleProp, type ImageStyle } from 'react-native';
import { colors, type ColorTokens } from '../core/theme';
import { useStyles } from '../core/useStyles';
import { Icon } from './Icon';

type Props = {
  /** Absent when no photo was taken; the person symbol stands in. */
  uri: string | undefined;
  /** Width and height of the drawn photo, which is also the size it is decoded at. */
  size: number;
  /** Read by accessibility services; absent for a decorative picture. */
  label?: string;
  /** Fits the whole photo into the box instead of filling it. */
  contain?: boolean;
  /** Overrides the drawn box, for example to fill the screen. */
  style?: StyleProp<ImageStyle>;
  round?: boolean;
  /**
   * Loads at once. For a caller that already waited for the first frame, such as a row of
   * thumbnails that waits once for all of them.
   */
  isImmediate?: boolean;
};

/** A selfie, decoded at the size it is drawn at; a missing or broken one shows the person symbol. */
export function Photo({
  uri,
  size,
  label,
  contain = false,
  style,
  round = false,
  isImmediate = false,
}: Props) {
  const styles = useStyles(makeStyles);
  const [failedUri, setFailedUri] = useState<string | undefined>(undefined);
  const isMounted = useAfterFrames(isImmediate ? 0 : 1);
  const box = {
    width: size,
    height: size,
    borderRadius: round ? size / 2 : styles.box.borderRadius,
  };
  // A decorative picture is hidden from screen readers altogether, not an image without a name.
  const a11y =
    label === undefined
      ? {
          accessible: false,
          importantForAccessibility: 'no-hide-descendants' as const,
          'aria-hidden': true,
        }
      : { accessible: true, accessibilityRole: 'image' as const, accessibilityLabel: label };
  if (uri !== undefined && !isMounted) {
    // The photo loads after the first frame in any case; until then its box is drawn empty.
    return <View {...a11y} style={[styles.box, box, style]} />;
  }
  if (uri === undefined || failedUri === uri) {
    return (
      <View {...a11y} style={[styles.box, box, styles.placeholder, style]}>
        <Icon name="person" color={colors.textDim} size={Math.max(16, size / 2)} />
      </View>
    );
  }
  return (
    <Image
      {...a11y}
      source={{ uri, width: size, height: size }}
      resizeMethod="resize"
      resizeMode={contain ? 'contain' : 'cover'}
      onError={() => setFailedUri(uri)}
      style={[styles.box, box, style]}
      accessibilityIgnoresInvertColors
    />
  );
}

/**
 * False until the given number of frames has begun since the first drawing. A screen full of
 * photos then draws its first frame as fast as an empty one, and the photos, which load later
 * anyway, follow. True from the start for none, so that a caller that has already waited
 * schedules nothing and draws once.
 */
export function useAfterFrames(frames: number): boolean {
  const [isAfter, setAfter] = useState(frames <= 0);
  useEffect(() => {
    if (isAfter) {
      return undefined;
    }
    let left = frames;
    const onFrame = () => {
      left -= 1;
      if (left <= 0) {
        setAfter(true);
      } else {
        frame = requestAnimationFrame(onFrame);
      }
    };
    let frame = requestAnimationFrame(onFrame);
    return () => cancelAnimationFrame(frame);
  }, [frames, isAfter]);
  return isAfter;
}

function makeStyles(c: ColorTokens) {
  return StyleSheet.create({
    box: { borderRadius: 8, backgroundColor: c.surfaceAlt, overflow: 'hidden' },
    placeholder: { alignItems: 'center', justifyContent: 'center' },
  });
}
