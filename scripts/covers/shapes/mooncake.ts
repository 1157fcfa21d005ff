/*
 * Builds one mooncake as a string of SVG shapes, faking a low viewpoint: points are placed on flat
 * circles round the origin, then their vertical offsets are shrunk by one squash factor. Later
 * shapes cover earlier ones, so the order of the returned array decides what shows.
 */
import { mix } from '../colour.ts';
import { polar } from '../geometry.ts';
import { el, fmt } from '../svg.ts';

/**
 * A baked mooncake seen a little from above, `size` across, sitting on `baseY`: a fluted rim
 * round a raised face with a pressed flower.
 */
export function mooncake(cx: number, baseY: number, size: number, crust = '#c98a3d'): string {
  const r = size / 2;
  const squash = 0.42;
  const side = size * 0.22;
  const cy = baseY - side;
  const dark = mix(crust, '#5a2e10', 0.35);
  const light = mix(crust, '#ffe2a8', 0.35);
  const flutes: string[] = [];
  const n = 16;
  // Centres sit at 0.93r and each flute extends 0.17r sideways, so the rim reaches 1.1r: a `size`
  // of 100 paints 110 across.
  for (let i = 0; i < n; i++) {
    const [x, y] = polar(0, 0, r * 0.93, (360 / n) * i);
    flutes.push(el('ellipse', { cx: cx + x, cy: cy + y * squash, rx: r * 0.17, ry: r * 0.17 * squash * 1.4, fill: crust }));
  }
  const petals: string[] = [];
  for (let i = 0; i < 6; i++) {
    const [x, y] = polar(0, 0, r * 0.3, 60 * i);
    petals.push(el('ellipse', { cx: cx + x, cy: cy + y * squash, rx: r * 0.14, ry: r * 0.14 * squash, fill: 'none', stroke: dark, 'stroke-width': Math.max(1, size / 60) }));
  }
  // The wall's arc bows downwards, so its front edge reaches `r * squash` below `baseY`, 21 units
  // for a `size` of 100.
  return [
    el('path', { d: `M${fmt(cx - r)} ${fmt(cy)}L${fmt(cx - r)} ${fmt(baseY)}A${fmt(r)} ${fmt(r * squash)} 0 0 0 ${fmt(cx + r)} ${fmt(baseY)}L${fmt(cx + r)} ${fmt(cy)}Z`, fill: dark }),
    ...flutes,
    el('ellipse', { cx, cy, rx: r * 0.85, ry: r * 0.85 * squash, fill: crust }),
    el('ellipse', { cx, cy: cy + 1, rx: r * 0.68, ry: r * 0.68 * squash, fill: light }),
    el('ellipse', { cx, cy: cy + 1, rx: r * 0.6, ry: r * 0.6 * squash, fill: 'none', stroke: dark, 'stroke-width': Math.max(1, size / 50) }),
    ...petals,
    el('ellipse', { cx, cy: cy + 1, rx: r * 0.1, ry: r * 0.1 * squash, fill: dark }),
  ].join('');
}
