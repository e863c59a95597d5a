import React, { useMemo } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import { useShallow } from 'zustand/react/shallow';
import { LockModule, type LockStatus } from '../core/LockModule';
import { pickDecoyMode, useIsDecoyShown } from '../core/decoy';
import { useLockStore } from '../core/lockStore';
import { ModeChip } from '../core/ModeChip';
import type { FaceIdentity, Mode, UnlockRecord } from '../core/records';
import { readableTint } from '../core/contrast';
import {
  colors,
  radius,
  spacing,
  textContrastTarget,
  textSurfaces,
  TOUCH,
  type,
  type ColorTokens,
} from '../core/theme';
import { useStyles } from '../core/useStyles';
import { Button } from '../ui/Button';
import { Card } from '../ui/Card';
import { Icon, type IconName } from '../ui/Icon';
import { IconButton } from '../ui/IconButton';
import { Photo } from '../ui/Photo';
import { useNow } from '../core/useNow';
import { showAlert } from '../platform/dialogs';
import { openingShare, useCombinationFigures } from '../unlock/useCombinationFigures';
import {
  isLockScreenOn,
  PROBLEM_TEXTS,
  protectionCheck,
  type ProtectionProblem,
} from './protectionCheck';
import { isReadableTime, UNKNOWN_TIME } from '../people/recordText';
import type { Navigate, Route } from './routes';
import { heldModeText, heldPickAlert, scheduleHold, type ScheduleHold } from './scheduleHold';
import { useLockStatus, type LockStatusControls } from './useLockStatus';
import { InfoRow } from '../ui/InfoRow';

type Props = {
  onNavigate: Navigate;
};

const QUICK_ACTIONS = [
  { icon: 'key', label: 'Combinations', route: 'combinations' },
  { icon: 'shield', label: 'Modes', route: 'modes' },
  { icon: 'clock', label: 'Schedules', route: 'schedule' },
  { icon: 'bolt', label: 'Automations', route: 'automations' },
  { icon: 'people', label: 'People', route: 'people' },
  { icon: 'chart', label: 'Insights', route: 'insights' },
  { icon: 'gear', label: 'Settings', route: 'settings' },
  { icon: 'padlock', label: 'Test lock', route: 'lock' },
] as const satisfies readonly { icon: IconName; label: string; route: Route }[];

const RECENT_COUNT = 5;
const PHOTO_SIZE = 48;

/** The dashboard: the lock's state, the way to every screen, the mode switch and the latest events. */
export function HomeScreen({ onNavigate }: Props) {
  const styles = useStyles(makeStyles);
  // Keeps the status rows and the protection check true to Android, also for a grant made
  // during onboarding or on a system page.
  const controls = useLockStatus();
  // Home shows the overlay itself rather than through the shell's "lock" route, because a
  // refusal has to send the owner to the overlay page.
  const pressAction = (route: Route) => {
    if (route === 'lock') {
      controls.testLock();
      return;
    }
    onNavigate(route);
  };
  return (
    <ScrollView style={styles.screen} contentContainerStyle={styles.content}>
      <View style={styles.header}>
        <View style={styles.headerText}>
          <Text style={styles.title}>Kivo</Text>
          <Text style={styles.subtitle}>Screen protection</Text>
        </View>
        <IconButton accessibilityLabel="Open settings" onPress={() => onNavigate('settings')}>
          <Icon name="gear" color={colors.text} />
        </IconButton>
      </View>
      <StatusCard status={controls.status} />
      <ProtectionCheck controls={controls} onNavigate={onNavigate} />
      <Text style={styles.sectionHead}>Quick actions</Text>
      <View style={styles.grid}>
        {QUICK_ACTIONS.map(action => (
          <Pressable
            key={action.route}
            accessibilityRole="button"
            accessibilityLabel={action.label}
            onPress={() => pressAction(action.route)}
            style={({ pressed }) => [styles.action, pressed && styles.pressed]}>
            <Icon name={action.icon} color={colors.primary} size={26} />
            <Text style={styles.actionLabel}>{action.label}</Text>
          </Pressable>
        ))}
      </View>
      <ModeSwitch />
      <RecentActivity />
    </ScrollView>
  );
}

