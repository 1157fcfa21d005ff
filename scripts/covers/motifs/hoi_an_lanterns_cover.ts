/*
 * Composes an SVG banner of lanterns hung on two cords above a river lined with houses. A parabola
 * gives the height of a cord at any x, and both the drawn cord and the lanterns use it, so the
 * lanterns stay attached. Each lantern yields a glow, a body and a reflection, gathered in
 * separate lists and painted in layers at the end. Sizes, hanging lengths and ripples come from
 * one generator, so the order of draws matters.
 */
import { COVER_HEIGHT as H, COVER_WIDTH as W } from '../cover_size.ts';
import { createRandom } from '../random.ts';
import { shophouseRow } from '../shapes/buildings.ts';
import { silkLantern } from '../shapes/lanterns.ts';
import { backdrop, glowingDisc } from '../shapes/landscape.ts';
import { el, fmt, linearGradient, svgDocument } from '../svg.ts';
import { cyclic } from '../list.ts';

/**
 * Seven colours for the seven lanterns of the first cord, so the second cord starts the sequence
 * over.
 */
const LANTERN_COLOURS = ['#e2452f', '#f08a24', '#d63a5e', '#f3b83a', '#e85a2c', '#c9304f', '#f08a24'];
const WATERLINE = 292;

/** Sag of a cord hung between two posts, as a parabola through both ends. */
function cordY(x: number, x0: number, y0: number, x1: number, y1: number, sag: number): number {
  // t runs from 0 at one post to 1 at the other, so the posts must differ in x. The factor 4t(1 -
  // t) is 0 at both ends and 1 halfway, which makes sag the drop in the middle. On the first cord
  // at x 920, t is 0.5 and y is -6 + 13 + 64 = 71.
  const t = (x - x0) / (x1 - x0);
  return y0 + (y1 - y0) * t + sag * 4 * t * (1 - t);
}

/** Spring festival season: silk lanterns strung over the river of an old town at dusk. */
export function hoiAnLanternsCover(): string {
  const random = createRandom(22);
  const defs = [
    linearGradient('sky', [
      { offset: 0, color: '#6d86ad' },
      { offset: 0.45, color: '#b596b0' },
      { offset: 0.73, color: '#f2b48f' },
    ]),
    linearGradient('water', [
      { offset: 0, color: '#8b7e9e' },
      { offset: 1, color: '#5d6f8f' },
    ]),
  ];
  const body: string[] = [backdrop(W, H, 'url(#sky)')];
  body.push(glowingDisc(560, 268, 34, '#fde3b8', '#fbd3a6', 3));
  body.push(shophouseRow(-20, W + 20, WATERLINE, random, { wall: '#8a6a78', roof: '#6a4e62', window: '#f6c977' }));
  // Painted after the houses, so the water covers anything that reaches below the waterline.
  body.push(el('rect', { x: 0, y: WATERLINE, width: W, height: H - WATERLINE, fill: 'url(#water)' }));
  body.push(el('rect', { x: 0, y: WATERLINE, width: W, height: 16, fill: '#7a6a86', opacity: 0.6 }));
  body.push(el('rect', { x: 0, y: WATERLINE, width: W, height: 2, fill: '#a592ad' }));

  const glows: string[] = [];
  const lanterns: string[] = [];
  const reflections: string[] = [];
  const cords: { x0: number; y0: number; x1: number; y1: number; sag: number; step: number }[] = [
    { x0: 610, y0: -6, x1: 1230, y1: 20, sag: 64, step: 92 },
    { x0: 700, y0: -10, x1: 1230, y1: -14, sag: 150, step: 92 },
  ];
  let lanternCount = 0;
  cords.forEach((cord, index) => {
    const d: string[] = [];
    // Points 20 px apart are close enough for straight pieces to look curved. The second cord's
    // last point is at 1220 instead of 1230, which is already outside the picture.
    for (let x = cord.x0; x <= cord.x1; x += 20) d.push(`${x === cord.x0 ? 'M' : 'L'}${x} ${fmt(cordY(x, cord.x0, cord.y0, cord.x1, cord.y1, cord.sag))}`);
    lanterns.push(el('path', { d: d.join(''), fill: 'none', stroke: '#3b2a2a', 'stroke-width': 2 }));
    // The first cord starts at 651.4 and the second at 787.4, about midway between two lanterns of
    // the first, so the rows are staggered. Stopping 10 px short of the end gives seven and five
    // lanterns.
    for (let x = cord.x0 + cord.step * (index === 0 ? 0.45 : 0.95); x < cord.x1 - 10; x += cord.step) {
      const top = cordY(x, cord.x0, cord.y0, cord.x1, cord.y1, cord.sag);
      // Lanterns on the second cord are 20 percent larger.
      const size = random.between(34, 46) * (index === 0 ? 1 : 1.2);
      // The counter runs on across both cords instead of restarting with each.
      const colour = cyclic(LANTERN_COLOURS, lanternCount++);
      const { glow, lantern } = silkLantern(x, top, random.between(6, 22), size, colour);
      glows.push(glow);
      lanterns.push(lantern);
      const depth = WATERLINE + 10 + random.between(0, 26);
      for (let k = 0; k < 3; k++) {
        // Each strip down is narrower and fainter, so the reflection fades. For size 40 the widths
        // are 28, 20.8 and 13.6 px, with opacities 0.45, 0.35 and 0.25.
        const span = size * (0.7 - k * 0.18);
        reflections.push(el('rect', { x: x - span / 2 + random.between(-4, 4), y: depth + k * 9, width: span, height: 4, rx: 2, fill: colour, opacity: 0.45 - k * 0.1 }));
      }
    }
  });
  // Ripples on the water and a small sampan to give the river scale.
  for (let i = 0; i < 14; i++) {
    const x = random.between(560, 1180);
    const y = random.between(WATERLINE + 14, H - 12);
    reflections.push(el('rect', { x, y, width: random.between(30, 80), height: 2.5, rx: 1.2, fill: '#c9b8cf', opacity: 0.5 }));
  }
  // Reflections and ripples go under the boat, which would otherwise be striped by them.
  body.push(...reflections);
  body.push(el('path', { d: 'M712 338Q780 356 862 338L850 350Q780 362 722 350Z', fill: '#3f3a52' }));
  body.push(el('path', { d: 'M756 338Q780 314 806 338Z', fill: '#524a66' }));
  // All glows come before all lanterns, so the halo of one lantern never washes over its
  // neighbour.
  body.push(...glows, ...lanterns);
  return svgDocument(W, H, defs, body);
}
