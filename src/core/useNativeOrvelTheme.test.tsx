/*
 * Follows a theme preference into the colours of the app by three routes: `applyPreference` called
 * directly, the hook mounted in a small probe component, and `createTheme` reading the native
 * constants. For the last two, a fake native module goes into `NativeModules` and subscriptions to
 * the theme event are caught, so that a test can emit a change itself. Tables are built afresh for
 * each test, while the fake module and the spy are global and must be taken away afterwards.
 */
import React from 'react';
import { NativeModules, Text } from 'react-native';
import { act, render, screen } from '@testing-library/react-native';
import { APP_THEME_KEYS, applyPreference, useNativeOrvelTheme } from './useNativeOrvelTheme';
import { THEME_CHANGED_EVENT } from './OrvelTheme';
import { PALETTES, type PaletteName } from './theme';
import type * as Theme from './theme';
import { captureForeground } from '../test/foreground';

type ThemeModule = typeof Theme;

type Listener = (payload: unknown) => void;

/**
 * Must run before the hook is rendered: the hook checks `OrvelTheme.available` in an effect that
 * does not run again while `table` and `keys` stay the same.
 */
function installFakeTheme(preference: unknown, constants: Record<string, unknown> = {}) {
  const listeners = new Set<Listener>();
  const fake = {
    ...constants,
    getPreference: jest.fn(async () => preference),
    addListener: jest.fn(),
    removeListeners: jest.fn(),
    // Calls the hook's listener at once, which sets React state, so callers wrap it in `act`.
    emit: (payload: unknown) => listeners.forEach(listener => listener(payload)),
    listeners,
  };
  (NativeModules as Record<string, unknown>).OrvelThemeModule = fake;
  // The emitter of the jest environment delivers device events by name.
  const { DeviceEventEmitter } = require('react-native');
  // Bound before the spy takes its place; looked up later, it would be the mock, which would call
  // itself without end.
  const realAdd = DeviceEventEmitter.addListener.bind(DeviceEventEmitter);
  jest.spyOn(DeviceEventEmitter, 'addListener').mockImplementation(((
    event: string,
    fn: Listener,
  ) => {
    // Other events go through to the real emitter. `remove` deletes from the same set, so its size
    // shows whether the hook has unsubscribed.
    if (event === THEME_CHANGED_EVENT) {
      listeners.add(fn);
      return { remove: () => listeners.delete(fn) };
    }
    return realAdd(event, fn);
  }) as never);
  return fake;
}

/**
 * Holds no danger, success or warning token. `applyPreference` then reads undefined for them and
 * adds none, while it does add `primaryText`.
 */
function freshTable(): Record<string, string> {
  return {
    bg: '',
    surface: '',
    surfaceAlt: '',
    surfaceHigh: '',
    border: '',
    text: '',
    textDim: '',
    primary: '',
    primarySoft: '',
  };
}

/**
 * The table is changed in place, which React cannot see. The new text appears only because the
 * hook counts each applied preference in its state.
 */
function Probe({ table }: { table: Record<string, string> }) {
  useNativeOrvelTheme(table, APP_THEME_KEYS);
  return <Text>{table.bg}</Text>;
}

afterEach(() => {
  // Left in place, the module would make the theme available to the test that expects none.
  delete (NativeModules as Record<string, unknown>).OrvelThemeModule;
  jest.restoreAllMocks();
});

