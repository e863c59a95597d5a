import React, { useRef, useState } from 'react';
import { Pressable, StyleSheet, Text, Vibration, View } from 'react-native';
import { useStyles } from '../core/useStyles';
import { spacing, TOUCH, type, type ColorTokens } from '../core/theme';

type Props = {
  /** Digits beyond this count are ignored. */
  maxLength?: number;
  /** The Enter key is disabled below this count. */
  minLength?: number;
  /** Called with the entered digits when Enter is pressed. */
  onComplete: (digits: string) => void;
  /** Called after every accepted digit and every Delete; answering true means the entry was used. */
  onChange?: (digits: string) => boolean | void;
  /** Shows the dots in the error colour. */
  error?: boolean;
  /** Keeps the pad in place, dimmed, while it takes no key. */
  disabled?: boolean;
};

type Key = { kind: 'digit'; digit: string } | { kind: 'delete' } | { kind: 'enter' };

const digit = (d: string): Key => ({ kind: 'digit', digit: d });

const ROWS: Key[][] = [
  [digit('1'), digit('2'), digit('3')],
  [digit('4'), digit('5'), digit('6')],
  [digit('7'), digit('8'), digit('9')],
  [{ kind: 'delete' }, digit('0'), { kind: 'enter' }],
];

function keyText(key: Key): { symbol: string; label: string } {
  switch (key.kind) {
    case 'digit':
      return { symbol: key.digit, label: key.digit };
    case 'delete':
      return { symbol: '⌫', label: 'Delete' };
    case 'enter':
      return { symbol: '✓', label: 'Enter' };
    default: {
      const never: never = key;
      return never;
    }
  }
}

const KEY_SIZE = TOUCH + spacing.xl;
const KEY_GAP = spacing.xl;
const DOT_SIZE = spacing.md + 2;
const DOT_GAP = spacing.md;
/** What the dots say: the count, never the digits. */
export function digitsText(count: number): string {
  return `${count} ${count === 1 ? 'digit' : 'digits'} entered`;
}

/** The dots stay within the width of the keys. */
export const DOT_ROW_WIDTH = KEY_SIZE * 3 + KEY_GAP * 2;

/**
 * Size of one dot and the gap between dots for the given number of dots: full size while they
 * fit the row, smaller beyond, so that a long entry never wraps onto a second line.
 */
export function dotMetrics(count: number): { size: number; gap: number } {
  const fullWidth = count * DOT_SIZE + Math.max(0, count - 1) * DOT_GAP;
  const scale = fullWidth > DOT_ROW_WIDTH ? DOT_ROW_WIDTH / fullWidth : 1;
  return { size: DOT_SIZE * scale, gap: DOT_GAP * scale };
}

/** An on-screen numeric keypad that shows only how many digits were typed. */
export function PINPad({
  maxLength = 16,
  minLength = 4,
  onComplete,
  onChange,
  error = false,
  disabled = false,
}: Props) {
  const styles = useStyles(makeStyles);
  const [entry, setEntry] = useState('');
  // Presses can arrive faster than redraws; the ref always holds the latest entry.
  const entryRef = useRef('');

  const store = (next: string) => {
    entryRef.current = next;
    setEntry(next);
  };

  const change = (next: string) => {
    store(next);
    if (onChange?.(next) === true) {
      Vibration.vibrate(30);
      store('');
    }
  };

  const press = (key: Key) => {
    if (disabled) {
      return;
    }
    const current = entryRef.current;
    switch (key.kind) {
      case 'digit':
        if (current.length < maxLength) {
          change(current + key.digit);
        }
        return;
      case 'delete':
        change(current.slice(0, -1));
        return;
      case 'enter':
        if (current.length >= minLength) {
          Vibration.vibrate(40);
          onComplete(current);
          store('');
        }
        return;
      default: {
        const never: never = key;
        return never;
      }
    }
  };

  const dotCount = Math.max(4, entry.length);
  const dot = dotMetrics(dotCount);
  const dotShape = { width: dot.size, height: dot.size, borderRadius: dot.size / 2 };
  const canEnter = entry.length >= minLength;

  return (
    <View style={[styles.pad, disabled && styles.padDisabled]}>
      {/* A polite live region: TalkBack and the web's readers hear the count as it changes. */}
      <View
        role="status"
        aria-live="polite"
        accessibilityLabel={digitsText(entry.length)}
        style={[styles.dots, { gap: dot.gap }]}>
        {Array.from({ length: dotCount }, (_, i) => (
          <View
            key={i}
            style={[
              styles.dot,
              dotShape,
              error ? styles.dotError : i < entry.length ? styles.dotFilled : styles.dotEmpty,
            ]}
          />
        ))}
        <Text importantForAccessibility="no" style={styles.spoken}>
          {digitsText(entry.length)}
        </Text>
      </View>
      {ROWS.map((row, r) => (
        <View key={r} style={styles.row}>
          {row.map(key => {
            const { symbol, label } = keyText(key);
            const isEnterOff = key.kind === 'enter' && !canEnter;
            const isKeyDisabled = disabled || isEnterOff;
            return (
              <Pressable
                key={label}
                accessibilityRole="button"
                accessibilityLabel={label}
                accessibilityState={{ disabled: isKeyDisabled }}
                disabled={isKeyDisabled}
                onPress={() => press(key)}
                style={({ pressed }) => [
                  styles.key,
                  key.kind !== 'digit' && styles.keyAction,
                  pressed && styles.keyPressed,
                  // The whole pad is dimmed while disabled; only a lone Enter dims by itself.
                  isEnterOff && !disabled && styles.keyDisabled,
                ]}>
                <Text style={[styles.keyText, key.kind === 'enter' && styles.enterText]}>
                  {symbol}
                </Text>
              </Pressable>
            );
          })}
        </View>
      ))}
    </View>
  );
}

function makeStyles(c: ColorTokens) {
  return StyleSheet.create({
    pad: { alignItems: 'center', gap: spacing.md },
    padDisabled: { opacity: 0.35 },
    // The row keeps the full dot height, so that smaller dots never move the keys.
    // Read by screen readers, not drawn: the dots show the same to the eye.
    spoken: { position: 'absolute', width: 1, height: 1, overflow: 'hidden', color: c.text },
    dots: {
      flexDirection: 'row',
      flexWrap: 'nowrap',
      alignItems: 'center',
      justifyContent: 'center',
      height: DOT_SIZE,
      marginBottom: spacing.lg,
      width: DOT_ROW_WIDTH,
    },
    dot: { borderWidth: 2 },
    dotFilled: { backgroundColor: c.primary, borderColor: c.primary },
    dotEmpty: { backgroundColor: 'transparent', borderColor: c.border },
    dotError: { backgroundColor: c.danger, borderColor: c.danger },
    row: { flexDirection: 'row', gap: KEY_GAP },
    key: {
      width: KEY_SIZE,
      height: KEY_SIZE,
      minHeight: TOUCH,
      borderRadius: KEY_SIZE / 2,
      alignItems: 'center',
      justifyContent: 'center',
      backgroundColor: c.surfaceAlt,
      borderWidth: 1,
      borderColor: c.border,
    },
    keyAction: { backgroundColor: 'transparent', borderColor: 'transparent' },
    keyPressed: { backgroundColor: c.surfaceHigh, opacity: 0.8 },
    keyDisabled: { opacity: 0.35 },
    keyText: { ...type.title, fontWeight: '400', color: c.text },
    enterText: { color: c.primary },
  });
}
