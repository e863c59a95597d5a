/*
 * Shows the stored macros as a list, and swaps the list for the editor while a macro is being
 * edited. The list and its cards read from the lock store; the editor works on a draft held in
 * this screen's state, which reaches the store on save. Running a macro goes through the bound
 * engine, and the messages that come back decide whether the owner is told of success or of a
 * problem. Opening and closing the editor unmounts the list, so what must outlast that, such as
 * the undo offer, is held by the screen.
 */
import React, { memo, useCallback, useMemo, useState } from 'react';
import { FlatList, Pressable, StyleSheet, Text, View } from 'react-native';
import { engine } from '../core/automationPort';
import { useLockStore } from '../core/lockStore';
import type { Macro, MacroRun } from '../core/records';
import { radius, spacing, TOUCH, type, type ColorTokens } from '../core/theme';
import { useStyles } from '../core/useStyles';
import { announce } from '../platform/announce';
import { showAlert } from '../platform/dialogs';
import { Button } from '../ui/Button';
import { Card } from '../ui/Card';
import { ScreenHeader } from '../ui/ScreenHeader';
import { actionLabel, newMacro, triggerLabel } from './macroDraft';
import { MacroEditor } from './MacroEditor';
import { lastRunText, runsOf } from './runHistory';
import { useNow } from '../core/useNow';
import { useIsMounted } from '../core/useIsMounted';
import { useUndo } from '../ui/Snackbar';
import { SwitchRow } from '../ui/SwitchRow';

type Props = {
  /** Shows a "←" control that calls it. */
  onBack?: () => void;
};

/**
 * Used when a run returns no messages. Exported so that the tests compare with the same text.
 */
export const RUN_FINISHED_MESSAGE =
  'All steps completed. Calls and messages open Android’s app so you can confirm them.';

/** Runs the macro as stored, also when it is turned off, and tells the owner how it went. */
export async function runNow(macro: Macro): Promise<void> {
  let messages: string[];
  try {
    // The engine is looked up inside the try, so a throw from the lookup is caught in the same way
    // as a rejected run.
    messages = await engine().runMacro(macro, {});
  } catch (error) {
    // The engine never fails; a missing binding still must not pass as success.
    messages = [error instanceof Error ? error.message : String(error)];
  }
  // An empty list means success and one message is enough for the other title: ['send_sms:
  // Denied'] gives 'Automation needs attention' with that line as the body.
  const title = messages.length > 0 ? 'Automation needs attention' : 'Automation finished';
  announce(title);
  showAlert(title, messages.length > 0 ? messages.join('\n') : RUN_FINISHED_MESSAGE);
}

/** The owner's macros: listed, run on demand, switched, and edited in the macro editor. */
export function AutomationsScreen({ onBack }: Props) {
  const styles = useStyles(makeStyles);
  // Decides what is drawn: undefined shows the list, a macro shows the editor for it. The macro
  // may be new and not yet in the store.
  const [editing, setEditing] = useState<Macro | undefined>(undefined);
  const addMacro = useLockStore(s => s.addMacro);
  const updateMacro = useLockStore(s => s.updateMacro);
  const removeMacro = useLockStore(s => s.removeMacro);
  // Kept here and not in the list, because the offer is made while the editor is still open and
  // the list is not mounted.
  const undo = useUndo();
  // Copies the steps array as well, so that adding or moving steps in the draft cannot alter the
  // stored array; the step objects themselves are shared. The empty dependency list keeps the
  // function the same between renders, which the memoized cards rely on.
  const open = useCallback((macro: Macro) => setEditing({ ...macro, steps: [...macro.steps] }), []);
  // Creates a draft only. Nothing is stored until Save, so cancelling leaves no trace in the list.
  const openNew = useCallback(() => setEditing(newMacro(Date.now())), []);

  // This early return has to stay below the hooks, so that they run in the same order with and
  // without the editor. The key on the editor gives each macro a fresh instance, so no state
  // carries over from another.
  if (editing !== undefined) {
    return (
      <MacroEditor
        key={editing.id}
        macro={editing}
        onCancel={() => setEditing(undefined)}
        onDelete={() => {
          // Place, record and runs are read before the removal, because afterwards the index would
          // be -1 and there would be nothing to give back. They are read from the store at the
          // press, not from an earlier render.
          const index = useLockStore.getState().macros.findIndex(m => m.id === editing.id);
          const stored = useLockStore.getState().macros[index];
          const runs = runsOf(useLockStore.getState().macroRuns, editing.id);
          removeMacro(editing.id);
          setEditing(undefined);
          // A draft that was never saved has index -1 and so no stored record: the editor closes
          // and no undo is offered.
          if (stored !== undefined) {
            undo.offer(`Deleted ${stored.label || 'automation'}`, () =>
              useLockStore.getState().restoreMacro(stored, index, runs),
            );
          }
        }}
        onSave={macro => {
          // The edit time is set here and not by the switch on a card. createdAt comes through
          // from the draft unchanged.
          const saved = { ...macro, updatedAt: Date.now() };
          // Asks the store rather than remembering how the editor was opened: a known id is
          // updated in place, and any other is added.
          const isStored = useLockStore.getState().macros.some(m => m.id === saved.id);
          if (isStored) {
            updateMacro(saved);
          } else {
            addMacro(saved);
          }
          setEditing(undefined);
        }}
      />
    );
  }
  // The snackbar follows the list as a sibling, so it takes room of its own below and does not
  // cover the last card or the button.
  return (
    <View style={styles.fill}>
      <MacroList onBack={onBack} onOpen={open} onNew={openNew} />
      {undo.snackbar}
    </View>
  );
}

