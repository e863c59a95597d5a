/*
 * Draws the people and selfies held in the lock store as three tabs and opens the sheets that
 * change them. One memoised view is derived from the store's records and identities, and the tabs,
 * counts, subtitle and rows all read from it. Local state holds only what the owner is doing at
 * the moment: the tab, the open sheet or photo, and the person chosen for merging. A change is
 * written to the store, comes back as new lists and rebuilds the view, so nothing here edits the
 * lists directly. The rows are memoised and take callbacks that stay the same between drawings.
 */
import React, { memo, useCallback, useMemo, useState } from 'react';
import { FlatList, Pressable, StyleSheet, Text, View } from 'react-native';
import { useLockStore } from '../core/lockStore';
import type { FaceIdentity, UnlockRecord } from '../core/records';
import { colors, radius, spacing, TOUCH, type, type ColorTokens } from '../core/theme';
import { useStyles } from '../core/useStyles';
import { showAlert } from '../platform/dialogs';
import { Button } from '../ui/Button';
import { ScreenHeader } from '../ui/ScreenHeader';
import { ChoiceGroup, choiceProps } from '../ui/ChoiceGroup';
import { Icon, type IconName } from '../ui/Icon';
import { Photo, useAfterFrames } from '../ui/Photo';
import { EditIdentityModal } from './EditIdentityModal';
import { NamePersonModal } from './NamePersonModal';
import { runOrAlert } from './operationAlert';
import {
  derivePeopleView,
  mergePrompt,
  peopleSummary,
  personOf,
  personRow,
  type PeopleTab,
} from './peopleView';
import { PhotoViewer } from './PhotoViewer';
import { dateTime, threeWayKind, twoWayKind } from './recordText';

type Props = {
  /** Shown as "←" at the top left when given. */
  onBack?: () => void;
};

// Fixed sizes, so that the lists know every row's place without measuring it.
const PERSON_ROW = 76;
/**
 * Added to each row as a bottom margin, so one person takes up PERSON_ROW + PERSON_GAP in the
 * list. The layout calculation must use the same sum.
 */
const PERSON_GAP = spacing.sm;
/**
 * Three circles overlap by half: 40 + 20 + 20 is 80, exactly the THUMB * 2 width of the strip that
 * holds them. Showing more than three, or changing the overlap, needs another width.
 */
const THUMB = 40;
const GRID_PHOTO = 150;
/**
 * The full height of a grid cell, padding included. The photo, link and caption have to fit inside
 * it, because the cell doesn't grow with its content.
 */
const GRID_ROW = 224;
// Frames the known list's thumbnails wait before they mount.
const THUMB_FRAMES = 2;

