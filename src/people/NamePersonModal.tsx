import React, { useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { useLockStore } from '../core/lockStore';
import type { UnlockRecord } from '../core/records';
import { spacing, type, type ColorTokens } from '../core/theme';
import { useStyles } from '../core/useStyles';
import { Button } from '../ui/Button';
import { Photo } from '../ui/Photo';
import { Sheet } from '../ui/Sheet';
import { TextField } from '../ui/TextField';
import { runOrAlert } from './operationAlert';
import { relativeAge, twoWayKind } from './recordText';

type Props = {
  /** The record being named; the sheet is closed while there is none. */
  record: UnlockRecord | undefined;
  onClose: () => void;
};

const PHOTO_SIZE = 160;

/** The naming sheet: a name for the person on one selfie, grouped with a person of that name. */
export function NamePersonModal({ record, onClose }: Props) {
  return (
    <Sheet visible={record !== undefined} onClose={onClose} title="Name this person">
      {/* Keyed on the record, so that each selfie starts with an empty field. */}
      {record ? <NameForm key={record.id} record={record} onClose={onClose} /> : null}
    </Sheet>
  );
}

function NameForm({ record, onClose }: { record: UnlockRecord; onClose: () => void }) {
  const styles = useStyles(makeStyles);
  const identifyRecord = useLockStore(s => s.identifyRecord);
  const [name, setName] = useState('');
  const canIdentify = name.trim() !== '';
  // The age is counted at every drawing, so that it never goes stale while the sheet is open.
  const caption = `${twoWayKind(record)} · ${relativeAge(record.timestamp, Date.now())}`;

  const identify = () => {
    if (!canIdentify) {
      return;
    }
    // The record may have left the log while the sheet was open; the sheet closes either way.
    runOrAlert('Could not name this selfie', () => identifyRecord(record.id, name));
    onClose();
  };

  return (
    <>
      <View style={styles.photo}>
        <Photo uri={record.photoUri} size={PHOTO_SIZE} label="Selfie to name" />
      </View>
      <Text style={styles.hint}>
        Enter a name. Reuse an existing name to group this selfie with that person.
      </Text>
      <TextField
        value={name}
        onChangeText={setName}
        autoFocus
        placeholder="e.g. Mom, John, Housemate"
        accessibilityLabel="Name"
        returnKeyType="done"
        autoCapitalize="words"
        onSubmitEditing={identify}
      />
      <Text style={styles.caption}>{caption}</Text>
      <View style={styles.actions}>
        <Button label="Skip for now" variant="secondary" onPress={onClose} style={styles.action} />
        <Button label="Identify" onPress={identify} disabled={!canIdentify} style={styles.action} />
      </View>
    </>
  );
}

function makeStyles(c: ColorTokens) {
  return StyleSheet.create({
    photo: { alignItems: 'center' },
    hint: { ...type.body, color: c.textDim },
    caption: { ...type.caption, color: c.textDim },
    actions: { flexDirection: 'row', gap: spacing.sm },
    action: { flex: 1 },
  });
}
