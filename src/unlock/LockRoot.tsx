import React, { useCallback, useEffect, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';
import { LockModule } from '../core/LockModule';
import { useLockStore } from '../core/lockStore';
import { DialogHost } from '../platform/dialogs';
import { LockErrorBoundary } from './LockErrorBoundary';
import { ForgotPasswordScreen } from './ForgotPasswordScreen';
import { LockScreen } from './LockScreen';
import { noteLockShown } from './lockShown';

/** The whole lock overlay: loads the state, then the lock screen or the recovery screen. */
export function LockRoot() {
  const [isHydrated, setHydrated] = useState(false);
  const [isRecovering, setRecovering] = useState(false);
  // Each switch between the screens shows the next one afresh.
  const [showing, setShowing] = useState(0);

  useEffect(noteLockShown, []);

  useEffect(() => {
    let isLive = true;
    // A failed load still ends the wait: the screens then run on the state the store holds.
    const done = () => {
      if (isLive) {
        setHydrated(true);
      }
    };
    Promise.resolve()
      .then(() => useLockStore.getState().hydrate())
      .then(done, done);
    return () => {
      isLive = false;
    };
  }, []);

  const switchTo = useCallback((recovering: boolean) => {
    setRecovering(recovering);
    setShowing(n => n + 1);
  }, []);

  // After an unlock the lock screen stays; after a recovery a new lock screen takes over.
  // Either way the native side dismisses the overlay on the signal.
  const unlock = useCallback(() => {
    LockModule.signalUnlock().catch(() => {});
  }, []);
  const recovered = useCallback(() => {
    switchTo(false);
    unlock();
  }, [switchTo, unlock]);

  const openRecovery = useCallback(() => switchTo(true), [switchTo]);
  const closeRecovery = useCallback(() => switchTo(false), [switchTo]);

  return (
    <SafeAreaProvider style={styles.root}>
      {/* Until the state is loaded only the wallpaper under the overlay shows. */}
      {isHydrated ? (
        <LockErrorBoundary>
          {isRecovering ? (
            <ForgotPasswordScreen
              key={`recovery-${showing}`}
              onRecovered={recovered}
              onCancel={closeRecovery}
            />
          ) : (
            <LockScreen
              key={`lock-${showing}`}
              overWallpaper
              onUnlocked={unlock}
              onForgotPassword={openRecovery}
            />
          )}
        </LockErrorBoundary>
      ) : (
        <View style={styles.waiting} />
      )}
      <DialogHost layer="overlay" />
    </SafeAreaProvider>
  );
}

const styles = StyleSheet.create({
  root: { flex: 1, backgroundColor: 'transparent' },
  waiting: { flex: 1, backgroundColor: 'transparent' },
});