/** Where the owner names the people on unlock selfies, edits them and merges two into one. */
export function PeopleScreen({ onBack }: Props) {
  const styles = useStyles(makeStyles);
  // These two lists are what the memo below depends on: replacing either one in the store rebuilds
  // the view and reads the clock again.
  const records = useLockStore(s => s.unlockRecords);
  const identities = useLockStore(s => s.faceIdentities);
  const mergeIdentities = useLockStore(s => s.mergeIdentities);
  // Ages are read when the lists change, not on every drawing, so the rows stay memoised.
  const view = useMemo(
    () => ({ ...derivePeopleView(records, identities), now: Date.now() }),
    [records, identities],
  );

  const [tab, setTab] = useState<PeopleTab>('known');
  // Holds the record itself, so the naming sheet stays open even when that record drops out of the
  // log meanwhile. The failure then shows when the name is confirmed.
  const [naming, setNaming] = useState<UnlockRecord | undefined>(undefined);
  // Only the id is kept. The person is looked up in the current view on each drawing, so the sheet
  // follows changes to them, and once they are removed the lookup gives undefined.
  const [editingId, setEditingId] = useState<string | undefined>(undefined);
  // The person as they were when chosen.
  const [mergeSource, setMergeSource] = useState<FaceIdentity | undefined>(undefined);
  const [viewing, setViewing] = useState<UnlockRecord | undefined>(undefined);

  // One handler for a tap on any row, with the meaning set by merge mode: edit, leave merge mode,
  // or ask to combine. It is rebuilt when the merge source changes, because it must compare
  // against the current one.
  const pressPerson = useCallback(
    (person: FaceIdentity) => {
      if (mergeSource === undefined) {
        setEditingId(person.id);
        return;
      }
      // Caught before the question is asked, so a person can never be merged into themselves. The
      // tap ends merge mode instead.
      if (mergeSource.id === person.id) {
        setMergeSource(undefined);
        return;
      }
      // "Cancel" has no handler, so the merge source stays set and the banner remains for another
      // try.
      showAlert(
        mergePrompt(mergeSource, person),
        'All of their unlock history and photos will be combined.',
        [
          { text: 'Cancel', style: 'cancel' },
          {
            text: 'Merge',
            // Works with the two people as they were when the question was shown. The first id is
            // the person chosen by long press, who is absorbed; the second is the person tapped,
            // who is kept.
            onPress: () => {
              runOrAlert('Could not merge these people', () =>
                mergeIdentities(mergeSource.id, person.id),
              );
              // Ends merge mode once the attempt is over; its outcome is not looked at here.
              setMergeSource(undefined);
            },
          },
        ],
      );
    },
    [mergeSource, mergeIdentities],
  );
  // Setting the state back to undefined is what closes a sheet or the photo viewer. These
  // functions never change, so they give those components no reason to redraw.
  const closeNaming = useCallback(() => setNaming(undefined), []);
  const closeEditing = useCallback(() => setEditingId(undefined), []);
  const closeViewer = useCallback(() => setViewing(undefined), []);

  // The counts are part of the label, which serves both as the visible text and as what a screen
  // reader says. Each count is the length of the very list its tab shows.
  const tabs: { id: PeopleTab; label: string }[] = [
    { id: 'known', label: `Known (${view.people.length})` },
    { id: 'unknown', label: `Unknown (${view.unnamed.length})` },
    { id: 'selfies', label: `Selfies (${view.selfies.length})` },
  ];

  // Only the chosen tab's list is mounted, so switching tabs starts the new list at its top. They
  // are separate lists with their own keys because FlatList can't change its number of columns
  // once mounted, and the known list has one where the others have two. The known list's
  // renderItem is new on each drawing, which is how its rows learn of a changed merge source. The
  // viewer and sheets sit outside the tabs and stay mounted whichever one is open.
  return (
    <View style={styles.screen}>
      <View style={styles.header}>
        <ScreenHeader title="People" subtitle={peopleSummary(view)} onBack={onBack} />
      </View>

      {mergeSource ? (
        <View style={styles.banner}>
          <Text style={styles.bannerText}>
            {`Merging "${mergeSource.name}" — tap another person to combine them.`}
          </Text>
          <Button
            label="Cancel"
            variant="link"
            tint={colors.warning}
            onPress={() => setMergeSource(undefined)}
          />
        </View>
      ) : null}

      <ChoiceGroup label="Show" style={styles.tabs}>
        {tabs.map(entry => (
          <Pressable
            key={entry.id}
            {...choiceProps(tab === entry.id)}
            accessibilityLabel={entry.label}
            onPress={() => setTab(entry.id)}
            style={({ pressed }) => [
              styles.tab,
              tab === entry.id && styles.tabSelected,
              pressed && styles.pressed,
            ]}>
            <Text style={[styles.tabText, tab === entry.id && styles.tabTextSelected]}>
              {entry.label}
            </Text>
          </Pressable>
        ))}
      </ChoiceGroup>

      {tab === 'known' ? (
        <FlatList
          key="known"
          data={view.people}
          keyExtractor={person => person.id}
          renderItem={({ item }) => (
            <PersonCard
              person={item}
              now={view.now}
              isMergeSource={mergeSource?.id === item.id}
              isMergeTarget={mergeSource !== undefined && mergeSource.id !== item.id}
              onPress={pressPerson}
              onLongPress={setMergeSource}
            />
          )}
          {...WINDOW}
          getItemLayout={(_, index) => ({
            length: PERSON_ROW + PERSON_GAP,
            offset: (PERSON_ROW + PERSON_GAP) * index,
            index,
          })}
          contentContainerStyle={styles.list}
          ListEmptyComponent={
            <EmptyState
              icon="person"
              title="No one identified yet."
              body="Open the Unknown tab or a selfie and choose “Name person”."
            />
          }
        />
      ) : null}
      {tab === 'unknown' ? (
        <FlatList
          key="unknown"
          data={view.unnamed}
          numColumns={2}
          keyExtractor={record => record.id}
          renderItem={({ item }) => <UnnamedCard record={item} onName={setNaming} />}
          {...GRID_WINDOW}
          getItemLayout={gridLayout}
          contentContainerStyle={styles.list}
          ListEmptyComponent={
            <EmptyState
              icon="celebration"
              title="No selfies waiting for a name."
              body="Kivo does not automatically recognize faces. Captured selfies appear here so you can assign a name manually."
            />
          }
        />
      ) : null}
      {tab === 'selfies' ? (
        <FlatList
          key="selfies"
          data={view.selfies}
          numColumns={2}
          keyExtractor={record => record.id}
          renderItem={({ item }) => (
            <SelfieCard
              record={item}
              person={personOf(item, view.byId)}
              onView={setViewing}
              onName={setNaming}
            />
          )}
          {...GRID_WINDOW}
          getItemLayout={gridLayout}
          contentContainerStyle={styles.list}
          ListEmptyComponent={
            <EmptyState
              icon="camera"
              title="No selfies captured yet."
              body="Photos appear here after an unlock or failed attempt when camera capture is enabled."
            />
          }
        />
      ) : null}

      <PhotoViewer record={viewing} onClose={closeViewer} />
      <NamePersonModal record={naming} onClose={closeNaming} />
      <EditIdentityModal
        identity={editingId === undefined ? undefined : view.byId.get(editingId)}
        onClose={closeEditing}
      />
    </View>
  );
}

