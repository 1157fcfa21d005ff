import { smoothPath, type Point } from '../geometry.ts';
import { cyclic } from '../list.ts';
import { el } from '../svg.ts';
import { hillFromPoints, ridgePoints } from './landscape.ts';

/** How a hillside of rice terraces is painted. */
export interface TerraceStyle {
  /** Paddy colours, used in turn from the top step down (a pale one reads as a flooded paddy). */
  readonly fills: readonly string[];
  /** The thin bund along the top of each step. */
  readonly bund: string;
  /** Vertical distance between steps. */
  readonly gap: number;
  readonly count: number;
}

/** Where a terraced mound stands and how big it is. */
export interface MoundOptions {
  readonly cx: number;
  /** The summit's height. */
  readonly top: number;
  /** Where the hill's foot meets the land in front, at the picture's sides. */
  readonly foot: number;
  /** Half-width of the hill, roughly (the spread of its bell shape). */
  readonly spread: number;
  readonly width: number;
  readonly bottom: number;
  readonly seed: number;
}

/**
 * A single hill terraced all round, seen from the front: its bell-shaped outline repeated a step
 * lower each time and a little flatter, so the bunds curve round the hill as real ones do.
 */
export function terracedMound(mound: MoundOptions, style: TerraceStyle): string {
  const wobble = ridgePoints({ width: mound.width, bottom: 0, baseY: 0, amplitude: 6, wavelength: 160, seed: mound.seed, roughness: 0.05 });
  const parts: string[] = [];
  for (let k = 0; k < style.count; k++) {
    const height = (mound.foot - mound.top) * (1 - k / (style.count + 2));
    const points: Point[] = wobble.map(([x, w]) => {
      const u = (x - mound.cx) / mound.spread;
      return [x, mound.foot + k * style.gap - height * Math.exp(-u * u) + w * (1 - k / style.count)];
    });
    parts.push(hillFromPoints(points, mound.bottom, cyclic(style.fills, k)));
    if (k > 0) parts.push(el('path', { d: smoothPath(points, 0.9), fill: 'none', stroke: style.bund, 'stroke-width': 2 }));
  }
  return parts.join('');
}
