import React, {
  memo,
  useCallback,
  useContext,
  useDeferredValue,
  useMemo,
  useRef,
  useState,
} from 'react';
import { FlatList, Pressable, StyleSheet, Text, View } from 'react-native';
import { useIsDecoyShown } from '../core/decoy';
import { useLockStore, type LockStore } from '../core/lockStore';
import { StoreLensContext } from '../core/storeLens';
import { ModeChip } from '../core/ModeChip';
import { randomId, type Combination, type CombinationRule, type Mode } from '../core/records';
import {
  CHOSEN_ALPHA,
  radius,
  spacing,
  tinted,
  TOUCH,
  type,
  type ColorTokens,
} from '../core/theme';
import { moveById, removeById, replaceById } from '../core/lists';
import { useStyles } from '../core/useStyles';
import { showAlert } from '../platform/dialogs';
import { Button } from '../ui/Button';
import { Card } from '../ui/Card';
import { Chip } from '../ui/Chip';
import { Sheet } from '../ui/Sheet';
import { useUndo } from '../ui/Snackbar';
import { SwitchRow } from '../ui/SwitchRow';
import { TextField } from '../ui/TextField';
import {
  combinationLabel,
  combinationName,
  combinationTitle,
  FINGERPRINT_NOTE,
  isLastEnabled,
  LAST_COMBINATION_MESSAGE,
  LAST_COMBINATION_TITLE,
  NEW_RULE,
  NEW_RULE_ERROR,
  ruleText,
  SHUT_OUT_MESSAGE,
  SHUT_OUT_TITLE,
  showsFingerprintNote,
  shadowText,
  tryItText,
  unreachableText,
} from './combinationsView';
import { refusalOnSave } from './guessability';
import { opennessLine } from './guessTexts';
import { opensForOwner } from './ownerCheck';
import { findUnreachable, type Unreachable } from './reachability';
import { RuleEditor } from './RuleEditor';
import { methodWord } from './rules';
import { ScreenHeader } from '../ui/ScreenHeader';
import { ChoiceGroup } from '../ui/ChoiceGroup';
import { useCombinationFigures } from './useCombinationFigures';

type Draft = {
  /** The stored combination being edited; undefined for a new one. */
  editing: Combination | undefined;
  /** Raised at every opening, so that each opening gets a fresh rule editor. */
  generation: number;
  label: string;
  rule: CombinationRule;
  error: string | undefined;
  caseSensitive: boolean;
  modeId: string;
};

const NO_COMBINATIONS: readonly Combination[] = [];

// What the deferred drawing found for each list it drew, so that a switch press checks the
// owner's access to the stored list without working it out again. The store replaces the list
// on every change, so a list found here is the list that was checked.
const checkedLists = new WeakMap<
  readonly Combination[],
  { lockMethod: string; found: ReadonlyMap<string, Unreachable> }
>();

// A phone screen holds about six cards: the first frame draws those, and the rest follow in
// small batches as the list scrolls.
const WINDOW = { initialNumToRender: 6, maxToRenderPerBatch: 6, windowSize: 5 } as const;

function draftFor(editing: Combination | undefined, generation: number): Draft {
  if (editing === undefined) {
    return {
      editing,
      generation,
      label: '',
      rule: NEW_RULE,
      error: NEW_RULE_ERROR,
      caseSensitive: true,
      modeId: 'normal',
    };
  }
  return {
    editing,
    generation,
    label: editing.label,
    rule: editing.rule,
    // A stored rule is trusted until it is changed, so Save is enabled at once.
    error: undefined,
    caseSensitive: editing.rule.caseSensitive,
    modeId: editing.modeId,
  };
}

/**
 * The warning line of each combination that cannot unlock, by id. It is worked out in a
 * deferred drawing after the list itself is drawn, so a change of the list shows at once and
 * its lines follow.
 */
