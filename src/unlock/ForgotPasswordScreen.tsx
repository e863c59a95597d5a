/*
 * Draws the recovery screen and leaves the checking to useRecovery, which holds the typed code,
 * the message and the two ways to verify. Presses and typing go into that hook; its results come
 * back either as message, drawn above the last link, or as a call to onRecovered. Leaving without
 * recovering goes through onCancel, from the link or the hardware back button. The layer prop
 * picks both the link's label and the layer the back handler is registered for.
 */
import React, { useEffect } from 'react';
import { ScrollView, StyleSheet, Text } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';
import { useLockStore } from '../core/lockStore';
import { onHardwareBack } from '../platform/backHandler';
import type { BackLayer } from '../platform/types';
import { spacing, type, type ColorTokens } from '../core/theme';
import { useStyles } from '../core/useStyles';
import { Button } from '../ui/Button';
import { Card } from '../ui/Card';
import { TextField } from '../ui/TextField';
import { methodWord } from './rules';
import { useRecovery } from './useRecovery';

type Props = {
  /** Called once after a successful recovery, after the counter was reset. */
  onRecovered: () => void;
  /** Called by the way-back link. */
  onCancel: () => void;
  /** Where it is shown: over the device lock (the default), or in front of the management app. */
  layer?: BackLayer;
  /** What a recovery resets; the lock screen's count unless told. */
  resetCount?: () => void;
};

/**
 * The satisfies clause makes a new BackLayer value fail to compile until it has a label here, so
 * the link cannot end up without text.
 */
const BACK_LABELS = {
  overlay: 'Back to lock screen',
  app: 'Back',
} as const satisfies Record<BackLayer, string>;

/** Gets past the lock with the phone's own screen lock or the recovery code from setup. */
export function ForgotPasswordScreen({
  onRecovered,
  onCancel,
  layer = 'overlay',
  resetCount,
}: Props) {
  const styles = useStyles(makeStyles);
  const lockMethod = useLockStore(s => s.lockMethod);
  // This state lives as long as the screen is mounted: leaving and coming back starts with an
  // empty field and no message.
  const { code, setCode, message, canUseCode, verifyWithPhoneLock, unlockWithCode } = useRecovery(
    onRecovered,
    resetCount,
  );

  // The back button leads back to the check it came from, never past it.
  useEffect(
    () =>
      onHardwareBack(() => {
        onCancel();
        // In React Native's back handling, true marks the press as handled, so it goes no further
        // than this screen.
        return true;
      }, layer),
    [onCancel, layer],
  );

  // With keyboardShouldPersistTaps set to handled, a tap on a button while the keyboard is open
  // reaches the button instead of only closing the keyboard.
  return (
    <SafeAreaView style={styles.screen}>
      <ScrollView contentContainerStyle={styles.content} keyboardShouldPersistTaps="handled">
        <Text accessibilityRole="header" style={styles.title}>
          {`Forgot your ${methodWord(lockMethod)}?`}
        </Text>
        <Text style={styles.lead}>Prove it&apos;s you with one of these.</Text>
        <Card>
          <Text style={styles.cardTitle}>Your phone&apos;s screen lock</Text>
          <Text style={styles.cardText}>
            Fingerprint, face or the PIN you use for your phone itself.
          </Text>
          <Button
            label="Verify with phone lock"
            onPress={() => {
              verifyWithPhoneLock();
            }}
          />
        </Card>
        <Card>
          <Text style={styles.cardTitle}>Recovery code</Text>
          <Text style={styles.cardText}>The 12-character code you wrote down during setup.</Text>
          <TextField
            value={code}
            onChangeText={setCode}
            placeholder="XXXX-XXXX-XXXX"
            autoCapitalize="characters"
            autoCorrect={false}
            returnKeyType="go"
            onSubmitEditing={() => {
              // The keyboard's Enter does not pass through the button, so its disabled state
              // cannot hold it back and the same condition is needed here. Eleven characters such
              // as ABCD-EFGH-J do nothing.
              if (canUseCode) {
                unlockWithCode();
              }
            }}
            accessibilityLabel="Recovery code"
            mono
            style={styles.code}
          />
          <Button
            label="Unlock with code"
            variant="secondary"
            disabled={!canUseCode}
            onPress={() => {
              unlockWithCode();
            }}
          />
        </Card>
        {message ? (
          <Text accessibilityLiveRegion="polite" style={styles.message}>
            {message}
          </Text>
        ) : null}
        <Button label={BACK_LABELS[layer]} variant="link" onPress={onCancel} />
      </ScrollView>
    </SafeAreaView>
  );
}

function makeStyles(c: ColorTokens) {
  // The content uses flexGrow rather than flex, so a short page is centred and one taller than the
  // window can still scroll.
  return StyleSheet.create({
    screen: { flex: 1, backgroundColor: c.bg },
    content: { flexGrow: 1, justifyContent: 'center', padding: spacing.xl, gap: spacing.lg },
    title: { ...type.title, color: c.text, textAlign: 'center' },
    lead: { ...type.body, color: c.textDim, textAlign: 'center' },
    cardTitle: { ...type.heading, color: c.text },
    cardText: { ...type.body, color: c.textDim },
    code: { letterSpacing: 2 },
    message: { ...type.body, color: c.warning, textAlign: 'center' },
  });
}
