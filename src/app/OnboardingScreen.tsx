import React, { useState } from 'react';
import { ScrollView, StyleSheet, Text, View } from 'react-native';
import { Circle, Path, Rect, Svg } from '../ui/svg';
import { allFalseStatus, LockModule, type LockStatus } from '../core/LockModule';
import { useLockStore } from '../core/lockStore';
import { colors, radius, spacing, type, type ColorToken, type ColorTokens } from '../core/theme';
import { useStyles } from '../core/useStyles';
import { Button } from '../ui/Button';
import { Card } from '../ui/Card';
import { Icon, type IconName } from '../ui/Icon';
import { useLockStatus } from './useLockStatus';

type Props = {
  /** Called once onboarding has finished and the flag is stored. */
  onDone?: () => void;
};

type PermissionId = 'overlay' | 'deviceAdmin' | 'batteryUnrestricted' | 'camera' | 'notifications';

type PermissionItem = {
  id: PermissionId;
  title: string;
  isRequired: boolean;
  explanation: string;
  accent: ColorToken;
  icon: IconName;
};

const ITEMS = [
  {
    id: 'overlay',
    title: 'Display over other apps',
    isRequired: true,
    explanation:
      'Lets Kivo open its lock screen the moment your screen turns off, on top of every other app. Turn on "Allow display over other apps" for Kivo, then come back.',
    accent: 'warning',
    icon: 'layers',
  },
  {
    id: 'deviceAdmin',
    title: 'Device Admin',
    isRequired: false,
    explanation:
      'Recommended. Lets Kivo lock the phone instantly and stops it being uninstalled until you remove Device Admin in Settings. The lock screen works without it.',
    accent: 'primary',
    icon: 'shield',
  },
  {
    id: 'batteryUnrestricted',
    title: 'Run in the background',
    isRequired: false,
    explanation:
      'Stops Android putting Kivo to sleep, which would stop it locking. On Samsung, also check Settings › Battery › Background usage limits and keep Kivo out of "Sleeping apps".',
    accent: 'success',
    icon: 'battery',
  },
  {
    id: 'camera',
    title: 'Camera',
    isRequired: false,
    explanation:
      'Used to silently capture a photo on unlock attempts for face identification and intruder detection. No video is recorded.',
    accent: 'success',
    icon: 'camera',
  },
  {
    id: 'notifications',
    title: 'Notifications',
    isRequired: false,
    explanation: 'Shows that Kivo is active, and alerts you when an intruder is detected.',
    accent: 'modeEmergency',
    icon: 'bell',
  },
] as const satisfies readonly PermissionItem[];

/** The first-run walk: a welcome page, then the permissions the lock depends on. */
export function OnboardingScreen({ onDone }: Props) {
  const [page, setPage] = useState<0 | 1>(0);
  // Read when the screen shows and on every return from a system settings page.
  const { status = allFalseStatus(), openSystemPage, askPermission } = useLockStatus();

  const grant = (id: PermissionId) => {
    switch (id) {
      case 'overlay':
        return openSystemPage(LockModule.openOverlaySettings);
      case 'deviceAdmin':
        return openSystemPage(LockModule.requestDeviceAdmin);
      case 'batteryUnrestricted':
        return openSystemPage(LockModule.requestBatteryUnrestricted);
      case 'camera':
      case 'notifications':
        askPermission(id);
        return undefined;
      default: {
        const unknown: never = id;
        return unknown;
      }
    }
  };

  const finish = () => {
    useLockStore.getState().completeOnboarding();
    onDone?.();
  };

  return page === 0 ? (
    <WelcomePage onStart={() => setPage(1)} />
  ) : (
    <PermissionsPage status={status} onGrant={grant} onFinish={finish} />
  );
}

function WelcomePage({ onStart }: { onStart: () => void }) {
  const styles = useStyles(makeStyles);
  return (
    <ScrollView style={styles.screen} contentContainerStyle={styles.welcome}>
      <Emblem />
      <Text style={styles.title}>Kivo</Text>
      <Text style={styles.lead}>
        Advanced screen protection with face identification, flexible unlock combinations, and smart
        automations.
      </Text>
      <View style={styles.features}>
        {['Face ID', 'Modes', 'Automations', 'Insights'].map(label => (
          <Text key={label} style={styles.feature}>
            {label}
          </Text>
        ))}
      </View>
      <Button label="Get started" onPress={onStart} style={styles.wide} />
    </ScrollView>
  );
}

/** A shield with a padlock on it, in the theme's primary colour. */
function Emblem() {
  return (
    <Svg width={120} height={120} viewBox="0 0 120 120" accessible={false}>
      <Circle cx={60} cy={60} r={58} fill={colors.primarySoft} />
      <Path
        d="M60 16 26 29v26c0 22 14.5 41 34 48 19.5-7 34-26 34-48V29L60 16z"
        fill={colors.surface}
        stroke={colors.primary}
        strokeWidth={4}
        strokeLinejoin="round"
      />
      <Path
        d="M50 56v-7a10 10 0 0 1 20 0v7"
        fill="none"
        stroke={colors.primary}
        strokeWidth={4}
        strokeLinecap="round"
      />
      <Rect x={43} y={56} width={34} height={26} rx={5} fill={colors.primary} />
      <Circle cx={60} cy={67} r={3.5} fill={colors.surface} />
      <Path d="M60 69v6" stroke={colors.surface} strokeWidth={3} strokeLinecap="round" />
    </Svg>
  );
}

