// Design tokens. `colors` is the app's one colour table: built once at start
// from the theme factory, and rewritten in place by the live theme binding.
import { parseColor, readableTint } from './contrast';
import { OrvelTheme } from './OrvelTheme';

export type PaletteName = 'midnight' | 'coast' | 'ember';

export type Palette = {
  background: string;
  surface: string;
  surfaceAlt: string;
  surfaceHigh: string;
  border: string;
  text: string;
  textMuted: string;
  accent: string;
};

export const PALETTES = {
  midnight: {
    background: '#0B1220',
    surface: '#111A2C',
    surfaceAlt: '#18233A',
    surfaceHigh: '#1E2D45',
    border: '#24324D',
    text: '#F1F5F9',
    textMuted: '#94A3B8',
    accent: '#A78BFA',
  },
  coast: {
    background: '#081B24',
    surface: '#0F2934',
    surfaceAlt: '#163846',
    surfaceHigh: '#1E4A5A',
    border: '#285363',
    text: '#F0FAFC',
    textMuted: '#A4C1CB',
    accent: '#38BDF8',
  },
  ember: {
    background: '#1A120E',
    surface: '#261A14',
    surfaceAlt: '#35231A',
    surfaceHigh: '#472E20',
    border: '#60402D',
    text: '#FFF7ED',
    textMuted: '#D0B7A3',
    accent: '#FB923C',
  },
} as const satisfies Record<PaletteName, Palette>;

export function isPaletteName(name: string): name is PaletteName {
  return Object.prototype.hasOwnProperty.call(PALETTES, name);
}

/** Under high contrast the border takes the muted colour and the muted colour turns white. */
export function applyHighContrast(palette: Palette, highContrast: boolean): Palette {
  return highContrast ? { ...palette, border: palette.textMuted, textMuted: '#FFFFFF' } : palette;
}

const BASE_COLORS = {
  background: '#0B1220',
  surface: '#111A2C',
  surfaceAlt: '#18233A',
  surfaceHigh: '#1E2D45',
  border: '#24324D',
  text: '#F1F5F9',
  textMuted: '#94A3B8',
  white: '#FFFFFF',
  success: '#22C55E',
  danger: '#EF4444',
  warning: '#F59E0B',
  ripple: 'rgba(148,163,184,0.18)',
  overlay: 'rgba(0,0,0,0.72)',
};

/** Accent colours of the suite's apps, by product key. */
export const PRODUCT_ACCENTS = {
  Kivo: '#3B82F6',
  Veyla: '#10B981',
  Tamsin: '#E11D48',
  Odrin: '#F59E0B',
  Pellow: '#8B5CF6',
  Ruskey: '#14B8A6',
} as const satisfies Record<string, string>;

export const SOFT_ALPHA = '29';
/** The alpha of a chosen mode chip's background in the editing sheets. */
export const CHOSEN_ALPHA = '33';

const SIX_DIGIT_HEX = /^#[0-9a-f]{6}$/i;

/**
 * The colour with an alpha byte appended; a colour in another form (rgb, rgba) takes the same
 * opacity, so that a tint is never the full colour itself.
 */
export function tinted(color: string, alpha: string): string {
  if (SIX_DIGIT_HEX.test(color)) {
    return color + alpha;
  }
  const parsed = parseColor(color);
  if (parsed === undefined) {
    return color;
  }
  const opacity = Math.round(parsed.a * (parseInt(alpha, 16) / 255) * 1000) / 1000;
  return `rgba(${parsed.r},${parsed.g},${parsed.b},${opacity})`;
}

/** Text and link colours reach this against every surface: 4.5:1, and 7:1 under high contrast. */
export function textContrastTarget(highContrast: boolean): number {
  return highContrast ? 7 : 4.5;
}

/** The surfaces that texts of the app are drawn on, from the page to a raised card. */
export function textSurfaces(c: Pick<ColorTokens, 'bg' | 'surface' | 'surfaceAlt'>): string[][] {
  return [[c.bg], [c.surface], [c.surfaceAlt]];
}

/** The alphas of the mode chip's background and border. */
export const CHIP_ALPHA = '22';
export const CHIP_BORDER_ALPHA = '55';

/**
 * The label colour for text in `color` on a pill tinted with the same colour: the colour itself,
 * or a lighter tint of it where that reads too faintly on the tint over the current surfaces.
 */
export function labelOnTint(color: string, alpha: string): string {
  const background = tinted(color, alpha);
  return readableTint(
    color,
    textContrastTarget(false),
    textSurfaces(colors).map(([surface]) => [background, surface ?? colors.bg]),
  );
}

/**
 * Rewrites the colours that texts take (the accent as a link, the danger, success and warning
 * texts) to the least lighter tint of each that stays readable on the current surfaces. The
 * dark labels of filled buttons read on every one of these tints.
 */