function StatusCard({ status }: { status: LockStatus | undefined }) {
  const styles = useStyles(makeStyles);
  const lockEnabled = useLockStore(s => s.lockEnabled);
  const lockMethod = useLockStore(s => s.lockMethod);
  const biometricEnabled = useLockStore(s => s.biometricEnabled);
  const enabledCombinations = useLockStore(s => s.combinations.filter(c => c.enabled).length);
  const deviceAdminEnabled = useLockStore(s => s.deviceAdminEnabled);
  return (
    <Card>
      <InfoRow label="Active mode">
        <ActiveModeValue />
      </InfoRow>
      <InfoRow label="Lock method">
        <Text style={styles.value}>{lockMethod.toUpperCase()}</Text>
      </InfoRow>
      <InfoRow label="Biometrics">
        <Text style={[styles.value, biometricEnabled ? styles.on : styles.off]}>
          {biometricEnabled ? 'On' : 'Off'}
        </Text>
      </InfoRow>
      <InfoRow label="Combinations">
        <Text style={styles.value}>{`${enabledCombinations} active`}</Text>
      </InfoRow>
      <InfoRow label="Device Admin">
        <Text style={[styles.value, deviceAdminEnabled ? styles.on : styles.off]}>
          {deviceAdminEnabled ? 'Granted' : 'Not granted'}
        </Text>
      </InfoRow>
      <InfoRow label="Lock screen">
        {status !== undefined && <LockScreenValue isOn={isLockScreenOn({ lockEnabled }, status)} />}
      </InfoRow>
    </Card>
  );
}

/** The open schedule window, renewed as the clock moves on. */
function useScheduleHold(): ScheduleHold | undefined {
  const now = useNow();
  const schedules = useLockStore(s => s.schedules);
  const modes = useLockStore(s => s.modes);
  return useMemo(() => scheduleHold({ schedules, modes }, new Date(now)), [schedules, modes, now]);
}

/** The active mode's chip; while a schedule holds it, the line that says which and how long. */
/** A mode's colour as a text on the card, lightened where it would read faintly. */
function readableModeText(color: string): string {
  return readableTint(color, textContrastTarget(false), textSurfaces(colors));
}

function ActiveModeValue() {
  const styles = useStyles(makeStyles);
  const activeMode = useLockStore(s => s.modes.find(mode => mode.id === s.activeModeId));
  const hold = useScheduleHold();
  if (activeMode === undefined) {
    return null;
  }
  if (hold?.schedule.activeModeId === activeMode.id) {
    return (
      <Text style={[styles.value, styles.held, { color: readableModeText(activeMode.color) }]}>
        {heldModeText(hold)}
      </Text>
    );
  }
  return <ModeChip mode={activeMode} />;
}

function LockScreenValue({ isOn }: { isOn: boolean }) {
  const styles = useStyles(makeStyles);
  return (
    <Text style={[styles.value, isOn ? styles.on : styles.danger]}>{isOn ? 'On' : 'Off'}</Text>
  );
}

type ProtectionCheckProps = { controls: LockStatusControls; onNavigate: Navigate };

