/*
 * Draws a card for each covert unlock and lets the owner close the report. The entries are worked
 * out again on each render from the live unlocks and the stored modes, so the screen keeps no copy
 * of them; its own state is just the flag that blocks a second press.
 */
import React, { useState } from 'react';
import { ScrollView, StyleSheet, Text } from 'react-native';
import { useLockStore } from '../core/lockStore';
import { spacing, type, type ColorTokens } from '../core/theme';
import { useStyles } from '../core/useStyles';
import { Button } from '../ui/Button';
import { Card } from '../ui/Card';
import { ScreenHeader } from '../ui/ScreenHeader';
import { awayEntries, AWAY_TITLE, SAFE_LABEL } from './awayReport';
import { acknowledgeAway, useCovertUnlocks } from './useAwayReport';

type Props = {
  /** The owner has said they are safe; the report is gone. */
  onDone: () => void;
};

/** Each covert unlock since the owner last looked, and what each of its alerts did. */
export function AwayScreen({ onDone }: Props) {
  const styles = useStyles(makeStyles);
  const unlocks = useCovertUnlocks();
  const modes = useLockStore(s => s.modes);
  const [isSending, setSending] = useState(false);
  const entries = awayEntries(unlocks, modes);

  // Disabling the button first keeps a second press from starting another acknowledgement while
  // this one is pending. The flag is not set back, because finally calls onDone whether the
  // promise resolves or rejects, so a failed follow-up does not hold the owner on this screen.
  const safe = () => {
    setSending(true);
    acknowledgeAway().finally(onDone);
  };

  return (
    <ScrollView contentContainerStyle={styles.content}>
      <ScreenHeader
        title={AWAY_TITLE}
        subtitle="The phone was unlocked with a covert combination. Nobody holding it was shown this."
      />
      {entries.map(entry => (
        <Card key={entry.id}>
          <Text style={styles.heading}>{entry.heading}</Text>
          {entry.alerts.map(alert => (
            <Text key={alert.id} style={styles.alert}>
              {alert.text}
            </Text>
          ))}
        </Card>
      ))}
      <Button label={SAFE_LABEL} disabled={isSending} onPress={safe} />
    </ScrollView>
  );
}

function makeStyles(c: ColorTokens) {
  return StyleSheet.create({
    content: { padding: spacing.xl, gap: spacing.md },
    heading: { ...type.heading, color: c.text },
    alert: { ...type.body, color: c.textDim },
  });
}
