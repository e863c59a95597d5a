// Contrast of colours as the screen shows them: the colour texts of the theme ("#RRGGBB",
// "#RRGGBBAA", "rgb(...)", "rgba(...)"), a translucent one laid over what is beneath it.

export type Rgba = { r: number; g: number; b: number; a: number };

const HEX = /^#([0-9a-f]{6})([0-9a-f]{2})?$/i;
const FUNCTIONAL = /^rgba?\(\s*([\d.]+)\s*,\s*([\d.]+)\s*,\s*([\d.]+)\s*(?:,\s*([\d.]+)\s*)?\)$/i;

/** The colour of a colour text; undefined for a form the theme never writes. */
export function parseColor(text: string): Rgba | undefined {
  const hex = HEX.exec(text.trim());
  if (hex) {
    const digits = hex[1] ?? '';
    const byte = (at: number) => parseInt(digits.slice(at, at + 2), 16);
    return {
      r: byte(0),
      g: byte(2),
      b: byte(4),
      a: hex[2] === undefined ? 1 : parseInt(hex[2], 16) / 255,
    };
  }
  const functional = FUNCTIONAL.exec(text.trim());
  if (functional) {
    const [, r, g, b, a] = functional;
    return { r: Number(r), g: Number(g), b: Number(b), a: a === undefined ? 1 : Number(a) };
  }
  return undefined;
}

/** The opaque colour seen where `top` lies over `bottom`. */
export function over(top: Rgba, bottom: Rgba): Rgba {
  const mix = (t: number, b: number) => t * top.a + b * (1 - top.a);
  return { r: mix(top.r, bottom.r), g: mix(top.g, bottom.g), b: mix(top.b, bottom.b), a: 1 };
}

function luminance({ r, g, b }: Rgba): number {
  const channel = (value: number) => {
    const c = value / 255;
    return c <= 0.03928 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4;
  };
  return 0.2126 * channel(r) + 0.7152 * channel(g) + 0.0722 * channel(b);
}

/**
 * The contrast ratio (1 to 21) of a foreground over a stack of backgrounds, the last one at the
 * bottom and opaque; each translucent layer is laid over the ones beneath it.
 */
export function contrastRatio(foreground: string, ...backgrounds: string[]): number {
  const layers = [foreground, ...backgrounds].map(text => parseColor(text));
  if (layers.some(layer => layer === undefined)) {
    return 1;
  }
  const [fg, ...rest] = layers as Rgba[];
  const base = rest.reduceRight<Rgba>((below, layer) => over(layer, below), {
    r: 0,
    g: 0,
    b: 0,
    a: 1,
  });
  const seen = over(fg as Rgba, base);
  const [light, dark] = [luminance(seen), luminance(base)].sort((x, y) => y - x);
  return ((light ?? 0) + 0.05) / ((dark ?? 0) + 0.05);
}

function toHex({ r, g, b }: Rgba): string {
  const part = (value: number) => Math.round(value).toString(16).padStart(2, '0').toUpperCase();
  return `#${part(r)}${part(g)}${part(b)}`;
}

/** The colour moved a share (0 to 1) of the way towards white, as a six-digit colour. */
export function lighten(color: string, share: number): string {
  const c = parseColor(color);
  if (c === undefined) {
    return color;
  }
  const towards = (value: number) => value + (255 - value) * share;
  return toHex({ r: towards(c.r), g: towards(c.g), b: towards(c.b), a: 1 });
}

/**
 * The colour itself, or the least lighter tint of it that reaches `ratio` over every one of the
 * backgrounds (each a stack as in `contrastRatio`); white when no tint does.
 */
export function readableTint(color: string, ratio: number, backgrounds: string[][]): string {
  for (let step = 0; step <= 20; step += 1) {
    const candidate = step === 0 ? color : lighten(color, step / 20);
    if (backgrounds.every(stack => contrastRatio(candidate, ...stack) >= ratio)) {
      return candidate;
    }
  }
  return '#FFFFFF';
}
