/*
 * Opens a sheet exactly while an identity is passed in and fills it with a form for that person.
 * The typed name lives in the form alone until saving hands a copy of the identity to the store;
 * removal goes to the store by id, after a confirmation. Both store calls run through `runOrAlert`
 * with their own failure title. Closing is the parent's part: `onClose` has to lead to an
 * undefined `identity`, because nothing else hides the sheet.
 */
import React, { useState } from 'react';
import { FlatList, StyleSheet, Text, View } from 'react-native';
import { useLockStore } from '../core/lockStore';
import type { FaceIdentity } from '../core/records';
import { radius, spacing, type, type ColorTokens } from '../core/theme';
import { useStyles } from '../core/useStyles';
import { showAlert } from '../platform/dialogs';
import { Button } from '../ui/Button';
import { Photo } from '../ui/Photo';
import { Sheet } from '../ui/Sheet';
import { TextField } from '../ui/TextField';
import { runOrAlert } from './operationAlert';
import { savedName } from './peopleView';
import { relativeAge } from './recordText';

type Props = {
  /** The person being edited; the sheet is closed while there is none. */
  identity: FaceIdentity | undefined;
  /**
   * Called by the sheet itself, after a save, and before the removal question is asked.
   */
  onClose: () => void;
};

const SAMPLE_SIZE = 72;
/**
 * Used for the separator's width and in `getItemLayout`; the two must agree or the list computes
 * wrong scroll offsets.
 */
const SAMPLE_GAP = spacing.sm;

/** The edit sheet of one person: their photos and figures, a new name, or their removal. */
export function EditIdentityModal({ identity, onClose }: Props) {
  // The key remounts the form when another person is passed in, so a name typed for one never
  // carries over to the next. An update of the same person keeps the draft.
  return (
    <Sheet visible={identity !== undefined} onClose={onClose} title={identity?.name ?? ''}>
      {identity ? <EditForm key={identity.id} identity={identity} onClose={onClose} /> : null}
    </Sheet>
  );
}

function EditForm({ identity, onClose }: { identity: FaceIdentity; onClose: () => void }) {
  const styles = useStyles(makeStyles);
  const updateFaceIdentity = useLockStore(s => s.updateFaceIdentity);
  const removeFaceIdentity = useLockStore(s => s.removeFaceIdentity);
  // The prop is read at mount only: a later change of the stored name does not reach the field.
  const [name, setName] = useState(identity.name);

  // Reached from the Save button and from the keyboard's done key.
  const save = () => {
    // The spread carries the other fields over as they were last rendered. `savedName` gets the
    // typed and the current name and settles which text is stored.
    runOrAlert('Could not save this person', () =>
      updateFaceIdentity({ ...identity, name: savedName(name, identity.name) }),
    );
    // Closes without looking at the outcome; the failure title above is what `runOrAlert` has to
    // report with.
    onClose();
  };

  // The sheet is told to close before the question appears. The handlers below still hold
  // `identity` through their closure, so the removal works after the form is gone.
  const remove = () => {
    onClose();
    showAlert(
      `Remove ${identity.name}?`,
      'Their unlock history will be unlinked but records are kept.',
      [
        { text: 'Cancel', style: 'cancel' },
        {
          text: 'Remove',
          style: 'destructive',
          onPress: () =>
            runOrAlert('Could not remove this person', () => removeFaceIdentity(identity.id)),
        },
      ],
    );
  };

  // The index in each photo's key keeps keys distinct when one uri occurs twice. The layout is
  // computed, not measured: photo 3 starts at 3 × (72 + gap).
  return (
    <>
      <FlatList
        horizontal
        data={identity.sampleUris}
        keyExtractor={(uri, index) => `${index}:${uri}`}
        renderItem={({ item, index }) => (
          <Photo uri={item} size={SAMPLE_SIZE} label={`Photo ${index + 1} of ${identity.name}`} />
        )}
        getItemLayout={(_, index) => ({
          length: SAMPLE_SIZE + SAMPLE_GAP,
          offset: (SAMPLE_SIZE + SAMPLE_GAP) * index,
          index,
        })}
        ItemSeparatorComponent={Gap}
        initialNumToRender={6}
        showsHorizontalScrollIndicator={false}
        style={styles.strip}
      />
      <View style={styles.chips}>
        <StatChip value={String(identity.unlockCount)} label="Unlocks" />
        <StatChip value={String(identity.sampleUris.length)} label="Photos" />
        <StatChip value={relativeAge(identity.lastSeenAt, Date.now())} label="Last seen" />
      </View>
      <Text style={styles.label}>Name</Text>
      <TextField
        value={name}
        onChangeText={setName}
        accessibilityLabel="Name"
        returnKeyType="done"
        autoCapitalize="words"
        onSubmitEditing={save}
      />
      <View style={styles.actions}>
        <Button
          label="Remove"
          accessibilityLabel={`Remove ${identity.name}`}
          variant="danger"
          onPress={remove}
          style={styles.action}
        />
        <Button label="Save" onPress={save} style={styles.action} />
      </View>
    </>
  );
}

/**
 * The list draws this between photos only, not after the last one.
 */
function Gap() {
  const styles = useStyles(makeStyles);
  return <View style={styles.gap} />;
}

/** A value above its label. */
function StatChip({ value, label }: { value: string; label: string }) {
  const styles = useStyles(makeStyles);
  // `accessible` joins both texts into one element, read as "Photos: 4".
  return (
    <View style={styles.chip} accessible accessibilityLabel={`${label}: ${value}`}>
      <Text style={styles.chipValue}>{value}</Text>
      <Text style={styles.chipLabel}>{label}</Text>
    </View>
  );
}

function makeStyles(c: ColorTokens) {
  // A horizontal list would otherwise grow to fill free height, hence `flexGrow: 0`; the minimum
  // height holds the strip's place when there are no photos.
  return StyleSheet.create({
    strip: { flexGrow: 0, minHeight: SAMPLE_SIZE },
    gap: { width: SAMPLE_GAP },
    chips: { flexDirection: 'row', gap: spacing.sm },
    chip: {
      flex: 1,
      alignItems: 'center',
      paddingVertical: spacing.sm,
      borderRadius: radius.md,
      borderWidth: 1,
      borderColor: c.border,
      backgroundColor: c.surfaceAlt,
    },
    chipValue: { ...type.heading, color: c.text },
    chipLabel: { ...type.caption, color: c.textDim },
    label: { ...type.label, color: c.textDim },
    actions: { flexDirection: 'row', gap: spacing.sm },
    action: { flex: 1 },
  });
}
