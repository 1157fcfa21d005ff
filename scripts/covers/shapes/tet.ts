/*
 * Draws two festive still-life objects as SVG strings, both placed by their left edge and the line
 * they stand on. The cake gets its depth from a top face that narrows towards the back, and its
 * ties and veins are interpolated along that taper; the envelope is drawn upright and tilted as
 * one group.
 */
import { el, fmt } from '../svg.ts';
import { polylinePath } from '../geometry.ts';

/** Colours of a bánh chưng: leaf wrapping and bamboo ties. */
export interface RiceCakeColours {
  readonly top: string;
  readonly front: string;
  readonly tie: string;
}

/**
 * A square bánh chưng seen a little from above, `size` wide, standing on `baseY`, tied with two
 * strips each way.
 */
export function banhChung(x: number, baseY: number, size: number, colours: RiceCakeColours): string {
  const h = size * 0.36;
  const depth = size * 0.3;
  const inset = size * 0.1;
  const frontTop = baseY - h;
  const back = frontTop - depth;
  const topFace = polylinePath([[x, frontTop], [x + size, frontTop], [x + size - inset, back], [x + inset, back]], true);
  const tieWidth = Math.max(2, size / 30);
  const ties: string[] = [];
  // Each `t` serves twice: as the share across for a strip running back to front and down, and as
  // the share of depth for a crossing strip on the top face. With `size` 300 and `t` 1/3, the
  // first strip goes from x + 110 at the back to x + 100 in front, and the second starts at x +
  // 10, exactly on the slanted edge.
  for (const t of [1 / 3, 2 / 3]) {
    const fx = x + size * t;
    const bx = x + inset + (size - 2 * inset) * t;
    ties.push(polylinePath([[bx, back], [fx, frontTop], [fx, baseY]]));
    const depthY = frontTop - depth * t;
    const left = x + inset * t;
    const right = x + size - inset * t;
    ties.push(polylinePath([[left, depthY], [right, depthY]]));
  }
  // Fine parallel veins of the dong leaves the cake is wrapped in.
  const veins: string[] = [];
  // Starting at 1 and stopping at 8 keeps veins off the side edges, where the slant would carry
  // them further outside the cake.
  for (let k = 1; k < 9; k++) {
    const vx = x + (size / 9) * k;
    veins.push(polylinePath([[vx - h * 0.25, baseY], [vx + h * 0.25, frontTop]]));
    const t = k / 9;
    const bx = x + inset + (size - 2 * inset) * t;
    veins.push(polylinePath([[x + size * t - size * 0.04, frontTop], [bx + size * 0.04, back]]));
  }
  // Stroking the top face in its own fill colour softens its corners; the front, painted next,
  // covers the stroke's lower half.
  const round = { stroke: colours.top, 'stroke-width': size * 0.03, 'stroke-linejoin': 'round' };
  return [
    el('path', { d: topFace, fill: colours.top, ...round }),
    el('rect', { x, y: frontTop, width: size, height: h, rx: size * 0.02, fill: colours.front }),
    el('path', { d: veins.join(''), stroke: '#000', opacity: 0.08, 'stroke-width': Math.max(1, size / 110), fill: 'none' }),
    el('path', { d: polylinePath([[x + size * 0.01, frontTop], [x + size * 0.99, frontTop]]), stroke: '#ffffff', opacity: 0.25, 'stroke-width': Math.max(1.5, size / 70) }),
    el('rect', { x, y: baseY - h * 0.16, width: size, height: h * 0.16, fill: '#000', opacity: 0.12 }),
    el('path', { d: ties.join(''), fill: 'none', stroke: colours.tie, 'stroke-width': tieWidth, 'stroke-linejoin': 'round' }),
  ].join('');
}

/** A lì xì envelope leaning back a little: red with a gold round seal, no writing. */
export function luckyEnvelope(x: number, baseY: number, width: number, red: string, gold: string, tilt = -8): string {
  const h = width * 1.55;
  // The pivot is the middle of the bottom edge, so that point stays on `baseY` at any tilt, while
  // one bottom corner dips slightly below it. Negative angles lean the top to the left.
  const transform = `rotate(${fmt(tilt)} ${fmt(x + width / 2)} ${fmt(baseY)})`;
  return el('g', { transform }, [
    el('rect', { x, y: baseY - h, width, height: h, rx: width * 0.06, fill: red }),
    el('path', { d: polylinePath([[x, baseY - h], [x + width / 2, baseY - h * 0.78], [x + width, baseY - h]]), fill: 'none', stroke: gold, 'stroke-width': width * 0.04 }),
    el('circle', { cx: x + width / 2, cy: baseY - h * 0.45, r: width * 0.22, fill: 'none', stroke: gold, 'stroke-width': width * 0.05 }),
    el('circle', { cx: x + width / 2, cy: baseY - h * 0.45, r: width * 0.1, fill: gold }),
  ]);
}
