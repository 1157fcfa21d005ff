import { polar, taperedPath, type Point } from '../geometry.ts';
import { el, fmt } from '../svg.ts';
import { cyclic } from '../list.ts';

/** Colours and form of an open blossom with round petals (peach, apricot, plum, bauhinia). */
export interface BlossomStyle {
  readonly petals: number;
  readonly petal: string;
  /** A darker heart painted over the inner half of each petal, for depth. */
  readonly heart?: string;
  readonly centre: string;
  readonly stamen?: string;
  /** Petal width as a share of its length. */
  readonly petalWidth?: number;
  /** A small notch at each petal's tip, as on peach and apricot. */
  readonly notched?: boolean;
}

function petalPath(length: number, width: number, notched: boolean): string {
  const w = width / 2;
  const tip = notched
    ? `C${fmt(w * 1.1)} ${fmt(-length * 0.95)} ${fmt(w * 0.35)} ${fmt(-length * 1.02)} 0 ${fmt(-length * 0.9)}C${fmt(-w * 0.35)} ${fmt(-length * 1.02)} ${fmt(-w * 1.1)} ${fmt(-length * 0.95)} `
    : `C${fmt(w * 1.15)} ${fmt(-length * 0.9)} ${fmt(w * 0.5)} ${fmt(-length)} 0 ${fmt(-length)}C${fmt(-w * 0.5)} ${fmt(-length)} ${fmt(-w * 1.15)} ${fmt(-length * 0.9)} `;
  return `M0 0C${fmt(w * 0.5)} ${fmt(-length * 0.2)} ${fmt(w * 1.2)} ${fmt(-length * 0.45)} ${fmt(w)} ${fmt(-length * 0.75)}${tip}${fmt(-w)} ${fmt(-length * 0.75)}C${fmt(-w * 1.2)} ${fmt(-length * 0.45)} ${fmt(-w * 0.5)} ${fmt(-length * 0.2)} 0 0Z`;
}

/** An open blossom of radius `r` at (cx, cy), turned by `rotation` degrees. */
export function blossom(cx: number, cy: number, r: number, style: BlossomStyle, rotation = 0): string {
  const width = r * (style.petalWidth ?? 0.95);
  const notched = style.notched ?? false;
  const parts: string[] = [];
  for (let i = 0; i < style.petals; i++) {
    const angle = rotation + (360 / style.petals) * i;
    const transform = `translate(${fmt(cx)} ${fmt(cy)}) rotate(${fmt(angle)})`;
    parts.push(el('path', { d: petalPath(r, width, notched), fill: style.petal, transform }));
    if (style.heart !== undefined) {
      parts.push(el('path', { d: petalPath(r * 0.5, width * 0.45, false), fill: style.heart, transform }));
    }
  }
  if (style.stamen !== undefined) {
    const count = style.petals + 3;
    for (let i = 0; i < count; i++) {
      const [x, y] = polar(cx, cy, r * 0.34, rotation + 20 + (360 / count) * i);
      parts.push(el('circle', { cx: x, cy: y, r: Math.max(1, r / 11), fill: style.stamen }));
    }
  }
  parts.push(el('circle', { cx, cy, r: r * 0.16, fill: style.centre }));
  return parts.join('');
}

/**
 * A half-open flower seen from the side: a cup of three petals on a green calyx, opening along
 * `angle` degrees.
 */
