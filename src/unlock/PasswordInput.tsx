import React, { useRef, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { spacing } from '../core/theme';
import { Button } from '../ui/Button';
import { TextField } from '../ui/TextField';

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
  /** Keeps the field in place, dimmed, while it takes no text. */
  disabled?: boolean;
};

/** A masked single-line field with an Enter button below it. */
export function PasswordInput({
  minLength = 1,
  placeholder = 'Password',
  onComplete,
  onChange,
  error = false,
  disabled = false,
}: Props) {
  const [text, setText] = useState('');
  const textRef = useRef('');

  const store = (next: string) => {
    textRef.current = next;
    setText(next);
  };

  const change = (next: string) => {
    if (disabled) {
      return;
    }
    store(next);
    if (onChange?.(next) === true) {
      store('');
    }
  };

  const submit = () => {
    const current = textRef.current;
    if (disabled || current.length < minLength) {
      return;
    }
    onComplete(current);
    store('');
  };

  const canSubmit = !disabled && text.length >= minLength;

  return (
    <View style={[styles.wrap, disabled && styles.disabled]}>
      <TextField
        value={text}
        onChangeText={change}
        onSubmitEditing={submit}
        placeholder={placeholder}
        secureTextEntry
        autoCapitalize="none"
        autoCorrect={false}
        autoFocus
        editable={!disabled}
        accessibilityState={{ disabled }}
        returnKeyType="done"
        submitBehavior="submit"
        accessibilityLabel={placeholder}
        error={error}
      />
      <Button label="Enter" onPress={submit} disabled={!canSubmit} />
    </View>
  );
}

const styles = StyleSheet.create({
  wrap: { alignSelf: 'stretch', gap: spacing.md },
  disabled: { opacity: 0.45 },
});
