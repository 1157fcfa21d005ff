/*
 * Composes an SVG banner of a broad flowering tree on a lake bank. The sky, far shore and water go
 * in first, then the ripples and the crown's reflection, and then the bank, which hides whatever
 * water marks fall behind it. The tree is layered as green crown, branches and blossom, with crown
 * and blossom sharing one set of dimensions. A single generator is also handed to the shape
 * helpers, so the order of those calls is part of the picture.
 */
import { COVER_HEIGHT as H, COVER_WIDTH as W } from '../cover_size.ts';
import { createRandom } from '../random.ts';
import { branch } from '../shapes/flowers.ts';
import { backdrop, cloud, treeLine } from '../shapes/landscape.ts';
import { flowerClusters, umbrellaCrown } from '../shapes/trees.ts';
import { el, linearGradient, svgDocument } from '../svg.ts';

const BARK = '#5b4a44';
/**
 * The waterline: the far trees stand on it, the lake fills the 138 px below it, and the ripples
 * and reflection are measured from it.
 */
const SHORE_Y = 262;

/** June: a flame tree in full red flower over a lake in the first days of summer. */
export function flameTreeSummerCover(): string {
  const random = createRandom(606);
  const defs = [
    linearGradient('sky', [
      { offset: 0, color: '#7fbde0' },
      { offset: 1, color: '#d7eef2' },
    ]),
    linearGradient('lake', [
      { offset: 0, color: '#a9d4dc' },
      { offset: 1, color: '#6fb0bf' },
    ]),
  ];
  const body: string[] = [backdrop(W, H, 'url(#sky)')];
  body.push(cloud(120, 120, 220, '#ffffff', 0.85), cloud(520, 80, 160, '#ffffff', 0.7), cloud(700, 170, 120, '#ffffff', 0.6));
  // Runs 20 px past both sides so the ends of the row are cropped.
  body.push(treeLine(-20, W + 20, SHORE_Y, 16, random, '#8fb9a4'));
  body.push(el('rect', { x: 0, y: SHORE_Y, width: W, height: H - SHORE_Y, fill: 'url(#lake)' }));
  for (let i = 0; i < 14; i++) {
    body.push(el('rect', { x: random.between(0, 800), y: random.between(SHORE_Y + 12, H - 20), width: random.between(40, 110), height: 2.5, rx: 1.2, fill: '#e4f3f5', opacity: 0.7 }));
  }
  // The red crown mirrored in the water, broken by ripples.
  for (let i = 0; i < 9; i++) {
    // Nine strips 6 px apart, from y 270 to y 318. Each is 3 px high, so 3 px of water shows
    // between neighbours and the reflection looks broken.
    body.push(el('rect', { x: random.between(760, 1120), y: SHORE_Y + 8 + i * 6, width: random.between(40, 110), height: 3, rx: 1.5, fill: '#e26a4c', opacity: 0.6 }));
  }
  // The near bank with the tree.
  body.push(el('path', { d: 'M700 400C760 350 860 320 1000 316C1100 314 1160 322 1200 330L1200 400Z', fill: '#86b45a' }));
  body.push(el('path', { d: 'M760 400C820 366 900 350 1000 346C1090 344 1150 350 1200 360L1200 400Z', fill: '#76a54d' }));

  // Used for both the foliage and the blossom, so the two stay aligned when the tree is moved.
  // Centred at 985 with a radius of 300, the crown runs past the right edge at 1200.
  const crown = { cx: 985, cy: 128, rx: 300, ry: 92, clump: [16, 28] as const, count: 80 };
  body.push(umbrellaCrown(crown, random, { shade: '#557f39', mid: '#6d9c45', light: '#89b657' }));
  // Drawn between foliage and blossom: the wood shows against the green and is then partly covered
  // by flowers.
  body.push(branch([[990, 340], [992, 260], [986, 200], [990, 168]], 30, 14, BARK));
  body.push(branch([[988, 206], [930, 172], [860, 146], [760, 138]], 16, 4, BARK));
  body.push(branch([[990, 200], [1050, 164], [1120, 142], [1210, 134]], 16, 4, BARK));
  body.push(branch([[989, 172], [950, 140], [900, 118]], 10, 3, BARK));
  body.push(branch([[991, 170], [1030, 132], [1080, 112]], 10, 3, BARK));
  // Overrides the shared crown with a slightly narrower spread and 300 clusters instead of 80, so
  // green still shows at the sides.
  body.push(flowerClusters({ ...crown, rx: 290, count: 300 }, random, ['#f6873f', '#ee6330', '#e0482a', '#c93a24', '#ad2e1e'], 12));
  // Flowers fallen on the grass and drifting on the wind.
  for (let i = 0; i < 22; i++) {
    const x = random.between(800, 1190);
    const y = random.between(350, 396);
    body.push(el('ellipse', { cx: x, cy: y, rx: 5, ry: 3, fill: random.pick(['#e2472a', '#f47a3a']) }));
  }
  for (let i = 0; i < 6; i++) {
    // This range lies to the left of the tree and spans the waterline at 262, so petals appear
    // over both sky and lake.
    body.push(el('ellipse', { cx: random.between(560, 760), cy: random.between(180, 300), rx: 5, ry: 3, fill: '#f0603a', opacity: 0.85 }));
  }
  return svgDocument(W, H, defs, body);
}
