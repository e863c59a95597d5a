import React, { useCallback, useEffect, useMemo, useRef, useState, type ReactNode } from 'react';
import { StatusBar, StyleSheet, Text, View } from 'react-native';
import { SafeAreaProvider, SafeAreaView } from 'react-native-safe-area-context';
import { ModesScreen } from '../automation/ModesScreen';
import { LockModule } from '../core/LockModule';
import { useLockStore } from '../core/lockStore';
import { colors, type, type ColorTokens } from '../core/theme';
import { APP_THEME_KEYS, useNativeOrvelTheme } from '../core/useNativeOrvelTheme';
import { useStyles } from '../core/useStyles';
import { onHardwareBack } from '../platform/backHandler';
import { DialogHost } from '../platform/dialogs';
import { AutomationsScreen } from '../automation/AutomationsScreen';
import { ScheduleScreen } from '../automation/ScheduleScreen';
import { CombinationsScreen } from '../unlock/CombinationsScreen';
import { CurrentLockScreen } from './CurrentLockScreen';
import { InsightsScreen } from '../people/InsightsScreen';
import { PeopleScreen } from '../people/PeopleScreen';
import { HomeScreen } from './HomeScreen';
import { OnboardingScreen } from './OnboardingScreen';
import type { Navigate, Route } from './routes';
import { takeOverSchedule, useScheduleSupervisor } from './scheduleSupervisor';
import { SettingsScreen } from './SettingsScreen';
import { SetupScreen } from './SetupScreen';
import { OwnerCheckScreen } from './OwnerCheckScreen';
import { isHiddenWhileAway, shellScreen, type LockChange, type ShellScreen } from './shellView';
import { useOwnerGate } from './useOwnerGate';
import { AwayScreen } from './AwayScreen';
import { decoyView } from './decoyView';
import { useCovertUnlocks } from './useAwayReport';
import { setDecoyShown, useDecoyPick, useIsDecoyShown } from '../core/decoy';
import { StoreLensContext, wholeStore, type StoreLens } from '../core/storeLens';
import type { OwnerPass } from '../unlock/useOwnerCheck';

type RouteProps = {
  navigate: Navigate;
  /** The back action of the screens that offer one. */
  goHome: () => void;
  /** Starts a change of the lock: the current lock first, then setup. */
  changeLock: () => void;
};

type RouteScreen = (props: RouteProps) => ReactNode;

/**
 * The screen of each route. A route without an entry shows Home; a screen is wired
 * in with one line here, taking `goHome` as its back action where it has one.
 */
const ROUTES: { home: RouteScreen } & Partial<Record<Route, RouteScreen>> = {
  home: ({ navigate }) => <HomeScreen onNavigate={navigate} />,
  settings: ({ goHome, changeLock }) => (
    <SettingsScreen onBack={goHome} onChangeLock={changeLock} />
  ),
  schedule: ({ goHome }) => <ScheduleScreen onBack={goHome} />,
  automations: ({ goHome }) => <AutomationsScreen onBack={goHome} />,
  combinations: ({ goHome }) => <CombinationsScreen onBack={goHome} />,
  modes: ({ goHome }) => <ModesScreen onBack={goHome} />,
  recovery: ({ goHome }) => <SetupScreen initialStep="recovery" onComplete={goHome} />,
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
      </SafeAreaView>
    </SafeAreaProvider>
  );
}