// A phone screen holds about seven people or three rows of selfies: the first frame draws
// those, and further rows follow in small batches.
const WINDOW = { initialNumToRender: 7, maxToRenderPerBatch: 7, windowSize: 5 } as const;
/**
 * With two columns these numbers count rows, so a batch of 4 is up to eight selfies. A windowSize
 * of 5 keeps about two screens above and two below the visible one.
 */
const GRID_WINDOW = { initialNumToRender: 4, maxToRenderPerBatch: 4, windowSize: 5 } as const;

/** Rows of two selfies; with several columns the index is the row's. */
function gridLayout(_: unknown, index: number) {
  // Row 2, which holds the fifth and sixth selfies, starts at 224 × 2 = 448. This is right only
  // while the cells are exactly GRID_ROW high and the list has no padding or header above the
  // first row.
  return { length: GRID_ROW, offset: GRID_ROW * index, index };
}

type PersonCardProps = {
  person: FaceIdentity;
  /**
   * The view's shared time, not a fresh one: a new value on each drawing would defeat the memo and
   * redraw all rows.
   */
  now: number;
  /**
   * True for the person chosen by long press. This and isMergeTarget are never true together, and
   * both are false outside merge mode.
   */
  isMergeSource: boolean;
  /**
   * True for everyone but the chosen person while merging.
   */
  isMergeTarget: boolean;
  /**
   * Takes the person as an argument, so one function can serve all rows and needs no new closure
   * in the list.
   */
  onPress: (person: FaceIdentity) => void;
  onLongPress: (person: FaceIdentity) => void;
};

/**
 * Skipped when its props are unchanged, for instance when a sheet opens over the list. Choosing or
 * clearing a merge source does redraw the mounted rows, because pressPerson changes with it.
 */
const PersonCard = memo(function PersonCardView({
  person,
  now,
  isMergeSource,
  isMergeTarget,
  onPress,
  onLongPress,
}: PersonCardProps) {
  const styles = useStyles(makeStyles);
  // The merge role changes what is read out as well as how the row looks. The source's label ends
  // in "Merging" and its hint becomes "Ends merging", while a target's hint says that a tap
  // combines the chosen person into it.
  const { line, label, hint } = personRow(
    person,
    now,
    isMergeSource ? 'source' : isMergeTarget ? 'target' : 'none',
  );
  // The whole row is one button, and its label already holds the name, unlocks and age. In the
  // style list later entries win, so the merge borders replace the normal one.
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={label}
      accessibilityHint={hint}
      accessibilityState={{ selected: isMergeSource }}
      onPress={() => onPress(person)}
      onLongPress={() => onLongPress(person)}
      style={({ pressed }) => [
        styles.person,
        // The person being merged stands out from the ones it can be merged into.
        isMergeSource && styles.mergeSource,
        isMergeTarget && styles.mergeTarget,
        pressed && styles.pressed,
      ]}>
      <Thumbnails uris={person.sampleUris} />
      <View style={styles.personText}>
        <Text style={styles.personName} numberOfLines={1}>
          {person.name}
        </Text>
        <Text style={styles.personLine}>{line}</Text>
      </View>
    </Pressable>
  );
});

