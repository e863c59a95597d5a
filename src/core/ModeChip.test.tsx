import React from 'react';
import { StyleSheet } from 'react-native';
import { render, screen } from '@testing-library/react-native';
import { contrastRatio } from './contrast';
import { ModeChip } from './ModeChip';
import { colors } from './theme';

const styleOf = (element: { props: { style?: unknown } }) =>
  StyleSheet.flatten(element.props.style as never) as { color?: string; backgroundColor?: string };

describe('ModeChip', () => {
  it.each([false, true])('tints the pill in the mode colour (small: %s)', async small => {
    await render(<ModeChip mode={{ label: 'Panic', color: '#DC2626' }} small={small} />);
    expect(screen.getByText('Panic')).toHaveStyle({ fontSize: small ? 11 : 12 });
    expect(screen.getByLabelText('Panic mode')).toHaveStyle({
      backgroundColor: '#DC262622',
      borderColor: '#DC262655',
    });
  });

  it.each([
    ['Duress', '#7C3AED'],
    ['Panic', '#DC2626'],
    ['Green', 'rgba(34,197,94,1)'],
  ])(
    'keeps the %s label readable on its pill, in a lighter tint where needed',
    async (label, color) => {
      await render(<ModeChip mode={{ label, color }} />);
      const text = styleOf(screen.getByText(label)).color ?? '';
      const pill = styleOf(screen.getByLabelText(`${label} mode`)).backgroundColor ?? '';
      expect(pill).not.toBe(text);
      for (const surface of [colors.bg, colors.surface, colors.surfaceAlt]) {
        expect(contrastRatio(text, pill, surface)).toBeGreaterThanOrEqual(4.5);
      }
    },
  );
});
