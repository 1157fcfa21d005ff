import { mix } from '../colour.ts';
import { polar, polylinePath } from '../geometry.ts';
import { el, fmt } from '../svg.ts';

/** Soft rings of light around a lit lantern. */
export function lanternGlow(cx: number, cy: number, r: number, colour: string, strength = 1): string {
  return [2.4, 1.8, 1.35]
    .map((scale, i) => el('circle', { cx, cy, r: r * scale, fill: colour, opacity: (0.07 + 0.05 * i) * strength }))
    .join('');
}

/**
 * A round silk lantern as hung in Hội An: a cord from `top`, a gilt cap, a ribbed body `width`
 * wide, and a tassel. Returns the glow separately so a row of lanterns can put all glows behind.
 */
export function silkLantern(cx: number, top: number, cordLength: number, width: number, colour: string): { glow: string; lantern: string } {
  const capY = top + cordLength;
  const h = width * 1.05;
  const w = width / 2;
  const bodyTop = capY + width * 0.1;
  const bodyBottom = bodyTop + h;
  const mid = (bodyTop + bodyBottom) / 2;
  const neck = w * 0.32;
  const outline = `M${fmt(cx - neck)} ${fmt(bodyTop)}C${fmt(cx - w * 1.25)} ${fmt(bodyTop + h * 0.12)} ${fmt(cx - w * 1.25)} ${fmt(bodyBottom - h * 0.12)} ${fmt(cx - neck)} ${fmt(bodyBottom)}L${fmt(cx + neck)} ${fmt(bodyBottom)}C${fmt(cx + w * 1.25)} ${fmt(bodyBottom - h * 0.12)} ${fmt(cx + w * 1.25)} ${fmt(bodyTop + h * 0.12)} ${fmt(cx + neck)} ${fmt(bodyTop)}Z`;
  const rib = mix(colour, '#000000', 0.22);
  const light = mix(colour, '#fff3c4', 0.45);
  const ribs = [-0.55, 0, 0.55]
    .map((k) => `M${fmt(cx + neck * k)} ${fmt(bodyTop)}Q${fmt(cx + w * 1.15 * k)} ${fmt(mid)} ${fmt(cx + neck * k)} ${fmt(bodyBottom)}`)
    .join('');
  const gilt = '#e7b64c';
  const lantern = [
    el('path', { d: `M${fmt(cx)} ${fmt(top)}L${fmt(cx)} ${fmt(capY)}`, stroke: '#3b2a2a', 'stroke-width': 1.6 }),
    el('path', { d: outline, fill: colour }),
    el('ellipse', { cx: cx - w * 0.2, cy: mid, rx: w * 0.45, ry: h * 0.36, fill: light, opacity: 0.55 }),
    el('path', { d: ribs, fill: 'none', stroke: rib, 'stroke-width': Math.max(1, width / 28) }),
    el('rect', { x: cx - neck * 1.2, y: capY, width: neck * 2.4, height: width * 0.12, rx: 2, fill: gilt }),
    el('rect', { x: cx - neck * 1.2, y: bodyBottom - width * 0.02, width: neck * 2.4, height: width * 0.12, rx: 2, fill: gilt }),
    el('path', { d: `M${fmt(cx)} ${fmt(bodyBottom + width * 0.1)}L${fmt(cx - width * 0.08)} ${fmt(bodyBottom + width * 0.5)}L${fmt(cx + width * 0.08)} ${fmt(bodyBottom + width * 0.5)}Z`, fill: mix(colour, '#000000', 0.1) }),
  ].join('');
  return { glow: lanternGlow(cx, mid, width * 0.5, light), lantern };
}

/**
 * A five-pointed star lantern (đèn ông sao) of outer radius `r`, tilted by `tilt` degrees, with
 * paper streamers at its two lower points and a lit heart.
 */
export function starLantern(cx: number, cy: number, r: number, colour: string, tilt = 0): string {
  const outer: [number, number][] = [];
  for (let i = 0; i < 10; i++) {
    outer.push(polar(cx, cy, i % 2 === 0 ? r : r * 0.46, -90 + tilt + i * 36) as [number, number]);
  }
  const inner = outer.map(([x, y]) => [cx + (x - cx) * 0.72, cy + (y - cy) * 0.72] as [number, number]);
  const frame = mix(colour, '#000000', 0.25);
  const streamers: string[] = [];
  for (const index of [4, 6]) {
    const tip = outer[index];
    if (tip === undefined) continue;
    const [x, y] = tip;
    const sway = index === 4 ? 1 : -1;
    streamers.push(el('path', { d: `M${fmt(x)} ${fmt(y)}Q${fmt(x + sway * r * 0.2)} ${fmt(y + r * 0.45)} ${fmt(x - sway * r * 0.05)} ${fmt(y + r * 0.85)}`, fill: 'none', stroke: '#f4d35e', 'stroke-width': Math.max(2, r / 12), 'stroke-linecap': 'round' }));
  }
  return [
    ...streamers,
    el('path', { d: polylinePath(outer, true), fill: frame, 'stroke-linejoin': 'round', stroke: frame, 'stroke-width': r * 0.08 }),
    el('path', { d: polylinePath(inner, true), fill: colour }),
    el('circle', { cx, cy, r: r * 0.26, fill: '#ffe7a3', opacity: 0.85 }),
  ].join('');
}

/**
 * A floating lotus lantern (hoa đăng) `size` wide on the water at (cx, cy): a ring of paper
 * petals round a candle, with its glow and reflection.
 */
export function floatingLantern(cx: number, cy: number, size: number, colour: string): string {
  const s = size / 2;
  const light = mix(colour, '#fff1c2', 0.55);
  const dark = mix(colour, '#000000', 0.15);
  const petals: string[] = [];
  for (const [a, scale, fill] of [[-60, 0.8, dark], [60, 0.8, dark], [-30, 0.95, colour], [30, 0.95, colour], [0, 1, light]] as const) {
    const h = s * 1.1 * scale;
    const w = s * 0.42;
    petals.push(el('path', { d: `M0 0C${fmt(w)} ${fmt(-h * 0.3)} ${fmt(w * 0.7)} ${fmt(-h * 0.8)} 0 ${fmt(-h)}C${fmt(-w * 0.7)} ${fmt(-h * 0.8)} ${fmt(-w)} ${fmt(-h * 0.3)} 0 0Z`, fill, transform: `translate(${fmt(cx)} ${fmt(cy)}) rotate(${a})` }));
  }
  return [
    el('ellipse', { cx, cy: cy + s * 0.5, rx: s * 1.3, ry: s * 0.3, fill: light, opacity: 0.35 }),
    el('rect', { x: cx - s * 0.25, y: cy + s * 0.2, width: s * 0.5, height: s * 1.4, rx: s * 0.25, fill: light, opacity: 0.35 }),
    lanternGlow(cx, cy - s * 0.4, s * 0.9, '#ffd98a', 1.2),
    el('ellipse', { cx, cy: cy + s * 0.05, rx: s * 1.05, ry: s * 0.24, fill: dark }),
    ...petals,
    el('ellipse', { cx, cy: cy - s * 0.35, rx: s * 0.16, ry: s * 0.24, fill: '#fff4c8' }),
  ].join('');
}
