// The torch and the camera at the foot of the lock screen, as on the phone's own lock screen.
// Anyone holding the phone may use them: they need no secret, count no attempt, start no
// automation and never unlock. The camera is Android's secure one, which leads back here.
import React, { useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { LOCK_SCREEN_ACTIONS, LockModule } from '../core/LockModule';
import { useLockStore } from '../core/lockStore';
import { colors, spacing, TOUCH, type, type ColorTokens } from '../core/theme';
import { useStyles } from '../core/useStyles';
import { Icon, type IconName } from '../ui/Icon';
import { IconButton } from '../ui/IconButton';

export type QuickAccess = keyof typeof LOCK_SCREEN_ACTIONS;

const QUICK_ACCESS = {
  torch: {
    label: 'Torch',
    accessibilityLabel: 'Turn the torch on or off',
    icon: 'torch',
    failure: 'Could not reach the torch.',
    setting: 'showQuickTorch',
  },
  camera: {
    label: 'Camera',
    accessibilityLabel: 'Open the camera',
    icon: 'camera',
    failure: 'Could not open the camera.',
    setting: 'showQuickCamera',
  },
} as const satisfies Record<
  QuickAccess,
  {
    label: string;
    accessibilityLabel: string;
    icon: IconName;
    failure: string;
    setting: 'showQuickTorch' | 'showQuickCamera';
  }
>;

/**
 * A round button for the torch or the camera, shown while its setting is on. Its place is
 * kept while it is hidden, so that the footer does not move.
 */
export function QuickAccessButton({ kind }: { kind: QuickAccess }) {
  const styles = useStyles(makeStyles);
  const quick = QUICK_ACCESS[kind];
  const isShown = useLockStore(s => s[quick.setting]);
  const [failure, setFailure] = useState<string | undefined>(undefined);

  if (!isShown) {
    return <View style={styles.slot} />;
  }
  const press = async () => {
    setFailure(undefined);
    try {
      await LockModule.performAutomationAction(LOCK_SCREEN_ACTIONS[kind], {});
    } catch (error) {
      console.error(`[Kivo] ${LOCK_SCREEN_ACTIONS[kind]} failed:`, error);
      setFailure(quick.failure);
    }
  };
  // The torch sits at the left edge and the camera at the right, each label towards the middle.
  const isAtLeft = kind === 'torch';
  return (
    <View style={[styles.slot, isAtLeft ? styles.atLeft : styles.atRight]}>
      <View style={[styles.control, !isAtLeft && styles.mirrored]}>
        <IconButton
          accessibilityLabel={quick.accessibilityLabel}
          onPress={() => {
            press();
          }}>
          <Icon name={quick.icon} color={colors.text} />
        </IconButton>
        <Text style={styles.label}>{quick.label}</Text>
      </View>
      {failure !== undefined ? (
        <Text accessibilityLiveRegion="polite" style={[styles.failure, !isAtLeft && styles.right]}>
          {failure}
        </Text>
      ) : null}
    </View>
  );
}

function makeStyles(c: ColorTokens) {
  return StyleSheet.create({
    slot: { width: TOUCH * 2.25, gap: spacing.xs },
    atLeft: { alignItems: 'flex-start' },
    atRight: { alignItems: 'flex-end' },
    control: { flexDirection: 'row', alignItems: 'center', gap: spacing.sm },
    mirrored: { flexDirection: 'row-reverse' },
    label: { ...type.caption, color: c.text },
    failure: { ...type.caption, color: c.danger },
    right: { textAlign: 'right' },
  });
}
