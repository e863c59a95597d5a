import React, { useCallback, useEffect, useRef, useState } from 'react';
import {
  Animated,
  Platform,
  ScrollView,
  StatusBar,
  StyleSheet,
  Text,
  Vibration,
  View,
} from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';
import { clockText } from '../core/clock';
import { LockModule } from '../core/LockModule';
import { ModeChip } from '../core/ModeChip';
import { useLockStore } from '../core/lockStore';
import type { LockMethod } from '../core/records';
import { spacing, type, type ColorTokens } from '../core/theme';
import { useNow } from '../core/useNow';
import { useStyles } from '../core/useStyles';
import { Button } from '../ui/Button';
import { callEmergency } from './emergencyCall';
import { useFailClosed } from './LockErrorBoundary';
import { failedAttemptsText, lockoutText } from './lockout';
import { PasswordInput } from './PasswordInput';
import { PatternGrid, patternText } from './PatternGrid';
import { PINPad } from './PINPad';
import { QuickAccessButton } from './QuickAccessButton';
import { methodWord } from './rules';
import { useLockoutRemaining } from './useLockoutRemaining';
import {
  completeUnlock,
  decideEntry,
  dispatchLocked,
  lockScreenMode,
  recordFailure,
} from './unlockSequence';

/** "system" is this screen's own view of the phone's credential prompt; it is never stored. */
type ViewMethod = LockMethod | 'system';

type Props = {
  /** Called with the mode unlocked into, once per successful unlock. */
  onUnlocked: (modeId: string) => void;
  /** When given, the "Forgot" link is shown and calls it. */
  onForgotPassword?: () => void;
  /** Draws the screen transparently over the wallpaper, under a dark scrim. */
  overWallpaper?: boolean;
};

const SHAKE_OFFSETS = [12, -12, 8, -8, 0];
const SHAKE_STEP_MS = 60;
// The wallpaper's scrim is fixed, whatever the palette: it keeps white text legible on any image.
const WALLPAPER_SCRIM = 'rgba(11,18,32,0.55)';

function dateText(now: Date): string {
  return now.toLocaleDateString('en-ZA', { weekday: 'long', day: 'numeric', month: 'long' });
}

/**
 * Without the fallback to the secret, the fingerprint prompt opens by itself when the screen
 * appears; the lock method's control stays one tap away.
 */
function opensFingerprintFirst(): boolean {
  const { biometricEnabled, biometricFallbackToPin } = useLockStore.getState();
  return biometricEnabled && !biometricFallbackToPin && LockModule.available;
}

/** The view the screen starts in, and the prompt opened once for it where it is "system". */
function useFirstView(): [ViewMethod, (next: ViewMethod) => void] {
  const [viewMethod, setViewMethod] = useState<ViewMethod>(() =>
    opensFingerprintFirst() ? 'system' : useLockStore.getState().lockMethod,
  );
  const isPromptDue = useRef(viewMethod === 'system');
  useEffect(() => {
    if (isPromptDue.current) {
      isPromptDue.current = false;
      LockModule.triggerSystemCredential().catch(() => {});
    }
  }, []);
  return [viewMethod, setViewMethod];
}

function useShake() {
  const offset = useRef(new Animated.Value(0)).current;
  const [isShaking, setShaking] = useState(false);
  const running = useRef<Animated.CompositeAnimation | null>(null);

  const shake = useCallback(() => {
    setShaking(true);
    Vibration.vibrate([0, 60, 60, 60]);
    running.current?.stop();
    offset.setValue(0);
    const animation = Animated.sequence(
      SHAKE_OFFSETS.map(toValue =>
        Animated.timing(offset, {
          toValue,
          duration: SHAKE_STEP_MS,
          useNativeDriver: Platform.OS !== 'web',
        }),
      ),
    );
    running.current = animation;
    animation.start(() => {
      // A newer shake took over; its own end clears the flag.
      if (running.current === animation) {
        running.current = null;
        setShaking(false);
      }
    });
  }, [offset]);

  useEffect(
    () => () => {
      const animation = running.current;
      running.current = null;
      animation?.stop();
    },
    [],
  );

  return { offset, isShaking, shake };
}