export function makeTextsReadable(
  table: Pick<ColorTokens, 'bg' | 'surface' | 'surfaceAlt' | 'primary' | 'primarySoft'> &
    Partial<Record<'danger' | 'dangerSoft' | 'success' | 'warning', string>>,
  highContrast: boolean,
): void {
  const ratio = textContrastTarget(highContrast);
  const surfaces = textSurfaces(table);
  table.primary = readableTint(table.primary, ratio, [
    ...surfaces,
    // A chosen chip's label, on the soft accent over a card.
    [table.primarySoft, table.surface],
  ]);
  if (table.danger !== undefined) {
    table.danger = readableTint(BASE_COLORS.danger, ratio, [
      ...surfaces,
      [table.dangerSoft ?? table.surface, table.surface],
    ]);
  }
  if (table.success !== undefined) {
    table.success = readableTint(BASE_COLORS.success, ratio, surfaces);
  }
  if (table.warning !== undefined) {
    table.warning = readableTint(BASE_COLORS.warning, ratio, surfaces);
  }
}

export const spacing = { xs: 4, sm: 8, md: 12, lg: 16, xl: 24, xxl: 32 } as const;
export const radius = { sm: 8, md: 12, lg: 16, xl: 20, pill: 999 } as const;

const factoryType = {
  title: { fontSize: 26, fontWeight: '700', letterSpacing: -0.3 },
  heading: { fontSize: 17, fontWeight: '600' },
  body: { fontSize: 15, lineHeight: 22 },
  caption: { fontSize: 13, lineHeight: 18 },
  label: { fontSize: 12, fontWeight: '600', letterSpacing: 0.4 },
} as const;

export const type = {
  ...factoryType,
  mono: { fontSize: 14, fontFamily: 'monospace' },
} as const;

export const TOUCH = 48;

export type ThemeColors = typeof BASE_COLORS &
  Partial<Palette> & { primary: string; primarySoft: string };

export type Theme = {
  colors: ThemeColors & Record<string, string>;
  spacing: typeof spacing;
  radius: typeof radius;
  type: typeof factoryType;
  touchTarget: number;
};

/** The suite palette named by the native constants, or undefined when there is none to use. */
function sharedPalette(): Palette | undefined {
  const preference = OrvelTheme.constants();
  if (!preference || !isPaletteName(preference.palette)) {
    return undefined;
  }
  return applyHighContrast(PALETTES[preference.palette], preference.highContrast);
}

export function createTheme(productKey = 'Kivo', overrides: Record<string, string> = {}): Theme {
  const shared = sharedPalette();
  const accents: Record<string, string> = PRODUCT_ACCENTS;
  const primary = shared?.accent ?? accents[productKey] ?? PRODUCT_ACCENTS.Kivo;
  return {
    colors: {
      ...BASE_COLORS,
      ...shared,
      primary,
      primarySoft: primary + SOFT_ALPHA,
      ...overrides,
    },
    spacing,
    radius,
    type: factoryType,
    touchTarget: TOUCH,
  };
}

/** The label colour of filled buttons, on the accent, amber or any mode colour fill. */
export const PRIMARY_LABEL = '#0B1220';

function buildColors() {
  const theme = createTheme('Kivo').colors;
  const built = {
    bg: theme.background,
    surface: theme.surface,
    surfaceAlt: theme.surfaceAlt,
    surfaceHigh: theme.surfaceHigh,
    border: theme.border,
    text: theme.text,
    textDim: theme.textMuted,
    primary: theme.primary,
    primarySoft: 'rgba(59,130,246,0.16)',
    // A dark label: white on the light accents of the palettes reads at barely 2:1.
    primaryText: PRIMARY_LABEL,
    success: theme.success,
    successSoft: 'rgba(34,197,94,0.14)',
    danger: theme.danger,
    dangerSoft: 'rgba(239,68,68,0.14)',
    warning: theme.warning,
    warningSoft: 'rgba(245,158,11,0.14)',
    amber: theme.warning,
    ripple: theme.ripple,
    overlay: theme.overlay,
    modePanic: '#DC2626',
    modeEmergency: '#F97316',
    modeDuress: '#7C3AED',
    modeGuest: '#0891B2',
    modeNormal: theme.primary,
  };
  const preference = OrvelTheme.constants();
  makeTextsReadable(
    built,
    preference !== undefined && isPaletteName(preference.palette) && preference.highContrast,
  );
  return built;
}

export type ColorTokens = ReturnType<typeof buildColors>;
export type ColorToken = keyof ColorTokens;

export const colors: ColorTokens = buildColors();

/** Bumped whenever the live binding rewrites `colors`, so that memoised styles rebuild. */
let themeVersion = 0;
const versionListeners = new Set<() => void>();

export function getThemeVersion(): number {
  return themeVersion;
}

export function subscribeThemeVersion(listener: () => void): () => void {
  versionListeners.add(listener);
  return () => {
    versionListeners.delete(listener);
  };
}

export function bumpThemeVersion(): void {
  themeVersion += 1;
  versionListeners.forEach(listener => listener());
}
