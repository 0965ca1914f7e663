// Text contrast as accessibility guidelines measure it, and a way to keep a themed text readable.

type Rgb = [number, number, number];

/** "#RGB", "#RRGGBB" or "#RRGGBBAA" (alpha ignored); null for anything else. */
export function parseHex(color: string): Rgb | null {
  const hex = /^#([0-9a-f]{3}|[0-9a-f]{6}|[0-9a-f]{8})$/i.exec(color.trim())?.[1];
  if (!hex) return null;
  const full = hex.length === 3 ? [...hex].map((c) => c + c).join('') : hex.slice(0, 6);
  return [0, 2, 4].map((i) => parseInt(full.slice(i, i + 2), 16)) as Rgb;
}

const toHex = (rgb: Rgb): string =>
  `#${rgb.map((v) => Math.round(v).toString(16).padStart(2, '0')).join('').toUpperCase()}`;

const luminance = ([r, g, b]: Rgb): number => {
  const lin = (v: number) => {
    const c = v / 255;
    return c <= 0.03928 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4;
  };
  return 0.2126 * lin(r) + 0.7152 * lin(g) + 0.0722 * lin(b);
};

/** The contrast ratio of two opaque colours (1 to 21). */
export function contrastRatio(a: string, b: string): number {
  const x = parseHex(a);
  const y = parseHex(b);
  if (!x || !y) return 1;
  const [hi, lo] = [luminance(x), luminance(y)].sort((p, q) => q - p);
  return (hi + 0.05) / (lo + 0.05);
}

/** `color` at `alpha` over `background`, as one opaque colour. */
export function over(color: string, alpha: number, background: string): string {
  const fg = parseHex(color);
  const bg = parseHex(background);
  if (!fg || !bg) return color;
  return toHex(fg.map((v, i) => v * alpha + bg[i] * (1 - alpha)) as Rgb);
}

export const MIN_TEXT_CONTRAST = 4.5;

/** Placeholders and hints: a grey that still reads at 4.5:1 on a white field. */
export const HINT_TEXT = '#6B7280';

/**
 * `color` itself when it reads on `background`, else the nearest mix towards white (on dark
 * backgrounds) or black (on light ones) that does. Colours it cannot read are left as they are.
 */
export function legible(color: string, background: string, min = MIN_TEXT_CONTRAST): string {
  const fg = parseHex(color);
  const bg = parseHex(background);
  if (!fg || !bg || contrastRatio(color, background) >= min) return color;
  const target = luminance(bg) < 0.18 ? 255 : 0;
  for (let step = 1; step <= 20; step += 1) {
    const t = step / 20;
    const mixed = toHex(fg.map((v) => v + (target - v) * t) as Rgb);
    if (contrastRatio(mixed, background) >= min) return mixed;
  }
  return toHex([target, target, target]);
}
