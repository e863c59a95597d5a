import { useMemo, useSyncExternalStore } from 'react';
import { colors, getThemeVersion, subscribeThemeVersion, type ColorTokens } from './theme';

/** The current theme version; a component that reads it redraws after a live theme change. */
export function useThemeVersion(): number {
  return useSyncExternalStore(subscribeThemeVersion, getThemeVersion, getThemeVersion);
}

/**
 * Builds a screen's styles from the colour tokens, again after every live theme change.
 * Pass a module-level `makeStyles` so that the memo holds between drawings.
 */
export function useStyles<T>(makeStyles: (c: ColorTokens) => T): T {
  const version = useThemeVersion();
  // eslint-disable-next-line react-hooks/exhaustive-deps -- the version stands for the mutable table
  return useMemo(() => makeStyles(colors), [makeStyles, version]);
}
