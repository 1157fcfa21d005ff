/*
 * Builds one SVG cover by stacking string fragments in paint order: sky and sun, far trees, water,
 * flat leaves, then the tall clump with a dragonfly on top. Gradients go into a separate
 * definitions list, and shapes refer to them by id. One seeded generator supplies all the scatter
 * drawn here, so the calls that use it must keep their order for the picture to stay the same.
 */
import { COVER_HEIGHT as H, COVER_WIDTH as W } from '../cover_size.ts';
import { createRandom } from '../random.ts';
import { backdrop, glowingDisc, mistBand, mistGradient, treeLine } from '../shapes/landscape.ts';
import { dragonfly, floatingLotusLeaf, lotusBud, lotusDefs, lotusFlower, lotusStem, raisedLotusLeaf } from '../shapes/lotus.ts';
import { el, linearGradient, svgDocument } from '../svg.ts';

const WATER_Y = 236;
const STEM = '#6a9a5c';

/** May: a lotus pond in the early-summer morning, flowers and buds above broad leaves. */
export function lotusPondCover(): string {
  const random = createRandom(505);
  const defs = [
    linearGradient('sky', [
      { offset: 0, color: '#b9d3dc' },
      { offset: 1, color: '#f5e3cf' },
    ]),
    linearGradient('water', [
      { offset: 0, color: '#c9dcd6' },
      { offset: 1, color: '#8fb8b0' },
    ]),
    mistGradient('mist', '#f7efe2', 0.85),
    ...lotusDefs('#e66f97', '#fdf0f3'),
  ];
  const body: string[] = [backdrop(W, H, 'url(#sky)')];
  body.push(glowingDisc(240, 150, 40, '#fff4e0', '#fff6e8', 3));
  // The village's bamboo line on the far bank.
  body.push(treeLine(-20, W + 20, WATER_Y - 8, 18, random, '#a9c2ad'));
  // This nearer row is anchored 2 units below the waterline, and the water rectangle pushed next
  // hides whatever falls past WATER_Y.
  body.push(treeLine(-20, W + 20, WATER_Y + 2, 12, random, '#93b59c'));
  body.push(el('rect', { x: 0, y: WATER_Y, width: W, height: H - WATER_Y, fill: 'url(#water)' }));
  body.push(mistBand(520, WATER_Y - 4, 1200, 30, 'mist'));
  for (let i = 0; i < 16; i++) {
    const x = random.between(0, W);
    const y = random.between(WATER_Y + 10, H);
    body.push(el('rect', { x, y, width: random.between(40, 120), height: 2.5, rx: 1.2, fill: '#e8f1ec', opacity: 0.6 }));
  }
  // Flat leaves first: far ones small and pale, near ones large.
  const floating: [number, number, number][] = [
    [380, 268, 34], [470, 300, 46], [300, 330, 40], [560, 352, 58], [160, 372, 64], [640, 290, 30],
  ];
  // Array order is paint order here; nothing sorts the leaves by y.
  for (const [x, y, r] of floating) body.push(floatingLotusLeaf(x, y, r, '#78a879'));

  const plants: string[] = [];
  // Leaves and flowers of the clump on the right, back to front.
  const leaves: [number, number, number, number][] = [
    [760, 214, 120, -4], [1130, 196, 150, 6], [900, 250, 150, 3], [1040, 262, 170, -5],
    [720, 300, 150, 4], [1180, 312, 160, -3], [880, 336, 190, -2],
  ];
  const blooms: { x: number; y: number; size: number; bud: boolean }[] = [
    { x: 850, y: 150, size: 90, bud: false },
    { x: 980, y: 110, size: 66, bud: true },
    { x: 1085, y: 176, size: 70, bud: false },
    { x: 760, y: 180, size: 50, bud: true },
    { x: 1180, y: 120, size: 54, bud: true },
  ];
  // Flower stems go in before the leaves, so the leaves cover them where they cross.
  for (const bloom of blooms) plants.push(lotusStem(bloom.x, bloom.y, H, 6, STEM, random.between(-14, 14)));
  for (const [x, y, w, tilt] of leaves) {
    // The stem starts a tenth of the leaf's width below its anchor: the 120-wide leaf at y 214
    // gets a stem from y 226.
    plants.push(lotusStem(x, y + w * 0.1, H, 6, STEM, random.between(-10, 10)));
    plants.push(raisedLotusLeaf(x, y, w, random.pick(['#6fa56f', '#7db47a']), '#558d5e', tilt));
  }
  for (const bloom of blooms) {
    // Only a bud takes a random number, so flipping a `bud` flag also changes the draw that later
    // buds receive.
    plants.push(bloom.bud ? lotusBud(bloom.x, bloom.y, bloom.size, random.between(-10, 10)) : lotusFlower(bloom.x, bloom.y, bloom.size, '#f2a3bd'));
  }
  plants.push(dragonfly(720, 120, 44, '#3f6f86', '#e8f2f4', 200));
  body.push(...plants);
  return svgDocument(W, H, defs, body);
}