export function cupFlower(cx: number, cy: number, r: number, petal: string, inner: string, sepal: string, angle: number): string {
  const transform = `translate(${fmt(cx)} ${fmt(cy)}) rotate(${fmt(angle + 90)})`;
  const side = (sign: number): string =>
    `M0 0C${fmt(sign * r * 0.9)} ${fmt(-r * 0.1)} ${fmt(sign * r * 1.05)} ${fmt(-r * 0.9)} ${fmt(sign * r * 0.55)} ${fmt(-r * 1.05)}C${fmt(sign * r * 0.3)} ${fmt(-r * 0.7)} ${fmt(sign * r * 0.1)} ${fmt(-r * 0.4)} 0 0Z`;
  return el('g', { transform }, [
    el('path', { d: `M0 0C${fmt(r * 0.55)} ${fmt(-r * 0.4)} ${fmt(r * 0.45)} ${fmt(-r * 1.1)} 0 ${fmt(-r * 1.15)}C${fmt(-r * 0.45)} ${fmt(-r * 1.1)} ${fmt(-r * 0.55)} ${fmt(-r * 0.4)} 0 0Z`, fill: inner }),
    el('path', { d: side(1), fill: petal }),
    el('path', { d: side(-1), fill: petal }),
    el('path', { d: `M0 ${fmt(r * 0.25)}C${fmt(r * 0.45)} ${fmt(r * 0.1)} ${fmt(r * 0.4)} ${fmt(-r * 0.15)} ${fmt(r * 0.2)} ${fmt(-r * 0.2)}L0 ${fmt(-r * 0.05)}L${fmt(-r * 0.2)} ${fmt(-r * 0.2)}C${fmt(-r * 0.4)} ${fmt(-r * 0.15)} ${fmt(-r * 0.45)} ${fmt(r * 0.1)} 0 ${fmt(r * 0.25)}Z`, fill: sepal }),
  ]);
}

/** A closed bud: a teardrop of radius `r` pointing along `angle` degrees, with a cup of sepals. */
export function bud(cx: number, cy: number, r: number, colour: string, sepal: string, angle: number): string {
  const transform = `translate(${fmt(cx)} ${fmt(cy)}) rotate(${fmt(angle + 90)})`;
  return el('g', { transform }, [
    el('path', { d: `M0 ${fmt(r * 0.4)}C${fmt(r)} 0 ${fmt(r * 0.6)} ${fmt(-r * 1.1)} 0 ${fmt(-r * 1.4)}C${fmt(-r * 0.6)} ${fmt(-r * 1.1)} ${fmt(-r)} 0 0 ${fmt(r * 0.4)}Z`, fill: colour }),
    el('path', { d: `M0 ${fmt(r * 0.5)}C${fmt(r * 0.8)} ${fmt(r * 0.3)} ${fmt(r * 0.7)} ${fmt(-r * 0.3)} ${fmt(r * 0.3)} ${fmt(-r * 0.35)}L0 0L${fmt(-r * 0.3)} ${fmt(-r * 0.35)}C${fmt(-r * 0.7)} ${fmt(-r * 0.3)} ${fmt(-r * 0.8)} ${fmt(r * 0.3)} 0 ${fmt(r * 0.5)}Z`, fill: sepal }),
  ]);
}

/** A pointed leaf `length` long from (x, y) along `angle` degrees, with a midrib. */
export function leaf(x: number, y: number, length: number, colour: string, angle: number, vein?: string, width = 0.36): string {
  const w = (length * width) / 2;
  const transform = `translate(${fmt(x)} ${fmt(y)}) rotate(${fmt(angle + 90)})`;
  const body = el('path', { d: `M0 0C${fmt(w * 1.3)} ${fmt(-length * 0.3)} ${fmt(w)} ${fmt(-length * 0.75)} 0 ${fmt(-length)}C${fmt(-w)} ${fmt(-length * 0.75)} ${fmt(-w * 1.3)} ${fmt(-length * 0.3)} 0 0Z`, fill: colour });
  const rib = vein === undefined ? '' : el('path', { d: `M0 0L0 ${fmt(-length * 0.85)}`, stroke: vein, 'stroke-width': Math.max(0.8, length / 40), fill: 'none', 'stroke-linecap': 'round' });
  return el('g', { transform }, [body, rib]);
}

/** A branch: a tapered, curved limb through `points`, thick at the first point. */
export function branch(points: readonly Point[], startWidth: number, endWidth: number, colour: string): string {
  return el('path', { d: taperedPath(points, startWidth, endWidth), fill: colour });
}

/**
 * A bauhinia (hoa ban) flower: five broad white petals, the top one veined in purple, and long
 * curved stamens. `angle` turns the whole flower.
 */
