import React, { useRef, useState } from 'react';
import { Pressable, StyleSheet, Text, TextInput, View } from 'react-native';
import { useStyles } from '../core/useStyles';
import { radius, spacing, TOUCH, type, type ColorTokens } from '../core/theme';

type Props = {
  /** The Enter button and the keyboard's submit do nothing below this length. */
  minLength?: number;
  placeholder?: string;
  /** Called with the text on submission. */
  onComplete: (text: string) => void;
  /** Called after every change; answering true means the entry was used. */
  onChange?: (text: string) => boolean | void;
  /** Draws the field's border in the danger colour. */
  error?: boolean;
};

/** A masked single-line field with an Enter button below it. */
export function PasswordInput({
  minLength = 1,
  placeholder = 'Password',
  onComplete,
  onChange,
  error = false,
}: Props) {
  const styles = useStyles(makeStyles);
  const [text, setText] = useState('');
  const textRef = useRef('');

  const store = (next: string) => {
    textRef.current = next;
    setText(next);
  };

  const change = (next: string) => {
    store(next);
    if (onChange?.(next) === true) {
      store('');
    }
  };

  const submit = () => {
    const current = textRef.current;
    if (current.length < minLength) {
      return;
    }
    onComplete(current);
    store('');
  };

  const canSubmit = text.length >= minLength;

  return (
    <View style={styles.wrap}>
      <TextInput
        value={text}
        onChangeText={change}
        onSubmitEditing={submit}
        placeholder={placeholder}
        placeholderTextColor={styles.placeholder.color}
        secureTextEntry
        autoCapitalize="none"
        autoCorrect={false}
        autoFocus
        returnKeyType="done"
        submitBehavior="submit"
        accessibilityLabel={placeholder}
        style={[styles.field, error && styles.fieldError]}
      />
      <Pressable
        accessibilityRole="button"
        accessibilityLabel="Enter"
        accessibilityState={{ disabled: !canSubmit }}
        disabled={!canSubmit}
        onPress={submit}
        style={({ pressed }) => [
          styles.button,
          pressed && styles.buttonPressed,
          !canSubmit && styles.buttonDisabled,
        ]}>
        <Text style={styles.buttonText}>Enter</Text>
      </Pressable>
    </View>
  );
}

function makeStyles(c: ColorTokens) {
  return StyleSheet.create({
    wrap: { alignSelf: 'stretch', gap: spacing.md },
    field: {
      ...type.body,
      minHeight: TOUCH,
      paddingHorizontal: spacing.lg,
      borderRadius: radius.md,
      borderWidth: 1,
      borderColor: c.border,
      backgroundColor: c.surfaceAlt,
      color: c.text,
    },
    fieldError: { borderColor: c.danger },
    placeholder: { color: c.textDim },
    button: {
      minHeight: TOUCH,
      borderRadius: radius.md,
      alignItems: 'center',
      justifyContent: 'center',
      backgroundColor: c.primary,
    },
    buttonPressed: { opacity: 0.7 },
    buttonDisabled: { opacity: 0.45 },
    buttonText: { ...type.body, fontWeight: '600', color: c.primaryText },
  });
}
