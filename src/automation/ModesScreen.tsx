import React, { useState } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import { useLockStore } from '../core/lockStore';
import { ModeChip } from '../core/ModeChip';
import type { Mode } from '../core/records';
import { radius, spacing, tinted, TOUCH, type, type ColorTokens } from '../core/theme';
import { useStyles } from '../core/useStyles';
import { enabledCount } from './modeEditing';
import { ModeDetailModal } from './ModeDetailModal';
import { ScreenHeader } from '../ui/ScreenHeader';

const OUTLINE_ALPHA = '44';

/** The unlock modes, each opening the sheet that edits its automations. */
export function ModesScreen({ onBack }: { onBack?: () => void }) {
  const styles = useStyles(makeStyles);
  const modes = useLockStore(s => s.modes);
  const activeModeId = useLockStore(s => s.activeModeId);
  const [openId, setOpenId] = useState<string | undefined>(undefined);
  const open = modes.find(mode => mode.id === openId);

  const save = (mode: Mode) => {
    useLockStore.getState().updateMode(mode);
    setOpenId(undefined);
  };

  return (
    <View style={styles.screen}>
      <ScrollView contentContainerStyle={styles.content}>
        <ScreenHeader title="Unlock Modes" onBack={onBack} />
        <Text style={styles.intro}>
          Each mode runs different automations. Assign modes to password combinations.
        </Text>
        {modes.map(mode => (
          <Pressable
            key={mode.id}
            accessibilityRole="button"
            accessibilityLabel={[
              `${mode.label} mode`,
              ...(mode.id === activeModeId ? ['Active'] : []),
              `${enabledCount(mode)} automation(s)`,
            ].join(', ')}
            accessibilityHint="Edit mode"
            onPress={() => setOpenId(mode.id)}
            style={({ pressed }) => [
              styles.card,
              { borderColor: tinted(mode.color, OUTLINE_ALPHA) },
              pressed && styles.pressed,
            ]}>
            <View style={styles.chipRow}>
              <ModeChip mode={mode} />
              {mode.id === activeModeId && <Text style={styles.active}>● Active</Text>}
            </View>
            <Text style={styles.description}>{mode.description}</Text>
            <Text style={styles.count}>{`${enabledCount(mode)} automation(s)`}</Text>
          </Pressable>
        ))}
      </ScrollView>
      {open !== undefined && (
        <ModeDetailModal
          key={open.id}
          mode={open}
          onSave={save}
          onClose={() => setOpenId(undefined)}
        />
      )}
    </View>
  );
}

function makeStyles(c: ColorTokens) {
  return StyleSheet.create({
    screen: { flex: 1, backgroundColor: c.bg },
    content: { padding: spacing.xl, gap: spacing.md },
    intro: { ...type.body, color: c.textDim },
    card: {
      minHeight: TOUCH,
      padding: spacing.lg,
      gap: spacing.sm,
      borderRadius: radius.lg,
      borderWidth: 1,
      backgroundColor: c.surface,
    },
    pressed: { opacity: 0.7 },
    chipRow: { flexDirection: 'row', alignItems: 'center', gap: spacing.sm },
    active: { ...type.label, color: c.success },
    description: { ...type.body, color: c.textDim },
    count: { ...type.caption, color: c.textDim },
  });
}
