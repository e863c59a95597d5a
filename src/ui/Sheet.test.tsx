import React from 'react';
import { Text } from 'react-native';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { captureForeground } from '../test/foreground';
import { Sheet } from './Sheet';

describe('Sheet', () => {
  afterEach(() => jest.restoreAllMocks());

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

  it('closes as the app leaves the foreground, and no sooner', async () => {
    const foreground = captureForeground();
    const onClose = jest.fn();
    await render(
      <Sheet visible onClose={onClose} title="Edit">
        <Text>Body</Text>
      </Sheet>,
    );
    await foreground.comeBack();
    expect(onClose).not.toHaveBeenCalled();

    await act(async () => foreground.listeners.forEach(listener => listener('background')));
    expect(onClose).toHaveBeenCalledTimes(1);
  });
});