function useUnreachableLines(
  combinations: readonly Combination[],
  lockMethod: string,
  hidesValues: boolean,
): Map<string, string> {
  const settled = useDeferredValue(combinations, NO_COMBINATIONS);
  return useMemo(() => {
    const lines = new Map<string, string>();
    const found = findUnreachable(settled, lockMethod);
    checkedLists.set(settled, { lockMethod, found });
    for (const [id, unreachable] of found) {
      if (!hidesValues || unreachable.certainty === 'cannot_enter') {
        lines.set(id, unreachableText(unreachable));
      }
    }
    return lines;
  }, [settled, lockMethod, hidesValues]);
}

/**
 * The store as this root sees it, read at the moment of a press. In the decoy a question that
 * compares rules (one matching first, no owner combination left) is never asked: asked about
 * probe rules, it would tell whoever forced the owner in what the owner's secret is.
 */
function useSeenStore(): { seen: () => LockStore; hidesValues: boolean } {
  const lens = useContext(StoreLensContext);
  const hidesValues = useIsDecoyShown();
  const seen = useCallback(() => lens(useLockStore.getState()), [lens]);
  return { seen, hidesValues };
}

/** The unlock combinations in matching order, with the sheet that adds and edits them. */
export function CombinationsScreen({ onBack }: { onBack?: () => void }) {
  const styles = useStyles(makeStyles);
  const lockMethod = useLockStore(s => s.lockMethod);
  const combinations = useLockStore(s => s.combinations);
  const modes = useLockStore(s => s.modes);
  const biometricEnabled = useLockStore(s => s.biometricEnabled);
  const hidesValues = useIsDecoyShown();
  const [draft, setDraft] = useState<Draft | undefined>(undefined);
  // Raised at every opening, so that each opening gets a fresh rule editor.
  const generation = useRef(0);
  const unreachable = useUnreachableLines(combinations, lockMethod, hidesValues);
  const modesById = useMemo(() => new Map(modes.map(mode => [mode.id, mode])), [modes]);
  const undo = useUndo();
  const figures = useCombinationFigures();

  const open = useCallback((editing: Combination | undefined) => {
    generation.current += 1;
    setDraft(draftFor(editing, generation.current));
  }, []);
  const close = useCallback(() => setDraft(undefined), []);

  const last = combinations.length - 1;
  const renderItem = useCallback(
    ({ item, index }: { item: Combination; index: number }) => (
      <CombinationCard
        combination={item}
        mode={modesById.get(item.modeId)}
        unreachableLine={unreachable.get(item.id)}
        opensText={opennessLine(figures?.openness.get(item.id), lockMethod)}
        // A proven "Never unlocks" says more than the count of four-key entries.
        shadowText={
          unreachable.has(item.id) || hidesValues
            ? undefined
            : shadowText(figures?.guessability.shadows?.[item.id], lockMethod)
        }
        isFirst={index === 0}
        isLast={index === last}
        onEdit={open}
      />
    ),
    [modesById, unreachable, figures, lockMethod, last, open, hidesValues],
  );

  return (
    <View style={styles.screen}>
      {/* The button floats over the list alone; the snackbar goes below, where it covers neither. */}
      <View style={styles.listArea}>
        <FlatList
          data={combinations}
          keyExtractor={combination => combination.id}
          renderItem={renderItem}
          {...WINDOW}
          contentContainerStyle={styles.content}
          ListHeaderComponent={
            <View style={styles.header}>
              <ScreenHeader title="Unlock combinations" onBack={onBack} />
              <Text style={styles.intro}>
                {`Each combination is a ${methodWord(lockMethod)} rule that unlocks into a specific mode, e.g. any PIN ending in 836 opens Panic mode. The first matching rule wins.`}
              </Text>
              {showsFingerprintNote(combinations, biometricEnabled) ? (
                <Text style={styles.fingerprint}>{FINGERPRINT_NOTE}</Text>
              ) : null}
            </View>
          }
          ListEmptyComponent={<Text style={styles.empty}>No combinations yet. Add one below.</Text>}
        />
        <View style={styles.fabRow} pointerEvents="box-none">
          <Pressable
            accessibilityRole="button"
            accessibilityLabel="+ Add combination"
            onPress={() => open(undefined)}
            style={({ pressed }) => [styles.fab, pressed && styles.pressed]}>
            <Text style={styles.fabText}>+ Add combination</Text>
          </Pressable>
        </View>
      </View>
      {undo.snackbar}
      {draft !== undefined && (
        <CombinationSheet
          draft={draft}
          onChange={setDraft}
          onClose={close}
          onDeleted={(combination, index) =>
            undo.offer(`Deleted ${combinationName(combination)}`, () =>
              useLockStore.getState().restoreCombination(combination, index),
            )
          }
        />
      )}
    </View>
  );
}