/** One line per problem, most serious first, each with the action that mends it. */
function ProtectionCheck({ controls, onNavigate }: ProtectionCheckProps) {
  const styles = useStyles(makeStyles);
  const { status } = controls;
  const guessShare = openingShare(useCombinationFigures());
  const isDecoy = useIsDecoyShown();
  // In the decoy, whether an added rule leaves the owner no way in would tell, probe by probe,
  // what the owner's secret is.
  const problems = useLockStore(
    useShallow(s =>
      protectionCheck(s, status, guessShare).filter(
        problem => !isDecoy || problem !== 'no_owner_combination',
      ),
    ),
  );
  if (problems.length === 0) {
    return null;
  }
  const mend = (problem: ProtectionProblem) => {
    switch (problem) {
      case 'lock_off':
        controls.switchLock(true);
        return;
      case 'overlay_refused':
        controls.openSystemPage(LockModule.openOverlaySettings);
        return;
      case 'no_combination':
      case 'no_owner_combination':
      case 'easy_to_guess':
        onNavigate('combinations');
        return;
      case 'no_recovery_code':
        onNavigate('recovery');
        return;
      case 'camera_refused':
        controls.askPermission('camera');
        return;
      case 'notifications_refused':
        controls.askPermission('notifications');
        return;
      default: {
        const unknown: never = problem;
        throw new Error(`Unknown protection problem ${String(unknown)}`);
      }
    }
  };
  return (
    <View style={styles.problems}>
      {problems.map(problem => (
        <View key={problem} style={styles.problem}>
          <Text style={styles.problemText}>{PROBLEM_TEXTS[problem].line}</Text>
          <Button
            label={PROBLEM_TEXTS[problem].action}
            variant="secondary"
            onPress={() => mend(problem)}
          />
        </View>
      ))}
    </View>
  );
}

function ModeSwitch() {
  const styles = useStyles(makeStyles);
  const modes = useLockStore(s => s.modes);
  const activeModeId = useLockStore(s => s.activeModeId);
  const activateMode = useLockStore(s => s.activateMode);
  // Read through the decoy's view too, so that a hidden schedule refuses no pick.
  const schedules = useLockStore(s => s.schedules);
  const isDecoy = useIsDecoyShown();
  // During a schedule window a pick by hand would be undone at the supervisor's next check.
  const pick = (modeId: string) => {
    const refusal = heldPickAlert(scheduleHold({ schedules, modes }, new Date()), modeId);
    if (refusal !== undefined) {
      showAlert(refusal, undefined, [{ text: 'OK' }]);
      return;
    }
    // In the decoy the pick only shows: a covert mode in force must not end, nor run its leave
    // automations, at the word of whoever forced the owner in.
    if (isDecoy) {
      pickDecoyMode(modeId);
      return;
    }
    activateMode(modeId);
  };
  return (
    <>
      <Text style={styles.sectionHead}>Switch mode</Text>
      <View style={styles.modes}>
        {modes.map((mode: Mode) => {
          const isActive = mode.id === activeModeId;
          return (
            <Pressable
              key={mode.id}
              accessibilityRole="button"
              accessibilityLabel={`Switch to ${mode.label} mode`}
              accessibilityState={{ selected: isActive }}
              onPress={() => pick(mode.id)}
              style={({ pressed }) => [
                styles.modeButton,
                { borderColor: isActive ? mode.color : colors.border },
                pressed && styles.pressed,
              ]}>
              <ModeChip mode={mode} small />
            </Pressable>
          );
        })}
      </View>
    </>
  );
}

function RecentActivity() {
  const styles = useStyles(makeStyles);
  const records = useLockStore(s => s.unlockRecords);
  const people = useLockStore(s => s.faceIdentities);
  if (records.length === 0) {
    return null;
  }
  return (
    <>
      <Text style={styles.sectionHead}>Recent activity</Text>
      {records.slice(0, RECENT_COUNT).map(record => (
        <ActivityCard key={record.id} record={record} people={people} />
      ))}
    </>
  );
}

const SOURCE_TEXT: Record<string, string> = { unlock: 'Unlocked', intruder: 'Intruder alert' };

