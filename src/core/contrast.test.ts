import { contrastRatio, lighten, parseColor, readableTint } from './contrast';
import { defaultModes } from './records';
import { CHIP_ALPHA, CHOSEN_ALPHA, colors, labelOnTint, tinted, type ColorTokens } from './theme';
import { APP_THEME_KEYS, applyPreference } from './useNativeOrvelTheme';

describe('contrast', () => {
  it.each([
    ['#FFFFFF', ['#000000'], 21],
    ['#000000', ['#000000'], 1],
    ['#777777', ['#FFFFFF'], 4.48],
    // A translucent layer is seen over what lies beneath it.
    ['#FFFFFF', ['#00000000', '#FFFFFF'], 1],
    ['rgba(255,255,255,1)', ['#000000'], 21],
    ['nonsense', ['#000000'], 1],
  ])('%s over %j is %d:1', (fg, bg, ratio) => {
    expect(contrastRatio(fg, ...bg)).toBeCloseTo(ratio, 2);
  });

  it('reads the colour forms the theme writes', () => {
    expect(parseColor('#DC262655')).toEqual({ r: 220, g: 38, b: 38, a: 0x55 / 255 });
    expect(parseColor('rgba(34, 197, 94, 0.5)')).toEqual({ r: 34, g: 197, b: 94, a: 0.5 });
    expect(lighten('#000000', 0.5)).toBe('#808080');
  });

  it('keeps a readable colour and otherwise lightens it only as far as needed', () => {
    expect(readableTint('#FFFFFF', 4.5, [['#000000']])).toBe('#FFFFFF');
    const tint = readableTint('#7C3AED', 4.5, [['#111A2C']]);
    expect(contrastRatio(tint, '#111A2C')).toBeGreaterThanOrEqual(4.5);
    expect(contrastRatio(lighten('#7C3AED', 0), '#111A2C')).toBeLessThan(4.5);
  });

  it('tints a colour in another form with the same opacity', () => {
    expect(tinted('#22C55E', '33')).toBe('#22C55E33');
    expect(tinted('rgba(34,197,94,1)', '33')).toBe('rgba(34,197,94,0.2)');
    expect(tinted('rgb(34,197,94)', '80')).toBe('rgba(34,197,94,0.502)');
  });
});

const PREFERENCES = ['midnight', 'coast', 'ember'].flatMap(palette => [
  { palette, highContrast: false },
  { palette, highContrast: true },
]);

/** The app's colours under a preference, as the live binding writes them. */
function tokensFor(preference: { palette: string; highContrast: boolean }): ColorTokens {
  const table = { ...colors };
  applyPreference(table, APP_THEME_KEYS, preference);
  return table;
}

type Pair = [what: string, foreground: string, background: string[], ratio: number];

/** Every pair of colours that a text or a control of the app is drawn in. */
function pairsOf(c: ColorTokens, highContrast: boolean): Pair[] {
  const text = 4.5;
  const strong = highContrast ? 7 : 4.5;
  const surfaces = [c.bg, c.surface, c.surfaceAlt];
  const onSurfaces = (what: string, fg: string, ratio: number): Pair[] =>
    surfaces.map(surface => [`${what} on ${surface}`, fg, [surface], ratio]);
  const modes = [...defaultModes(c.modeNormal).map(mode => mode.color), 'rgba(34,197,94,1)'];
  return [
    ...onSurfaces('text', c.text, text),
    ['text on a raised surface', c.text, [c.surfaceHigh], text],
    ...onSurfaces('muted text', c.textDim, text),
    ...onSurfaces('a link', c.primary, strong),
    ['a chosen chip', c.primary, [c.primarySoft, c.surface], text],
    ...onSurfaces('a danger text', c.danger, strong),
    ['a danger button', c.danger, [c.dangerSoft, c.surface], strong],
    ...onSurfaces('a success text', c.success, text),
    ...onSurfaces('a warning text', c.warning, text),
    ['a primary button', c.primaryText, [c.primary], text],
    ['an amber button', c.primaryText, [c.warning], text],
    ['a success button', c.primaryText, [c.success], text],
    ['a primary button on its card', c.primary, [c.surface], 3],
    ...modes.flatMap(mode =>
      surfaces.map<Pair>(surface => [
        `the ${mode} chip on ${surface}`,
        labelOnTint(mode, CHIP_ALPHA),
        [tinted(mode, CHIP_ALPHA), surface],
        text,
      ]),
    ),
    ...modes.map<Pair>(mode => [
      `a chosen ${mode} chip in a sheet`,
      labelOnTint(mode, CHOSEN_ALPHA),
      [tinted(mode, CHOSEN_ALPHA), c.surface],
      text,
    ]),
  ];
}

describe.each(PREFERENCES)('the colours of $palette (high contrast: $highContrast)', pref => {
  it('reach their contrast for every text and control', () => {
    const c = tokensFor(pref);
    const original = { ...colors };
    Object.assign(colors, c);
    try {
      const failures = pairsOf(c, pref.highContrast)
        .map(([what, fg, bg, ratio]) => ({ what, ratio: contrastRatio(fg, ...bg), needed: ratio }))
        .filter(pair => pair.ratio < pair.needed)
        .map(pair => `${pair.what}: ${pair.ratio.toFixed(2)} < ${pair.needed}`);
      expect(failures).toEqual([]);
    } finally {
      Object.assign(colors, original);
    }
  });
});

it('the colours without the suite theme reach their contrast too', () => {
  const failures = pairsOf(colors, false)
    .filter(([, fg, bg, ratio]) => contrastRatio(fg, ...bg) < ratio)
    .map(([what]) => what);
  expect(failures).toEqual([]);
});