describe('applyPreference', () => {
  it.each([
    [
      'ember with high contrast',
      { palette: 'ember', highContrast: true },
      {
        bg: '#1A120E',
        border: '#D0B7A3',
        textDim: '#FFFFFF',
        // High contrast lifts the accent as a text to 7:1; its soft tint stays the palette's.
        primary: '#FCB377',
        primarySoft: '#FB923C29',
      },
    ],
    [
      'coast',
      { palette: 'coast', highContrast: false },
      { bg: '#081B24', border: '#285363', textDim: '#A4C1CB', primary: '#38BDF8' },
    ],
    [
      'an unknown palette as midnight',
      { palette: 'neon', highContrast: false },
      { bg: '#0B1220', primary: '#A78BFA' },
    ],
  ])('applies %s', (_, preference, expected) => {
    const table = freshTable();
    // In the ember row the border takes the muted #D0B7A3 and the muted colour turns white. The
    // accent #FB923C is lifted to #FCB377 only after the soft tint has been made from it.
    applyPreference(table, APP_THEME_KEYS, preference);
    expect(table).toMatchObject(expected);
  });

  it.each(Object.keys(PALETTES) as PaletteName[])(
    'writes every colour token of the %s palette',
    palette => {
      const colours = PALETTES[palette];
      const table = freshTable();
      applyPreference(table, APP_THEME_KEYS, { palette, highContrast: false });
      // Compares the whole table, so a stray token fails too. The accents come back unchanged, as
      // each already reaches 4.5:1 on its surfaces.
      expect(table).toEqual({
        bg: colours.background,
        surface: colours.surface,
        surfaceAlt: colours.surfaceAlt,
        surfaceHigh: colours.surfaceHigh,
        border: colours.border,
        text: colours.text,
        textDim: colours.textMuted,
        primary: colours.accent,
        primarySoft: colours.accent + '29',
        // Filled buttons label in the palette's own dark background.
        primaryText: colours.background,
      });
    },
  );

  it('leaves the optional slots alone when the key map names no token', () => {
    const table = freshTable();
    // Without the checks in `applyPreference`, these two colours would land under a key called
    // "undefined".
    const keys = { ...APP_THEME_KEYS, surfaceHigh: undefined, accentSoft: undefined };
    applyPreference(table, keys, { palette: 'coast', highContrast: false });
    expect(table.surfaceHigh).toBe('');
    expect(table.primarySoft).toBe('');
  });
});

describe('useNativeOrvelTheme', () => {
  it('does nothing without the native component', async () => {
    const table = freshTable();
    await render(<Probe table={table} />);
    expect(table.bg).toBe('');
  });

  it('applies the preference at start, on change events and on return to the foreground', async () => {
    const fake = installFakeTheme({ palette: 'coast', highContrast: false });
    const foreground = captureForeground();
    const table = freshTable();
    const view = await render(<Probe table={table} />);
    expect(await screen.findByText('#081B24')).toBeOnTheScreen();

    await act(async () => fake.emit({ palette: 'ember' }));
    expect(screen.getByText('#1A120E')).toBeOnTheScreen();

    // Serves one read only. The read at mount is already done, so the return to the foreground
    // takes this value.
    fake.getPreference.mockResolvedValueOnce({ palette: 'midnight', highContrast: true });
    await foreground.comeBack();
    expect(screen.getByText('#0B1220')).toBeOnTheScreen();
    expect(table.textDim).toBe('#FFFFFF');

    await view.unmount();
    expect(foreground.listeners).toHaveLength(0);
    // A change after the root has gone reaches nothing: its subscription has ended.
    expect(fake.listeners.size).toBe(0);
    await act(async () => fake.emit({ palette: 'ember' }));
    expect(table.bg).toBe('#0B1220');
  });

  it('ignores a failed read and an event without fields falls back to midnight', async () => {
    const fake = installFakeTheme(undefined);
    // Rejects the read made at mount; the hook swallows the error and leaves the table as it was.
    fake.getPreference.mockRejectedValueOnce(new Error('gone'));
    const table = freshTable();
    await render(<Probe table={table} />);
    expect(table.bg).toBe('');
    await act(async () => fake.emit(null));
    expect(table.primary).toBe('#A78BFA');
  });
});

describe('createTheme with the suite preference at start', () => {
  it.each([
    [
      { palette: 'ember', highContrast: true },
      { primary: '#FB923C', background: '#1A120E', border: '#D0B7A3', textMuted: '#FFFFFF' },
    ],
    [
      { palette: 'unknown', highContrast: true },
      { primary: '#3B82F6', background: '#0B1220', border: '#24324D' },
    ],
  ])('reads the native constants %j', (constants, expected) => {
    // `createTheme` asks for the constants on every call, so the fake has to be there before the
    // call, not before the module loads.
    installFakeTheme(undefined, constants);
    const { createTheme } = require('./theme') as ThemeModule;
    // Overrides are spread last, so the danger colour wins. The accent is not lifted here, and an
    // unknown palette drops its high contrast too: the border stays #24324D.
    const theme = createTheme('Kivo', { danger: '#000000' });
    expect(theme.colors).toMatchObject({
      ...expected,
      danger: '#000000',
      primarySoft: expected.primary + '29',
    });
    expect(theme.touchTarget).toBe(48);
  });
});
