import React, { type ReactNode } from 'react';
import { StyleSheet, View, type StyleProp, type ViewStyle } from 'react-native';
import { spacing } from '../core/theme';

type Props = {
  /** Names the group for screen readers, usually the visible label above it. */
  label: string;
  children: ReactNode;
  /** Several may be chosen (checkboxes) rather than one (radio buttons). */
  isMultiple?: boolean;
  /** Replaces the wrapping row of chips, for a list of options. */
  style?: StyleProp<ViewStyle>;
};

/**
 * The group around a set of choices: a radio group for one choice, so that TalkBack reads which
 * is chosen and how many there are; a plain named group for checkboxes.
 */
export function ChoiceGroup({ label, children, isMultiple = false, style }: Props) {
  return (
    <View
      accessibilityRole={isMultiple ? undefined : 'radiogroup'}
      role={isMultiple ? 'group' : 'radiogroup'}
      accessibilityLabel={label}
      style={style ?? styles.chips}>
      {children}
    </View>
  );
}

/** The accessibility props of one choice: its role and whether it is chosen. */
export function choiceProps(isChosen: boolean, isMultiple = false) {
  return {
    accessibilityRole: isMultiple ? ('checkbox' as const) : ('radio' as const),
    accessibilityState: { checked: isChosen },
    // react-native-web reads the state only in its aria form.
    'aria-checked': isChosen,
  };
}

const styles = StyleSheet.create({
  chips: { flexDirection: 'row', flexWrap: 'wrap', gap: spacing.sm },
});
