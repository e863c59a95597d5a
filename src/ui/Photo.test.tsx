/*
 * Checks when a photo starts to load and what replaces it on failure, then the frame counter
 * behind that delay. Both run on a fake clock, so a frame begins only when the test runs the
 * timers.
 */
import React from 'react';
import { act, fireEvent, render, renderHook, screen } from '@testing-library/react-native';
import { flush, useFakeClock } from '../test/timers';
import { Photo, useAfterFrames } from './Photo';

beforeEach(() => useFakeClock());
afterEach(() => jest.useRealTimers());

describe('Photo', () => {
  it('loads after the first frame at the drawn size, and shows the person symbol if it fails', async () => {
    await render(<Photo uri="file:///gone.jpg" size={40} label="Selfie" />);
    expect(screen.getByLabelText('Selfie').props.source).toBeUndefined();

    await flush();
    const image = screen.getByLabelText('Selfie');
    expect(image.props.source).toMatchObject({ uri: 'file:///gone.jpg', width: 40, height: 40 });

    await fireEvent(image, 'error', { nativeEvent: { error: 'not found' } });

    // Looked up again by label, because the failed image gives way to a different element that
    // keeps the label.
    const placeholder = screen.getByLabelText('Selfie');
    expect(placeholder.props.source).toBeUndefined();
    expect(placeholder.type).not.toBe(image.type);
  });
});

describe('useAfterFrames', () => {
  it.each([0, 1, 2, 3])('turns true once %i frame(s) have begun, and not before', async frames => {
    const { result } = await renderHook(() => useAfterFrames(frames));
    for (let frame = 1; frame <= frames; frame += 1) {
      expect(result.current).toBe(false);
      await act(async () => {
        // Runs just the timers already waiting, so a frame requested by this one is left for the
        // next turn. With 0 frames the loop is skipped and the first drawing must already be true.
        jest.runOnlyPendingTimers();
      });
    }
    expect(result.current).toBe(true);
  });
});
