/** A colour as `#rrggbb`. */
export type Hex = string;

function channels(hex: Hex): [number, number, number] {
  const value = Number.parseInt(hex.replace('#', ''), 16);
  return [(value >> 16) & 255, (value >> 8) & 255, value & 255];
}

function toHex(r: number, g: number, b: number): Hex {
  const part = (v: number): string => Math.round(Math.min(255, Math.max(0, v))).toString(16).padStart(2, '0');
  return `#${part(r)}${part(g)}${part(b)}`;
}

/**
 * The colour `t` of the way from `a` to `b` (t in [0, 1]), for the haze of far hills.
 * @example mix('#000000', '#ffffff', 0.5) //=> '#808080'
 */
export function mix(a: Hex, b: Hex, t: number): Hex {
  const [ar, ag, ab] = channels(a);
  const [br, bg, bb] = channels(b);
  return toHex(ar + (br - ar) * t, ag + (bg - ag) * t, ab + (bb - ab) * t);
}
