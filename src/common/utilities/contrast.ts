// WCAG 2 contrast: the relative luminance of sRGB colours and the ratio between two of them,
// with the palette's translucent colours first laid over what they are drawn on.

export type Rgb = readonly [number, number, number];

export interface Rgba {
  readonly rgb: Rgb;
  /** 0 (invisible) to 1 (opaque). */
  readonly alpha: number;
}

/** The two levels of WCAG AA. */
export const contrastMinimum = {
  /** Body text. */
  text: 4.5,
  /** Large text (24 px, or 18.66 px bold), and the outlines and marks that make out a control. */
  large: 3,
} as const;

const hexPattern = /^#([0-9a-f]{6})$/i;
const rgbaPattern =
  /^rgba?\(\s*(\d{1,3})\s*,\s*(\d{1,3})\s*,\s*(\d{1,3})\s*(?:,\s*([\d.]+)\s*)?\)$/i;

/** "#RRGGBB", "rgb(r, g, b)" or "rgba(r, g, b, a)"; throws on anything else. */
export function parseColour(colour: string): Rgba {
  const hex = hexPattern.exec(colour);
  if (hex) {
    const value = parseInt(hex[1], 16);
    return { rgb: [(value >> 16) & 0xff, (value >> 8) & 0xff, value & 0xff], alpha: 1 };
  }
  const functional = rgbaPattern.exec(colour);
  if (functional) {
    const rgb = [functional[1], functional[2], functional[3]].map(Number);
    const alpha = functional[4] === undefined ? 1 : Number(functional[4]);
    if (rgb.every((channel) => channel <= 255) && alpha >= 0 && alpha <= 1) {
      return { rgb: rgb as unknown as Rgb, alpha };
    }
  }
  throw new RangeError(`not a colour: ${colour}`);
}

/** `colour` as it shows over the opaque `background`. */
export function composite(colour: string, background: string): Rgb {
  const top = parseColour(colour);
  const below = parseColour(background);
  if (below.alpha !== 1) throw new RangeError(`a background must be opaque: ${background}`);
  return top.rgb.map((channel, i) =>
    Math.round(channel * top.alpha + below.rgb[i] * (1 - top.alpha)),
  ) as unknown as Rgb;
}

function linear(channel: number): number {
  const c = channel / 255;
  return c <= 0.03928 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4;
}

/** WCAG relative luminance, from 0 (black) to 1 (white). */
export function relativeLuminance([r, g, b]: Rgb): number {
  return 0.2126 * linear(r) + 0.7152 * linear(g) + 0.0722 * linear(b);
}

/** The contrast ratio, 1 to 21, of `foreground` drawn over the opaque `background`. */
export function contrastRatio(foreground: string, background: string): number {
  const a = relativeLuminance(composite(foreground, background));
  const b = relativeLuminance(parseColour(background).rgb);
  return (Math.max(a, b) + 0.05) / (Math.min(a, b) + 0.05);
}

/** "#RRGGBB" at this opacity, as "rgba(r, g, b, a)". */
export function withAlpha(colour: string, alpha: number): string {
  const [r, g, b] = parseColour(colour).rgb;
  return `rgba(${r}, ${g}, ${b}, ${alpha})`;
}

export function hexOf([r, g, b]: Rgb): string {
  return '#' + [r, g, b].map((c) => c.toString(16).padStart(2, '0').toUpperCase()).join('');
}

type Hsl = readonly [number, number, number];

function hslOf([r, g, b]: Rgb): Hsl {
  const [rn, gn, bn] = [r / 255, g / 255, b / 255];
  const max = Math.max(rn, gn, bn);
  const min = Math.min(rn, gn, bn);
  const lightness = (max + min) / 2;
  if (max === min) return [0, 0, lightness];
  const d = max - min;
  const saturation = lightness > 0.5 ? d / (2 - max - min) : d / (max + min);
  let hue: number;
  if (max === rn) hue = (gn - bn) / d + (gn < bn ? 6 : 0);
  else if (max === gn) hue = (bn - rn) / d + 2;
  else hue = (rn - gn) / d + 4;
  return [hue / 6, saturation, lightness];
}

function rgbOfHsl([h, s, l]: Hsl): Rgb {
  if (s === 0) {
    const grey = Math.round(l * 255);
    return [grey, grey, grey];
  }
  const q = l < 0.5 ? l * (1 + s) : l + s - l * s;
  const p = 2 * l - q;
  const channel = (offset: number) => {
    let t = h + offset;
    if (t < 0) t += 1;
    if (t > 1) t -= 1;
    if (t < 1 / 6) return p + (q - p) * 6 * t;
    if (t < 1 / 2) return q;
    if (t < 2 / 3) return p + (q - p) * (2 / 3 - t) * 6;
    return p;
  };
  return [channel(1 / 3), channel(0), channel(-1 / 3)].map((c) => Math.round(c * 255)) as [
    number,
    number,
    number,
  ];
}

const lightnessStep = 1 / 400;

/**
 * The shade of `colour` nearest to it, keeping its hue and saturation, that reaches `minimum`
 * against `against`: darker when `against` is lighter than the colour, lighter otherwise.
 * The colour itself when it already reaches it.
 */
export function nearestShadeReaching(colour: string, against: string, minimum: number): string {
  const start = hexOf(parseColour(colour).rgb);
  if (contrastRatio(start, against) >= minimum) return start;
  const [h, s, l] = hslOf(parseColour(start).rgb);
  const againstLuminance = relativeLuminance(parseColour(against).rgb);
  const darker = againstLuminance > relativeLuminance(parseColour(start).rgb);
  for (let step = 1; step <= 400; step += 1) {
    const lightness = darker ? l - step * lightnessStep : l + step * lightnessStep;
    if (lightness < 0 || lightness > 1) break;
    const shade = hexOf(rgbOfHsl([h, s, lightness]));
    if (contrastRatio(shade, against) >= minimum) return shade;
  }
  throw new RangeError(`no shade of ${colour} reaches ${minimum}:1 against ${against}`);
}
