import React, { useRef, useState, type ReactNode } from 'react';
import { ScrollView, StyleSheet, Text, View } from 'react-native';
import { LockModule } from '../core/LockModule';
import { SETTING_RANGES } from '../core/limits';
import { useLockStore } from '../core/lockStore';
import type { LockSettings } from '../core/records';
import { spacing, type, type ColorTokens } from '../core/theme';
import { useStyles } from '../core/useStyles';
import { showAlert } from '../platform/dialogs';
import { ActionButton } from '../ui/ActionButton';
import { Card } from '../ui/Card';
import { InfoRow } from '../ui/InfoRow';
import { ScreenHeader } from '../ui/ScreenHeader';
import { Stepper } from '../ui/Stepper';
import { ToggleRow } from '../ui/ToggleRow';
import { AboutScreen } from './AboutScreen';
import type { SettingKey } from './appSlice';
import { isLockScreenOn } from './protectionCheck';
import { useLockStatus, type LockStatusControls } from './useLockStatus';

type Props = {
  /** Back to the host's previous screen; the back control shows only with one. */
  onBack?: () => void;
  /** Starts a change of the secret; the action shows only with one. */
  onChangeLock?: () => void;
};

type SettingOf<T> = { [K in SettingKey]: LockSettings[K] extends T ? K : never }[SettingKey];

/** What Android grants, the owner's settings, the way to About, and the reset. */
export function SettingsScreen({ onBack, onChangeLock }: Props) {
  const styles = useStyles(makeStyles);
  const controls = useLockStatus();
  const [isAboutShown, setAboutShown] = useState(false);

  if (isAboutShown) {
    return <AboutScreen onBack={() => setAboutShown(false)} />;
  }
  return (
    <ScrollView style={styles.screen} contentContainerStyle={styles.content}>
      <ScreenHeader title="Settings" onBack={onBack} />
      <LockSection controls={controls} onChangeLock={onChangeLock} />
      <SelfieSection controls={controls} />
      <BiometricsSection controls={controls} />
      <IntruderSection />
      <Section title="Lock screen">
        <SettingToggle
          field="showNotificationContent"
          label="Show notification content"
          line={NOTIFICATION_CONTENT_LINE}
        />
        <SettingToggle
          field="hideOtpInNotifications"
          label="Hide OTP codes in notifications"
          line={HIDE_CODES_LINE}
        />
        <SettingToggle
          field="showQuickTorch"
          label="Quick-access torch"
          line="A torch button on the lock screen"
        />
        <SettingToggle
          field="showQuickCamera"
          label="Quick-access camera"
          line="A button on the lock screen for Android's secure camera"
        />
      </Section>
      <FaceRecoverySection />
      <DeviceAdminSection controls={controls} />
      <Section title="About">
        <ActionButton label="About Kivo and Orvel Apps" onPress={() => setAboutShown(true)} />
      </Section>
      <DangerZone onBack={onBack} />
    </ScrollView>
  );
}

// Kivo can shape only its own notifications; other apps' need a notification listener.
export const NOTIFICATION_CONTENT_LINE = "Show the text of Kivo's notifications on the lock screen";
export const HIDE_CODES_LINE = "Mask 4 to 8 digit codes in Kivo's notifications while locked";
export const FACE_RECOVERY_NOTE = 'Not available yet: Kivo does not recognise faces.';
export const FALLBACK_LINE = 'Off: the fingerprint prompt opens first.';
export const INTRUDER_LINE = 'Mark repeated failed attempts, with their selfie, as intruder alerts';
export const INTRUDER_NEEDS_CAPTURE_LINE = 'Needs "Capture on failed attempts" on';

function Section({ title, children }: { title: string; children: ReactNode }) {
  const styles = useStyles(makeStyles);
  return (
    <View style={styles.section}>
      <Text style={styles.sectionTitle} accessibilityRole="header">
        {title}
      </Text>
      <Card>{children}</Card>
    </View>
  );
}

