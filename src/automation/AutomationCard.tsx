/*
 * Draws an editor for one automation of a mode and keeps no state of its own: the automation comes
 * in as a prop, and an edit goes out through onChange as a whole new object. The switch, the
 * trigger chips, the action chips and the parameter fields share one helper that merges the
 * changed fields into the current automation. The parent has to pass the result back in for an
 * edit to show. The covert flag narrows the triggers and actions on offer but leaves a stored
 * action in place, marked if it shows on screen.
 */
import React from 'react';
import { StyleSheet, Text, View } from 'react-native';
import type { ModeAutomation } from '../core/records';
import { spacing, type, type ColorTokens } from '../core/theme';
import { useStyles } from '../core/useStyles';
import { Button } from '../ui/Button';
import { Card } from '../ui/Card';
import { Chip } from '../ui/Chip';
import { stepParamProblem } from './macroDraft';
import { TextField } from '../ui/TextField';
import { findAction } from './catalogue';
import { offeredActions, showsOnScreen, SHOWN_MARK } from './covert';
import { actionLabel, modeTriggers, paramValue, rebuildParams, triggerText } from './modeEditing';
import { SwitchRow } from '../ui/SwitchRow';
import { ChoiceGroup } from '../ui/ChoiceGroup';

type Props = {
  automation: ModeAutomation;
  /** The mode is covert: nothing that shows itself is offered, and a stored one is marked. */
  isCovert: boolean;
  /** Receives the automation with each change, at once. */
  onChange: (automation: ModeAutomation) => void;
  /**
   * Gets no argument, so the parent has to bind it to the right automation.
   */
  onRemove: () => void;
};

/** One automation of a mode: when it runs, what it does, and that action's parameters. */
export function AutomationCard({ automation, isCovert, onChange, onRemove }: Props) {
  const styles = useStyles(makeStyles);
  // Undefined for an action the catalogue does not hold. The card then still shows its heading and
  // chips, but no parameter fields, because they are drawn from action?.params.
  const action = findAction(automation.action);
  // Names the switch, whose visible label is hidden, and the Remove button, so that a screen
  // reader can tell the controls of several cards apart.
  const heading = `${triggerText(automation.trigger)} · ${actionLabel(automation.action)}`;
  // Builds on the automation of this render, so of two calls in one press the second would undo
  // the first. Choosing an action therefore passes action and params in one call.
  const change = (fields: Partial<ModeAutomation>) => onChange({ ...automation, ...fields });
  // A typed value is checked as the step editor checks it (a number to send to, say).
  const problemOf = (param: Parameters<typeof paramValue>[0]) =>
    stepParamProblem(automation.action, param.key, paramValue(param, automation.params));

  // A problem only marks the field and adds a line under it: the typed text still goes to
  // onChange, so the parent can receive a value that does not pass the check.
  return (
    <Card>
      <View style={styles.header}>
        <View style={styles.headerText}>
          <Text style={styles.trigger}>{triggerText(automation.trigger)}</Text>
          <Text style={styles.action}>{actionLabel(automation.action)}</Text>
        </View>
        <SwitchRow
          isLabelHidden
          label={heading}
          value={automation.enabled}
          onValueChange={enabled => change({ enabled })}
        />
      </View>
      {isCovert && showsOnScreen(automation.action) ? (
        <Text style={styles.held}>{SHOWN_MARK}</Text>
      ) : null}
      <Text style={styles.label}>Run when</Text>
      <ChoiceGroup label="Run when">
        {modeTriggers(isCovert).map(choice => (
          <Chip
            key={choice.trigger}
            label={choice.text}
            selected={choice.trigger === automation.trigger}
            onPress={() => change({ trigger: choice.trigger })}
          />
        ))}
      </ChoiceGroup>
      <Text style={styles.label}>Action</Text>
      <ChoiceGroup label="Action">
        {offeredActions(isCovert).map(choice => (
          <Chip
            key={choice.action}
            label={choice.label}
            selected={choice.action === automation.action}
            onPress={() =>
              change({
                action: choice.action,
                params: rebuildParams(choice.action, automation.params),
              })
            }
          />
        ))}
      </ChoiceGroup>
      {action?.params.map(param => (
        <View key={param.key} style={styles.field}>
          <Text style={styles.label}>{param.required ? `${param.label} *` : param.label}</Text>
          <TextField
            accessibilityLabel={param.label}
            value={paramValue(param, automation.params)}
            placeholder={param.defaultValue}
            autoCapitalize="none"
            error={problemOf(param) !== undefined}
            onChangeText={text => change({ params: { ...automation.params, [param.key]: text } })}
          />
          {problemOf(param) !== undefined && <Text style={styles.problem}>{problemOf(param)}</Text>}
        </View>
      ))}
      <Button
        label="Remove"
        accessibilityLabel={`Remove ${heading}`}
        variant="link"
        onPress={onRemove}
      />
    </Card>
  );
}

function makeStyles(c: ColorTokens) {
  // Where a text style is spread, the color comes after it, so that the theme's color wins over
  // one in the spread style.
  return StyleSheet.create({
    header: { flexDirection: 'row', alignItems: 'center', gap: spacing.sm },
    headerText: { flex: 1, gap: 2 },
    trigger: { ...type.label, color: c.textDim },
    action: { ...type.heading, color: c.text },
    label: { ...type.caption, color: c.textDim },
    held: { ...type.caption, color: c.warning },
    field: { gap: spacing.xs },
    problem: { ...type.caption, color: c.danger },
  });
}
