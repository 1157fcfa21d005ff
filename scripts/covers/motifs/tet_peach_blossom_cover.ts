/*
 * Draws a flowering branch across a warm sky, above a table with cakes and envelopes. A table of
 * twigs drives the branch twice: first all the wood is painted, then a walk along each twig
 * collects leaves and flowers in two lists. Those lists are appended last, so no bark covers a
 * bloom and no leaf covers a flower, even where twigs cross. The walk takes a varying number of
 * random draws per node, so one changed probability alters everything after it.
 */
import { COVER_HEIGHT as H, COVER_WIDTH as W } from '../cover_size.ts';
import { nodesAlong, polar, type Point } from '../geometry.ts';
import { createRandom } from '../random.ts';
import { blossom, branch, bud, cupFlower, leaf, type BlossomStyle } from '../shapes/flowers.ts';
import { backdrop, glowingDisc } from '../shapes/landscape.ts';
import { banhChung, luckyEnvelope } from '../shapes/tet.ts';
import { el, linearGradient, svgDocument } from '../svg.ts';

const BARK = '#5e3a30';
const LEAF = ['#7fae55', '#6a9a45'];
const CALYX = '#6a9a45';
const SINGLE: BlossomStyle = { petals: 5, petal: '#f9bfd0', heart: '#f08fb0', centre: '#b8385f', stamen: '#f7d98c', notched: true };
const DEEP: BlossomStyle = { petals: 5, petal: '#f28db0', heart: '#de5f8c', centre: '#a32c55', stamen: '#f7d98c', notched: true };
/**
 * The rear layer of a double flower; DEEP is painted over its middle, so it sets no heart or
 * stamen colours.
 */
const BACK: BlossomStyle = { petals: 5, petal: '#e56f98', centre: '#a32c55', notched: true };

interface Twig {
  readonly points: Point[];
  readonly width: readonly [number, number];
  /** Whether flowers grow along it (the thick old wood carries few). */
  readonly blooms: boolean;
}

/**
 * The first entry is the main bough. The others start within about 4 units of one of its points,
 * such as (962, 92) beside (960, 92), so moving the bough means moving them too.
 */
const TWIGS: readonly Twig[] = [
  { points: [[1225, -20], [1150, 40], [1060, 78], [960, 92], [860, 84], [760, 104], [676, 94]], width: [26, 4], blooms: true },
  { points: [[962, 92], [935, 52], [898, 18]], width: [8, 2], blooms: true },
  { points: [[1062, 78], [1044, 138], [1006, 186], [990, 226]], width: [10, 2.5], blooms: true },
  { points: [[1152, 40], [1172, 104], [1158, 170]], width: [11, 3], blooms: true },
  { points: [[862, 85], [834, 128], [800, 150]], width: [6, 2], blooms: true },
  { points: [[764, 103], [726, 66]], width: [4, 1.5], blooms: true },
];

/** Tết: a peach branch in bloom over bánh chưng and lucky envelopes, in warm spring light. */
export function tetPeachBlossomCover(): string {
  const random = createRandom(7);
  const defs = [
    linearGradient('sky', [
      { offset: 0, color: '#fadfc8' },
      { offset: 0.75, color: '#f2b79d' },
      { offset: 1, color: '#eaa088' },
    ]),
  ];
  const body: string[] = [backdrop(W, H, 'url(#sky)')];
  body.push(glowingDisc(1005, 190, 118, '#fbe8c8', '#fff4de', 3));
  for (let i = 0; i < 7; i++) {
    const x = random.between(470, 760);
    const y = random.between(150, 330);
    const angle = Math.round(random.between(0, 180));
    // The rotation centre is the petal's own centre rounded to whole units, so the petal turns
    // practically in place.
    body.push(el('ellipse', { cx: x, cy: y, rx: 5.5, ry: 3.4, fill: '#f5a9c2', opacity: 0.8, transform: `rotate(${angle} ${Math.round(x)} ${Math.round(y)})` }));
  }
  body.push(el('rect', { x: 0, y: 356, width: W, height: 44, fill: '#c27d5e' }));
  body.push(el('rect', { x: 0, y: 356, width: W, height: 5, fill: '#d69473' }));
  body.push(banhChung(1000, 360, 128, { top: '#86b15c', front: '#5b8c3f', tie: '#efdfb0' }));
  body.push(banhChung(850, 362, 166, { top: '#79a851', front: '#4f8037', tie: '#f3e4b8' }));
  body.push(luckyEnvelope(1118, 360, 50, '#cf2f2a', '#f4c85a', 8));
  body.push(luckyEnvelope(1146, 361, 46, '#e2493a', '#f4c85a', -5));

  for (const twig of TWIGS) body.push(branch(twig.points, twig.width[0], twig.width[1], BARK));
  const leaves: string[] = [];
  const flowers: string[] = [];
  for (const twig of TWIGS) {
    const nodes = nodesAlong(twig.points, 27);
    nodes.forEach((node, i) => {
      // Leaves the thick end of the main bough bare. The test is by object identity, so side twigs
      // beyond x 1130 still flower, and TWIGS[0] must remain the bough. Returning here uses no
      // random numbers.
      if (node.point[0] > 1130 && twig === TWIGS[0]) return;
      // Flowers alternate sides from node to node, and the leaf takes the opposite side.
      const side = i % 2 === 0 ? 1 : -1;
      const [x, y] = polar(node.point[0], node.point[1], random.between(6, 13), node.angle + 90 * side);
      if (random.next() < 0.5) leaves.push(leaf(node.point[0], node.point[1], random.between(20, 28), random.pick(LEAF), node.angle - 90 * side + random.between(-30, 30), '#4f7a35'));
      // The tip of a twig gets a single bud and skips the flower choice below.
      if (i === nodes.length - 1) {
        flowers.push(bud(x, y, 7.5, '#e8709a', CALYX, node.angle + random.between(-30, 30)));
        return;
      }
      // A quarter of the rolls give a cup flower, the next 35% a double one and the remaining 40%
      // a single one. With r = 20, the double is a 21-unit back layer under a 15.6-unit front.
      const roll = random.next();
      const r = random.between(15, 22);
      if (roll < 0.25) {
        flowers.push(cupFlower(x, y, r * 0.9, '#f7a7c2', '#e56f98', CALYX, node.angle + 90 * side));
      } else if (roll < 0.6) {
        // Five equal petals repeat every 72 degrees, so this range covers every distinct rotation.
        flowers.push(blossom(x, y, r * 1.05, BACK, random.between(0, 72)));
        flowers.push(blossom(x, y, r * 0.78, DEEP, random.between(0, 72)));
      } else {
        flowers.push(blossom(x, y, r, SINGLE, random.between(0, 72)));
      }
      if (random.next() < 0.3) {
        const [bx, by] = polar(node.point[0], node.point[1], 12, node.angle - 90 * side);
        flowers.push(bud(bx, by, 6.5, '#e8709a', CALYX, node.angle - 90 * side));
      }
    });
  }
  body.push(...leaves, ...flowers);
  return svgDocument(W, H, defs, body);
}
