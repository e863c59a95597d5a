import React, { useEffect, useState } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import { useShallow } from 'zustand/react/shallow';
import { useLockStore } from '../core/lockStore';
import type { Combination, Macro, MacroStep, Mode, ParamMap } from '../core/records';
import { colors, radius, spacing, TOUCH, type, type ColorTokens } from '../core/theme';
import { useStyles } from '../core/useStyles';
import { onHardwareBack } from '../platform/backHandler';
import { showAlert } from '../platform/dialogs';
import { Button } from '../ui/Button';
import { ChoiceGroup, choiceProps } from '../ui/ChoiceGroup';
import { Chip } from '../ui/Chip';
import { ScreenHeader } from '../ui/ScreenHeader';
import { SwitchRow } from '../ui/SwitchRow';
import { TextField } from '../ui/TextField';
import { confirmDiscard } from '../ui/confirmDiscard';
import { combinationTitle } from '../unlock/combinationsView';
import { TRIGGERS, type ParamDefinition } from './catalogue';
import { isCovertMacro, showsOnScreen, SHOWN_MARK } from './covert';
import {
  actionLabel,
  checkDraft,
  moveStep,
  nextRunsText,
  paramLabel,
  parseTags,
  putStep,
  secondsText,
  triggerOf,
  triggerParamProblem,
} from './macroDraft';
import { runsOf, runTriggerLabel } from './runHistory';
import { StepEditorModal } from './StepEditorModal';
import { useNow } from '../core/useNow';

type Props = {
  macro: Macro;
  /** Receives the checked macro. */
  onSave: (macro: Macro) => void;
  onDelete: () => void;
  onCancel: () => void;
};

/** Checks the working copy; hands it on when it may be saved, or says what is missing. */
export function saveDraft(draft: Macro, onSave: (macro: Macro) => void): void {
  const check = checkDraft(draft);
  if (check.kind === 'refused') {
    showAlert(check.refusal.title, check.refusal.message);
    return;
  }
  onSave(check.macro);
}

type StepSheet = { step: MacroStep | undefined } | undefined;

/** The full-screen form of one macro: label, trigger, steps and tags, with its recent runs. */
export function MacroEditor({ macro, onSave, onDelete, onCancel }: Props) {
  const styles = useStyles(makeStyles);
  const [draft, setDraft] = useState<Macro>(macro);
  const [stepSheet, setStepSheet] = useState<StepSheet>(undefined);
  // The typed text is kept as typed, so that a trailing comma or space survives the next key.
  const [tagsText, setTagsText] = useState(macro.tags.join(', '));
  const set = (changes: Partial<Macro>) => setDraft(current => ({ ...current, ...changes }));
  const setParam = (key: string, value: string) =>
    setDraft(current => ({
      ...current,
      triggerParams: { ...current.triggerParams, [key]: value },
    }));
  const trigger = triggerOf(draft.trigger);
  const hasSteps = draft.steps.length > 0;
  const hasUnsavedChanges =
    JSON.stringify(draft) !== JSON.stringify(macro) || tagsText !== macro.tags.join(', ');
  const leave = () => confirmDiscard(hasUnsavedChanges, onCancel);
  // Back leaves the editor for the list, not the whole screen for Home.
  useEffect(
    () =>
      onHardwareBack(() => {
        confirmDiscard(hasUnsavedChanges, onCancel);
        return true;
      }),
    [hasUnsavedChanges, onCancel],
  );
  const combinations = useLockStore(s => s.combinations);
  // Bound to a covert mode, the macro may do nothing that shows on the screen.
  const isCovert = isCovertMacro(draft, combinations);

  return (
    <View style={styles.screen}>
      <ScrollView contentContainerStyle={styles.content} keyboardShouldPersistTaps="handled">
        <ScreenHeader
          title={draft.label !== '' ? draft.label : 'New automation'}
          onBack={leave}
          action={
            <Button
              label="Delete"
              accessibilityLabel={`Delete automation ${draft.label !== '' ? draft.label : 'New automation'}`}
              variant="link"
              tint={colors.danger}
              onPress={onDelete}
            />
          }
        />

        <Text style={styles.label}>Label</Text>
        <TextField
          accessibilityLabel="Label"
          value={draft.label}
          placeholder="e.g. Emergency alert on duress"
          onChangeText={label => set({ label })}
        />
        <Text style={styles.label}>Description (optional)</Text>
        <TextField
          accessibilityLabel="Description (optional)"
          value={draft.description}
          placeholder="What does this automation do?"
          multiline
          onChangeText={description => set({ description })}
        />

        <Text style={styles.sectionHead}>Trigger — when should this run?</Text>
        {trigger === undefined && <Text style={styles.note}>{draft.trigger}</Text>}
        <ChoiceGroup label="Trigger" style={styles.options}>
          {TRIGGERS.map(entry => {
            const isCurrent = entry.trigger === draft.trigger;
            return (
              <Pressable
                key={entry.trigger}
                {...choiceProps(isCurrent)}
                accessibilityLabel={entry.label}
                onPress={() => set({ trigger: entry.trigger })}
                style={({ pressed }) => [
                  styles.option,
                  isCurrent && styles.optionCurrent,
                  pressed && styles.pressed,
                ]}>
                <Text style={[styles.optionTitle, isCurrent && styles.optionTitleCurrent]}>
                  {entry.label}
                </Text>
                <Text style={styles.note} numberOfLines={2}>
                  {entry.description}
                </Text>
              </Pressable>
            );
          })}
        </ChoiceGroup>
        {trigger?.params.map(param => (
          <TriggerParam
            key={param.key}
            param={param}
            params={draft.triggerParams}
            trigger={draft.trigger}
            onChange={value => setParam(param.key, value)}
          />
        ))}

        <View style={styles.stepsHead}>
          <Text style={[styles.sectionHead, styles.grow]}>Steps — what should happen?</Text>
          <Button
            label="+ Add step"
            variant="secondary"
            onPress={() => setStepSheet({ step: undefined })}
          />
        </View>
        {!hasSteps && <Text style={styles.note}>No steps yet — add at least one action.</Text>}
        {draft.steps.map((step, index) => (
          <StepCard
            key={step.id}
            step={step}
            index={index}
            isHeld={isCovert && showsOnScreen(step.action)}
            isLast={index === draft.steps.length - 1}
            onChange={changed => set({ steps: putStep(draft.steps, changed) })}
            onEdit={() => setStepSheet({ step })}
            onMove={by => set({ steps: moveStep(draft.steps, index, by) })}
            onRemove={() => set({ steps: draft.steps.filter(s => s.id !== step.id) })}
          />
        ))}

        <Text style={styles.label}>Tags (comma-separated, optional)</Text>
        <TextField
          accessibilityLabel="Tags (comma-separated, optional)"
          value={tagsText}
          placeholder="e.g. security, emergency"
          autoCapitalize="none"
          onChangeText={text => {
            setTagsText(text);
            set({ tags: parseTags(text) });
          }}
        />
        <Button
          label="Save automation"
          disabled={!hasSteps}
          onPress={() => saveDraft(draft, onSave)}
        />
        <RecentRuns macroId={draft.id} />
      </ScrollView>
      {stepSheet !== undefined && (
        <StepEditorModal
          step={stepSheet.step}
          isCovert={isCovert}
          onClose={() => setStepSheet(undefined)}
          onSave={step => {
            setDraft(current => ({ ...current, steps: putStep(current.steps, step) }));
            setStepSheet(undefined);
          }}
        />
      )}
    </View>
  );
}

