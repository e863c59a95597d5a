/*
 * Shows a fixed text card and a list of links that open outside the app. Nothing is read from or
 * written to the store. The control in the header and the phone's back button both end in the
 * caller's onBack, and a link that can't be opened ends in an alert.
 */
import React, { useEffect } from 'react';
import { Pressable, ScrollView, StyleSheet, Text } from 'react-native';
import { radius, spacing, TOUCH, type, type ColorTokens } from '../core/theme';
import { useStyles } from '../core/useStyles';
import { onHardwareBack } from '../platform/backHandler';
import { showAlert } from '../platform/dialogs';
import { openLink } from '../platform/openLink';
import { Card } from '../ui/Card';
import { ScreenHeader } from '../ui/ScreenHeader';

type Props = {
  /** Back to the settings screen. */
  onBack: () => void;
};

/**
 * The url doubles as the React key, so each entry needs its own; the label is both drawn and read
 * out by screen readers.
 */
export const ABOUT_LINKS = [
  { label: 'Orvel Apps · apps.orvel.example ↗', url: 'https://apps.orvel.example/' },
  { label: 'Orvel Studio · www.orvel.example ↗', url: 'https://www.orvel.example/' },
] as const;

/** What Kivo is, the suite it belongs to and who makes it. */
export function AboutScreen({ onBack }: Props) {
  const styles = useStyles(makeStyles);

  // Back on the phone returns to the settings, as the back control does.
  useEffect(
    () =>
      onHardwareBack(() => {
        // Returning true after onBack marks the press as handled, so an earlier subscriber such as
        // the shell's does not also act on it and go Home.
        onBack();
        return true;
      }),
    [onBack],
  );

  const open = (url: string) => {
    // The press handler does not wait for the promise, so a rejection has to be caught here. The
    // alert repeats the address for the user to open by other means.
    openLink(url).catch(() =>
      showAlert('The link could not be opened', `No browser on this phone opened ${url}.`),
    );
  };

  return (
    <ScrollView style={styles.screen} contentContainerStyle={styles.content}>
      <ScreenHeader title="About Kivo" subtitle="Part of Orvel Apps" onBack={onBack} />
      <Card>
        <Text style={styles.body}>
          Kivo protects access to your phone and apps with flexible unlock methods and security
          modes.
        </Text>
        <Text style={styles.body}>Orvel Apps: Kivo, Orvel Notes, Orvel Vault and Orvel Flow.</Text>
        <Text style={styles.credit}>Made with care by Orvel Studio.</Text>
      </Card>
      {ABOUT_LINKS.map(link => (
        <Pressable
          key={link.url}
          accessibilityRole="link"
          accessibilityLabel={link.label}
          onPress={() => open(link.url)}
          style={({ pressed }) => [styles.link, pressed && styles.pressed]}>
          <Text style={styles.linkText}>{link.label}</Text>
        </Pressable>
      ))}
    </ScrollView>
  );
}

/**
 * Colours come from the table passed in, not from an import, so useStyles decides which palette
 * applies.
 */
function makeStyles(c: ColorTokens) {
  return StyleSheet.create({
    screen: { flex: 1, backgroundColor: c.bg },
    content: { padding: spacing.lg, gap: spacing.md, paddingBottom: spacing.xxl },
    pressed: { opacity: 0.7 },
    body: { ...type.body, color: c.text },
    credit: { ...type.caption, color: c.textDim },
    link: {
      minHeight: TOUCH,
      justifyContent: 'center',
      paddingHorizontal: spacing.lg,
      borderRadius: radius.md,
      borderWidth: 1,
      borderColor: c.border,
      backgroundColor: c.surface,
    },
    linkText: { ...type.body, fontWeight: '600', color: c.primary },
  });
}
