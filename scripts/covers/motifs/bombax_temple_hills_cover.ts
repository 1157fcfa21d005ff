/*
 * Composes an SVG banner of a flowering tree in front of hazy hills with a roofed building. Shapes
 * are pushed from the farthest to the nearest, with mist bands laid between the hills to separate
 * the distances. The tree is a trunk plus a table of limbs, all placed relative to one x
 * coordinate, and flowers are scattered along the limbs by walking nodes on their curves. The
 * flowers are held back until all wood is drawn.
 */
import { COVER_HEIGHT as H, COVER_WIDTH as W } from '../cover_size.ts';
import { nodesAlong, polar, type Point } from '../geometry.ts';
import { createRandom } from '../random.ts';
import { templeRoof } from '../shapes/buildings.ts';
import { branch, cupFlower } from '../shapes/flowers.ts';
import { backdrop, bird, glowingDisc, mistBand, mistGradient, ridge } from '../shapes/landscape.ts';
import { el, linearGradient, svgDocument } from '../svg.ts';

/**
 * Shared by the trunk and the limbs, so their joints don't show as a change of colour.
 */
const BARK = '#6a4a44';
/**
 * Moving this shifts the trunk, the limbs and the flowers on them together. The fallen flowers use
 * fixed x values and would stay behind.
 */
const TRUNK_X = 1010;

/** The bombax grows in tiers: a straight trunk with near-level limbs that turn up at the ends. */
const LIMBS: readonly { points: Point[]; width: [number, number] }[] = [
  { points: [[TRUNK_X + 4, 124], [TRUNK_X - 70, 112], [TRUNK_X - 140, 92], [TRUNK_X - 176, 66]], width: [14, 3] },
  { points: [[TRUNK_X - 2, 116], [TRUNK_X + 80, 102], [TRUNK_X + 150, 80], [TRUNK_X + 186, 56]], width: [14, 3] },
  { points: [[TRUNK_X + 6, 204], [TRUNK_X - 90, 192], [TRUNK_X - 180, 170], [TRUNK_X - 228, 144]], width: [17, 3] },
  { points: [[TRUNK_X - 6, 196], [TRUNK_X + 100, 184], [TRUNK_X + 190, 162], [TRUNK_X + 236, 130]], width: [17, 3] },
  { points: [[TRUNK_X + 2, 60], [TRUNK_X - 46, 44], [TRUNK_X - 84, 18]], width: [9, 2] },
  { points: [[TRUNK_X, 54], [TRUNK_X + 50, 38], [TRUNK_X + 90, 12]], width: [9, 2] },
  { points: [[TRUNK_X - 96, 106], [TRUNK_X - 118, 76], [TRUNK_X - 122, 50]], width: [5, 1.5] },
  { points: [[TRUNK_X + 100, 96], [TRUNK_X + 114, 64], [TRUNK_X + 112, 40]], width: [5, 1.5] },
  { points: [[TRUNK_X - 128, 182], [TRUNK_X - 150, 150], [TRUNK_X - 150, 124]], width: [6, 1.5] },
  { points: [[TRUNK_X + 140, 174], [TRUNK_X + 160, 140], [TRUNK_X + 158, 112]], width: [6, 1.5] },
  { points: [[TRUNK_X - 60, 196], [TRUNK_X - 70, 160]], width: [5, 1.5] },
  { points: [[TRUNK_X + 70, 188], [TRUNK_X + 86, 152]], width: [5, 1.5] },
  { points: [[TRUNK_X - 40, 114], [TRUNK_X - 50, 84]], width: [4, 1.5] },
  { points: [[TRUNK_X + 44, 108], [TRUNK_X + 52, 76]], width: [4, 1.5] },
];

