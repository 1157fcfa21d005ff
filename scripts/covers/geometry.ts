import { fmt } from './svg.ts';
import { at } from './list.ts';

/** A point in picture pixels. */
export type Point = readonly [x: number, y: number];

/** The point at `angle` degrees (0 = right, 90 = down) and distance `r` from (cx, cy). */
export function polar(cx: number, cy: number, r: number, angle: number): Point {
  const radians = (angle * Math.PI) / 180;
  return [cx + r * Math.cos(radians), cy + r * Math.sin(radians)];
}

/** A straight polyline as path data, closed with `Z` when asked. */
export function polylinePath(points: readonly Point[], closed = false): string {
  const d = points.map(([x, y], i) => `${i === 0 ? 'M' : 'L'}${fmt(x)} ${fmt(y)}`).join('');
  return closed ? `${d}Z` : d;
}

/**
 * A smooth curve through every point (Catmull-Rom turned into cubic Béziers), as path data.
 * `tension` 1 is the classic curve; smaller values hug the straight lines more.
 */
export function smoothPath(points: readonly Point[], tension = 1): string {
  const first = points[0];
  if (first === undefined) return '';
  let d = `M${fmt(first[0])} ${fmt(first[1])}`;
  for (let i = 0; i < points.length - 1; i++) {
    const p1 = at(points, i);
    const p2 = at(points, i + 1);
    const p0 = points[i - 1] ?? p1;
    const p3 = points[i + 2] ?? p2;
    const k = tension / 6;
    const c1: Point = [p1[0] + (p2[0] - p0[0]) * k, p1[1] + (p2[1] - p0[1]) * k];
    const c2: Point = [p2[0] - (p3[0] - p1[0]) * k, p2[1] - (p3[1] - p1[1]) * k];
    d += `C${fmt(c1[0])} ${fmt(c1[1])} ${fmt(c2[0])} ${fmt(c2[1])} ${fmt(p2[0])} ${fmt(p2[1])}`;
  }
  return d;
}

/** Samples the same Catmull-Rom curve as {@link smoothPath} into `perSegment` points a span. */
export function sampleSmooth(points: readonly Point[], perSegment = 8): Point[] {
  const out: Point[] = [];
  for (let i = 0; i < points.length - 1; i++) {
    const p1 = at(points, i);
    const p2 = at(points, i + 1);
    const p0 = points[i - 1] ?? p1;
    const p3 = points[i + 2] ?? p2;
    for (let s = 0; s < perSegment; s++) {
      const t = s / perSegment;
      const t2 = t * t;
      const t3 = t2 * t;
      const at = (a: number, b: number, c: number, e: number): number =>
        0.5 * (2 * b + (-a + c) * t + (2 * a - 5 * b + 4 * c - e) * t2 + (-a + 3 * b - 3 * c + e) * t3);
      out.push([at(p0[0], p1[0], p2[0], p3[0]), at(p0[1], p1[1], p2[1], p3[1])]);
    }
  }
  const last = points[points.length - 1];
  if (last !== undefined) out.push(last);
  return out;
}

/**
 * A filled outline along a curve that narrows from `startWidth` to `endWidth`: branches, stems
 * and trunks, which a plain stroke would draw with one width.
 */
export function taperedPath(points: readonly Point[], startWidth: number, endWidth: number): string {
  const spine = sampleSmooth(points, 10);
  const left: Point[] = [];
  const right: Point[] = [];
  spine.forEach((p, i) => {
    const prev = spine[i - 1] ?? p;
    const next = spine[i + 1] ?? p;
    const dx = next[0] - prev[0];
    const dy = next[1] - prev[1];
    const length = Math.hypot(dx, dy) || 1;
    const half = (startWidth + (endWidth - startWidth) * (i / Math.max(1, spine.length - 1))) / 2;
    left.push([p[0] - (dy / length) * half, p[1] + (dx / length) * half]);
    right.push([p[0] + (dy / length) * half, p[1] - (dx / length) * half]);
  });
  return polylinePath([...left, ...right.reverse()], true);
}

/** Linear interpolation between two numbers. */
export function lerp(a: number, b: number, t: number): number {
  return a + (b - a) * t;
}

/** A place along a curve and the direction it runs there, in degrees. */
export interface CurveNode {
  readonly point: Point;
  readonly angle: number;
  /** How far along the curve, in [0, 1]. */
  readonly t: number;
}

/** Places about every `spacing` pixels along the smooth curve through `points`. */
export function nodesAlong(points: readonly Point[], spacing: number): CurveNode[] {
  const samples = sampleSmooth(points, 16);
  const lengths = [0];
  for (let i = 1; i < samples.length; i++) {
    const a = at(samples, i - 1);
    const b = at(samples, i);
    lengths.push(at(lengths, i - 1) + Math.hypot(b[0] - a[0], b[1] - a[1]));
  }
  const total = lengths[lengths.length - 1] ?? 0;
  const nodes: CurveNode[] = [];
  let j = 0;
  for (let d = spacing / 2; d <= total; d += spacing) {
    while (j < lengths.length - 2 && at(lengths, j + 1) < d) j++;
    const a = at(samples, j);
    const b = samples[j + 1] ?? a;
    const span = at(lengths, j + 1) - at(lengths, j) || 1;
    const f = (d - at(lengths, j)) / span;
    nodes.push({
      point: [a[0] + (b[0] - a[0]) * f, a[1] + (b[1] - a[1]) * f],
      angle: (Math.atan2(b[1] - a[1], b[0] - a[0]) * 180) / Math.PI,
      t: d / total,
    });
  }
  return nodes;
}
