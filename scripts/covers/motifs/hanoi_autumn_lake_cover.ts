/*
 * Composes an SVG banner of a tower on a small island in a lake, framed by a branch from the
 * right. Shore trees are drawn before the water, whose flat top edge trims them, and the island is
 * then assembled on the water from back to front. Branch, leaf whorls and loose leaves come last
 * because they are nearest to the viewer. One generator runs through the whole scene, including
 * the tree helpers, so moving a call changes the later shapes.
 */
import { COVER_HEIGHT as H, COVER_WIDTH as W } from '../cover_size.ts';
import { nodesAlong, type Point } from '../geometry.ts';
import { createRandom } from '../random.ts';
import { turtleTower } from '../shapes/buildings.ts';
import { branch, leaf, leafWhorl } from '../shapes/flowers.ts';
import { backdrop, glowingDisc, treeLine } from '../shapes/landscape.ts';
import { umbrellaCrown } from '../shapes/trees.ts';
import { el, fmt, linearGradient, svgDocument } from '../svg.ts';

/**
 * The waterline. The lake rectangle begins here and is painted after both tree rows, so it also
 * covers the foot of the second row, which is based 4 px lower.
 */
const SHORE_Y = 238;
const BARK = '#5d4c42';
const WHORL = ['#5f8a4a', '#6f9a52', '#7ea95c'];
const TWIGS: readonly { points: Point[]; width: [number, number] }[] = [
  { points: [[1230, 30], [1150, 66], [1060, 84], [960, 80], [900, 64]], width: [22, 4] },
  { points: [[1150, 68], [1140, 140], [1100, 200], [1090, 250]], width: [12, 3] },
  { points: [[1050, 84], [1010, 130], [990, 170]], width: [7, 2] },
];

/** October in Hà Nội: the Turtle Tower on its lake, golden trees, hoa sữa in bloom, falling leaves. */
export function hanoiAutumnLakeCover(): string {
  const random = createRandom(1010);
  const defs = [
    linearGradient('sky', [
      { offset: 0, color: '#b7d0d8' },
      { offset: 0.65, color: '#f1e0c2' },
      { offset: 1, color: '#f4d4a8' },
    ]),
    linearGradient('lake', [
      { offset: 0, color: '#b9cfc6' },
      { offset: 1, color: '#7fa8a2' },
    ]),
  ];
  const body: string[] = [backdrop(W, H, 'url(#sky)')];
  body.push(glowingDisc(300, 120, 36, '#fff3dc', '#fff6e6', 3));
  body.push(treeLine(-20, W + 20, SHORE_Y, 22, random, '#b9b48a'));
  body.push(treeLine(-20, W + 20, SHORE_Y + 4, 14, random, '#a8a377'));
  body.push(el('rect', { x: 0, y: SHORE_Y, width: W, height: H - SHORE_Y, fill: 'url(#lake)' }));
  for (let i = 0; i < 16; i++) {
    body.push(el('rect', { x: random.between(0, W), y: random.between(SHORE_Y + 10, H - 8), width: random.between(40, 120), height: 2.5, rx: 1.2, fill: '#e3eee8', opacity: 0.6 }));
  }
  // The islet: a low bank, two trees and the tower, mirrored softly in the water.
  const tower = { x: 780, base: 292 };
  body.push(el('ellipse', { cx: tower.x, cy: tower.base + 4, rx: 150, ry: 14, fill: '#8fa27a' }));
  // x, crown top and crown size of each tree, with every crown measure scaled from the size. For
  // size 44 and top 234 the trunk ends at y 251.6 and the crown is centred at 247.2, so the
  // trunk's end is hidden inside the crown.
  for (const [x, top, size] of [[tower.x - 92, 234, 44], [tower.x + 92, 246, 36]] as const) {
    body.push(branch([[x, tower.base], [x + 2, top + size * 0.4]], 6, 3, BARK));
    body.push(umbrellaCrown({ cx: x, cy: top + size * 0.3, rx: size, ry: size * 0.75, clump: [size * 0.22, size * 0.36], count: 14 }, random, { shade: '#b5862f', mid: '#d3a33e', light: '#e8c35e' }));
  }
  // The flip maps y to 592 - y, so the tower's base at 292 lands at 300 and the reflection starts
  // 8 px below it. Both colours are the same and the opacity sits on the group, which gives one
  // even silhouette without darker overlaps.
  body.push(el('g', { opacity: 0.22, transform: `translate(0 ${fmt(tower.base * 2 + 8)}) scale(1 -1)` }, turtleTower(tower.x, tower.base, 62, '#8a7a6a', '#8a7a6a')));
  body.push(turtleTower(tower.x, tower.base, 62, '#c9b9a0', '#7d6f62'));
  // Drawn after the tower so that the ground covers its foot and it doesn't seem to float.
  body.push(el('ellipse', { cx: tower.x, cy: tower.base + 2, rx: 60, ry: 6, fill: '#7f9470' }));

  // A hoa sữa branch reaching in from the right, and yellow leaves drifting down.
  for (const twig of TWIGS) body.push(branch(twig.points, twig.width[0], twig.width[1], BARK));
  // A second pass over the twigs, so that whorls lie above all the branches and not just their
  // own.
  for (const twig of TWIGS) {
    // The wide spacing leaves room for whorls 52 to 66 px in size. The shortest twig, about 106 px
    // long, gets two, at 31 and 93 px.
    for (const node of nodesAlong(twig.points, 62)) {
      // The angle is drawn around straight up and ignores the direction of the twig.
      body.push(leafWhorl(node.point[0], node.point[1], random.between(52, 66), WHORL, random.between(-120, -60), '#f6f0d6'));
    }
  }
  // These go in last and range across the lake and the island, so some may pass in front of the
  // tower.
  for (let i = 0; i < 12; i++) {
    body.push(leaf(random.between(560, 1180), random.between(150, 380), random.between(16, 24), random.pick(['#e3b23c', '#d99a2b', '#edc55a']), random.between(0, 360)));
  }
  return svgDocument(W, H, defs, body);
}