export function bauhiniaFlower(cx: number, cy: number, r: number, angle: number, petal = '#fbf8f6', vein = '#b78ab4'): string {
  const parts: string[] = [];
  for (let i = 0; i < 5; i++) {
    const a = angle + i * 72;
    const transform = `translate(${fmt(cx)} ${fmt(cy)}) rotate(${fmt(a)})`;
    parts.push(el('path', { d: petalPath(r, r * 0.85, false), fill: petal, transform }));
    const veins = i === 0 ? [-0.22, 0, 0.22] : [0];
    const veinPaths = veins.map((k) => `M0 ${fmt(-r * 0.15)}Q${fmt(k * r * 0.9)} ${fmt(-r * 0.5)} ${fmt(k * r * 0.7)} ${fmt(-r * 0.82)}`).join('');
    parts.push(el('path', { d: veinPaths, fill: 'none', stroke: vein, 'stroke-width': i === 0 ? Math.max(1, r / 12) : Math.max(0.8, r / 18), opacity: i === 0 ? 1 : 0.6, 'stroke-linecap': 'round', transform }));
  }
  for (const k of [-0.8, 0.2]) {
    const [x, y] = polar(cx, cy, r * 1.0, angle + 180 + k * 25);
    parts.push(el('path', { d: `M${fmt(cx)} ${fmt(cy)}Q${fmt((cx + x) / 2 + k * 4)} ${fmt((cy + y) / 2 + 6)} ${fmt(x)} ${fmt(y)}`, fill: 'none', stroke: '#c2bf78', 'stroke-width': Math.max(0.8, r / 22), 'stroke-linecap': 'round' }));
    parts.push(el('circle', { cx: x, cy: y, r: Math.max(1.2, r / 10), fill: '#b59a4a' }));
  }
  parts.push(el('circle', { cx, cy, r: r * 0.12, fill: '#d9d49a' }));
  return parts.join('');
}

/** A two-lobed bauhinia leaf `size` across at (x, y), stalk towards `angle` + 180. */
export function twinLobedLeaf(x: number, y: number, size: number, colour: string, angle: number, vein: string): string {
  const s = size / 2;
  const transform = `translate(${fmt(x)} ${fmt(y)}) rotate(${fmt(angle + 90)})`;
  const d = `M0 0C${fmt(s * 1.3)} ${fmt(-s * 0.1)} ${fmt(s * 1.2)} ${fmt(-s * 1.6)} ${fmt(s * 0.45)} ${fmt(-s * 1.7)}C${fmt(s * 0.15)} ${fmt(-s * 1.72)} ${fmt(s * 0.04)} ${fmt(-s * 1.55)} 0 ${fmt(-s * 1.35)}C${fmt(-s * 0.04)} ${fmt(-s * 1.55)} ${fmt(-s * 0.15)} ${fmt(-s * 1.72)} ${fmt(-s * 0.45)} ${fmt(-s * 1.7)}C${fmt(-s * 1.2)} ${fmt(-s * 1.6)} ${fmt(-s * 1.3)} ${fmt(-s * 0.1)} 0 0Z`;
  return el('g', { transform }, [
    el('path', { d, fill: colour }),
    el('path', { d: `M0 0L0 ${fmt(-s * 1.3)}M0 ${fmt(-s * 0.3)}Q${fmt(s * 0.5)} ${fmt(-s * 0.8)} ${fmt(s * 0.55)} ${fmt(-s * 1.45)}M0 ${fmt(-s * 0.3)}Q${fmt(-s * 0.5)} ${fmt(-s * 0.8)} ${fmt(-s * 0.55)} ${fmt(-s * 1.45)}`, fill: 'none', stroke: vein, 'stroke-width': Math.max(0.8, size / 40) }),
  ]);
}

/**
 * A whorl of long leaves as the hoa sữa tree grows them, radiating from (x, y), with a cloud of
 * tiny cream flowers above when `flowers` is given.
 */
export function leafWhorl(x: number, y: number, length: number, colours: readonly string[], angle: number, flowers?: string): string {
  const parts: string[] = [];
  for (let i = 0; i < 7; i++) {
    const a = angle - 80 + i * 26;
    parts.push(leaf(x, y, length * (0.8 + ((i * 37) % 5) * 0.06), cyclic(colours, i), a, undefined, 0.3));
  }
  if (flowers !== undefined) {
    const heads: string[] = [];
    for (let i = 0; i < 11; i++) {
      const [fx, fy] = polar(x, y - length * 0.15, length * (0.12 + (i % 4) * 0.07), i * 33 + angle);
      heads.push(el('circle', { cx: fx, cy: fy - length * 0.05, r: length * 0.075 }));
    }
    parts.push(el('g', { fill: flowers }, heads));
  }
  return parts.join('');
}
