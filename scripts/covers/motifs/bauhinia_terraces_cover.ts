/*
 * Composes an SVG banner of flowering branches over terraced hills and returns it as a string. The
 * body array is the paint order, so the scene is built from far to near: sky, clouds, ridges,
 * mist, mounds, house, branches, leaves, flowers. One seeded generator supplies the variation
 * along the branches, so adding, removing or reordering a draw changes what comes after it.
 */
import { COVER_HEIGHT as H, COVER_WIDTH as W } from '../cover_size.ts';
import { nodesAlong, polar, type Point } from '../geometry.ts';
import { createRandom } from '../random.ts';
import { stiltHouse } from '../shapes/buildings.ts';
import { bauhiniaFlower, branch, bud, twinLobedLeaf } from '../shapes/flowers.ts';
import { backdrop, cloud, mistBand, mistGradient, ridge } from '../shapes/landscape.ts';
import { terracedMound } from '../shapes/terraces.ts';
import { linearGradient, svgDocument } from '../svg.ts';

const BARK = '#6d5a4e';
const LEAVES = ['#6f9a4a', '#86ad57'];

/**
 * Each width is the start and end thickness. The main branch starts at x 1230, beyond the 1200 px
 * edge, so its cut end stays out of sight; the others start on or near it.
 */
const TWIGS: readonly { points: Point[]; width: [number, number] }[] = [
  { points: [[1230, 70], [1150, 110], [1060, 150], [960, 170], [870, 160]], width: [20, 4] },
  { points: [[1130, 118], [1110, 60], [1060, 24]], width: [10, 2.5] },
  { points: [[1040, 156], [1010, 220], [960, 262]], width: [9, 2.5] },
  { points: [[1160, 106], [1180, 180], [1160, 250], [1170, 300]], width: [11, 2.5] },
  { points: [[930, 168], [890, 210]], width: [5, 2] },
];

/** April: hoa ban in flower on the northwest highlands, over green rice terraces and a stilt house. */
export function bauhiniaTerracesCover(): string {
  // The --check run compares bytes, so the picture has to come out the same every time; hence the
  // fixed seed.
  const random = createRandom(404);
  const defs = [
    linearGradient('sky', [
      { offset: 0, color: '#a9cbe0' },
      { offset: 0.55, color: '#dbe8e4' },
      { offset: 1, color: '#eef0dc' },
    ]),
    mistGradient('mist', '#f4f6ee', 0.8),
  ];
  const body: string[] = [backdrop(W, H, 'url(#sky)')];
  body.push(cloud(240, 92, 190, '#f7fafa', 0.8), cloud(640, 60, 150, '#f7fafa', 0.65));
  body.push(ridge({ width: W, bottom: H, baseY: 170, amplitude: 54, wavelength: 360, seed: 41, roughness: 0.06 }, '#9fb8c4'));
  body.push(ridge({ width: W, bottom: H, baseY: 205, amplitude: 40, wavelength: 300, seed: 42, roughness: 0.05 }, '#8fb0a8'));
  body.push(mistBand(420, 228, 1000, 56, 'mist'));
  const paddy = { fills: ['#9cc467', '#8cb95c', '#c4dcd6', '#aacf73', '#8cb95c', '#bcd8d8'], bund: '#d0e5a0', gap: 13, count: 9 };
  body.push(terracedMound({ cx: 300, top: 222, foot: 270, spread: 300, width: W, bottom: H, seed: 45 }, paddy));
  body.push(terracedMound({ cx: 800, top: 200, foot: 300, spread: 220, width: W, bottom: H, seed: 46 }, paddy));
  // Placed near the top of the second mound (centre 800, top 200), so it has to be drawn after
  // that mound.
  body.push(stiltHouse(772, 204, 60, '#7d6a5a', '#b79b7a', '#5e4a3e'));
  body.push(terracedMound({ cx: 480, top: 300, foot: 340, spread: 420, width: W, bottom: H, seed: 47 }, { fills: ['#86b257', '#95be60'], bund: '#c3dd92', gap: 15, count: 5 }));

  for (const twig of TWIGS) body.push(branch(twig.points, twig.width[0], twig.width[1], BARK));
  // Leaves and flowers wait in separate lists, so that no leaf of a later twig covers a flower of
  // an earlier one.
  const leaves: string[] = [];
  const flowers: string[] = [];
  for (const twig of TWIGS) {
    const nodes = nodesAlong(twig.points, 44);
    nodes.forEach((node, i) => {
      // The side flips from node to node. The leaf turns towards +70 degrees and the flower sits
      // at -90 on the opposite side, so the two don't pile up.
      const side = i % 2 === 0 ? 1 : -1;
      if (random.next() < 0.7) leaves.push(twinLobedLeaf(node.point[0], node.point[1], random.between(30, 40), random.pick(LEAVES), node.angle + 70 * side, '#5a8240'));
      // Keeps flowers off the thick start of a twig, though a leaf may already have been added. On
      // the main branch, about 380 px long, the first node at 22 px has t of about 0.06 and is
      // skipped.
      if (node.t < 0.15) return;
      const [x, y] = polar(node.point[0], node.point[1], random.between(8, 14), node.angle - 90 * side);
      // The last node ends the twig with a bud pointing along it. The shortest twig is about 58 px
      // long and, at 44 px spacing, has just one node at 22 px, so it carries a single bud and no
      // open flower.
      if (i === nodes.length - 1) {
        flowers.push(bud(x, y, 7, '#f3e6ee', '#7a9a52', node.angle));
      } else if (random.next() < 0.3) {
        flowers.push(bud(x, y, 8, '#f3e6ee', '#7a9a52', node.angle - 90 * side));
      } else {
        flowers.push(bauhiniaFlower(x, y, random.between(20, 27), random.between(-60, 20), random.pick(['#fbf8f6', '#f8eef3']), '#a9709f'));
      }
    });
  }
  body.push(...leaves, ...flowers);
  return svgDocument(W, H, defs, body);
}