/** The first three samples as overlapping circles, or "?" when there are none. */
function Thumbnails({ uris }: { uris: readonly string[] }) {
  // Both hooks run before the early return below, because React needs the same hooks on each
  // drawing, also when a person without samples gets their first one.
  const styles = useStyles(makeStyles);
  // One wait for the row rather than one per photo, and a frame longer than a lone photo waits:
  // right after its first frame the list measures itself, and a screenful of thumbnails mounting
  // at that moment held up the frame that follows.
  const isReady = useAfterFrames(THUMB_FRAMES);
  // The "?" has no photo to load, so it is drawn at once without waiting for the frames.
  if (uris.length === 0) {
    return (
      <View style={styles.thumbs}>
        <View style={[styles.thumb, styles.unknownThumb]}>
          <Text style={styles.unknownMark}>?</Text>
        </View>
      </View>
    );
  }
  // The strip keeps its fixed width while it is still empty, so the name beside it doesn't move
  // when the photos arrive. The index in each key keeps the keys distinct even if a photo is
  // listed twice. From the second photo on, each is pulled left over the one before.
  return (
    <View style={styles.thumbs}>
      {isReady
        ? uris
            .slice(0, 3)
            .map((uri, index) => (
              <Photo
                key={`${index}:${uri}`}
                uri={uri}
                size={THUMB}
                round
                isImmediate
                style={[styles.thumb, index > 0 && styles.overlap]}
              />
            ))
        : null}
    </View>
  );
}

/**
 * A selfie that still needs a name. The whole card is one button that opens the naming sheet,
 * since nothing else can be done with it here.
 */
const UnnamedCard = memo(function UnnamedCardView({
  record,
  onName,
}: {
  record: UnlockRecord;
  onName: (record: UnlockRecord) => void;
}) {
  const styles = useStyles(makeStyles);
  // The date and time set cards of the same kind apart, both to the eye and in the button's spoken
  // label. A failed attempt reads "Security event" here, not "Failed attempt".
  const caption = `${twoWayKind(record)} · ${dateTime(record.timestamp)}`;
  return (
    <View style={styles.cell}>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel={`Name person: ${caption}`}
        onPress={() => onName(record)}
        style={({ pressed }) => [styles.card, pressed && styles.pressed]}>
        <Photo uri={record.photoUri} size={GRID_PHOTO} style={styles.gridPhoto} />
        <Text style={styles.nameLink}>Name person</Text>
        <Text style={styles.caption} numberOfLines={2}>
          {caption}
        </Text>
      </Pressable>
    </View>
  );
});

/**
 * A selfie with or without a name. It has two separate targets, the photo for the full-screen view
 * and a link for naming, so the card around them is a plain view and not a button.
 */
const SelfieCard = memo(function SelfieCardView({
  record,
  person,
  onView,
  onName,
}: {
  record: UnlockRecord;
  /**
   * Undefined both for a selfie never named and for one whose person no longer exists. Both are
   * shown as "Unassigned" and can be named.
   */
  person: FaceIdentity | undefined;
  onView: (record: UnlockRecord) => void;
  onName: (record: UnlockRecord) => void;
}) {
  const styles = useStyles(makeStyles);
  // Gives captions such as "Kim · Unlock" or "Unassigned · Intruder". The photo's button repeats
  // it, so that the buttons can be told apart when read out.
  const caption = `${person?.name ?? 'Unassigned'} · ${threeWayKind(record)}`;
  // The naming link goes once the selfie has a person. That leaves the card with less content but
  // the same height, because the cell's height is fixed and the row positions rely on it.
  return (
    <View style={styles.cell}>
      <View style={styles.card}>
        <Pressable
          accessibilityRole="button"
          accessibilityLabel={`View photo: ${caption}`}
          onPress={() => onView(record)}
          style={({ pressed }) => pressed && styles.pressed}>
          <Photo uri={record.photoUri} size={GRID_PHOTO} style={styles.gridPhoto} />
        </Pressable>
        {person === undefined ? (
          <Button
            label="Name person"
            variant="link"
            onPress={() => onName(record)}
            style={styles.inlineLink}
          />
        ) : null}
        <Text style={styles.caption} numberOfLines={1}>
          {caption}
        </Text>
      </View>
    </View>
  );
});

/**
 * Shown by a list in place of rows when its data is empty. The body text tells the owner how the
 * tab gets filled.
 */
