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

/** An on-screen numeric keypad that shows only how many digits were typed. */
export function PINPad({
  maxLength = 16,
  minLength = 4,
  onComplete,
  onChange,
  error = false,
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
  const canEnter = entry.length >= minLength;

  return (
    <View style={styles.pad}>
      <View accessibilityLabel={`${entry.length} digits entered`} style={styles.dots}>
        {Array.from({ length: dotCount }, (_, i) => (
          <View
            key={i}
            style={[
              styles.dot,
              error ? styles.dotError : i < entry.length ? styles.dotFilled : styles.dotEmpty,
            ]}
          />
        ))}
      </View>
      {ROWS.map((row, r) => (
        <View key={r} style={styles.row}>
          {row.map(key => {
            const { symbol, label } = keyText(key);
            const disabled = key.kind === 'enter' && !canEnter;
            return (
              <Pressable
                key={label}
                accessibilityRole="button"
                accessibilityLabel={label}
                accessibilityState={{ disabled }}
                disabled={disabled}
                onPress={() => press(key)}
                style={({ pressed }) => [
                  styles.key,
                  key.kind !== 'digit' && styles.keyAction,
                  pressed && styles.keyPressed,
                  disabled && styles.keyDisabled,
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

const KEY_SIZE = TOUCH + spacing.xl;
const DOT_SIZE = spacing.md + 2;

function makeStyles(c: ColorTokens) {
  return StyleSheet.create({
    pad: { alignItems: 'center', gap: spacing.md },
    dots: {
      flexDirection: 'row',
      flexWrap: 'wrap',
      justifyContent: 'center',
      gap: spacing.md,
      minHeight: DOT_SIZE,
      marginBottom: spacing.lg,
      maxWidth: KEY_SIZE * 3 + spacing.xl * 2,
    },
    dot: { width: DOT_SIZE, height: DOT_SIZE, borderRadius: DOT_SIZE / 2, borderWidth: 2 },
    dotFilled: { backgroundColor: c.primary, borderColor: c.primary },
    dotEmpty: { backgroundColor: 'transparent', borderColor: c.border },
    dotError: { backgroundColor: c.danger, borderColor: c.danger },
    row: { flexDirection: 'row', gap: spacing.xl },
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
