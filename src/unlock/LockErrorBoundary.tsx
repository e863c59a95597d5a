// The lock overlay fails closed: whatever breaks inside its screens, the phone
// stays covered and the owner keeps a way in that does not touch the broken data.
import React, { Component, useCallback, useState, type ReactNode } from 'react';
import { Pressable, StyleSheet, Text, TextInput } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';
import { LockModule } from '../core/LockModule';
import { radius, spacing, TOUCH, type, type ColorTokens } from '../core/theme';
import { useStyles } from '../core/useStyles';
import { callEmergency } from './emergencyCall';
import { useRecovery } from './useRecovery';

/**
 * Hands an error from an event handler or a callback to the nearest error boundary, which
 * otherwise sees only errors thrown while drawing.
 */
export function useFailClosed(): (error: unknown) => void {
  const [, setFailure] = useState<null>(null);
  return useCallback((error: unknown) => {
    setFailure(() => {
      throw error instanceof Error ? error : new Error(String(error));
    });
  }, []);
}

type BoundaryProps = { children: ReactNode };
type BoundaryState = { failed: boolean };

/** Shows the safe lock view in place of screens that threw. */
export class LockErrorBoundary extends Component<BoundaryProps, BoundaryState> {
  state: BoundaryState = { failed: false };

  static getDerivedStateFromError(): BoundaryState {
    return { failed: true };
  }

  componentDidCatch(error: unknown): void {
    // Only the kind of failure: a message may quote an entry or a rule value.
    const kind = error instanceof Error ? error.name : typeof error;
    console.error('[Kivo] Lock screen failed:', kind);
  }

  retry = (): void => {
    this.setState({ failed: false });
  };

  render(): ReactNode {
    return this.state.failed ? <SafeLockView onRetry={this.retry} /> : this.props.children;
  }
}

type SafeProps = { onRetry: () => void };

function signalUnlock(): void {
  LockModule.signalUnlock().catch(() => {});
}

/**
 * The lock view of last resort. It draws from the bare colour table and offers the phone's
 * own lock, which needs none of the stored data, the recovery code, which needs only its
 * digest, and an emergency call, which needs nothing.
 *
 * Its recovery form is a copy of the recovery screen's, made on purpose: that screen is built
 * from the shared controls and reads the store, either of which may be what failed, so this
 * one uses only React Native's own parts and shares with it nothing but `useRecovery`.
 */
export function SafeLockView({ onRetry }: SafeProps) {
  const styles = useStyles(makeStyles);
  const { code, setCode, message, canUseCode, verifyWithPhoneLock, unlockWithCode } =
    useRecovery(signalUnlock);

  return (
    <SafeAreaView style={styles.screen}>
      <Text accessibilityRole="header" style={styles.title}>
        Kivo is locked
      </Text>
      <Text style={styles.body}>
        The lock screen ran into a problem. Verify with your phone&apos;s own screen lock or your
        recovery code to get in.
      </Text>
      <PhoneLockButton onPress={verifyWithPhoneLock} />
      <TextInput
        value={code}
        onChangeText={setCode}
        placeholder="XXXX-XXXX-XXXX"
        placeholderTextColor={styles.placeholder.color}
        autoCapitalize="characters"
        autoCorrect={false}
        returnKeyType="go"
        onSubmitEditing={() => {
          if (canUseCode) {
            unlockWithCode();
          }
        }}
        accessibilityLabel="Recovery code"
        style={styles.field}
      />
      <Pressable
        accessibilityRole="button"
        accessibilityLabel="Unlock with code"
        accessibilityState={{ disabled: !canUseCode }}
        disabled={!canUseCode}
        onPress={() => {
          unlockWithCode();
        }}
        style={({ pressed }) => [
          styles.secondary,
          pressed && styles.pressed,
          !canUseCode && styles.disabled,
        ]}>
        <Text style={styles.secondaryText}>Unlock with code</Text>
      </Pressable>
      {message ? <Text style={styles.message}>{message}</Text> : null}
      <EmergencyLink />
      <Pressable
        accessibilityRole="button"
        accessibilityLabel="Try the lock screen again"
        onPress={onRetry}
        style={({ pressed }) => [styles.link, pressed && styles.pressed]}>
        <Text style={styles.linkText}>Try the lock screen again</Text>
      </Pressable>
    </SafeAreaView>
  );
}

function PhoneLockButton({ onPress }: { onPress: () => Promise<void> }) {
  const styles = useStyles(makeStyles);
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel="Verify with phone lock"
      onPress={() => {
        onPress();
      }}
      style={({ pressed }) => [styles.button, pressed && styles.pressed]}>
      <Text style={styles.buttonText}>Verify with phone lock</Text>
    </Pressable>
  );
}

function EmergencyLink() {
  const styles = useStyles(makeStyles);
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel="Emergency call"
      onPress={() => {
        callEmergency();
      }}
      style={({ pressed }) => [styles.link, pressed && styles.pressed]}>
      <Text style={styles.linkText}>Emergency call</Text>
    </Pressable>
  );
}

type UnreadProps = { onUnlocked: () => void };

/**
 * The lock view while the stored settings cannot be read yet: nothing of them is known, not
 * even the recovery digest, so it offers what needs none of them, the phone's own lock and an
 * emergency call.
 */
export function UnreadSettingsView({ onUnlocked }: UnreadProps) {
  const styles = useStyles(makeStyles);
  const { message, verifyWithPhoneLock } = useRecovery(onUnlocked);
  return (
    <SafeAreaView style={styles.screen}>
      <Text accessibilityRole="header" style={styles.title}>
        Kivo is locked
      </Text>
      <Text style={styles.body}>Kivo cannot read its settings yet.</Text>
      <PhoneLockButton onPress={verifyWithPhoneLock} />
      {message ? <Text style={styles.message}>{message}</Text> : null}
      <EmergencyLink />
    </SafeAreaView>
  );
}

function makeStyles(c: ColorTokens) {
  return StyleSheet.create({
    screen: {
      flex: 1,
      justifyContent: 'center',
      padding: spacing.xl,
      gap: spacing.lg,
      backgroundColor: c.bg,
    },
    title: { ...type.title, color: c.text, textAlign: 'center' },
    body: { ...type.body, color: c.textDim, textAlign: 'center' },
    button: {
      minHeight: TOUCH,
      borderRadius: radius.md,
      alignItems: 'center',
      justifyContent: 'center',
      backgroundColor: c.primary,
    },
    buttonText: { ...type.body, fontWeight: '600', color: c.primaryText },
    field: {
      ...type.mono,
      minHeight: TOUCH,
      paddingHorizontal: spacing.lg,
      borderRadius: radius.md,
      borderWidth: 1,
      borderColor: c.border,
      backgroundColor: c.surfaceAlt,
      color: c.text,
    },
    placeholder: { color: c.textDim },
    secondary: {
      minHeight: TOUCH,
      borderRadius: radius.md,
      alignItems: 'center',
      justifyContent: 'center',
      backgroundColor: c.surfaceAlt,
      borderWidth: 1,
      borderColor: c.border,
    },
    secondaryText: { ...type.body, fontWeight: '600', color: c.text },
    disabled: { opacity: 0.45 },
    link: { minHeight: TOUCH, alignItems: 'center', justifyContent: 'center' },
    linkText: { ...type.body, color: c.primary },
    pressed: { opacity: 0.7 },
    message: { ...type.body, color: c.warning, textAlign: 'center' },
  });
}
