// Gateway to the suite's native theme component: its two start-up constants,
// the current preference and the change event.
import { NativeEventEmitter, NativeModules, type EmitterSubscription } from 'react-native';

export type ThemePreference = { palette: string; highContrast: boolean };

type OrvelThemeNative = {
  palette?: unknown;
  highContrast?: unknown;
  getConstants?: () => { palette?: unknown; highContrast?: unknown };
  getPreference(): Promise<unknown>;
  addListener?: (eventName: string) => void;
  removeListeners?: (count: number) => void;
};

export const THEME_CHANGED_EVENT = 'OrvelThemeChanged';

function nativeTheme(): OrvelThemeNative | undefined {
  return (NativeModules as { OrvelThemeModule?: OrvelThemeNative }).OrvelThemeModule ?? undefined;
}

/** A preference from outside, with missing or wrong fields read as none and false. */
export function toPreference(raw: unknown): ThemePreference {
  const fields = raw !== null && typeof raw === 'object' ? (raw as Record<string, unknown>) : {};
  return {
    palette: typeof fields.palette === 'string' ? fields.palette : '',
    highContrast: fields.highContrast === true,
  };
}

export const OrvelTheme = {
  get available(): boolean {
    return nativeTheme() !== undefined;
  },

  /** The constants readable at start, or undefined when the component is absent or unreadable. */
  constants(): ThemePreference | undefined {
    const native = nativeTheme();
    if (!native) {
      return undefined;
    }
    try {
      return toPreference(native.getConstants ? native.getConstants() : native);
    } catch {
      return undefined;
    }
  },

  async getPreference(): Promise<ThemePreference> {
    const native = nativeTheme();
    if (!native) {
      throw new Error('OrvelThemeModule unavailable');
    }
    return toPreference(await native.getPreference());
  },

  /** Subscribes to preference changes; undefined when there is no component. */
  onChange(listener: (preference: ThemePreference) => void): EmitterSubscription | undefined {
    const native = nativeTheme();
    if (!native) {
      return undefined;
    }
    const emitter = new NativeEventEmitter(native as never);
    return emitter.addListener(THEME_CHANGED_EVENT, (raw: unknown) => listener(toPreference(raw)));
  },
};