type CardProps = {
  combination: Combination;
  mode: Mode | undefined;
  /** Why the combination never unlocks, when it provably cannot. */
  unreachableLine: string | undefined;
  /** How many guesses open the rule on its own; undefined until counted. */
  opensText: string | undefined;
  /** That other combinations open first on most of its four-key entries. */
  shadowText: string | undefined;
  isFirst: boolean;
  isLast: boolean;
  onEdit: (combination: Combination) => void;
};

// Drawn again only when its own record or a line it shows changes.
const CombinationCard = memo(function CombinationCardView({
  combination,
  mode,
  unreachableLine,
  opensText,
  shadowText: shadow,
  isFirst,
  isLast,
  onEdit,
}: CardProps) {
  const styles = useStyles(makeStyles);
  const { seen, hidesValues } = useSeenStore();
  const title = combinationTitle(combination, hidesValues);
  const name = combinationName(combination);

  const setEnabled = (enabled: boolean) => {
    const { combinations, updateCombination } = seen();
    const changed = { ...combination, enabled };
    const apply = () => updateCombination(changed);
    if (!enabled && isLastEnabled(combinations, combination.id)) {
      showAlert(LAST_COMBINATION_TITLE, LAST_COMBINATION_MESSAGE, [
        { text: 'Cancel', style: 'cancel' },
        { text: 'Turn off', style: 'destructive', onPress: apply },
      ]);
      return;
    }
    keepingOwnerAccess(replaceById(combinations, changed), apply, hidesValues);
  };
  const move = (offset: number) => {
    const { combinations, moveCombination } = seen();
    const moved = moveById(combinations, combination.id, offset);
    if (moved !== undefined) {
      keepingOwnerAccess(moved, () => moveCombination(combination.id, offset), hidesValues);
    }
  };

  return (
    <Card>
      <View style={styles.cardTop}>
        <Pressable
          accessibilityRole="button"
          accessibilityLabel={combinationLabel(combination, mode, unreachableLine)}
          accessibilityHint="Edit combination"
          onPress={() => onEdit(combination)}
          style={({ pressed }) => [styles.cardBody, pressed && styles.pressed]}>
          <View style={styles.titleRow}>
            <Text style={styles.cardTitle}>{title}</Text>
            {mode !== undefined && <ModeChip mode={mode} small />}
          </View>
          <Text style={styles.rule}>{ruleText(combination.rule, hidesValues)}</Text>
          {unreachableLine !== undefined && (
            <Text style={styles.unreachable}>{unreachableLine}</Text>
          )}
          {opensText !== undefined && <Text style={styles.rule}>{opensText}</Text>}
          {shadow !== undefined && <Text style={styles.unreachable}>{shadow}</Text>}
        </Pressable>
        <SwitchRow
          isLabelHidden
          label={name}
          value={combination.enabled}
          onValueChange={setEnabled}
        />
      </View>
      <View style={styles.moveRow}>
        <Button
          label="Move to top"
          accessibilityLabel={`Move to top: ${name}`}
          variant="link"
          disabled={isFirst}
          onPress={() => move(-useLockStore.getState().combinations.length)}
        />
        <Button
          label="Move up"
          accessibilityLabel={`Move up: ${name}`}
          variant="link"
          disabled={isFirst}
          onPress={() => move(-1)}
        />
        <Button
          label="Move down"
          accessibilityLabel={`Move down: ${name}`}
          variant="link"
          disabled={isLast}
          onPress={() => move(1)}
        />
      </View>
    </Card>
  );
});