type ListProps = {
  /**
   * Not optional, unlike the screen's own prop: the screen has to pass it on even when it is
   * undefined.
   */
  onBack: (() => void) | undefined;
  onOpen: (macro: Macro) => void;
  onNew: () => void;
};

// A phone screen holds about five cards: the first frame draws those, and the rest follow in
// small batches as the list scrolls.
const WINDOW = { initialNumToRender: 5, maxToRenderPerBatch: 5, windowSize: 5 } as const;

/** The newest run of each macro, by macro id. */
function lastRuns(runs: readonly MacroRun[] | undefined): Map<string, MacroRun> {
  // Relies on the runs being newest first: the first one seen for a macro is kept and later ones
  // are skipped. Runs of m1 at 09:06 and then 09:05 leave the 09:06 one. With no history the map
  // is empty.
  const byMacro = new Map<string, MacroRun>();
  for (const run of runs ?? []) {
    if (!byMacro.has(run.macroId)) {
      byMacro.set(run.macroId, run);
    }
  }
  return byMacro;
}

function MacroList({ onBack, onOpen, onNew }: ListProps) {
  const styles = useStyles(makeStyles);
  const macros = useLockStore(s => s.macros);
  const runs = useLockStore(s => s.macroRuns);
  const now = useNow();
  // Goes through the history once for each change of it, instead of once for each card and each
  // tick of the clock.
  const runsByMacro = useMemo(() => lastRuns(runs), [runs]);

  // Cards get the texts they show, so that a card whose texts did not change is not redrawn.
  const renderItem = useCallback(
    ({ item }: { item: Macro }) => {
      // A new time makes a new renderItem, so the texts of the mounted rows are worked out again.
      // The cards compare those texts as plain strings, and one whose line still reads the same is
      // skipped.
      const lastRun = runsByMacro.get(item.id);
      return (
        <MacroCard
          macro={item}
          lastRunLine={lastRun === undefined ? undefined : lastRunText(lastRun, now)}
          hasLastRunFailed={lastRun !== undefined && lastRun.messages.length > 0}
          onOpen={onOpen}
        />
      );
    },
    [runsByMacro, now, onOpen],
  );

  // The heading, the empty text and the New button are parts of the list, so they scroll with the
  // cards instead of taking fixed room on the screen.
  return (
    <FlatList
      style={styles.screen}
      contentContainerStyle={styles.content}
      data={macros}
      keyExtractor={macro => macro.id}
      renderItem={renderItem}
      {...WINDOW}
      ListHeaderComponent={
        <View style={styles.header}>
          <ScreenHeader
            title="Automations"
            subtitle="Trigger → multi-step action chains you define."
            onBack={onBack}
          />
          <View style={styles.banner}>
            <Text style={styles.bannerText}>
              {'🔗 These macros are also visible in the central '}
              <Text style={styles.bold}>Orvel Automations</Text>
              {' app when it launches.'}
            </Text>
          </View>
        </View>
      }
      ListEmptyComponent={
        <View style={styles.empty}>
          <Text style={styles.emptyIcon}>⚡</Text>
          <Text style={styles.emptyTitle}>No automations yet.</Text>
          <Text style={styles.subtitle}>
            Create a macro: pick a trigger, add steps, and let the app do the work.
          </Text>
        </View>
      }
      ListFooterComponent={<Button label="⚡ New automation" onPress={onNew} />}
    />
  );
}

type CardProps = {
  macro: Macro;
  /** When the macro last ran and how, if it has run. */
  lastRunLine: string | undefined;
  /**
   * True when the last run left at least one message; it only picks the color of the last run
   * line. False also when the macro has not run, but then there is no line.
   */
  hasLastRunFailed: boolean;
  onOpen: (macro: Macro) => void;
};