/** The screen over the device lock: the time, the active mode, and the entry that decides every unlock. */
export function LockScreen({ onUnlocked, onForgotPassword, overWallpaper = false }: Props) {
  const styles = useStyles(makeStyles);
  const lockMethod = useLockStore(s => s.lockMethod);
  const modes = useLockStore(s => s.modes);
  const activeModeId = useLockStore(s => s.activeModeId);
  const failedAttempts = useLockStore(s => s.failedAttempts);
  const biometricEnabled = useLockStore(s => s.biometricEnabled);
  const lockoutUntil = useLockStore(s => s.lockoutUntil);

  const [viewMethod, setViewMethod] = useFirstView();
  // The time shown, renewed every 15 s and on each return to the foreground.
  const now = new Date(useNow());
  const maxFailedAttempts = useLockStore(s => s.maxFailedAttempts);
  const remaining = useLockoutRemaining({ lockoutUntil, failedAttempts, maxFailedAttempts });
  const { offset, isShaking, shake } = useShake();
  const failClosed = useFailClosed();

  // "on_lock" goes out once per showing, not on redraws.
  const hasDispatchedLock = useRef(false);
  useEffect(() => {
    if (hasDispatchedLock.current) {
      return;
    }
    hasDispatchedLock.current = true;
    dispatchLocked();
  }, []);

  // Every decision reads the store as it is now, never the state of the last drawing, so quick
  // successive attempts count 1, 2, 3 even before a redraw.
  const decide = (entry: string) => decideEntry(entry, useLockStore.getState(), Date.now());

  /** Answers true when the entry unlocked, so that the control clears itself. */
  const liveMatch = (entry: string): boolean => {
    const decision = decide(entry);
    if (decision.kind !== 'unlocked') {
      return false;
    }
    completeUnlock(decision.combination, onUnlocked);
    return true;
  };

  const attempt = (entry: string) => {
    const decision = decide(entry);
    switch (decision.kind) {
      case 'refused':
        return;
      case 'unlocked':
        completeUnlock(decision.combination, onUnlocked);
        return;
      case 'no_match':
        recordFailure();
        shake();
        return;
      default: {
        const unknown: never = decision;
        return unknown;
      }
    }
  };

  // A failure inside a decision shows the safe lock view instead of leaving the screen half-done.
  const guarded =
    <A,>(handler: (arg: A) => boolean | void) =>
    (arg: A): boolean => {
      try {
        return handler(arg) === true;
      } catch (error) {
        failClosed(error);
        return false;
      }
    };

  const useFingerprint = () => {
    LockModule.triggerSystemCredential().catch(() => {});
    setViewMethod('system');
  };

  const word = methodWord(lockMethod);
  const mode = lockScreenMode({ modes, activeModeId });
  const isLockedOut = remaining > 0;
  const canUseFingerprint = viewMethod !== 'system' && biometricEnabled && LockModule.available;

  const entryArea = (): React.ReactNode => {
    if (viewMethod === 'system') {
      return (
        <View style={styles.system}>
          <Text style={styles.systemSymbol}>👆</Text>
          <Text style={styles.systemText}>Touch sensor to unlock</Text>
          <Button
            label="Try again"
            variant="secondary"
            onPress={() => {
              LockModule.triggerSystemCredential().catch(() => {});
            }}
          />
          <Button
            label={`Use ${word} instead`}
            variant="link"
            onPress={() => setViewMethod(useLockStore.getState().lockMethod)}
          />
        </View>
      );
    }
    switch (viewMethod) {
      case 'password':
        return (
          <PasswordInput
            onChange={guarded(liveMatch)}
            onComplete={guarded(attempt)}
            error={isShaking}
            disabled={isLockedOut}
          />
        );
      case 'pattern':
        return (
          <PatternGrid
            onComplete={guarded((path: number[]) => attempt(patternText(path)))}
            error={isShaking}
            disabled={isLockedOut}
          />
        );
      case 'pin':
        return (
          <PINPad
            minLength={1}
            onChange={guarded(liveMatch)}
            onComplete={guarded(attempt)}
            error={isShaking}
            disabled={isLockedOut}
          />
        );
      default: {
        const unknown: never = viewMethod;
        return unknown;
      }
    }
  };

  return (
    <View style={[styles.screen, overWallpaper ? styles.transparent : styles.opaque]}>
      {overWallpaper ? <View pointerEvents="none" style={styles.scrim} /> : null}
      <StatusBar barStyle="light-content" />
      <SafeAreaView style={styles.safe}>
        <ScrollView
          contentContainerStyle={styles.content}
          keyboardShouldPersistTaps="handled"
          bounces={false}>
          <View style={styles.topRow}>{mode ? <ModeChip mode={mode} small /> : null}</View>
          <View style={styles.time}>
            <Text style={styles.clock}>{clockText(now)}</Text>
            <Text style={styles.date}>{dateText(now)}</Text>
          </View>
          <View style={styles.entry}>
            {/* The countdown's lines are always kept, so the control never moves. */}
            <View style={styles.lockoutSlot}>
              {isLockedOut ? (
                <Text accessibilityLiveRegion="polite" numberOfLines={2} style={styles.lockout}>
                  {lockoutText(remaining)}
                </Text>
              ) : null}
            </View>
            <Animated.View style={[styles.control, { transform: [{ translateX: offset }] }]}>
              {entryArea()}
            </Animated.View>
          </View>
          <View style={styles.footer}>
            <View style={styles.footerRow}>
              <QuickAccessButton kind="torch" />
              <View style={styles.attemptsSlot}>
                {failedAttempts > 0 ? (
                  <Text style={styles.attempts}>{failedAttemptsText(failedAttempts)}</Text>
                ) : null}
              </View>
              <QuickAccessButton kind="camera" />
            </View>
            <View style={styles.links}>
              {canUseFingerprint ? (
                <Button label="Use fingerprint" variant="link" onPress={useFingerprint} />
              ) : null}
              {onForgotPassword ? (
                <Button label={`Forgot ${word}?`} variant="link" onPress={onForgotPassword} />
              ) : null}
              <Button
                label="Emergency call"
                variant="link"
                onPress={() => {
                  callEmergency();
                }}
              />
            </View>
          </View>
        </ScrollView>
      </SafeAreaView>
    </View>
  );
}

