import React, { useEffect, useRef, useState } from 'react';
import { Text } from 'react-native';
import { LockModule } from '../../core/LockModule';
import { useStyles } from '../../core/useStyles';
import { Button } from '../../ui/Button';
import { makeSetupStyles } from './setupStyles';

type LockOnResult = 'on' | 'off';

/** Turns the native lock on when Android lets the app draw over others; any failure reads as off. */
async function turnLockOn(): Promise<LockOnResult> {
  try {
    const status = await LockModule.getStatus();
    if (!status.overlay) {
      return 'off';
    }
    await LockModule.setLockEnabled(true);
    return 'on';
  } catch {
    return 'off';
  }
}

/** "done": turns the lock on where Android allows it, and leaves for the dashboard. */
export function DoneStep({ onFinish }: { onFinish: () => void }) {
  const styles = useStyles(makeSetupStyles);
  const [result, setResult] = useState<LockOnResult | undefined>(undefined);
  const asked = useRef(false);

  useEffect(() => {
    if (asked.current) {
      return;
    }
    asked.current = true;
    turnLockOn().then(setResult);
  }, []);

  return (
    <>
      <Text style={styles.heading}>{doneHeading(result)}</Text>
      {result === 'on' && (
        <Text style={styles.body}>
          {
            "Turn your screen off and on to see it. Tip: set your phone's own screen lock to Swipe in Settings › Lock screen if you only want to unlock once."
          }
        </Text>
      )}
      {result === 'off' && (
        <>
          <Text style={styles.body}>
            {
              'Allow "Display over other apps" so Kivo can show when your screen turns off. You can turn the lock on later in Settings.'
            }
          </Text>
          <Button
            label="Allow display over other apps"
            variant="secondary"
            onPress={() => {
              LockModule.openOverlaySettings().catch(() => {});
            }}
          />
        </>
      )}
      <Button label="Go to dashboard" onPress={onFinish} />
    </>
  );
}

function doneHeading(result: LockOnResult | undefined): string {
  switch (result) {
    case undefined:
      return 'Turning the lock on…';
    case 'on':
      return 'Kivo is on';
    case 'off':
      return 'Almost done';
    default: {
      const unknownResult: never = result;
      return unknownResult;
    }
  }
}
