import React, { useState } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { randomId, type MacroStep, type ParamMap } from '../core/records';
import { radius, spacing, TOUCH, type, type ColorTokens } from '../core/theme';
import { useStyles } from '../core/useStyles';
import { showAlert } from '../platform/dialogs';
import { Button } from '../ui/Button';
import { ChoiceGroup, choiceProps } from '../ui/ChoiceGroup';
import { Sheet } from '../ui/Sheet';
import { SwitchRow } from '../ui/SwitchRow';
import { TextField } from '../ui/TextField';
import { offeredActions } from './covert';
import {
  actionOf,
  DELAY_MESSAGE,
  paramLabel,
  parseDelay,
  refuseStep,
  secondsText,
  stepParamProblem,
} from './macroDraft';

type Props = {
  /** The step to edit; none for a new one. */
  step: MacroStep | undefined;
  /** The macro is bound to a covert mode: only what shows nothing is offered. */
  isCovert: boolean;
  /** Receives the finished step. */
  onSave: (step: MacroStep) => void;
  onClose: () => void;
};

/** The sheet in which one step of a macro is chosen and given its parameters. */
export function StepEditorModal({ step, isCovert, onSave, onClose }: Props) {
  const styles = useStyles(makeStyles);
  const [action, setAction] = useState(
    step?.action ?? (isCovert ? 'http_webhook' : 'show_notification'),
  );
  const [params, setParams] = useState<ParamMap>(step?.params ?? {});
  const [delayText, setDelayText] = useState(step ? secondsText(step.delayMs) : '0');
  const [continueOnError, setContinueOnError] = useState(step?.continueOnError ?? true);
  const definition = actionOf(action);
  const [opened] = useState(() => JSON.stringify([action, params, delayText, continueOnError]));
  const hasUnsavedChanges = JSON.stringify([action, params, delayText, continueOnError]) !== opened;
  const delayMs = parseDelay(delayText);

  const save = () => {
    const refusal = refuseStep(action, params);
    if (refusal !== undefined) {
      showAlert(refusal.title, refusal.message);
      return;
    }
    // The line under the field already says why.
    if (delayMs === undefined) {
      return;
    }
    onSave({ id: step?.id ?? randomId(), action, params, delayMs, continueOnError });
  };

  return (
    <Sheet
      visible
      onClose={onClose}
      hasUnsavedChanges={hasUnsavedChanges}
      title={step !== undefined ? 'Edit step' : 'Add step'}
      footer={<Button label={step !== undefined ? 'Save step' : 'Add step'} onPress={save} />}>
      <Text style={styles.sectionHead}>Action</Text>
      <ChoiceGroup label="Action" style={styles.options}>
        {offeredActions(isCovert).map(entry => {
          const isCurrent = entry.action === action;
          return (
            <Pressable
              key={entry.action}
              {...choiceProps(isCurrent)}
              accessibilityLabel={entry.label}
              onPress={() => {
                // A new action starts from no typed values, even the same action again.
                setAction(entry.action);
                setParams({});
              }}
              style={({ pressed }) => [
                styles.row,
                isCurrent && styles.rowCurrent,
                pressed && styles.pressed,
              ]}>
              <Text style={[styles.rowText, isCurrent && styles.rowTextCurrent]}>
                {entry.label}
              </Text>
            </Pressable>
          );
        })}
      </ChoiceGroup>
      {definition === undefined && <Text style={styles.note}>{action}</Text>}
      {definition !== undefined && definition.params.length > 0 && (
        <>
          <Text style={styles.sectionHead}>Parameters</Text>
          {definition.params.map(param => {
            const problem = stepParamProblem(action, param.key, params[param.key] ?? '');
            return (
              <View key={param.key} style={styles.field}>
                <Text style={styles.label}>{paramLabel(param)}</Text>
                <TextField
                  accessibilityLabel={param.label}
                  value={params[param.key] ?? param.defaultValue ?? ''}
                  placeholder={param.defaultValue}
                  autoCapitalize="none"
                  secureTextEntry={/password/i.test(param.key)}
                  onChangeText={value => setParams({ ...params, [param.key]: value })}
                  errorText={problem}
                />
              </View>
            );
          })}
        </>
      )}
      <View style={styles.field}>
        <Text style={styles.label}>Delay before this step (seconds)</Text>
        <TextField
          accessibilityLabel="Delay before this step (seconds)"
          value={delayText}
          placeholder="0"
          keyboardType="numeric"
          onChangeText={setDelayText}
          errorText={delayMs === undefined ? DELAY_MESSAGE : undefined}
        />
        {delayMs === undefined ? null : (
          <Text style={styles.note}>
            At most 24 hours (86400 seconds); a longer delay waits a day.
          </Text>
        )}
      </View>
      <SwitchRow
        label="Continue if this step fails"
        value={continueOnError}
        onValueChange={setContinueOnError}
      />
    </Sheet>
  );
}

function makeStyles(c: ColorTokens) {
  return StyleSheet.create({
    options: { gap: spacing.md },
    sectionHead: { ...type.label, color: c.textDim },
    row: {
      minHeight: TOUCH,
      justifyContent: 'center',
      paddingHorizontal: spacing.md,
      borderRadius: radius.md,
      borderWidth: 1,
      borderColor: c.border,
      backgroundColor: c.surfaceAlt,
    },
    rowCurrent: { borderColor: c.primary, backgroundColor: c.primarySoft },
    pressed: { opacity: 0.7 },
    rowText: { ...type.body, color: c.text },
    rowTextCurrent: { color: c.primary, fontWeight: '600' },
    field: { gap: spacing.xs },
    label: { ...type.label, color: c.textDim },
    note: { ...type.caption, color: c.textDim },
  });
}
