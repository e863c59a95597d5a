// The live binding of the suite's theme preference onto a colour table.
import { useEffect, useRef, useState } from 'react';
import { OrvelTheme, type ThemePreference } from './OrvelTheme';
import { useOnForeground } from './useOnForeground';
import {
  applyHighContrast,
  bumpThemeVersion,
  isPaletteName,
  makeTextsReadable,
  PALETTES,
  SOFT_ALPHA,
} from './theme';

/** For each palette colour, the token of the table that receives it. */
export type ThemeKeyMap = {
  bg: string;
  surface: string;
  surfaceAlt: string;
  surfaceHigh?: string;
  border: string;
  text: string;
  muted: string;
  accent: string;
  accentSoft?: string;
  /** The dark label of filled buttons: the palette's background. */
  onAccent?: string;
  /** Text colours kept readable on the palette's surfaces; the table's own values are kept. */
  danger?: string;
  dangerSoft?: string;
  success?: string;
  warning?: string;
};

export const APP_THEME_KEYS: ThemeKeyMap = {
  bg: 'bg',
  surface: 'surface',
  surfaceAlt: 'surfaceAlt',
  surfaceHigh: 'surfaceHigh',
  border: 'border',
  text: 'text',
  muted: 'textDim',
  accent: 'primary',
  accentSoft: 'primarySoft',
  onAccent: 'primaryText',
  danger: 'danger',
  dangerSoft: 'dangerSoft',
  success: 'success',
  warning: 'warning',
};

/** Writes a preference into the table; an unknown palette name applies "midnight". */
export function applyPreference(
  table: Record<string, string>,
  keys: ThemeKeyMap,
  preference: ThemePreference,
): void {
  const base = PALETTES[isPaletteName(preference.palette) ? preference.palette : 'midnight'];
  const palette = applyHighContrast(base, preference.highContrast);
  table[keys.bg] = palette.background;
  table[keys.surface] = palette.surface;
  table[keys.surfaceAlt] = palette.surfaceAlt;
  if (keys.surfaceHigh) {
    table[keys.surfaceHigh] = palette.surfaceHigh;
  }
  table[keys.border] = palette.border;
  table[keys.text] = palette.text;
  table[keys.muted] = palette.textMuted;
  table[keys.accent] = palette.accent;
  if (keys.accentSoft) {
    table[keys.accentSoft] = palette.accent + SOFT_ALPHA;
  }
  if (keys.onAccent) {
    table[keys.onAccent] = palette.background;
  }
  // The accent and the state colours as texts: readable on these surfaces, further under high
  // contrast. The soft accent stays the palette accent's tint.
  const readable = {
    bg: palette.background,
    surface: palette.surface,
    surfaceAlt: palette.surfaceAlt,
    primary: palette.accent,
    primarySoft: palette.accent + SOFT_ALPHA,
    danger: keys.danger && table[keys.danger],
    dangerSoft: keys.dangerSoft && table[keys.dangerSoft],
    success: keys.success && table[keys.success],
    warning: keys.warning && table[keys.warning],
  };
  makeTextsReadable(readable, preference.highContrast);
  table[keys.accent] = readable.primary;
  for (const slot of ['danger', 'success', 'warning'] as const) {
    const token = keys[slot];
    const value = readable[slot];
    if (token && value !== undefined) {
      table[token] = value;
    }
  }
}

/**
 * Keeps `table` in the suite's palette while the calling root is mounted: at start,
 * on every change event and on every return to the foreground. Returns the number of
 * preferences applied, which changes whenever the root must redraw.
 */
export function useNativeOrvelTheme(table: Record<string, string>, keys: ThemeKeyMap): number {
  const [applied, setApplied] = useState(0);
  const refresh = useRef<() => void>(() => undefined);

  useEffect(() => {
    if (!OrvelTheme.available) {
      return undefined;
    }
    let mounted = true;
    const apply = (preference: ThemePreference) => {
      if (!mounted) {
        return;
      }
      applyPreference(table, keys, preference);
      bumpThemeVersion();
      setApplied(count => count + 1);
    };
    refresh.current = () => {
      OrvelTheme.getPreference().then(apply, () => undefined);
    };
    refresh.current();
    const changes = OrvelTheme.onChange(apply);
    return () => {
      mounted = false;
      refresh.current = () => undefined;
      changes?.remove();
    };
  }, [table, keys]);
  // The preference may have changed in another app of the suite meanwhile.
  useOnForeground(() => refresh.current(), OrvelTheme.available);

  return applied;
}