type SheetProps = {
  draft: Draft;
  onChange: (draft: Draft) => void;
  onClose: () => void;
  /** Told the deleted combination and the place it had, for an undo. */
  onDeleted: (combination: Combination, index: number) => void;
};

function CombinationSheet({ draft, onChange, onClose, onDeleted }: SheetProps) {
  const styles = useStyles(makeStyles);
  const lockMethod = useLockStore(s => s.lockMethod);
  const modes = useLockStore(s => s.modes);
  const storedCombinations = useLockStore(s => s.combinations);
  const { seen, hidesValues } = useSeenStore();
  const { editing } = draft;
  const update = (fields: Partial<Draft>) => onChange({ ...draft, ...fields });
  const [opened] = useState(draft);
  const hasUnsavedChanges = JSON.stringify(draft) !== JSON.stringify(opened);

  const save = () => {
    const rule = { ...draft.rule, caseSensitive: draft.caseSensitive };
    // Save is disabled meanwhile; this keeps an easy rule out whatever the button shows.
    if (draft.error !== undefined || refusalOnSave(editing?.rule, rule, lockMethod) !== undefined) {
      return;
    }
    const fields = { label: draft.label, rule, modeId: draft.modeId, method: lockMethod };
    const store = seen();
    if (editing !== undefined) {
      const changed = { ...editing, ...fields };
      keepingOwnerAccess(
        replaceById(store.combinations, changed),
        () => {
          store.updateCombination(changed);
          onClose();
        },
        hidesValues,
      );
      return;
    }
    const added = { id: randomId(), enabled: true, ...fields };
    keepingOwnerAccess(
      [...store.combinations, added],
      () => {
        store.addCombination(added);
        onClose();
      },
      hidesValues,
    );
  };

  const askDelete = () => {
    if (editing === undefined) {
      return;
    }
    const remove = () => {
      const { combinations, removeCombination } = useLockStore.getState();
      const index = combinations.findIndex(c => c.id === editing.id);
      const stored = combinations[index];
      removeCombination(editing.id);
      onClose();
      if (stored !== undefined) {
        onDeleted(stored, index);
      }
    };
    const buttons = [
      { text: 'Cancel', style: 'cancel' as const },
      { text: 'Delete', style: 'destructive' as const, onPress: remove },
    ];
    // The stored list decides, not the copy the sheet opened with.
    const { combinations } = seen();
    if (isLastEnabled(combinations, editing.id)) {
      showAlert(LAST_COMBINATION_TITLE, LAST_COMBINATION_MESSAGE, buttons);
      return;
    }
    if (!hidesValues && isShuttingOut(removeById(combinations, editing.id))) {
      showAlert(SHUT_OUT_TITLE, SHUT_OUT_MESSAGE, [
        { text: 'Cancel', style: 'cancel' },
        { text: 'Continue', style: 'destructive', onPress: remove },
      ]);
      return;
    }
    showAlert('Delete combination?', combinationTitle(editing, hidesValues), buttons);
  };

  return (
    <Sheet
      visible
      onClose={onClose}
      hasUnsavedChanges={hasUnsavedChanges}
      title={`${editing !== undefined ? 'Edit' : 'New'} Combination`}
      footer={
        <>
          <Button label="Save" disabled={draft.error !== undefined} onPress={save} />
          <Button label="Cancel" variant="secondary" onPress={onClose} />
          {editing !== undefined && (
            <Button label="Delete combination" variant="danger" onPress={askDelete} />
          )}
        </>
      }>
      <Text style={styles.fieldLabel}>Label (optional)</Text>
      <TextField
        accessibilityLabel="Label (optional)"
        placeholder="e.g. My duress code"
        value={draft.label}
        onChangeText={label => update({ label })}
      />
      <RuleEditor
        key={draft.generation}
        method={lockMethod}
        initial={{ ...draft.rule, caseSensitive: draft.caseSensitive }}
        onChange={(rule, error) => update({ rule, error })}
        refusesEasyRules
        hidesInitialValue={hidesValues}
        // Which stored combination opens first would tell, entry by entry, what it is.
        testNote={
          hidesValues
            ? undefined
            : (entry, rule) =>
                tryItText(
                  entry,
                  storedCombinations,
                  editing?.id,
                  { ...rule, caseSensitive: draft.caseSensitive },
                  lockMethod,
                )
        }
      />
      {lockMethod === 'password' && (
        <SwitchRow
          label="Case-sensitive"
          value={draft.caseSensitive}
          onValueChange={caseSensitive => update({ caseSensitive })}
        />
      )}
      <Text style={styles.fieldLabel}>Triggered mode</Text>
      <ChoiceGroup label="Triggered mode">
        {modes.map(mode => (
          <Chip
            key={mode.id}
            label={mode.label}
            selected={mode.id === draft.modeId}
            tint={mode.color}
            tintBackground={tinted(mode.color, CHOSEN_ALPHA)}
            onPress={() => update({ modeId: mode.id })}
          />
        ))}
      </ChoiceGroup>
    </Sheet>
  );
}