type TriggerParamProps = {
  param: ParamDefinition;
  params: ParamMap;
  trigger: string;
  onChange: (value: string) => void;
};

function TriggerParam({ param, params, trigger, onChange }: TriggerParamProps) {
  const styles = useStyles(makeStyles);
  const modes = useLockStore(s => s.modes);
  const combinations = useLockStore(s => s.combinations);
  const choices =
    param.type === 'modeId' ? modes : param.type === 'combinationId' ? combinations : undefined;
  const now = useNow();
  const value = params[param.key] ?? param.defaultValue ?? '';
  const problem = triggerParamProblem(trigger, param.key, value);
  const preview =
    trigger === 'on_schedule' && param.key === 'cron'
      ? nextRunsText(value, new Date(now))
      : undefined;
  return (
    <View style={styles.paramField}>
      <Text style={styles.label}>{paramLabel(param)}</Text>
      {choices !== undefined ? (
        <ChoiceGroup label={paramLabel(param)}>
          {choices.map((choice, index) => (
            <Chip
              key={choice.id}
              {...choiceText(choice, index)}
              selected={params[param.key] === choice.id}
              onPress={() => onChange(choice.id)}
            />
          ))}
        </ChoiceGroup>
      ) : (
        <TextField
          accessibilityLabel={param.label}
          value={value}
          placeholder={param.defaultValue}
          keyboardType={param.type === 'number' ? 'numeric' : 'default'}
          autoCapitalize="none"
          onChangeText={onChange}
          errorText={problem}
        />
      )}
      {choices !== undefined && problem !== undefined && (
        <Text style={styles.problem}>{problem}</Text>
      )}
      {preview !== undefined && <Text style={styles.note}>{preview}</Text>}
    </View>
  );
}

type StepCardProps = {
  step: MacroStep;
  index: number;
  /** The macro is covert and the step would show itself: it does not run. */
  isHeld: boolean;
  isLast: boolean;
  onChange: (step: MacroStep) => void;
  onEdit: () => void;
  onMove: (by: 1 | -1) => void;
  onRemove: () => void;
};

