/*
 * Drives the rendered sheet by events and checks what it draws and which actions reach `onClose`.
 * Layout is fired by hand, because the test renderer measures nothing, and both the height limit
 * and the title focus hang on it. Alerts and app-state changes go through recorders, so a test can
 * see a question asked or play the app leaving.
 */
import React from 'react';
import { AccessibilityInfo, Text } from 'react-native';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { recordAlerts } from '../test/alerts';
import { captureForeground } from '../test/foreground';
import { advance, useFakeClock } from '../test/timers';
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

  it('moves the screen reader to its title once it has slid in', async () => {
    useFakeClock();
    // Earlier calls are cleared, so the count of 1 below belongs to this sheet alone.
    const focus = jest.spyOn(AccessibilityInfo, 'sendAccessibilityEvent').mockClear();
    await render(
      <Sheet visible onClose={jest.fn()} title="Edit">
        <Text>Body</Text>
      </Sheet>,
    );
    expect(focus).not.toHaveBeenCalled();
    // `focusTitle` is the `onLayout` handler of the box around the title text, hence `.parent`;
    // until it fires, no focus is asked for.
    await fireEvent(screen.getByText('Edit').parent!, 'layout', {
      nativeEvent: { layout: { height: 48 } },
    });
    await advance(300);
    expect(focus).toHaveBeenCalledTimes(1);
    expect(focus.mock.calls[0]?.[1]).toBe('focus');
    jest.useRealTimers();
  });

  it('takes at most 90 % of the screen it covers, as laid out', async () => {
    await render(
      <Sheet visible onClose={jest.fn()} title="Edit">
        <Text>Body</Text>
      </Sheet>,
    );
    // 800 × 0.9 = 720. Before this event the sheet would take its share of the window height
    // instead.
    await fireEvent(screen.getByTestId('sheet-screen'), 'layout', {
      nativeEvent: { layout: { height: 800 } },
    });
    expect(screen.getByLabelText('Edit')).toHaveStyle({ maxHeight: 720 });
  });

  // The columns are `hasUnsavedChanges`, alerts shown and calls of `onClose`: with changes the tap
  // stops at the question, so nothing closes yet.
  it.each([
    [false, 0, 1],
    [true, 1, 0],
  ])(
    'a backdrop tap with unsaved changes %s asks %i time(s) and closes %i time(s)',
    async (hasUnsavedChanges, asked, closed) => {
      const alerts = recordAlerts();
      const onClose = jest.fn();
      await render(
        <Sheet visible onClose={onClose} title="Edit" hasUnsavedChanges={hasUnsavedChanges}>
          <Text>Body</Text>
        </Sheet>,
      );
      // The backdrop is hidden from accessibility services, and queries skip such elements unless
      // told otherwise.
      await fireEvent.press(screen.getByTestId('sheet-backdrop', { includeHiddenElements: true }));
      expect(alerts.shown).toHaveLength(asked);
      expect(onClose).toHaveBeenCalledTimes(closed);
      if (asked > 0) {
        expect(alerts.shown[0]?.title).toBe('Discard changes?');
        expect(alerts.shown[0]?.buttons.map(b => b.text)).toEqual(['Keep editing', 'Discard']);
      }
    },
  );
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

    // Plays the move to the background by calling the captured listeners; `act` lets React settle
    // any updates before the check.
    await act(async () => foreground.listeners.forEach(listener => listener('background')));
    expect(onClose).toHaveBeenCalledTimes(1);
  });
});