/** March: a bombax tree in red flower before the temple hills of the Hùng Kings' festival. */
export function bombaxTempleHillsCover(): string {
  const random = createRandom(303);
  const defs = [
    linearGradient('sky', [
      { offset: 0, color: '#bfd6d6' },
      { offset: 0.6, color: '#e9e4d0' },
      { offset: 1, color: '#f1dcc0' },
    ]),
    mistGradient('mist', '#f5f1e4', 0.8),
  ];
  const body: string[] = [backdrop(W, H, 'url(#sky)')];
  body.push(glowingDisc(380, 150, 42, '#fbf1dc', '#fdf6e6', 3));
  body.push(ridge({ width: W, bottom: H, baseY: 210, amplitude: 34, wavelength: 420, seed: 31, roughness: 0.04 }, '#a9c3b4'));
  // Has to come between the far ridge and the temple hill: it veils the ridge behind while the
  // hill stays clear in front of it.
  body.push(mistBand(320, 246, 900, 60, 'mist'));
  // The temple hill: a rounded rise with the roof among its trees.
  body.push(el('path', { d: 'M520 290C580 230 640 196 720 192C800 190 860 226 930 290Z', fill: '#7fa58d' }));
  // Centre and radius of each tree crown. They go in before the roof, which therefore stands in
  // front of them.
  for (const [x, y, r] of [[628, 226, 18], [656, 210, 20], [784, 206, 20], [810, 218, 17], [836, 236, 15], [604, 242, 15]] as const) {
    body.push(el('circle', { cx: x, cy: y, r, fill: '#6c947c' }));
  }
  body.push(templeRoof(720, 220, 120, '#8b4a3c', '#d9c7a4'));
  body.push(ridge({ width: W, bottom: H, baseY: 282, amplitude: 16, wavelength: 520, seed: 32, roughness: 0.03 }, '#8db596'));
  body.push(mistBand(300, 298, 800, 40, 'mist'));
  body.push(ridge({ width: W, bottom: H, baseY: 334, amplitude: 10, wavelength: 640, seed: 33, roughness: 0.02 }, '#a6c48a'));
  // The top edge of the grass stays at or above y 372, which the fallen flowers below count on.
  body.push(el('path', { d: 'M0 372C300 358 700 360 1200 368L1200 400L0 400Z', fill: '#93b276' }));
  for (const [x, y] of [[520, 96], [548, 84], [574, 100]] as const) body.push(bird(x, y, 16, '#6f7f7a'));

  // The trunk starts at y 410, below the 400 px picture, so its cut base is cropped away. It
  // narrows from 40 px to 10 px on the way up.
  body.push(branch([[TRUNK_X - 4, 410], [TRUNK_X - 2, 250], [TRUNK_X + 1, 120], [TRUNK_X, 20]], 40, 10, BARK));
  // The main limbs start at or slightly across the trunk's centre line from the side they grow to,
  // such as +4 for a limb heading left, which buries the joint in the trunk.
  for (const limb of LIMBS) body.push(branch(limb.points, limb.width[0], limb.width[1], BARK));
  const flowers: string[] = [];
  for (const limb of LIMBS) {
    // A spacing of 15 px crowds the limbs. Even a twig only 37 px long gets two nodes, at 7.5 and
    // 22.5 px.
    for (const node of nodesAlong(limb.points, 15)) {
      // Leaves the start of each limb bare where it joins the wood. The skip comes before any
      // random draw, so a skipped node uses up no numbers.
      if (node.t < 0.12) continue;
      // About three flowers in four go to one side of the limb and the rest to the other, 3 to 8
      // px off its centre line.
      const [x, y] = polar(node.point[0], node.point[1], random.between(3, 8), node.angle + (random.next() < 0.75 ? -90 : 90));
      // The angle ignores the direction of the limb: it stays between -125 and -55 degrees, around
      // straight up.
      flowers.push(cupFlower(x, y, random.between(10, 14), random.pick(['#d9342b', '#e24a2c', '#c92a2a']), '#f47c3c', '#7a4a34', -90 + random.between(-35, 35)));
    }
  }
  // Fallen flowers on the grass below.
  for (let i = 0; i < 16; i++) {
    const x = random.between(860, 1180);
    // With a vertical radius of 3.5 the highest flower reaches y 372.5 and the lowest 399.5, so
    // all lie on the grass and inside the picture.
    const y = random.between(376, 396);
    flowers.push(el('ellipse', { cx: x, cy: y, rx: 6, ry: 3.5, fill: '#d9342b' }));
  }
  body.push(...flowers);
  return svgDocument(W, H, defs, body);
}