function StepCard({
  step,
  index,
  isHeld,
  isLast,
  onChange,
  onEdit,
  onMove,
  onRemove,
}: StepCardProps) {
  const styles = useStyles(makeStyles);
  const position = index + 1;
  const lines = Object.entries(step.params).filter(([, value]) => value !== '');
  return (
    <View style={styles.stepCard}>
      <View style={styles.stepHead}>
        <Text style={styles.stepTitle}>{`${position}. ${actionLabel(step.action)}`}</Text>
        <SwitchRow
          isLabelHidden
          label={`Continue if step ${position} fails`}
          value={step.continueOnError}
          onValueChange={continueOnError => onChange({ ...step, continueOnError })}
        />
      </View>
      {isHeld && <Text style={styles.held}>{SHOWN_MARK}</Text>}
      {step.delayMs !== 0 && (
        <Text style={styles.note}>{`After ${secondsText(step.delayMs)}s delay`}</Text>
      )}
      {lines.map(([key, value]) => (
        <Text key={key} style={styles.paramLine}>
          {/* A password is masked here as in the step editor. */}
          {`${key}: ${/password/i.test(key) ? '••••••' : value}`}
        </Text>
      ))}
      <View style={styles.stepActions}>
        <Button
          label="Edit"
          variant="secondary"
          onPress={onEdit}
          accessibilityLabel={`Edit step ${position}`}
        />
        <Button
          label="↑"
          variant="secondary"
          disabled={index === 0}
          accessibilityLabel={`Move step ${position} up`}
          onPress={() => onMove(-1)}
        />
        <Button
          label="↓"
          variant="secondary"
          disabled={isLast}
          accessibilityLabel={`Move step ${position} down`}
          onPress={() => onMove(1)}
        />
        <Button
          label="✕"
          variant="secondary"
          accessibilityLabel={`Remove step ${position}`}
          onPress={onRemove}
        />
      </View>
    </View>
  );
}

const timeFormat: Intl.DateTimeFormatOptions = {
  weekday: 'short',
  hour: '2-digit',
  minute: '2-digit',
  hourCycle: 'h23',
};

function RecentRuns({ macroId }: { macroId: string }) {
  const styles = useStyles(makeStyles);
  const runs = useLockStore(useShallow(s => runsOf(s.macroRuns, macroId)));
  if (runs.length === 0) {
    return null;
  }
  return (
    <>
      <Text style={styles.sectionHead}>Recent runs</Text>
      {/* Two runs can share their moment and trigger, so the place in the list tells them apart. */}
      {runs.map((run, index) => (
        <View key={`${index}-${run.at}`} style={styles.run}>
          <Text style={styles.runHead}>
            {`${new Date(run.at).toLocaleString('en-GB', timeFormat)} · ${runTriggerLabel(run.trigger)}`}
          </Text>
          {run.messages.length === 0 ? (
            <Text style={styles.runOk}>All steps completed</Text>
          ) : (
            run.messages.map((message, i) => (
              <Text key={i} style={styles.runFailure}>
                {message}
              </Text>
            ))
          )}
        </View>
      ))}
    </>
  );
}

function makeStyles(c: ColorTokens) {
  return StyleSheet.create({
    screen: { flex: 1, backgroundColor: c.bg },
    content: { padding: spacing.lg, gap: spacing.md, paddingBottom: spacing.xxl },
    options: { gap: spacing.md },
    label: { ...type.label, color: c.textDim },
    sectionHead: { ...type.label, color: c.textDim, marginTop: spacing.md },
    grow: { flex: 1 },
    note: { ...type.caption, color: c.textDim },
    held: { ...type.caption, color: c.warning },
    problem: { ...type.caption, color: c.danger },
    option: {
      minHeight: TOUCH,
      padding: spacing.md,
      borderRadius: radius.md,
      borderWidth: 1,
      borderColor: c.border,
      backgroundColor: c.surface,
      gap: spacing.xs,
    },
    optionCurrent: { borderColor: c.primary, backgroundColor: c.primarySoft },
    optionTitle: { ...type.body, fontWeight: '600', color: c.text },
    optionTitleCurrent: { color: c.primary },
    pressed: { opacity: 0.7 },
    paramField: { gap: spacing.xs },
    stepsHead: { flexDirection: 'row', alignItems: 'center', gap: spacing.md },
    stepCard: {
      padding: spacing.md,
      borderRadius: radius.md,
      borderWidth: 1,
      borderColor: c.border,
      backgroundColor: c.surface,
      gap: spacing.xs,
    },
    stepHead: { flexDirection: 'row', alignItems: 'center', gap: spacing.md },
    stepTitle: { ...type.body, fontWeight: '600', color: c.text, flex: 1 },
    paramLine: { ...type.mono, color: c.textDim },
    stepActions: { flexDirection: 'row', flexWrap: 'wrap', gap: spacing.sm },
    run: {
      padding: spacing.md,
      borderRadius: radius.md,
      borderWidth: 1,
      borderColor: c.border,
      backgroundColor: c.surface,
      gap: spacing.xs,
    },
    runHead: { ...type.caption, fontWeight: '600', color: c.text },
    runOk: { ...type.caption, color: c.success },
    runFailure: { ...type.caption, color: c.danger },
  });
}

/**
 * A mode chooses by its name; a combination without a label goes by its card's title, while
 * TalkBack hears a name that never holds the rule's value.
 */
function choiceText(choice: Mode | Combination, index: number) {
  if (!('rule' in choice)) {
    return { label: choice.label };
  }
  return {
    label: combinationTitle(choice),
    accessibilityLabel: choice.label !== '' ? choice.label : `Combination ${index + 1}`,
  };
}
