import React, { useState } from 'react';
import { Pressable, ScrollView, StyleSheet, Switch, Text, View } from 'react-native';
import { useLockStore } from '../core/lockStore';
import { ModeChip } from '../core/ModeChip';
import { randomId, type Mode, type Schedule } from '../core/records';
import {
  CHOSEN_ALPHA,
  colors,
  spacing,
  tinted,
  TOUCH,
  type,
  type ColorTokens,
} from '../core/theme';
import { useStyles } from '../core/useStyles';
import { showAlert } from '../platform/dialogs';
import { Button } from '../ui/Button';
import { Card } from '../ui/Card';
import { Chip } from '../ui/Chip';
import { Sheet } from '../ui/Sheet';
import {
  buildSchedule,
  fieldsOf,
  newScheduleFields,
  refuseSchedule,
  toggleDay,
  type ScheduleFields,
} from './scheduleDraft';
import { formatScheduleLabel, getActiveSchedule } from './schedules';
import { TimeField } from './TimeField';
import { useNow } from '../core/useNow';

const DAY_NAMES = ['Sun', 'Mon', 'Tue', 'Wed', 'Thu', 'Fri', 'Sat'] as const;

type Editor = { editing: Schedule | undefined; fields: ScheduleFields };

/** The time windows that force a mode, each edited in a sheet. */
export function ScheduleScreen() {
  const styles = useStyles(makeStyles);
  const schedules = useLockStore(s => s.schedules);
  const [editor, setEditor] = useState<Editor | undefined>(undefined);

  return (
    <View style={styles.screen}>
      <ScrollView contentContainerStyle={styles.content}>
        <Text role="heading" style={styles.title}>
          Schedules
        </Text>
        <Text style={styles.subtitle}>
          Automatically switch the active mode during the selected days and time window.
        </Text>
        {schedules.length === 0 ? (
          <Text style={styles.empty}>No schedules yet.</Text>
        ) : (
          schedules.map(schedule => (
            <ScheduleCard
              key={schedule.id}
              schedule={schedule}
              onOpen={() => setEditor({ editing: schedule, fields: fieldsOf(schedule) })}
            />
          ))
        )}
        <Button
          label="+ Add schedule"
          onPress={() => setEditor({ editing: undefined, fields: newScheduleFields() })}
        />
      </ScrollView>
      {editor !== undefined && (
        <ScheduleSheet editor={editor} onChange={setEditor} onClose={() => setEditor(undefined)} />
      )}
    </View>
  );
}

function ScheduleCard({ schedule, onOpen }: { schedule: Schedule; onOpen: () => void }) {
  const styles = useStyles(makeStyles);
  const mode = useLockStore(s => s.modes.find(m => m.id === schedule.activeModeId));
  const updateSchedule = useLockStore(s => s.updateSchedule);
  const removeSchedule = useLockStore(s => s.removeSchedule);
  const now = useNow();
  const text = formatScheduleLabel(schedule);
  const title = schedule.label || text;
  const isOpenNow = getActiveSchedule([schedule], new Date(now)) !== undefined;

  const confirmDelete = () =>
    showAlert('Delete schedule?', title, [
      { text: 'Cancel', style: 'cancel' },
      { text: 'Delete', style: 'destructive', onPress: () => removeSchedule(schedule.id) },
    ]);

  // The switch and the delete control sit beside the card's pressable part, not inside it,
  // so that screen readers reach each of them.
  return (
    <Card>
      <View style={styles.cardHead}>
        <Pressable
          accessibilityRole="button"
          accessibilityLabel={`Edit schedule ${title}`}
          onPress={onOpen}
          style={({ pressed }) => [styles.cardBody, pressed && styles.pressed]}>
          <Text style={styles.cardTitle}>{title}</Text>
          <Text style={styles.cardText}>{text}</Text>
          <View style={styles.cardRow}>
            {mode !== undefined && <ModeChip mode={mode} small />}
            {isOpenNow && <Text style={styles.active}>Active now</Text>}
          </View>
          <Text style={styles.status}>
            {schedule.enabled ? 'Enabled · Kivo checks while it is running' : 'Disabled'}
          </Text>
        </Pressable>
        <Switch
          accessibilityRole="switch"
          accessibilityLabel={`${title} enabled`}
          value={schedule.enabled}
          onValueChange={enabled => updateSchedule({ ...schedule, enabled })}
          trackColor={{ true: colors.primary, false: colors.border }}
        />
      </View>
      <Button label="Delete schedule" variant="link" tint={colors.danger} onPress={confirmDelete} />
    </Card>
  );
}

