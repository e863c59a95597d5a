import { useSyncExternalStore } from 'react';
import { colors, getThemeVersion, subscribeThemeVersion, type ColorTokens } from './theme';

/** The current theme version; a component that reads it redraws after a live theme change. */
export function useThemeVersion(): number {
  return useSyncExternalStore(subscribeThemeVersion, getThemeVersion, getThemeVersion);
}

// One built sheet per factory and theme version, shared by every instance that uses it: a list
// of many rows then builds its styles once, not once per row.
const built = new WeakMap<(c: ColorTokens) => unknown, { version: number; styles: unknown }>();

/**
 * Builds a screen's styles from the colour tokens, again after every live theme change.
 * Pass a module-level `makeStyles` so that every drawing and every instance share the result.
 */
export function useStyles<T>(makeStyles: (c: ColorTokens) => T): T {
  const version = useThemeVersion();
  const cached = built.get(makeStyles);
  if (cached !== undefined && cached.version === version) {
    return cached.styles as T;
  }
  const styles = makeStyles(colors);
  built.set(makeStyles, { version, styles });
  return styles;
}
