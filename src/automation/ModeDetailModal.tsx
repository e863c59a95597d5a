import React, { useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { useLockStore } from '../core/lockStore';
import { ModeChip } from '../core/ModeChip';
import { randomId, type Mode, type ModeAutomation } from '../core/records';
import { spacing, type, type ColorTokens } from '../core/theme';
import { useStyles } from '../core/useStyles';
import { showAlert } from '../platform/dialogs';
import { Button } from '../ui/Button';
import { Sheet } from '../ui/Sheet';
import { SwitchRow } from '../ui/SwitchRow';
import { AutomationCard } from './AutomationCard';
import { COVERT_LINE, isCovertMode } from './covert';
import { DRY_RUN_TITLE, describeDryRun } from './dryRun';
import { paramsProblem } from './macroDraft';
import { INCOMPLETE_TITLE, incompleteMessage, missingLabels, newAutomation } from './modeEditing';

type Props = {
  mode: Mode;
  /** Receives the working copy once it passes the save check. */
  onSave: (mode: Mode) => void;
  onClose: () => void;
};

/** A mode's behaviour, edited on a working copy that only "Save mode" stores. */
export function ModeDetailModal({ mode, onSave, onClose }: Props) {
  const styles = useStyles(makeStyles);
  // The dry run pictures a switch from the active mode into this one.
  const activeModeId = useLockStore(s => s.activeModeId);
  const [copy, setCopy] = useState<Mode>(() => ({ ...mode, automations: [...mode.automations] }));
  const isCovert = isCovertMode(mode.id);

  const setAutomations = (automations: ModeAutomation[]) => setCopy({ ...copy, automations });
  const replace = (index: number, automation: ModeAutomation) =>
    setAutomations(copy.automations.map((a, i) => (i === index ? automation : a)));
  const remove = (index: number) => setAutomations(copy.automations.filter((_, i) => i !== index));

  const save = () => {
    const missing = missingLabels(copy.automations);
    if (missing.length > 0) {
      showAlert(INCOMPLETE_TITLE, incompleteMessage(missing));
      return;
    }
    const problem = paramsProblem(copy.automations);
    if (problem !== undefined) {
      showAlert('Check mode actions', problem);
      return;
    }
    onSave(copy);
  };

  return (
    <Sheet
      visible
      onClose={onClose}
      hasUnsavedChanges={JSON.stringify(copy) !== JSON.stringify(mode)}
      title={`${copy.label} mode`}
      footer={
        <>
          <Button label="Save mode" onPress={save} />
          <Button
            label="Test automations"
            variant="secondary"
            onPress={() => showAlert(DRY_RUN_TITLE, describeDryRun(copy, activeModeId))}
          />
        </>
      }>
      <ModeChip mode={copy} />
      {isCovert ? <Text style={styles.covert}>{COVERT_LINE}</Text> : null}
      <Text style={styles.heading}>Mode behavior</Text>
      <Text style={styles.note}>
        Choose actions below to run when this mode activates, deactivates, unlocks, or a failed
        unlock occurs. Kivo runs these actions from the lock screen.
      </Text>
      <SwitchRow
        label="Re-lock after a successful unlock"
        value={copy.lockdownAfterUnlock}
        onValueChange={lockdownAfterUnlock => setCopy({ ...copy, lockdownAfterUnlock })}
      />
      <Text style={styles.heading}>Automations</Text>
      {copy.automations.map((automation, index) => (
        <AutomationCard
          key={automation.id}
          automation={automation}
          isCovert={isCovert}
          onChange={next => replace(index, next)}
          onRemove={() => remove(index)}
        />
      ))}
      <View>
        <Button
          label="+ Add automation"
          variant="secondary"
          onPress={() => setAutomations([...copy.automations, newAutomation(copy, randomId())])}
        />
      </View>
    </Sheet>
  );
}

function makeStyles(c: ColorTokens) {
  return StyleSheet.create({
    heading: { ...type.heading, color: c.text, marginTop: spacing.sm },
    note: { ...type.caption, color: c.textDim },
    covert: { ...type.label, color: c.text },
  });
}