function Shell() {
  // Bound before the hydration below starts, so that the suite's palette is asked for first.
  useNativeOrvelTheme(colors, APP_THEME_KEYS);
  const [isHydrated, setHydrated] = useState(false);
  const [route, setRoute] = useState<Route>('home');
  const gate = useOwnerGate();
  // Read by the back handler, which is subscribed once; kept current after each commit.
  const routeRef = useRef(route);
  const viewRef = useRef<ShellScreen>('reading');

  useEffect(() => {
    // Whatever the app shows is the owner's: no screenshot and no recent-apps picture of it.
    LockModule.setSecureWindow(true).catch(() => undefined);
  }, []);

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
      // Behind the owner check, back leaves the app as it does from Home.
      if (routeRef.current === 'home' || viewRef.current !== 'route') {
        return false;
      }
      setRoute('home');
      return true;
    });
  }, [isHydrated]);

  const navigate = useCallback<Navigate>(next => {
    if (next === 'lock') {
      LockModule.showLock().catch(() => undefined);
      setRoute('home');
      return;
    }
    setRoute(next);
  }, []);
  const goHome = useCallback(() => setRoute('home'), []);
  // Held here rather than in Settings, so that setup can stand in for the whole route view.
  const [lockChange, setLockChange] = useState<LockChange>('none');
  const changeLock = useCallback(() => setLockChange('verifying'), []);
  // The check replaces a change of the lock in progress; its pass never carries over.
  useEffect(() => {
    if (!gate.isPassed) {
      setLockChange('none');
    }
  }, [gate.isPassed]);
  const { pass } = gate;
  const isDecoy = useIsDecoyShown();
  const decoyPick = useDecoyPick();
  // The decoy reads the store with everything of the covert modes left out.
  const lens = useMemo<StoreLens>(
    () => (isDecoy ? state => decoyView(state, decoyPick) : wholeStore),
    [isDecoy, decoyPick],
  );
  const covertUnlocks = useCovertUnlocks();
  // Set when the owner's own combination passed the check; the report then shows, if any.
  const [isAwayAsked, setAwayAsked] = useState(false);
  useEffect(() => {
    if (!gate.isPassed) {
      setAwayAsked(false);
    }
  }, [gate.isPassed]);
  const passOwnerCheck = useCallback(
    (how: OwnerPass) => {
      // A covert combination opens the decoy; only the owner's own combination ends it.
      if (how === 'decoy') {
        setDecoyShown(true);
      } else if (how === 'combination') {
        setDecoyShown(false);
        setAwayAsked(true);
      }
      pass();
    },
    [pass],
  );
  const awayRead = useCallback(() => setAwayAsked(false), []);
  const setupDone = useCallback(() => {
    // The owner has just chosen the secret.
    pass();
    setRoute('home');
  }, [pass]);
  const endLockChange = useCallback(() => setLockChange('none'), []);
  const lockVerified = useCallback(() => setLockChange('verified'), []);

  const isOnboardingComplete = useLockStore(s => s.isOnboardingComplete);
  const isSetupComplete = useLockStore(s => s.isSetupComplete);
  const hasRecoveryCode = useLockStore(s => s.recoveryCodeHash !== undefined);

  const view = shellScreen({
    isHydrated,
    isOnboardingComplete,
    isSetupComplete,
    hasRecoveryCode,
    isOwnerConfirmed: gate.isPassed,
    isAwayDue: isAwayAsked && !isDecoy && covertUnlocks.length > 0,
    lockChange,
  });
  useEffect(() => {
    routeRef.current = route;
    viewRef.current = view;
  }, [route, view]);
  // Android shows the app's last drawing on the return, before any event reaches it here.
  const isHidden = gate.isAway && isHiddenWhileAway(view);
  const styles = useStyles(makeStyles);
  return (
    <>
      <StoreLensContext.Provider value={lens}>
        <View
          style={isHidden ? styles.hidden : styles.blank}
          accessibilityElementsHidden={isHidden}
          importantForAccessibility={isHidden ? 'no-hide-descendants' : 'auto'}>
          <ShellView
            view={view}
            route={route}
            navigate={navigate}
            goHome={goHome}
            changeLock={changeLock}
            setupDone={setupDone}
            passOwnerCheck={passOwnerCheck}
            awayRead={awayRead}
            lockVerified={lockVerified}
            endLockChange={endLockChange}
          />
        </View>
      </StoreLensContext.Provider>
      {/* Dialogs raised behind the owner check, or while the app is away, wait until it shows. */}
      <DialogHost isHeld={isHidden || view === 'reading' || view === 'ownerCheck'} />
    </>
  );
}

type ShellViewProps = RouteProps & {
  view: ShellScreen;
  route: Route;
  setupDone: () => void;
  passOwnerCheck: (how: OwnerPass) => void;
  awayRead: () => void;
  lockVerified: () => void;
  endLockChange: () => void;
};

function ShellView({
  view,
  route,
  setupDone,
  passOwnerCheck,
  awayRead,
  lockVerified,
  endLockChange,
  ...routeProps
}: ShellViewProps) {
  const styles = useStyles(makeStyles);
  switch (view) {
    case 'reading':
      return (
        <View style={styles.reading}>
          <Text style={styles.readingText}>Reading your settings…</Text>
        </View>
      );
    case 'onboarding':
      // The shell follows the stored flag, which the screen writes itself.
      return <OnboardingScreen />;
    case 'setup':
      return <SetupScreen onComplete={setupDone} />;
    case 'ownerCheck':
      return <OwnerCheckScreen purpose="open" onPassed={passOwnerCheck} />;
    case 'recovery':
      return <SetupScreen initialStep="recovery" onComplete={routeProps.goHome} />;
    case 'away':
      return <AwayScreen onDone={awayRead} />;
    case 'route':
      return <RouteView route={route} {...routeProps} />;
    case 'currentLock':
      return <CurrentLockScreen onVerified={lockVerified} onCancel={endLockChange} />;
    case 'changeLock':
      return <SetupScreen onComplete={endLockChange} onCancel={endLockChange} />;
    default: {
      const unknown: never = view;
      return unknown;
    }
  }
}

function RouteView({ route, ...props }: RouteProps & { route: Route }) {
  const styles = useStyles(makeStyles);
  const screen = ROUTES[route] ?? ROUTES.home;
  return <View style={styles.blank}>{screen(props)}</View>;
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
    reading: { flex: 1, alignItems: 'center', justifyContent: 'center', backgroundColor: c.bg },
    readingText: { ...type.body, color: c.textDim },
    hidden: { display: 'none' },
  });
}
