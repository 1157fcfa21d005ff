import { smoothPath, type Point } from '../geometry.ts';
import { createRandom, type Random } from '../random.ts';
import { el, fmt } from '../svg.ts';

/** How a wavy skyline runs across the picture. */
export interface RidgeOptions {
  readonly width: number;
  /** Where the closed shape ends below, usually the picture's height. */
  readonly bottom: number;
  /** Mean height of the skyline. */
  readonly baseY: number;
  /** Largest rise or fall from `baseY`. */
  readonly amplitude: number;
  /** Distance between crests, roughly. */
  readonly wavelength: number;
  readonly seed: number;
  /** Extra small bumps, as a share of the amplitude (0 = smooth). */
  readonly roughness?: number;
  /** Tilt: how much lower the right end sits than the left. */
  readonly slope?: number;
}

/** The skyline heights of a ridge, sampled from left to right (shared by the fill and its edge). */
export function ridgePoints(options: RidgeOptions): Point[] {
  const random = createRandom(options.seed);
  const waves = [1, 0.47, 0.23].map((scale) => ({
    scale,
    length: options.wavelength * scale * random.between(0.85, 1.2),
    phase: random.between(0, Math.PI * 2),
  }));
  const step = Math.max(12, options.wavelength / 6);
  const points: Point[] = [];
  const roughness = options.roughness ?? 0.12;
  const slope = options.slope ?? 0;
  for (let x = -step; x <= options.width + step; x += step) {
    let y = options.baseY + (slope * x) / options.width;
    for (const wave of waves) y += Math.sin((x / wave.length) * Math.PI * 2 + wave.phase) * options.amplitude * wave.scale * 0.6;
    y += random.between(-1, 1) * options.amplitude * roughness;
    points.push([x, y]);
  }
  return points;
}

/** A filled ridge: the wavy skyline closed down to `bottom`. */
export function ridge(options: RidgeOptions, fill: string, attrs: Record<string, string | number> = {}): string {
  return hillFromPoints(ridgePoints(options), options.bottom, fill, attrs);
}

/** A filled hill through hand-placed skyline points, closed down to `bottom`. */
export function hillFromPoints(
  points: readonly Point[],
  bottom: number,
  fill: string,
  attrs: Record<string, string | number> = {},
): string {
  const first = points[0];
  const last = points[points.length - 1];
  if (first === undefined || last === undefined) return '';
  const d = `${smoothPath(points, 0.9)}L${fmt(last[0])} ${fmt(bottom)}L${fmt(first[0])} ${fmt(bottom)}Z`;
  return el('path', { d, fill, ...attrs });
}

/** The whole picture filled with one paint, usually a sky gradient. */
export function backdrop(width: number, height: number, fill: string): string {
  return el('rect', { x: 0, y: 0, width, height, fill });
}

/**
 * A flat sun or moon with rings of soft light: several translucent discs read as a glow in a flat
 * picture and stay cheap to store.
 */
export function glowingDisc(cx: number, cy: number, r: number, colour: string, glow: string, rings = 3, spread = 0.45): string {
  const halo = Array.from({ length: rings }, (_, i) =>
    el('circle', { cx, cy, r: r * (1 + spread * (rings - i)), fill: glow, opacity: 0.1 + 0.05 * i }),
  );
  return [...halo, el('circle', { cx, cy, r, fill: colour })].join('');
}

/** A flat cloud: a row of puffs on a rounded base. */
export function cloud(x: number, y: number, width: number, fill: string, opacity = 1): string {
  const h = width * 0.22;
  const puffs = [
    el('circle', { cx: x + width * 0.3, cy: y - h * 0.35, r: h * 0.75 }),
    el('circle', { cx: x + width * 0.55, cy: y - h * 0.55, r: h * 0.95 }),
    el('circle', { cx: x + width * 0.76, cy: y - h * 0.25, r: h * 0.62 }),
    el('rect', { x, y: y - h * 0.5, width, height: h * 0.5, rx: h * 0.25 }),
  ];
  return el('g', { fill, opacity }, puffs);
}

/** The paint for {@link mistBand}: a colour fading out to its edges. */
export function mistGradient(id: string, colour: string, opacity: number): string {
  return el('radialGradient', { id }, [
    el('stop', { offset: 0, 'stop-color': colour, 'stop-opacity': opacity }),
    el('stop', { offset: 0.6, 'stop-color': colour, 'stop-opacity': opacity * 0.7 }),
    el('stop', { offset: 1, 'stop-color': colour, 'stop-opacity': 0 }),
  ]);
}

/** A low band of mist, painted with a {@link mistGradient} so its edges melt away. */
export function mistBand(cx: number, cy: number, width: number, height: number, gradientId: string): string {
  return el('ellipse', { cx, cy, rx: width / 2, ry: height / 2, fill: `url(#${gradientId})` });
}