// Drawn again only when its own record or a text it shows changes.
const MacroCard = memo(function MacroCardView({
  macro,
  lastRunLine,
  hasLastRunFailed,
  onOpen,
}: CardProps) {
  const styles = useStyles(makeStyles);
  const title = macro.label || 'Unnamed macro';
  // Held by each card, so one macro's run does not block the button of another.
  const [isRunning, setRunning] = useState(false);
  // A run can outlast its card, for instance when the owner opens the editor meanwhile; the flag
  // is read before the state is set.
  const mounted = useIsMounted();
  // A second press while the run goes on starts nothing.
  const run = () => {
    if (isRunning) {
      return;
    }
    setRunning(true);
    // finally resets the button whether or not the run went well. runNow has already turned an
    // engine error into an alert, so nothing more is reported here.
    runNow(macro).finally(() => {
      if (mounted.current) {
        setRunning(false);
      }
    });
  };
  // Run and the switch sit beside the card's pressable part, so that screen readers reach them.
  return (
    <Card>
      <View style={styles.cardHead}>
        <Pressable
          accessibilityRole="button"
          accessibilityLabel={[
            title,
            `${triggerLabel(macro.trigger)} → ${macro.steps.length} step(s)`,
            macro.enabled ? 'On' : 'Off',
            ...(lastRunLine !== undefined ? [lastRunLine] : []),
          ].join(', ')}
          accessibilityHint="Edit automation"
          onPress={() => onOpen(macro)}
          style={({ pressed }) => [styles.cardBody, pressed && styles.cardPressed]}>
          <Text style={styles.cardTitle}>{title}</Text>
          <Text style={styles.subtitle}>
            {`${triggerLabel(macro.trigger)} → ${macro.steps.length} step(s)`}
          </Text>
          {macro.description !== '' && <Text style={styles.description}>{macro.description}</Text>}
          <View style={styles.pills}>
            {macro.steps.map((step, index) => (
              <View key={step.id} style={styles.pill}>
                <Text style={styles.pillText}>{`${index + 1}. ${actionLabel(step.action)}`}</Text>
              </View>
            ))}
          </View>
          {lastRunLine !== undefined && (
            <Text style={hasLastRunFailed ? styles.runFailed : styles.runOk}>{lastRunLine}</Text>
          )}
        </Pressable>
        <View style={styles.controls}>
          <Button
            label={isRunning ? 'Running…' : 'Run'}
            variant="secondary"
            accessibilityLabel={`Run ${macro.label || 'automation'} now`}
            disabled={isRunning}
            onPress={run}
          />
          <SwitchRow
            isLabelHidden
            label={`${title} enabled`}
            value={macro.enabled}
            onValueChange={enabled => useLockStore.getState().updateMacro({ ...macro, enabled })}
          />
        </View>
      </View>
    </Card>
  );
});

function makeStyles(c: ColorTokens) {
  // One set of styles for the screen, the list and the cards. flex: 1 on cardBody gives the
  // pressable part the width left by the controls, and minHeight keeps it tall enough to touch
  // even with little text.
  return StyleSheet.create({
    fill: { flex: 1 },
    screen: { flex: 1, backgroundColor: c.bg },
    content: { padding: spacing.lg, gap: spacing.md, paddingBottom: spacing.xxl },
    header: { gap: spacing.md },
    subtitle: { ...type.caption, color: c.textDim },
    banner: {
      padding: spacing.md,
      borderRadius: radius.md,
      backgroundColor: c.primarySoft,
      borderWidth: 1,
      borderColor: c.primary,
    },
    bannerText: { ...type.caption, color: c.text },
    bold: { fontWeight: '700' },
    empty: { alignItems: 'center', gap: spacing.sm, paddingVertical: spacing.xl },
    emptyIcon: { ...type.title, color: c.text },
    emptyTitle: { ...type.heading, color: c.text },
    cardPressed: { opacity: 0.85 },
    cardHead: { flexDirection: 'row', alignItems: 'flex-start', gap: spacing.sm },
    cardBody: { flex: 1, gap: spacing.sm, minHeight: TOUCH },
    controls: { alignItems: 'center', gap: spacing.sm },
    cardTitle: { ...type.heading, color: c.text },
    description: { ...type.body, color: c.textDim },
    pills: { flexDirection: 'row', flexWrap: 'wrap', gap: spacing.xs },
    pill: {
      paddingHorizontal: spacing.sm,
      paddingVertical: spacing.xs,
      borderRadius: radius.pill,
      backgroundColor: c.surfaceAlt,
    },
    pillText: { ...type.caption, color: c.text },
    runOk: { ...type.caption, color: c.success },
    runFailed: { ...type.caption, color: c.warning },
  });
}
