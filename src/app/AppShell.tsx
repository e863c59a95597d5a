import React, { useCallback, useEffect, useRef, useState, type ReactNode } from 'react';
import { StatusBar, StyleSheet, View } from 'react-native';
import { SafeAreaProvider, SafeAreaView } from 'react-native-safe-area-context';
import { LockModule } from '../core/LockModule';
import { useLockStore } from '../core/lockStore';
import { colors, type ColorTokens } from '../core/theme';
import { APP_THEME_KEYS, useNativeOrvelTheme } from '../core/useNativeOrvelTheme';
import { useStyles } from '../core/useStyles';
import { onHardwareBack } from '../platform/backHandler';
import { DialogHost } from '../platform/dialogs';
import { InsightsScreen } from '../people/InsightsScreen';
import { PeopleScreen } from '../people/PeopleScreen';
import { HomeScreen } from './HomeScreen';
import { OnboardingScreen } from './OnboardingScreen';
import { takeOverSchedule, useScheduleSupervisor } from './scheduleSupervisor';
import { SetupScreen } from './SetupScreen';

export type Route =
  | 'home'
  | 'combinations'
  | 'modes'
  | 'schedule'
  | 'automations'
  | 'people'
  | 'insights'
  | 'settings'
  | 'lock';

type RouteProps = {
  navigate: (route: string) => void;
  /** The back action of the screens that offer one. */
  goHome: () => void;
};

/**
 * The screen of each route. A route without an entry shows Home; a screen is wired
 * in with one line here, taking `goHome` as its back action where it has one.
 */
const ROUTES: Partial<Record<Route, (props: RouteProps) => ReactNode>> = {
  home: ({ navigate }) => <HomeScreen onNavigate={navigate} />,
  people: ({ goHome }) => <PeopleScreen onBack={goHome} />,
  insights: ({ goHome }) => <InsightsScreen onBack={goHome} />,
};

const EDGES = ['top', 'bottom', 'left', 'right'] as const;

/** The management app's root: the safe-area frame around the shell. */
export function AppShell() {
  const styles = useStyles(makeStyles);
  return (
    <SafeAreaProvider>
      <SafeAreaView edges={EDGES} style={styles.frame}>
        <StatusBar barStyle="light-content" backgroundColor={colors.bg} />
        <Shell />
        <DialogHost />
      </SafeAreaView>
    </SafeAreaProvider>
  );
}

function Shell() {
  // Bound before the hydration below starts, so that the suite's palette is asked for first.
  useNativeOrvelTheme(colors, APP_THEME_KEYS);
  const styles = useStyles(makeStyles);
  const [isHydrated, setHydrated] = useState(false);
  const [route, setRoute] = useState<string>('home');
  const routeRef = useRef(route);
  routeRef.current = route;

  useEffect(() => {
    let isMounted = true;
    useLockStore
      .getState()
      .hydrate()
      .then(() => {
        if (isMounted) {
          setHydrated(true);
          startUp();
        }
      });
    return () => {
      isMounted = false;
    };
  }, []);

  useScheduleSupervisor(isHydrated);

  useEffect(() => {
    if (!isHydrated) {
      return undefined;
    }
    // Subscribed once, so that screens which handle back themselves are asked first.
    return onHardwareBack(() => {
      if (routeRef.current === 'home') {
        return false;
      }
      setRoute('home');
      return true;
    });
  }, [isHydrated]);

  const navigate = useCallback((next: string) => {
    if (next === 'lock') {
      LockModule.showLock().catch(() => undefined);
      setRoute('home');
      return;
    }
    setRoute(next);
  }, []);
  const goHome = useCallback(() => setRoute('home'), []);

  const isOnboardingComplete = useLockStore(s => s.isOnboardingComplete);
  const isSetupComplete = useLockStore(s => s.isSetupComplete);
  const hasRecoveryCode = useLockStore(s => s.recoveryCodeHash !== undefined);

  if (!isHydrated) {
    return <View style={styles.blank} />;
  }
  if (!isOnboardingComplete) {
    return (
      <OnboardingScreen
        onDone={() => useLockStore.getState().patch({ isOnboardingComplete: true })}
      />
    );
  }
  if (!isSetupComplete) {
    return <SetupScreen onComplete={goHome} />;
  }
  if (!hasRecoveryCode) {
    return <SetupScreen initialStep="recovery" onComplete={goHome} />;
  }
  const screen = ROUTES[route as Route] ?? ROUTES.home;
  return <View style={styles.blank}>{screen?.({ navigate, goHome })}</View>;
}

/** Once hydrated: a schedule window open now takes over, and the lock is armed again. */
function startUp(): void {
  takeOverSchedule();
  const { isSetupComplete, lockEnabled, recoveryCodeHash } = useLockStore.getState();
  if (isSetupComplete && lockEnabled && recoveryCodeHash !== undefined) {
    LockModule.setLockEnabled(true).catch(() => undefined);
  }
}

function makeStyles(c: ColorTokens) {
  return StyleSheet.create({
    frame: { flex: 1, backgroundColor: c.bg },
    blank: { flex: 1, backgroundColor: c.bg },
  });
}
