import type { Random } from '../random.ts';
import { el, fmt } from '../svg.ts';
import { at } from '../list.ts';

/** Paints of a leafy crown: from the shade underneath to the sunlit top. */
export interface CrownColours {
  readonly shade: string;
  readonly mid: string;
  readonly light: string;
}

/** How a crown is spread: centre, size and the size of its clumps. */
export interface CrownShape {
  readonly cx: number;
  readonly cy: number;
  readonly rx: number;
  readonly ry: number;
  /** Smallest and largest clump radius, in pixels. */
  readonly clump: readonly [number, number];
  /** Clumps in each of the three layers. */
  readonly count: number;
}

/**
 * A broad, flat-topped crown (an umbrella of the kind flame trees and hoa sữa make) of many
 * small clumps: shade clumps low, sunlit ones high, so the crown has volume without outlines.
 */
export function umbrellaCrown(shape: CrownShape, random: Random, colours: CrownColours): string {
  const layers: [string, number][] = [
    [colours.shade, 0.35],
    [colours.mid, 0],
    [colours.light, -0.35],
  ];
  const parts: string[] = [];
  for (const [fill, lift] of layers) {
    const group: string[] = [];
    for (let i = 0; i < shape.count; i++) {
      const u = random.between(-1, 1);
      // A flattish dome over a nearly level underside.
      const top = -Math.pow(Math.max(0, 1 - u * u), 0.6) * shape.ry;
      const bottom = shape.ry * 0.35 * (1 - u * u * 0.6);
      const v = random.between(0, 1);
      const y = shape.cy + top + (bottom - top) * (0.5 + lift * 0.5) * (0.4 + v * 0.9) * (lift < 0 ? 0.7 : 1);
      const r = random.between(shape.clump[0], shape.clump[1]);
      group.push(el('circle', { cx: shape.cx + u * shape.rx, cy: y, r }));
    }
    parts.push(el('g', { fill }, group));
  }
  return parts.join('');
}

/** Clusters of small flowers scattered over a crown: a few round heads each, `r` across. */
export function flowerClusters(shape: CrownShape, random: Random, colours: readonly string[], r: number): string {
  const parts: string[] = [];
  for (let i = 0; i < shape.count; i++) {
    const u = random.between(-1, 1);
    const top = -Math.pow(Math.max(0, 1 - u * u), 0.6) * shape.ry;
    const bottom = shape.ry * 0.3 * (1 - u * u * 0.6);
    const cx = shape.cx + u * shape.rx;
    const cy = shape.cy + random.between(top + r, bottom);
    const fill = at(colours, Math.max(0, Math.min(colours.length - 1, Math.floor(((cy - (shape.cy + top)) / (bottom - top + 1)) * colours.length))));
    const heads: string[] = [];
    const n = 3 + Math.floor(random.next() * 3);
    for (let k = 0; k < n; k++) {
      heads.push(el('circle', { cx: cx + random.between(-r, r), cy: cy + random.between(-r * 0.6, r * 0.6), r: random.between(r * 0.45, r * 0.75) }));
    }
    parts.push(el('g', { fill }, heads));
  }
  return parts.join('');
}

/** An areca palm: a thin, slightly bowed trunk with a tuft of drooping fronds. */
export function arecaPalm(x: number, baseY: number, height: number, colour: string, lean = 0): string {
  const topX = x + lean;
  const topY = baseY - height;
  const parts: string[] = [
    el('path', { d: `M${fmt(x)} ${fmt(baseY)}Q${fmt(x + lean * 0.2)} ${fmt(baseY - height * 0.5)} ${fmt(topX)} ${fmt(topY)}`, fill: 'none', stroke: colour, 'stroke-width': Math.max(2, height / 45), 'stroke-linecap': 'round' }),
  ];
  const fronds: string[] = [];
  for (const [angle, length] of [[-160, 0.28], [-130, 0.24], [-100, 0.2], [-70, 0.22], [-40, 0.26], [-12, 0.28], [170, 0.22], [15, 0.2]] as const) {
    const radians = (angle * Math.PI) / 180;
    const l = height * length;
    const ex = topX + Math.cos(radians) * l;
    const ey = topY + Math.sin(radians) * l * 0.6 + l * 0.45;
    const mx = topX + Math.cos(radians) * l * 0.55;
    const my = topY + Math.sin(radians) * l * 0.7 - l * 0.05;
    fronds.push(`M${fmt(topX)} ${fmt(topY)}Q${fmt(mx)} ${fmt(my)} ${fmt(ex)} ${fmt(ey)}`);
  }
  parts.push(el('path', { d: fronds.join(''), fill: 'none', stroke: colour, 'stroke-width': Math.max(2.5, height / 32), 'stroke-linecap': 'round' }));
  return parts.join('');
}

/** A highland pine (thông): a slim trunk under stacked, slightly ragged tiers, `height` tall. */
export function pineTree(x: number, baseY: number, height: number, colour: string, random: Random): string {
  const parts: string[] = [el('rect', { x: x - height * 0.015, y: baseY - height * 0.3, width: height * 0.03, height: height * 0.3, fill: colour })];
  const tiers = 4;
  for (let i = 0; i < tiers; i++) {
    const bottom = baseY - height * (0.2 + 0.2 * i);
    const top = bottom - height * (0.42 - 0.04 * i);
    const half = height * (0.2 - 0.035 * i) * random.between(0.9, 1.1);
    const sag = height * 0.04;
    parts.push(el('path', { d: `M${fmt(x)} ${fmt(top)}L${fmt(x + half)} ${fmt(bottom)}Q${fmt(x + half * 0.5)} ${fmt(bottom - sag)} ${fmt(x)} ${fmt(bottom + sag * 0.3)}Q${fmt(x - half * 0.5)} ${fmt(bottom - sag)} ${fmt(x - half)} ${fmt(bottom)}Z`, fill: colour }));
  }
  return parts.join('');
}

/** One limb of a bare winter tree, as points and widths for drawing and hanging lights. */
export interface Limb {
  readonly points: readonly (readonly [number, number])[];
  readonly width: readonly [number, number];
}

/**
 * The limbs of a bare tree grown by splitting: from (x, baseY) up `height` pixels, each limb
 * forking into two thinner ones, `depth` times.
 */
export function bareTreeLimbs(x: number, baseY: number, height: number, depth: number, random: Random): Limb[] {
  const limbs: Limb[] = [];
  const grow = (sx: number, sy: number, angle: number, length: number, width: number, level: number): void => {
    const radians = (angle * Math.PI) / 180;
    const bend = random.between(-12, 12);
    const mid = [sx + Math.cos(radians) * length * 0.5 + bend, sy + Math.sin(radians) * length * 0.5] as const;
    const end = [sx + Math.cos(radians) * length, sy + Math.sin(radians) * length] as const;
    const endWidth = Math.max(1.2, width * 0.62);
    limbs.push({ points: [[sx, sy], mid, end], width: [width, endWidth] });
    if (level >= depth) return;
    for (const turn of [-1, 1]) {
      grow(end[0], end[1], angle + turn * random.between(18, 34), length * random.between(0.62, 0.78), endWidth, level + 1);
    }
  };
  grow(x, baseY, -90, height * 0.38, height * 0.07, 0);
  return limbs;
}
