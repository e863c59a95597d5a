import React, { useId } from 'react';
import { StyleSheet, Text, TextInput, type TextInputProps } from 'react-native';
import { useStyles } from '../core/useStyles';
import { radius, spacing, TOUCH, type, type ColorTokens } from '../core/theme';
import { useAnnouncement } from './useAnnouncement';

type Props = Omit<TextInputProps, 'placeholderTextColor'> & {
  /** Draws the border in the danger colour. */
  error?: boolean;
  /**
   * The message under the field: the field is then marked invalid with the message tied to it,
   * and the message is announced when it appears.
   */
  errorText?: string;
  /** Monospaced text, for codes. */
  mono?: boolean;
};

/** The app's one-line text field, at least TOUCH high, in the theme's colours. */
export function TextField({ error = false, errorText, mono = false, style, ...input }: Props) {
  const styles = useStyles(makeStyles);
  const messageId = `field-error-${useId().replace(/:/g, '')}`;
  useAnnouncement(errorText);
  const isInvalid = error || errorText !== undefined;
  // The web reads the aria form; TalkBack hears the message as the field's hint.
  const invalid =
    errorText === undefined
      ? {}
      : { 'aria-invalid': true, 'aria-describedby': messageId, accessibilityHint: errorText };
  // The message follows as a sibling, so that the field keeps its place (and focus) as it comes.
  return (
    <>
      <TextInput
        placeholderTextColor={styles.placeholder.color}
        {...input}
        {...invalid}
        style={[styles.field, mono && styles.mono, isInvalid && styles.error, style]}
      />
      {errorText !== undefined && (
        <Text nativeID={messageId} style={styles.message}>
          {errorText}
        </Text>
      )}
    </>
  );
}

function makeStyles(c: ColorTokens) {
  return StyleSheet.create({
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
    mono: { ...type.mono },
    error: { borderColor: c.danger },
    placeholder: { color: c.textDim },
    message: { ...type.caption, color: c.danger },
  });
}
