/**
 * How an entry's calendar colour is shown: the device palettes mapped onto the 24 colours they
 * stand for, and any other very light colour darkened so that white entry text stays legible.
 */

/** The colour of an entry whose calendar has none (32-bit ARGB). */
export const FALLBACK_ENTRY_COLOR = 0xffff5252;

// Three generations of device-calendar palette values (left) and the colour each is shown as.
const PALETTE: readonly (readonly [number, number])[] = [
  [0xfffa573c, 0xfff4511e], [0xfff83a22, 0xffd50000], [0xffff7537, 0xffef6c00], [0xffffad46, 0xfff09300],
  [0xfffad165, 0xfff6bf26], [0xfffbe983, 0xffe4c441], [0xffb3dc6c, 0xffc0ca33], [0xff7bd148, 0xff7cb342],
  [0xff16a765, 0xff0b8043], [0xff42d692, 0xff009688], [0xff92e1c0, 0xff33b679], [0xff9fe1e7, 0xff039be5],
  [0xff9fc6e7, 0xff4285f4], [0xff4986e7, 0xff3f51b5], [0xff9a9cff, 0xff7986cb], [0xffb99aff, 0xffb39ddb],
  [0xffa47ae2, 0xff9e69af], [0xffcd74e6, 0xff8e24aa], [0xffcca6ac, 0xffad1457], [0xfff691b2, 0xffd81b60],
  [0xffd06b64, 0xffe67c73], [0xffac725e, 0xff795548], [0xffc2c2c2, 0xff616161], [0xffcabdbf, 0xffa79b8e],
  [0xffdc2127, 0xffd50000], [0xffffb878, 0xfff4511e], [0xfffbd75b, 0xfff6bf26], [0xff51b749, 0xff0b8043],
  [0xff7ae7bf, 0xff33b679], [0xff46d6db, 0xff039be5], [0xff5484ed, 0xff3f51b5], [0xffa4bdfc, 0xff7986cb],
  [0xffdbadff, 0xff8e24aa], [0xffff887c, 0xffe67c73], [0xffe1e1e1, 0xff616161], [0xffd40000, 0xffd50000],
  [0xfff3501d, 0xfff4511e], [0xffee6b00, 0xffef6c00], [0xffef9200, 0xfff09300], [0xfff5be25, 0xfff6bf26],
  [0xffe2cb4c, 0xffe4c441], [0xffbfc932, 0xffc0ca33], [0xff7bb241, 0xff7cb342], [0xff0a7f42, 0xff0b8043],
  [0xff009587, 0xff009688], [0xff029ae4, 0xff039be5], [0xff4184f3, 0xff4285f4], [0xff3f5ca9, 0xff3f51b5],
  [0xff7885ca, 0xff7986cb], [0xffb29cda, 0xffb39ddb], [0xff8d23a9, 0xff8e24aa], [0xffac1356, 0xffad1457],
  [0xffd71a5f, 0xffd81b60], [0xffe57b72, 0xffe67c73], [0xff785447, 0xff795548], [0xff636363, 0xff616161],
];

const SHOWN_AS = new Map<number, number>(PALETTE);
const SHOWN_COLOURS = new Set<number>(PALETTE.map(([, to]) => to));

/** Hue in [0, 1), saturation and lightness in [0, 1], of 8-bit channels. */
function toHsl(r: number, g: number, b: number): [number, number, number] {
  const [rf, gf, bf] = [r / 255, g / 255, b / 255];
  const max = Math.max(rf, gf, bf);
  const min = Math.min(rf, gf, bf);
  const l = (max + min) / 2;
  if (max === min) return [0, 0, l];
  const delta = max - min;
  const s = delta / (1 - Math.abs(2 * l - 1));
  let h: number;
  if (max === rf) h = ((gf - bf) / delta + 6) % 6;
  else if (max === gf) h = (bf - rf) / delta + 2;
  else h = (rf - gf) / delta + 4;
  return [h / 6, s, l];
}

/** 8-bit channels of a hue in [0, 1), saturation and lightness in [0, 1]. */
function fromHsl(h: number, s: number, l: number): [number, number, number] {
  const chroma = (1 - Math.abs(2 * l - 1)) * s;
  const sector = h * 6;
  const x = chroma * (1 - Math.abs((sector % 2) - 1));
  const m = l - chroma / 2;
  const [r, g, b] =
    sector < 1 ? [chroma, x, 0] : sector < 2 ? [x, chroma, 0] : sector < 3 ? [0, chroma, x]
      : sector < 4 ? [0, x, chroma] : sector < 5 ? [x, 0, chroma] : [chroma, 0, x];
  return [Math.round((r + m) * 255), Math.round((g + m) * 255), Math.round((b + m) * 255)];
}

/**
 * The colour an entry of a calendar coloured `argb` is shown in (32-bit ARGB): a palette value
 * becomes the colour it stands for, a shown colour stays, and any other colour with lightness
 * above 0.79 is saturated (× 1.3, at most 1) and darkened (lightness × 0.8), alpha kept.
 *
 * @example displayColor(0xfff83a22) //=> 0xffd50000
 * @example displayColor(0xffffffff) //=> 0xffcccccc
 * @example displayColor(0xff8bc34a) //=> 0xff8bc34a (not light enough to change)
 */
export function displayColor(argb: number): number {
  const color = argb >>> 0;
  const mapped = SHOWN_AS.get(color);
  if (mapped !== undefined) return mapped;
  if (SHOWN_COLOURS.has(color)) return color;
  const [h, s, l] = toHsl((color >>> 16) & 0xff, (color >>> 8) & 0xff, color & 0xff);
  if (l <= 0.79) return color;
  const [r, g, b] = fromHsl(h, Math.min(s * 1.3, 1), l * 0.8);
  return ((color & 0xff000000) | (r << 16) | (g << 8) | b) >>> 0;
}

/**
 * The colour of an entry as the view draws it: `displayColor` of its calendar's colour, or the
 * fallback colour when the calendar has none.
 */
export function entryDisplayColor(color: number | undefined): number {
  return color === undefined ? FALLBACK_ENTRY_COLOR : displayColor(color);
}

/**
 * An ARGB colour as a CSS colour text.
 * @example cssColor(0x80ff0000) //=> 'rgba(255, 0, 0, 0.502)'
 */
export function cssColor(argb: number): string {
  const alpha = ((argb >>> 24) & 0xff) / 255;
  const rgb = `${(argb >>> 16) & 0xff}, ${(argb >>> 8) & 0xff}, ${argb & 0xff}`;
  return alpha === 1 ? `rgb(${rgb})` : `rgba(${rgb}, ${Number(alpha.toFixed(3))})`;
}