function SettingToggle(props: {
  field: SettingOf<boolean>;
  label: string;
  line?: string;
  disabled?: boolean;
}) {
  const { field, ...rest } = props;
  const value = useLockStore(s => s[field]);
  const setSetting = useLockStore(s => s.setSetting);
  return <ToggleRow {...rest} value={value} onChange={next => setSetting(field, next)} />;
}

function SettingStepper(props: {
  field: SettingOf<number>;
  label: string;
  min: number;
  max: number;
  disabled?: boolean;
}) {
  const { field, ...rest } = props;
  const value = useLockStore(s => s[field]);
  const setSetting = useLockStore(s => s.setSetting);
  return <Stepper {...rest} value={value} onChange={next => setSetting(field, next)} />;
}

function LockSection(props: { controls: LockStatusControls; onChangeLock?: () => void }) {
  const { controls, onChangeLock } = props;
  const { status, switchLock, openSystemPage, testLock } = controls;
  const lockEnabled = useLockStore(s => s.lockEnabled);
  // On only where Home says the lock screen is on: the wish, the running service and the
  // overlay together; a stored wish alone would promise a lock that cannot show.
  const isShownOn = status !== undefined && isLockScreenOn({ lockEnabled }, status);
  return (
    <Section title="Lock screen">
      <ToggleRow
        label="Orvel lock screen"
        line="Lock with Kivo every time the screen turns off"
        value={isShownOn}
        onChange={isOn => {
          switchLock(isOn);
        }}
      />
      <InfoRow
        label="Display over other apps"
        value={status?.overlay ? 'Allowed' : 'Not allowed'}
        isAccented={status?.overlay === true}
      />
      {status !== undefined && !status.overlay && (
        <ActionButton
          label="Allow display over other apps"
          onPress={() => openSystemPage(LockModule.openOverlaySettings)}
        />
      )}
      <InfoRow
        label="Background running"
        value={status?.batteryUnrestricted ? 'Unrestricted' : 'May be put to sleep'}
        isAccented={status?.batteryUnrestricted === true}
      />
      {status !== undefined && !status.batteryUnrestricted && (
        <ActionButton
          label="Let Kivo run in the background"
          onPress={() => openSystemPage(LockModule.requestBatteryUnrestricted)}
        />
      )}
      <ActionButton
        label="Test the lock screen now"
        onPress={() => {
          testLock();
        }}
      />
      {onChangeLock && (
        <ActionButton label="Change PIN, password or pattern" onPress={onChangeLock} />
      )}
    </Section>
  );
}

function SelfieSection({ controls }: { controls: LockStatusControls }) {
  const { status, askPermission } = controls;
  return (
    <Section title="Unlock selfie records">
      <InfoRow
        label="Camera access"
        value={status?.camera ? 'Allowed' : 'Not allowed'}
        isAccented={status?.camera === true}
      />
      {!status?.camera && (
        <ActionButton label="Allow camera access" onPress={() => askPermission('camera')} />
      )}
      <InfoRow
        label="Notification access"
        value={status?.notifications ? 'Allowed' : 'Not allowed'}
        isAccented={status?.notifications === true}
      />
      {!status?.notifications && (
        <ActionButton label="Allow notifications" onPress={() => askPermission('notifications')} />
      )}
      <SettingToggle
        field="captureOnEveryUnlock"
        label="Capture on every unlock"
        line="Save an unlock selfie locally. Assign a person name from People; Kivo does not recognize faces automatically."
      />
      <SettingToggle
        field="captureOnFailedAttempt"
        label="Capture on failed attempts"
        line="Save a selfie with the failed attempt when the front camera is available."
      />
    </Section>
  );
}

function BiometricsSection({ controls }: { controls: LockStatusControls }) {
  const styles = useStyles(makeStyles);
  const biometricEnabled = useLockStore(s => s.biometricEnabled);
  return (
    <Section title="Biometrics">
      <SettingToggle
        field="biometricEnabled"
        label="Offer device fingerprint / face unlock"
        line="Use the biometrics already enrolled with Android"
      />
      <ActionButton
        label="Set up fingerprints on this device"
        onPress={() => controls.openSystemPage(LockModule.openBiometricEnrollment)}
      />
      <Text style={styles.note}>
        Fingerprint registration is managed by Android in Settings. Kivo never receives or stores
        fingerprint data.
      </Text>
      <SettingToggle
        field="biometricFallbackToPin"
        label="Fall back to PIN if biometrics fail"
        line={FALLBACK_LINE}
        disabled={!biometricEnabled}
      />
    </Section>
  );
}

