import React, { useCallback, useEffect, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';
import { LockModule } from '../core/LockModule';
import { useLockStore } from '../core/lockStore';
import { DialogHost } from '../platform/dialogs';
import { LockErrorBoundary, UnreadSettingsView } from './LockErrorBoundary';
import { ForgotPasswordScreen } from './ForgotPasswordScreen';
import { LockScreen } from './LockScreen';
import { noteLockShown } from './lockShown';

/** How long the overlay may show only the wallpaper while the stored state is read. */
export const UNREAD_VIEW_DELAY_MS = 2_000;

type Loading = 'waiting' | 'unread' | 'loaded';

/** The whole lock overlay: loads the state, then the lock screen or the recovery screen. */
export function LockRoot() {
  const [loading, setLoading] = useState<Loading>('waiting');
  const [isRecovering, setRecovering] = useState(false);
  // Each switch between the screens shows the next one afresh.
  const [showing, setShowing] = useState(0);

  useEffect(noteLockShown, []);

  useEffect(() => {
    let isLive = true;
    // The load never fails; it ends once the stored state has been read.
    const done = () => {
      if (isLive) {
        setLoading('loaded');
      }
    };
    Promise.resolve()
      .then(() => useLockStore.getState().hydrate())
      .then(done, done);
    // Whatever storage does, the phone is covered by a way in well before anyone waits long.
    const timer = setTimeout(() => {
      setLoading(current => (current === 'waiting' ? 'unread' : current));
    }, UNREAD_VIEW_DELAY_MS);
    return () => {
      isLive = false;
      clearTimeout(timer);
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
      {/* For a moment while the state is read only the wallpaper under the overlay shows. */}
      {loading === 'unread' && <UnreadSettingsView onUnlocked={unlock} />}
      {loading === 'loaded' && (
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
      )}
      {loading === 'waiting' && <View style={styles.waiting} />}
      <DialogHost layer="overlay" />
    </SafeAreaProvider>
  );
}

const styles = StyleSheet.create({
  root: { flex: 1, backgroundColor: 'transparent' },
  waiting: { flex: 1, backgroundColor: 'transparent' },
});