type SheetProps = {
  editor: Editor;
  onChange: (editor: Editor) => void;
  onClose: () => void;
};

function ScheduleSheet({ editor, onChange, onClose }: SheetProps) {
  const styles = useStyles(makeStyles);
  const modes = useLockStore(s => s.modes);
  const addSchedule = useLockStore(s => s.addSchedule);
  const updateSchedule = useLockStore(s => s.updateSchedule);
  const { editing, fields } = editor;
  const set = (changes: Partial<ScheduleFields>) =>
    onChange({ editing, fields: { ...fields, ...changes } });

  const save = () => {
    const refusal = refuseSchedule(fields);
    if (refusal !== undefined) {
      showAlert(refusal.title, refusal.message);
      return;
    }
    const schedule = buildSchedule(fields, editing, randomId);
    if (editing !== undefined) {
      updateSchedule(schedule);
    } else {
      addSchedule(schedule);
    }
    onClose();
  };

  return (
    <Sheet
      visible
      onClose={onClose}
      title={`${editing !== undefined ? 'Edit' : 'New'} Schedule`}
      footer={
        <>
          <Button label="Save" onPress={save} />
          <Button label="Cancel" variant="secondary" onPress={onClose} />
        </>
      }>
      <Text style={styles.sectionHead}>Days</Text>
      <View style={styles.wrap}>
        {DAY_NAMES.map((name, day) => (
          <Chip
            key={name}
            label={name}
            selected={fields.daysOfWeek.includes(day)}
            onPress={() => set({ daysOfWeek: toggleDay(fields.daysOfWeek, day) })}
          />
        ))}
      </View>
      <TimeField
        label="Start time"
        hour={fields.startHour}
        minute={fields.startMinute}
        onChange={(startHour, startMinute) => set({ startHour, startMinute })}
      />
      <TimeField
        label="End time"
        hour={fields.endHour}
        minute={fields.endMinute}
        onChange={(endHour, endMinute) => set({ endHour, endMinute })}
      />
      <Text style={styles.sectionHead}>Mode</Text>
      <View style={styles.wrap}>
        {modes.map((mode: Mode) => (
          <Chip
            key={mode.id}
            label={mode.label}
            tint={mode.color}
            tintBackground={tinted(mode.color, CHOSEN_ALPHA)}
            selected={fields.activeModeId === mode.id}
            onPress={() => set({ activeModeId: mode.id })}
          />
        ))}
      </View>
    </Sheet>
  );
}

function makeStyles(c: ColorTokens) {
  return StyleSheet.create({
    screen: { flex: 1, backgroundColor: c.bg },
    content: { padding: spacing.lg, gap: spacing.md, paddingBottom: spacing.xxl },
    title: { ...type.title, color: c.text },
    subtitle: { ...type.caption, color: c.textDim },
    empty: { ...type.body, color: c.textDim, textAlign: 'center', paddingVertical: spacing.xl },
    pressed: { opacity: 0.85 },
    cardHead: { flexDirection: 'row', alignItems: 'flex-start', gap: spacing.md },
    cardBody: { flex: 1, gap: spacing.sm, minHeight: TOUCH },
    cardTitle: { ...type.heading, color: c.text },
    cardText: { ...type.body, color: c.text },
    cardRow: { flexDirection: 'row', alignItems: 'center', gap: spacing.sm },
    active: { ...type.label, color: c.success },
    status: { ...type.caption, color: c.textDim },
    sectionHead: { ...type.label, color: c.textDim },
    wrap: { flexDirection: 'row', flexWrap: 'wrap', gap: spacing.sm },
  });
}