function EmptyState({ icon, title, body }: { icon: IconName; title: string; body: string }) {
  const styles = useStyles(makeStyles);
  return (
    <View style={styles.empty}>
      <Icon name={icon} color={colors.textDim} size={40} />
      <Text style={styles.emptyTitle}>{title}</Text>
      <Text style={styles.emptyBody}>{body}</Text>
    </View>
  );
}

/**
 * Builds the styles from a set of colour tokens, so the same layout serves any colour scheme. It
 * stands outside the components, so each of them hands the same function to useStyles on every
 * drawing.
 */
function makeStyles(c: ColorTokens) {
  // The heights of person and cell must agree with the layout the lists are given; otherwise rows
  // would be drawn away from where the list expects them. React Native counts borders and padding
  // within a set height, so the thicker border of a merge source leaves its row at PERSON_ROW.
  return StyleSheet.create({
    screen: { flex: 1, backgroundColor: c.bg },
    header: { paddingHorizontal: spacing.lg, paddingTop: spacing.lg },
    pressed: { opacity: 0.7 },
    banner: {
      flexDirection: 'row',
      alignItems: 'center',
      gap: spacing.sm,
      marginHorizontal: spacing.lg,
      marginTop: spacing.md,
      paddingLeft: spacing.md,
      borderRadius: radius.md,
      borderWidth: 1,
      borderColor: c.warning,
      backgroundColor: c.warningSoft,
    },
    bannerText: { ...type.caption, color: c.warning, flex: 1 },
    tabs: {
      flexDirection: 'row',
      gap: spacing.xs,
      marginHorizontal: spacing.lg,
      marginVertical: spacing.md,
      padding: spacing.xs,
      borderRadius: radius.md,
      backgroundColor: c.surface,
    },
    tab: {
      flex: 1,
      minHeight: TOUCH,
      alignItems: 'center',
      justifyContent: 'center',
      borderRadius: radius.sm,
    },
    tabSelected: { backgroundColor: c.primarySoft },
    tabText: { ...type.caption, fontWeight: '600', color: c.textDim },
    tabTextSelected: { color: c.primary },
    list: { paddingHorizontal: spacing.lg, paddingBottom: spacing.xxl, flexGrow: 1 },
    person: {
      height: PERSON_ROW,
      marginBottom: PERSON_GAP,
      flexDirection: 'row',
      alignItems: 'center',
      gap: spacing.md,
      paddingHorizontal: spacing.md,
      borderRadius: radius.lg,
      borderWidth: 1,
      borderColor: c.border,
      backgroundColor: c.surface,
    },
    mergeSource: { borderColor: c.warning, borderWidth: 2, backgroundColor: c.warningSoft },
    mergeTarget: { borderColor: c.warning, borderStyle: 'dashed' },
    thumbs: { flexDirection: 'row', width: THUMB * 2 },
    thumb: {
      width: THUMB,
      height: THUMB,
      borderRadius: THUMB / 2,
      borderWidth: 2,
      borderColor: c.surface,
      overflow: 'hidden',
    },
    overlap: { marginLeft: -THUMB / 2 },
    unknownThumb: { alignItems: 'center', justifyContent: 'center', backgroundColor: c.surfaceAlt },
    unknownMark: { ...type.heading, color: c.textDim },
    personText: { flex: 1 },
    personName: { ...type.heading, color: c.text },
    personLine: { ...type.caption, color: c.textDim },
    cell: { width: '50%', height: GRID_ROW, padding: spacing.xs },
    card: {
      flex: 1,
      gap: spacing.xs,
      padding: spacing.sm,
      borderRadius: radius.md,
      borderWidth: 1,
      borderColor: c.border,
      backgroundColor: c.surface,
    },
    gridPhoto: { width: '100%', height: GRID_PHOTO - spacing.xl },
    nameLink: { ...type.caption, fontWeight: '600', color: c.primary },
    inlineLink: { paddingHorizontal: 0, alignItems: 'flex-start' },
    caption: { ...type.caption, color: c.textDim },
    empty: {
      alignItems: 'center',
      gap: spacing.sm,
      paddingTop: spacing.xxl,
      paddingHorizontal: spacing.lg,
    },
    emptyTitle: { ...type.heading, color: c.text, textAlign: 'center' },
    emptyBody: { ...type.caption, color: c.textDim, textAlign: 'center' },
  });
}
