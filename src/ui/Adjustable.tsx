import React, { type ReactNode } from 'react';
import { View, type StyleProp, type ViewStyle } from 'react-native';

type Props = {
  label: string;
  value: number;
  min: number;
  max: number;
  /** Read in place of the number, for example "09" for an hour. */
  valueText?: string;
  disabled?: boolean;
  /** Called with +1 for TalkBack's increment and −1 for its decrement. */
  onStep: (by: 1 | -1) => void;
  style?: StyleProp<ViewStyle>;
  children: ReactNode;
};

/**
 * A value that TalkBack steps with a swipe up or down and reads aloud. The value goes in its aria
 * form, the one react-native-web keeps on the page.
 */
export function Adjustable({
  label,
  value,
  min,
  max,
  valueText,
  disabled = false,
  onStep,
  style,
  children,
}: Props) {
  return (
    <View
      accessible
      accessibilityRole="adjustable"
      accessibilityLabel={label}
      aria-valuemin={min}
      aria-valuemax={max}
      aria-valuenow={value}
      aria-valuetext={valueText}
      aria-disabled={disabled}
      accessibilityActions={[{ name: 'increment' }, { name: 'decrement' }]}
      onAccessibilityAction={event => {
        if (disabled) {
          return;
        }
        if (event.nativeEvent.actionName === 'increment') {
          onStep(1);
        } else if (event.nativeEvent.actionName === 'decrement') {
          onStep(-1);
        }
      }}
      style={style}>
      {children}
    </View>
  );
}
