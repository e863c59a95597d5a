import React from 'react';
import { Text, View } from 'react-native';
import type { LockMethod } from '../../core/records';
import { useStyles } from '../../core/useStyles';
import { PasswordInput } from '../../unlock/PasswordInput';
import { PatternGrid, patternText } from '../../unlock/PatternGrid';
import { PINPad } from '../../unlock/PINPad';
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
  return (
    <>
      <Text style={styles.heading}>{heading}</Text>
      {lead !== undefined && <Text style={styles.body}>{lead}</Text>}
      <View style={styles.control}>
        <EntryControl method={method} error={mismatch} onEntry={onEntry} />
      </View>
      {mismatch && <Text style={styles.error}>Doesn't match. Try again.</Text>}
    </>
  );
}

type EntryControlProps = { method: LockMethod; error: boolean; onEntry: (entry: string) => void };

function EntryControl({ method, error, onEntry }: EntryControlProps) {
  switch (method) {
    case 'pin':
      return <PINPad minLength={MIN_SECRET_LENGTH} error={error} onComplete={onEntry} />;
    case 'password':
      return <PasswordInput minLength={MIN_SECRET_LENGTH} error={error} onComplete={onEntry} />;
    case 'pattern':
      return <PatternGrid error={error} onComplete={path => onEntry(patternText(path))} />;
    default: {
      // A method outside the three shows no control rather than failing the screen.
      const unknownMethod: never = method;
      return unknownMethod && null;
    }
  }
}