function ActivityCard({ record, people }: { record: UnlockRecord; people: FaceIdentity[] }) {
  const styles = useStyles(makeStyles);
  const isAlert = record.source === 'intruder' || record.source === 'failed_attempt';
  const person =
    record.faceIdentityId === undefined
      ? undefined
      : people.find(p => p.id === record.faceIdentityId);
  const parts = [SOURCE_TEXT[record.source] ?? 'Failed attempt'];
  if (person) {
    parts.push(person.name);
  }
  parts.push(timeOfDay(record.timestamp));
  const dotColor =
    record.source === 'unlock'
      ? colors.success
      : record.source === 'intruder'
        ? colors.danger
        : colors.warning;
  return (
    <View style={[styles.activity, isAlert && styles.activityAlert]}>
      {record.photoUri !== undefined && (
        <Photo uri={record.photoUri} size={PHOTO_SIZE} label="Photo" style={styles.photo} />
      )}
      <View style={[styles.dot, { backgroundColor: dotColor }]} />
      <Text style={[styles.activityText, isAlert && styles.activityTextAlert]}>
        {parts.join(' · ')}
      </Text>
    </View>
  );
}

/** Hour and minute, two digits each, as the "en-ZA" locale writes them. */
function timeOfDay(timestamp: number): string {
  if (!isReadableTime(timestamp)) {
    return UNKNOWN_TIME;
  }
  return new Date(timestamp).toLocaleTimeString('en-ZA', { hour: '2-digit', minute: '2-digit' });
}

function makeStyles(c: ColorTokens) {
  return StyleSheet.create({
    screen: { flex: 1, backgroundColor: c.bg },
    content: { padding: spacing.lg, gap: spacing.md, paddingBottom: spacing.xxl },
    header: { flexDirection: 'row', alignItems: 'center', marginBottom: spacing.sm },
    headerText: { flex: 1 },
    title: { ...type.title, color: c.text },
    subtitle: { ...type.caption, color: c.textDim },
    pressed: { opacity: 0.7 },
    held: { textAlign: 'right' },
    value: { ...type.body, fontWeight: '600', color: c.text },
    on: { color: c.success },
    off: { color: c.textDim },
    danger: { color: c.danger },
    problems: { gap: spacing.sm },
    problem: {
      gap: spacing.sm,
      padding: spacing.md,
      borderRadius: radius.md,
      borderWidth: 1,
      borderColor: c.danger + '44',
      backgroundColor: c.dangerSoft,
    },
    problemText: { ...type.body, fontWeight: '600', color: c.danger },
    sectionHead: { ...type.label, color: c.textDim, marginTop: spacing.md },
    grid: {
      flexDirection: 'row',
      flexWrap: 'wrap',
      justifyContent: 'space-between',
      rowGap: spacing.md,
    },
    action: {
      width: '48%',
      minHeight: TOUCH * 2,
      alignItems: 'center',
      justifyContent: 'center',
      gap: spacing.sm,
      padding: spacing.md,
      borderRadius: radius.lg,
      borderWidth: 1,
      borderColor: c.border,
      backgroundColor: c.surface,
    },
    actionLabel: { ...type.caption, fontWeight: '600', color: c.text },
    modes: { flexDirection: 'row', flexWrap: 'wrap', gap: spacing.sm },
    modeButton: {
      minHeight: TOUCH,
      justifyContent: 'center',
      paddingHorizontal: spacing.md,
      borderRadius: radius.md,
      borderWidth: 1.5,
      backgroundColor: c.surface,
    },
    activity: {
      flexDirection: 'row',
      alignItems: 'center',
      gap: spacing.md,
      padding: spacing.md,
      borderRadius: radius.md,
      borderWidth: 1,
      borderColor: c.border,
      backgroundColor: c.surface,
    },
    activityAlert: { backgroundColor: c.dangerSoft, borderColor: c.danger + '44' },
    photo: { borderRadius: radius.sm },
    dot: { width: 8, height: 8, borderRadius: 4 },
    activityText: { ...type.body, flex: 1, color: c.text },
    activityTextAlert: { color: c.danger },
  });
}
