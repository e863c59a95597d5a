import React, { useState } from 'react';
import { Pressable, ScrollView, StyleSheet, Switch, Text, View } from 'react-native';
import { engine } from '../core/automationPort';
import { useLockStore } from '../core/lockStore';
import type { Macro } from '../core/records';
import { colors, radius, spacing, TOUCH, type, type ColorTokens } from '../core/theme';
import { useStyles } from '../core/useStyles';
import { showAlert } from '../platform/dialogs';
import { Button } from '../ui/Button';
import { Card } from '../ui/Card';
import { ScreenHeader } from '../ui/ScreenHeader';
import { actionLabel, newMacro, triggerLabel } from './macroDraft';
import { MacroEditor } from './MacroEditor';
import { lastRunText } from './runHistory';
import { useNow } from '../core/useNow';

type Props = {
  /** Shows a "←" control that calls it. */
  onBack?: () => void;
};

export const RUN_FINISHED_MESSAGE =
  'All steps completed. Calls and messages open Android’s app so you can confirm them.';

/** Runs the macro as stored, also when it is turned off, and tells the owner how it went. */
export async function runNow(macro: Macro): Promise<void> {
  let messages: string[];
  try {
    messages = await engine().runMacro(macro, {});
  } catch (error) {
    // The engine never fails; a missing binding still must not pass as success.
    messages = [error instanceof Error ? error.message : String(error)];
  }
  if (messages.length > 0) {
    showAlert('Automation needs attention', messages.join('\n'));
  } else {
    showAlert('Automation finished', RUN_FINISHED_MESSAGE);
  }
}

/** The owner's macros: listed, run on demand, switched, and edited in the macro editor. */
export function AutomationsScreen({ onBack }: Props) {
  const [editing, setEditing] = useState<Macro | undefined>(undefined);
  const addMacro = useLockStore(s => s.addMacro);
  const updateMacro = useLockStore(s => s.updateMacro);
  const removeMacro = useLockStore(s => s.removeMacro);

  if (editing !== undefined) {
    return (
      <MacroEditor
        key={editing.id}
        macro={editing}
        onCancel={() => setEditing(undefined)}
        onDelete={() => {
          removeMacro(editing.id);
          setEditing(undefined);
        }}
        onSave={macro => {
          const saved = { ...macro, updatedAt: Date.now() };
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
  return (
    <MacroList
      onBack={onBack}
      onOpen={macro => setEditing({ ...macro, steps: [...macro.steps] })}
      onNew={() => setEditing(newMacro(Date.now()))}
    />
  );
}

type ListProps = {
  onBack: (() => void) | undefined;
  onOpen: (macro: Macro) => void;
  onNew: () => void;
};

function MacroList({ onBack, onOpen, onNew }: ListProps) {
  const styles = useStyles(makeStyles);
  const macros = useLockStore(s => s.macros);
  return (
    <ScrollView style={styles.screen} contentContainerStyle={styles.content}>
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
      {macros.length === 0 ? (
        <View style={styles.empty}>
          <Text style={styles.emptyIcon}>⚡</Text>
          <Text style={styles.emptyTitle}>No automations yet.</Text>
          <Text style={styles.subtitle}>
            Create a macro: pick a trigger, add steps, and let the app do the work.
          </Text>
        </View>
      ) : (
        macros.map(macro => <MacroCard key={macro.id} macro={macro} onOpen={() => onOpen(macro)} />)
      )}
      <Button label="⚡ New automation" onPress={onNew} />
    </ScrollView>
  );
}

function MacroCard({ macro, onOpen }: { macro: Macro; onOpen: () => void }) {
  const styles = useStyles(makeStyles);
  const updateMacro = useLockStore(s => s.updateMacro);
  const lastRun = useLockStore(s => s.macroRuns?.find(run => run.macroId === macro.id));
  const now = useNow();
  const title = macro.label || 'Unnamed macro';
  // Run and the switch sit beside the card's pressable part, so that screen readers reach them.
  return (
    <Card>
      <View style={styles.cardHead}>
        <Pressable
          accessibilityRole="button"
          accessibilityLabel={`Edit ${title}`}
          onPress={onOpen}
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
          {lastRun !== undefined && (
            <Text style={lastRun.messages.length === 0 ? styles.runOk : styles.runFailed}>
              {lastRunText(lastRun, now)}
            </Text>
          )}
        </Pressable>
        <View style={styles.controls}>
          <Button
            label="Run"
            variant="secondary"
            accessibilityLabel={`Run ${macro.label || 'automation'} now`}
            onPress={() => {
              runNow(macro);
            }}
          />
          <Switch
            accessibilityRole="switch"
            accessibilityLabel={`${title} enabled`}
            value={macro.enabled}
            onValueChange={enabled => updateMacro({ ...macro, enabled })}
            trackColor={{ true: colors.primary, false: colors.border }}
          />
        </View>
      </View>
    </Card>
  );
}

function makeStyles(c: ColorTokens) {
  return StyleSheet.create({
    screen: { flex: 1, backgroundColor: c.bg },
    content: { padding: spacing.lg, gap: spacing.md, paddingBottom: spacing.xxl },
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
