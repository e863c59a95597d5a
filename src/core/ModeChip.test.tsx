import React from 'react';
import { render, screen } from '@testing-library/react-native';
import { ModeChip } from './ModeChip';

describe('ModeChip', () => {
  it.each([false, true])('shows the label in the mode colour (small: %s)', async small => {
    await render(<ModeChip mode={{ label: 'Panic', color: '#DC2626' }} small={small} />);
    const label = screen.getByText('Panic');
    expect(label).toHaveStyle({ color: '#DC2626', fontSize: small ? 11 : 12 });
    expect(screen.getByLabelText('Panic mode')).toHaveStyle({
      backgroundColor: '#DC262622',
      borderColor: '#DC262655',
    });
  });
});