// The clock is the one oversized text of the app: three times the title size, in a thin weight.
const CLOCK_SCALE = 3;

function makeStyles(c: ColorTokens) {
  return StyleSheet.create({
    screen: { flex: 1 },
    transparent: { backgroundColor: 'transparent' },
    opaque: { backgroundColor: c.bg },
    scrim: { ...StyleSheet.absoluteFill, backgroundColor: WALLPAPER_SCRIM },
    safe: { flex: 1 },
    content: {
      flexGrow: 1,
      paddingHorizontal: spacing.xl,
      paddingBottom: spacing.sm,
      // Tight enough that the torch, the camera and every link fit on a small phone unscrolled.
      gap: spacing.md,
    },
    topRow: { flexDirection: 'row', justifyContent: 'flex-end', minHeight: spacing.xl },
    time: { alignItems: 'center', gap: spacing.xs },
    clock: {
      fontSize: type.title.fontSize * CLOCK_SCALE,
      fontWeight: '200',
      color: c.text,
    },
    date: { ...type.heading, fontWeight: '400', color: c.text },
    entry: { flexGrow: 1, alignItems: 'center', justifyContent: 'center', gap: spacing.sm },
    lockoutSlot: {
      alignSelf: 'stretch',
      minHeight: type.body.lineHeight * 2,
      justifyContent: 'flex-end',
    },
    control: { alignSelf: 'stretch', alignItems: 'center' },
    system: { alignItems: 'center', gap: spacing.md },
    systemSymbol: { fontSize: type.title.fontSize * 2, color: c.text },
    systemText: { ...type.body, color: c.text },
    footer: { alignItems: 'center', gap: spacing.xs },
    attemptsSlot: {
      flex: 1,
      minHeight: type.body.lineHeight,
      alignSelf: 'center',
      alignItems: 'center',
    },
    attempts: { ...type.body, color: c.danger },
    lockout: { ...type.body, color: c.danger, textAlign: 'center' },
    footerRow: { flexDirection: 'row', alignSelf: 'stretch', alignItems: 'flex-start' },
    links: { flexDirection: 'row', flexWrap: 'wrap', justifyContent: 'center', gap: spacing.md },
  });
}