type PermissionsPageProps = {
  status: LockStatus;
  onGrant: (id: PermissionId) => void;
  onFinish: () => void;
};

function PermissionsPage({ status, onGrant, onFinish }: PermissionsPageProps) {
  const styles = useStyles(makeStyles);
  const isGranted = (id: PermissionId) => status[id];
  const canContinue = ITEMS.every(item => !item.isRequired || isGranted(item.id));
  return (
    <ScrollView style={styles.screen} contentContainerStyle={styles.content}>
      <Text style={styles.heading}>App permissions</Text>
      <Text style={styles.body}>
        Grant access so Kivo can protect your device. Required permissions must be enabled to
        continue.
      </Text>
      {ITEMS.map(item => (
        <PermissionCard
          key={item.id}
          item={item}
          isGranted={isGranted(item.id)}
          onGrant={() => onGrant(item.id)}
        />
      ))}
      <View style={styles.footer}>
        <Button label="Continue" onPress={onFinish} disabled={!canContinue} />
        {!canContinue && (
          <Text style={styles.note}>Grant all required permissions above to continue.</Text>
        )}
        <Button label="Skip for now" variant="link" onPress={onFinish} />
      </View>
    </ScrollView>
  );
}

type PermissionCardProps = { item: PermissionItem; isGranted: boolean; onGrant: () => void };

function PermissionCard({ item, isGranted, onGrant }: PermissionCardProps) {
  const styles = useStyles(makeStyles);
  const accent = colors[item.accent];
  return (
    <Card style={isGranted && styles.cardGranted}>
      <View style={styles.cardHead}>
        <View style={styles.iconWell}>
          <Icon name={item.icon} color={isGranted ? colors.success : accent} />
        </View>
        <View style={styles.cardTitle}>
          <Text style={styles.itemTitle}>{item.title}</Text>
          <Text
            style={[styles.badge, item.isRequired ? styles.badgeRequired : styles.badgeOptional]}>
            {item.isRequired ? 'Required' : 'Optional'}
          </Text>
        </View>
      </View>
      <Text style={styles.explanation}>{item.explanation}</Text>
      {isGranted ? (
        <Text style={styles.granted}>Access granted</Text>
      ) : (
        <Button
          label="Grant access"
          accessibilityLabel={`Grant access: ${item.title}`}
          tint={accent}
          onPress={onGrant}
        />
      )}
    </Card>
  );
}

function makeStyles(c: ColorTokens) {
  return StyleSheet.create({
    screen: { flex: 1, backgroundColor: c.bg },
    welcome: {
      flexGrow: 1,
      alignItems: 'center',
      justifyContent: 'center',
      padding: spacing.xl,
      gap: spacing.lg,
    },
    title: { ...type.title, color: c.text },
    lead: { ...type.body, color: c.textDim, textAlign: 'center' },
    features: { flexDirection: 'row', flexWrap: 'wrap', justifyContent: 'center', gap: spacing.sm },
    feature: {
      ...type.label,
      color: c.primary,
      backgroundColor: c.primarySoft,
      borderRadius: radius.pill,
      paddingHorizontal: spacing.md,
      paddingVertical: spacing.xs,
      overflow: 'hidden',
    },
    wide: { alignSelf: 'stretch', marginTop: spacing.md },
    content: { padding: spacing.lg, gap: spacing.md, paddingBottom: spacing.xxl },
    heading: { ...type.title, color: c.text },
    body: { ...type.body, color: c.textDim },
    cardGranted: { backgroundColor: c.successSoft, borderColor: c.success },
    cardHead: { flexDirection: 'row', alignItems: 'center', gap: spacing.md },
    iconWell: {
      width: 40,
      height: 40,
      borderRadius: radius.md,
      alignItems: 'center',
      justifyContent: 'center',
      backgroundColor: c.surfaceAlt,
    },
    cardTitle: {
      flex: 1,
      flexDirection: 'row',
      alignItems: 'center',
      flexWrap: 'wrap',
      gap: spacing.sm,
    },
    itemTitle: { ...type.heading, color: c.text },
    badge: {
      ...type.label,
      borderRadius: radius.pill,
      paddingHorizontal: spacing.sm,
      paddingVertical: 2,
      overflow: 'hidden',
    },
    badgeRequired: { color: c.warning, backgroundColor: c.warningSoft },
    badgeOptional: { color: c.textDim, backgroundColor: c.surfaceAlt },
    explanation: { ...type.caption, color: c.textDim },
    granted: { ...type.body, fontWeight: '600', color: c.success },
    footer: { gap: spacing.sm, marginTop: spacing.md },
    note: { ...type.caption, color: c.textDim, textAlign: 'center' },
  });
}
