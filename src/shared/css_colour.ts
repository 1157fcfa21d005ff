/**
 * Colour arithmetic on CSS colour texts (#rgb, #rrggbb, rgb(), rgba()), giving exactly the texts
 * the component library's own helpers give, so that the first month grid, drawn before that
 * library loads, and the library's components agree to the last digit. Written here because the
 * library's helpers come with its styling engine, which the first frame goes without.
 */

interface Rgba {
  readonly channels: readonly [number, number, number];
  readonly alpha: number | undefined;
}

/** Raised for a colour text this module does not read. */
export class UnreadableColourError extends Error {
  constructor(colour: string) {
    super(`"${colour}" is not a colour this app reads: write it as #rrggbb, #rgb, rgb() or rgba().`);
    this.name = 'UnreadableColourError';
  }
}

function parse(colour: string): Rgba {
  const text = colour.trim();
  if (text.startsWith('#')) {
    const hex = text.slice(1);
    if (!/^(?:[0-9a-f]{3}|[0-9a-f]{6})$/iu.test(hex)) throw new UnreadableColourError(colour);
    const full = hex.length === 3 ? [...hex].map((digit) => digit + digit).join('') : hex;
    const channel = (at: number) => parseInt(full.slice(at, at + 2), 16);
    return { channels: [channel(0), channel(2), channel(4)], alpha: undefined };
  }
  const match = /^rgba?\(([^)]*)\)$/u.exec(text);
  const parts = match?.[1]?.split(',').map((part) => Number(part.trim())) ?? [];
  if ((parts.length !== 3 && parts.length !== 4) || parts.some((part) => !Number.isFinite(part))) throw new UnreadableColourError(colour);
  const [red, green, blue, alpha] = parts as [number, number, number, number | undefined];
  return { channels: [red, green, blue], alpha };
}

// Channels are cut to whole numbers (not rounded), as the library writes them.
function write({ channels, alpha }: Rgba): string {
  const [red, green, blue] = channels.map((value) => Math.trunc(value));
  return alpha === undefined ? `rgb(${red}, ${green}, ${blue})` : `rgba(${red}, ${green}, ${blue}, ${alpha})`;
}

const clampUnit = (value: number) => Math.min(Math.max(value, 0), 1);

/**
 * `colour` with its opacity set to `opacity` (0 to 1).
 * @example withAlpha('#000000', 0.5) //=> 'rgba(0, 0, 0, 0.5)'
 */
export function withAlpha(colour: string, opacity: number): string {
  return write({ channels: parse(colour).channels, alpha: clampUnit(opacity) });
}

/**
 * `colour` darkened by `share` (0 to 1) of the way to black.
 * @example darkenColour('#ff5252', 0.2) //=> 'rgb(204, 65, 65)'
 */
export function darkenColour(colour: string, share: number): string {
  const { channels, alpha } = parse(colour);
  const kept = 1 - clampUnit(share);
  return write({ channels: channels.map((value) => value * kept) as unknown as Rgba['channels'], alpha });
}

/**
 * `colour` lightened by `share` (0 to 1) of the way to white.
 * @example lightenColour('#000000', 0.5) //=> 'rgb(127, 127, 127)'
 */
export function lightenColour(colour: string, share: number): string {
  const { channels, alpha } = parse(colour);
  const towards = clampUnit(share);
  return write({ channels: channels.map((value) => value + (255 - value) * towards) as unknown as Rgba['channels'], alpha });
}

/** The relative luminance of WCAG 2, 0 (black) to 1 (white), to three decimals; alpha is not counted. */
export function relativeLuminance(colour: string): number {
  const [red, green, blue] = parse(colour).channels.map((value) => {
    const unit = value / 255;
    return unit <= 0.03928 ? unit / 12.92 : ((unit + 0.055) / 1.055) ** 2.4;
  }) as [number, number, number];
  return Number((0.2126 * red + 0.7152 * green + 0.0722 * blue).toFixed(3));
}

/**
 * The WCAG contrast ratio of two colours, 1 to 21.
 * @example contrastRatio('#ffffff', '#000000') //=> 21
 */
export function contrastRatio(first: string, second: string): number {
  const [a, b] = [relativeLuminance(first), relativeLuminance(second)];
  return (Math.max(a, b) + 0.05) / (Math.min(a, b) + 0.05);
}