/** A flying bird as two curved wing strokes, `size` wide. */
export function bird(x: number, y: number, size: number, colour: string, flap = 0.3): string {
  const s = size / 2;
  const d = `M${fmt(x - s)} ${fmt(y - s * flap)}Q${fmt(x - s * 0.4)} ${fmt(y - s * 0.5)} ${fmt(x)} ${fmt(y + s * 0.15)}Q${fmt(x + s * 0.4)} ${fmt(y - s * 0.5)} ${fmt(x + s)} ${fmt(y - s * flap)}`;
  return el('path', { d, fill: 'none', stroke: colour, 'stroke-width': Math.max(1.5, size / 12), 'stroke-linecap': 'round' });
}

/** A far line of trees or bamboo: overlapping round crowns on a common base. */
export function treeLine(fromX: number, toX: number, baseY: number, size: number, random: Random, fill: string): string {
  const crowns: string[] = [];
  let x = fromX;
  while (x < toX) {
    const r = size * random.between(0.5, 1);
    crowns.push(el('circle', { cx: x, cy: baseY - r * random.between(0.6, 1.1), r }));
    x += r * random.between(0.7, 1.3);
  }
  crowns.push(el('rect', { x: fromX - size, y: baseY - size * 0.6, width: toX - fromX + size * 2, height: size * 0.6 }));
  return el('g', { fill }, crowns);
}

/**
 * A white stork (cò) in flight seen from the side, `size` from beak to toes, facing right (1) or
 * left (-1); `wingsUp` picks the up- or downstroke.
 */
export function stork(x: number, y: number, size: number, colour: string, shade: string, facing: 1 | -1 = 1, wingsUp = true): string {
  const s = size;
  const wing = wingsUp
    ? `M${fmt(s * 0.1)} ${fmt(-s * 0.02)}C${fmt(s * 0.12)} ${fmt(-s * 0.25)} ${fmt(0)} ${fmt(-s * 0.42)} ${fmt(-s * 0.34)} ${fmt(-s * 0.5)}C${fmt(-s * 0.22)} ${fmt(-s * 0.38)} ${fmt(-s * 0.2)} ${fmt(-s * 0.18)} ${fmt(-s * 0.14)} 0Z`
    : `M${fmt(s * 0.1)} ${fmt(s * 0.02)}C${fmt(s * 0.1)} ${fmt(s * 0.2)} ${fmt(-s * 0.04)} ${fmt(s * 0.34)} ${fmt(-s * 0.32)} ${fmt(s * 0.4)}C${fmt(-s * 0.2)} ${fmt(s * 0.28)} ${fmt(-s * 0.18)} ${fmt(s * 0.14)} ${fmt(-s * 0.14)} ${fmt(s * 0.02)}Z`;
  const farWing = wingsUp
    ? `M${fmt(s * 0.14)} ${fmt(-s * 0.03)}C${fmt(s * 0.18)} ${fmt(-s * 0.2)} ${fmt(s * 0.1)} ${fmt(-s * 0.34)} ${fmt(-s * 0.12)} ${fmt(-s * 0.44)}C${fmt(-s * 0.04)} ${fmt(-s * 0.3)} ${fmt(-s * 0.02)} ${fmt(-s * 0.14)} ${fmt(0)} ${fmt(-s * 0.02)}Z`
    : `M${fmt(s * 0.14)} ${fmt(s * 0.02)}C${fmt(s * 0.16)} ${fmt(s * 0.14)} ${fmt(s * 0.08)} ${fmt(s * 0.26)} ${fmt(-s * 0.1)} ${fmt(s * 0.32)}C${fmt(-s * 0.04)} ${fmt(s * 0.2)} ${fmt(-s * 0.02)} ${fmt(s * 0.1)} ${fmt(0)} ${fmt(s * 0.02)}Z`;
  const neck = `M${fmt(s * 0.14)} ${fmt(-s * 0.01)}Q${fmt(s * 0.2)} ${fmt(s * 0.04)} ${fmt(s * 0.25)} ${fmt(-s * 0.03)}`;
  return el('g', { transform: `translate(${fmt(x)} ${fmt(y)}) scale(${facing} 1)` }, [
    el('path', { d: farWing, fill: shade }),
    el('line', { x1: -s * 0.18, y1: s * 0.02, x2: -s * 0.4, y2: s * 0.05, stroke: shade, 'stroke-width': Math.max(1.2, s / 50), 'stroke-linecap': 'round' }),
    el('ellipse', { cx: 0, cy: 0, rx: s * 0.2, ry: s * 0.045, fill: colour }),
    el('path', { d: neck, stroke: colour, 'stroke-width': s * 0.05, fill: 'none', 'stroke-linecap': 'round' }),
    el('circle', { cx: s * 0.255, cy: -s * 0.035, r: s * 0.03, fill: colour }),
    el('path', { d: `M${fmt(s * 0.27)} ${fmt(-s * 0.05)}L${fmt(s * 0.37)} ${fmt(-s * 0.03)}L${fmt(s * 0.27)} ${fmt(-s * 0.02)}Z`, fill: '#e3a23f' }),
    el('path', { d: wing, fill: colour }),
  ]);
}
