import React from 'react';
import { fireEvent, render, screen } from '@testing-library/react-native';
import { Photo } from './Photo';

describe('Photo', () => {
  it('decodes at the drawn size, and shows the person symbol once the photo fails to load', async () => {
    await render(<Photo uri="file:///gone.jpg" size={40} label="Selfie" />);
    const image = screen.getByLabelText('Selfie');
    expect(image.props.source).toMatchObject({ uri: 'file:///gone.jpg', width: 40, height: 40 });

    await fireEvent(image, 'error', { nativeEvent: { error: 'not found' } });

    const placeholder = screen.getByLabelText('Selfie');
    expect(placeholder.props.source).toBeUndefined();
    expect(placeholder.type).not.toBe(image.type);
  });
});
