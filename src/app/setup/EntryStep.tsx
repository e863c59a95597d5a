import React, { useState } from 'react';
import { Text, View } from 'react-native';
import type { LockMethod } from '../../core/records';
import { useStyles } from '../../core/useStyles';
import { PasswordInput } from '../../unlock/PasswordInput';
import { PatternGrid, patternText } from '../../unlock/PatternGrid';
import { PINPad } from '../../unlock/PINPad';
import { useAnnouncement } from '../../ui/useAnnouncement';
import { MIN_SECRET_LENGTH } from '../setupSteps';
import { makeSetupStyles } from './setupStyles';

type Props = {
  heading: string;
  lead?: string;
  method: LockMethod;
  mismatch: boolean;
  onEntry: (entry: string) => void;
};

/** "credential" and "confirm": the method's control, in its error state during a mismatch. */
export function EntryStep({ heading, lead, method, mismatch, onEntry }: Props) {
  const styles = useStyles(makeSetupStyles);
  const [isTooShort, setTooShort] = useState(false);
  const problem = mismatch ? MISMATCH_TEXT : isTooShort ? TOO_SHORT_TEXT : undefined;
  useAnnouncement(problem);
  return (
    <>
      <Text style={styles.heading}>{heading}</Text>
      {lead !== undefined && <Text style={styles.body}>{lead}</Text>}
      <View style={styles.control}>
        <EntryControl
          method={method}
          error={mismatch}
          onEntry={entry => {
            setTooShort(false);
            onEntry(entry);
          }}
          onTooShort={() => setTooShort(true)}
        />
      </View>
      {problem !== undefined && <Text style={styles.error}>{problem}</Text>}
    </>
  );
}

const MISMATCH_TEXT = "Doesn't match. Try again.";
const TOO_SHORT_TEXT = 'Connect at least 4 dots.';

type EntryControlProps = {
  method: LockMethod;
  error: boolean;
  onEntry: (entry: string) => void;
  onTooShort: () => void;
};

function EntryControl({ method, error, onEntry, onTooShort }: EntryControlProps) {
  switch (method) {
    case 'pin':
      return <PINPad minLength={MIN_SECRET_LENGTH} error={error} onComplete={onEntry} />;
    case 'password':
      return <PasswordInput minLength={MIN_SECRET_LENGTH} error={error} onComplete={onEntry} />;
    case 'pattern':
      return (
        <PatternGrid
          error={error}
          onComplete={path => onEntry(patternText(path))}
          onTooShort={onTooShort}
        />
      );
    default: {
      // A method outside the three shows no control rather than failing the screen.
      const unknownMethod: never = method;
      return unknownMethod && null;
    }
  }
}