/** Kept in view, but switched off: nothing could act on it while Kivo recognises no faces. */
function FaceRecoverySection() {
  const styles = useStyles(makeStyles);
  return (
    <Section title="Forgot password">
      <ToggleRow
        label="Face recovery"
        line="Verify identity with a selfie to reset your PIN"
        value={false}
        onChange={() => undefined}
        disabled
      />
      <Text style={styles.note}>{FACE_RECOVERY_NOTE}</Text>
    </Section>
  );
}

function IntruderSection() {
  const intruderSelfieEnabled = useLockStore(s => s.intruderSelfieEnabled);
  // The selfie itself comes from "Capture on failed attempts"; without it no failure is kept,
  // so there is nothing to mark as an intruder.
  const isRecording = useLockStore(s => s.captureOnFailedAttempt);
  return (
    <Section title="Intruder detection">
      <SettingToggle
        field="intruderSelfieEnabled"
        label="Intruder selfie"
        line={isRecording ? INTRUDER_LINE : INTRUDER_NEEDS_CAPTURE_LINE}
        disabled={!isRecording}
      />
      <SettingStepper
        field="intruderSelfieAfterAttempts"
        label="Selfie after N failed attempts"
        {...SETTING_RANGES.intruderSelfieAfterAttempts}
        disabled={!intruderSelfieEnabled || !isRecording}
      />
      <SettingStepper
        field="maxFailedAttempts"
        label="Max failed attempts before lockout"
        {...SETTING_RANGES.maxFailedAttempts}
      />
    </Section>
  );
}

function DeviceAdminSection({ controls }: { controls: LockStatusControls }) {
  const deviceAdminEnabled = useLockStore(s => s.deviceAdminEnabled);
  return (
    <Section title="Device Admin">
      <InfoRow
        label="Device Admin status"
        value={deviceAdminEnabled ? 'Granted ✓' : 'Not granted'}
        isAccented={deviceAdminEnabled}
      />
      {!deviceAdminEnabled && (
        <ActionButton
          label="Grant Device Admin access"
          onPress={() => controls.openSystemPage(LockModule.requestDeviceAdmin)}
        />
      )}
      <InfoRow label="Used for" value="Instant lock and uninstall protection" />
    </Section>
  );
}

const RESET_TITLE = 'Reset all settings?';
const RESET_MESSAGE =
  'Your combinations, modes, automations and face data will be erased. This cannot be undone.';

function DangerZone({ onBack }: { onBack?: () => void }) {
  const [isBusy, setBusy] = useState(false);
  const hasReset = useRef(false);

  const reset = async () => {
    // A second confirmation left open from a double press must not reset again.
    if (hasReset.current) {
      return;
    }
    hasReset.current = true;
    setBusy(true);
    await useLockStore.getState().resetOwnerData();
    // The shell shows setup as soon as the reset is stored, so this screen may be gone by now.
    setBusy(false);
    onBack?.();
  };

  const confirm = () =>
    showAlert(RESET_TITLE, RESET_MESSAGE, [
      { text: 'Cancel', style: 'cancel' },
      {
        text: 'Reset',
        style: 'destructive',
        onPress: () => {
          reset();
        },
      },
    ]);

  return (
    <Section title="Danger zone">
      <ActionButton
        label="Reset all settings"
        variant="danger"
        disabled={isBusy}
        onPress={confirm}
      />
    </Section>
  );
}

function makeStyles(c: ColorTokens) {
  return StyleSheet.create({
    screen: { flex: 1, backgroundColor: c.bg },
    content: { padding: spacing.lg, gap: spacing.lg, paddingBottom: spacing.xxl },
    section: { gap: spacing.sm },
    sectionTitle: { ...type.label, color: c.textDim },
    note: { ...type.caption, color: c.textDim },
  });
}
