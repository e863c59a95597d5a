import React from 'react';
import { Text } from 'react-native';
import { fireEvent, render, screen } from '@testing-library/react-native';
import { Sheet } from './Sheet';

describe('Sheet', () => {
  it('renders nothing while closed', async () => {
    await render(
      <Sheet visible={false} onClose={jest.fn()} title="Edit">
        <Text>Body</Text>
      </Sheet>,
    );
    expect(screen.queryByText('Edit')).toBeNull();
    expect(screen.queryByText('Body')).toBeNull();
  });

  it('shows its title, content and footer, and closes from the close control', async () => {
    const onClose = jest.fn();
    await render(
      <Sheet visible onClose={onClose} title="Edit" footer={<Text>Save</Text>}>
        <Text>Body</Text>
      </Sheet>,
    );
    expect(screen.getByText('Edit')).toBeOnTheScreen();
    expect(screen.getByText('Body')).toBeOnTheScreen();
    expect(screen.getByText('Save')).toBeOnTheScreen();
    await fireEvent.press(screen.getByRole('button', { name: 'Close' }));
    expect(onClose).toHaveBeenCalledTimes(1);
  });
});