/** True when the change would leave the owner no combination that opens Kivo. */
function isShuttingOut(next: readonly Combination[]): boolean {
  const { combinations, lockMethod } = useLockStore.getState();
  const checked = checkedLists.get(combinations);
  const known = checked?.lockMethod === lockMethod ? checked.found : undefined;
  return opensForOwner(combinations, lockMethod, known) && !opensForOwner(next, lockMethod);
}

/**
 * Applies a change at once, unless it would shut the owner out of Kivo: then it asks first. The
 * decoy never asks (see `useSeenStore`).
 */
function keepingOwnerAccess(
  next: readonly Combination[],
  apply: () => void,
  hidesValues: boolean,
): void {
  if (hidesValues || !isShuttingOut(next)) {
    apply();
    return;
  }
  showAlert(SHUT_OUT_TITLE, SHUT_OUT_MESSAGE, [
    { text: 'Cancel', style: 'cancel' },
    { text: 'Continue', onPress: apply },
  ]);
}

function makeStyles(c: ColorTokens) {
  return StyleSheet.create({
    screen: { flex: 1, backgroundColor: c.bg },
    listArea: { flex: 1 },
    // Room at the end, so that the floating button never hides the last card.
    content: { padding: spacing.xl, gap: spacing.md, paddingBottom: TOUCH + spacing.xxl * 2 },
    header: { gap: spacing.md },
    intro: { ...type.body, color: c.textDim },
    fingerprint: { ...type.body, color: c.warning },
    empty: { ...type.body, color: c.textDim, textAlign: 'center', marginTop: spacing.xl },
    cardTop: { flexDirection: 'row', alignItems: 'flex-start', gap: spacing.sm },
    cardBody: { flex: 1, minHeight: TOUCH, gap: spacing.xs, borderRadius: radius.sm },
    titleRow: { flexDirection: 'row', alignItems: 'center', flexWrap: 'wrap', gap: spacing.sm },
    cardTitle: { ...type.heading, color: c.text, flexShrink: 1 },
    rule: { ...type.caption, color: c.textDim },
    unreachable: { ...type.caption, color: c.warning, fontWeight: '600' },
    moveRow: {
      flexDirection: 'row',
      flexWrap: 'wrap',
      justifyContent: 'flex-end',
      gap: spacing.xs,
    },
    fabRow: {
      position: 'absolute',
      left: 0,
      right: 0,
      bottom: spacing.xl,
      alignItems: 'center',
    },
    fab: {
      minHeight: TOUCH,
      paddingHorizontal: spacing.xl,
      borderRadius: radius.pill,
      backgroundColor: c.primary,
      alignItems: 'center',
      justifyContent: 'center',
    },
    fabText: { ...type.body, fontWeight: '600', color: c.primaryText },
    pressed: { opacity: 0.7 },
    fieldLabel: { ...type.caption, color: c.textDim },
  });
}
