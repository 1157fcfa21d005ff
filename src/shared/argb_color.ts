/** 32-bit ARGB colours (0xAARRGGBB, alpha in the top byte) as CSS colour texts. */

/**
 * The CSS text of an ARGB colour: `#rrggbb` when opaque, `rgba(r, g, b, a)` otherwise.
 * @example argbToCss(0xffff5252) //=> '#ff5252'
 * @example argbToCss(0x00000000) //=> 'rgba(0, 0, 0, 0)'
 */
export function argbToCss(argb: number): string {
  const value = argb >>> 0;
  const alpha = value >>> 24;
  const red = (value >>> 16) & 0xff;
  const green = (value >>> 8) & 0xff;
  const blue = value & 0xff;
  if (alpha === 0xff) return `#${(value & 0xffffff).toString(16).padStart(6, '0')}`;
  return `rgba(${red}, ${green}, ${blue}, ${Number((alpha / 255).toFixed(3))})`;
}

/** The alpha of an ARGB colour, 0 to 255. */
export function argbAlpha(argb: number): number {
  return (argb >>> 24) & 0xff;
}
