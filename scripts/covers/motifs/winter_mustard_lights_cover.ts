/*
 * Assembles a winter plateau in layers: hazy ridges, a pale flowering slope with a house, a lit
 * bare tree, and a dense front row of stems. The tree's limbs are generated once and used twice,
 * first to paint the wood and then to find places for the lights. Halos, bulbs, stems and flower
 * heads are collected in separate lists, so each kind is painted as a whole layer. One seeded
 * generator runs through the scattered parts, so the order of its calls shapes the result.
 */
import { COVER_HEIGHT as H, COVER_WIDTH as W } from '../cover_size.ts';
import { nodesAlong, type Point } from '../geometry.ts';
import { createRandom } from '../random.ts';
import { stiltHouse } from '../shapes/buildings.ts';
import { branch } from '../shapes/flowers.ts';
import { lanternGlow } from '../shapes/lanterns.ts';
import { backdrop, glowingDisc, mistBand, mistGradient, ridge } from '../shapes/landscape.ts';
import { bareTreeLimbs } from '../shapes/trees.ts';
import { el, fmt, linearGradient, svgDocument } from '../svg.ts';

const BARK = '#6a5a66';
const LIGHT = '#ffd98a';

/** A cluster of tiny four-petalled mustard flowers at the top of a stem. */
function mustardHead(x: number, y: number, r: number, random: ReturnType<typeof createRandom>): string {
  const dots: string[] = [];
  for (let i = 0; i < 12; i++) {
    // The cluster is wider than tall: with r = 10, dots spread 10 to either side, up to 6 above
    // and 5 below, with radii from 2.2 to 3.6.
    dots.push(el('circle', { cx: x + random.between(-r, r), cy: y + random.between(-r * 0.6, r * 0.5), r: random.between(r * 0.22, r * 0.36) }));
  }
  return el('g', { fill: '#fbfbf6' }, dots);
}

/** December: white mustard flowering on the plateau in the cold, a tree strung with new-year lights. */
export function winterMustardLightsCover(): string {
  const random = createRandom(1212);
  const defs = [
    linearGradient('sky', [
      { offset: 0, color: '#a9b6d6' },
      { offset: 0.6, color: '#d9d2e2' },
      { offset: 1, color: '#f0dcdc' },
    ]),
    mistGradient('mist', '#f3eef3', 0.8),
  ];
  const body: string[] = [backdrop(W, H, 'url(#sky)')];
  body.push(glowingDisc(420, 176, 34, '#fde7dc', '#fbe6e4', 3));
  body.push(ridge({ width: W, bottom: H, baseY: 190, amplitude: 46, wavelength: 420, seed: 121, roughness: 0.04 }, '#a3a9c8'));
  body.push(mistBand(500, 222, 1300, 60, 'mist'));
  body.push(ridge({ width: W, bottom: H, baseY: 232, amplitude: 30, wavelength: 380, seed: 122, roughness: 0.03 }, '#8f9bb8'));
  body.push(mistBand(700, 258, 1200, 40, 'mist'));
  // Rolling green slopes whitened by the mustard in flower.
  body.push(ridge({ width: W, bottom: H, baseY: 286, amplitude: 20, wavelength: 560, seed: 123, roughness: 0.02 }, '#9db488'));
  // Repeats the previous ridge's seed and shape 12 units lower, so a green rim of even depth shows
  // above the pale slope. Change both calls together or the outlines separate.
  body.push(ridge({ width: W, bottom: H, baseY: 298, amplitude: 20, wavelength: 560, seed: 123, roughness: 0.02 }, '#e9ecdc'));
  const speckles: string[] = [];
  for (let i = 0; i < 260; i++) {
    speckles.push(el('circle', { cx: random.between(0, W), cy: random.between(296, 344), r: random.between(1.4, 2.6) }));
  }
  body.push(el('g', { fill: '#a9bd92', opacity: 0.8 }, speckles));
  body.push(stiltHouse(860, 292, 58, '#7c6a72', '#a88f8a', '#5e4d58'));
  // The lit pane is placed by hand on the house's wall, which runs from about y 267.6 to 279.2.
  // Moving or resizing the house means recalculating it.
  body.push(el('rect', { x: 880, y: 268, width: 9, height: 8, fill: LIGHT }));
  body.push(ridge({ width: W, bottom: H, baseY: 350, amplitude: 12, wavelength: 640, seed: 124, roughness: 0.02 }, '#8faa7a'));

  // The bare tree with its lights.
  const limbs = bareTreeLimbs(1070, 370, 320, 5, random);
  for (const limb of limbs) body.push(branch(limb.points as Point[], limb.width[0], limb.width[1], BARK));
  const glows: string[] = [];
  const bulbs: string[] = [];
  // The first limb is skipped and carries no lights.
  for (const limb of limbs.slice(1)) {
    for (const node of nodesAlong(limb.points as Point[], 26)) {
      // Drops about 35% of the evenly spaced positions, so the string of lights looks irregular.
      if (random.next() < 0.35) continue;
      glows.push(lanternGlow(node.point[0], node.point[1], 5, LIGHT, 0.9));
      bulbs.push(el('circle', { cx: node.point[0], cy: node.point[1], r: 3, fill: '#fff2c4' }));
    }
  }
  // Halos all go below bulbs, so a neighbour's glow cannot dull a bulb.
  body.push(...glows, ...bulbs);

  // Tall mustard stems in front, the flowers catching the low sun.
  const stems: string[] = [];
  const heads: string[] = [];
  for (let i = 0; i < 120; i++) {
    const x = random.between(600, W + 10);
    const base = H + 4;
    // Stems grow taller to the right: the tips rise by 3 units per 100, so at x 1100 they are 15
    // higher than at x 600.
    const top = random.between(320, 380) - (x - 600) * 0.03;
    const lean = random.between(-10, 10);
    // The root stays at x and the tip shifts by the full lean. The control point at mid-height
    // moves only 0.3 of it, which bends the stem mostly near the top. Roots lie 4 units below the
    // picture, out of sight.
    stems.push(`M${fmt(x)} ${fmt(base)}Q${fmt(x + lean * 0.3)} ${fmt((top + base) / 2)} ${fmt(x + lean)} ${fmt(top)}`);
    heads.push(mustardHead(x + lean, top - 3, random.between(7, 11), random));
  }
  body.push(el('path', { d: stems.join(''), stroke: '#6f9458', 'stroke-width': 2, fill: 'none' }));
  body.push(...heads);
  return svgDocument(W, H, defs, body);
}
