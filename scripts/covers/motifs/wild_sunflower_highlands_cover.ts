/*
 * Composes hills from far to near, with mist, pines and flowering bushes slipped between the
 * ridges so that each later ridge overlaps what stands behind it. The large bush in front is
 * gathered in its own list: crown, loose leaves, then flower heads. Ridges carry their own seeds,
 * while the scattered details share one generator, so the hill outlines do not depend on the order
 * of random draws.
 */
import { COVER_HEIGHT as H, COVER_WIDTH as W } from '../cover_size.ts';
import { createRandom } from '../random.ts';
import { blossom, leaf, type BlossomStyle } from '../shapes/flowers.ts';
import { backdrop, cloud, mistBand, mistGradient, ridge } from '../shapes/landscape.ts';
import { pineTree, umbrellaCrown } from '../shapes/trees.ts';
import { el, fmt, linearGradient, svgDocument } from '../svg.ts';

const DA_QUY: BlossomStyle = { petals: 12, petal: '#f7c52b', heart: '#eea51d', centre: '#a8641c', petalWidth: 0.34 };
const DA_QUY_PALE: BlossomStyle = { petals: 11, petal: '#fad45a', heart: '#f2b52a', centre: '#a8641c', petalWidth: 0.36 };
const LEAVES = ['#4f7d3a', '#5f8f44', '#6a9a4a'];

/** One dã quỳ head: yellow ray petals round a raised brown disc. */
function wildSunflower(x: number, y: number, r: number, style: BlossomStyle, rotation: number, tilt: number): string {
  // The head is built around the origin, so the transform below can squash and turn it about its
  // own centre.
  const head = blossom(0, 0, r, style, rotation) + el('circle', { cx: 0, cy: 0, r: r * 0.3, fill: '#b8732a' }) + el('circle', { cx: -r * 0.06, cy: -r * 0.06, r: r * 0.16, fill: '#cf8c3a' });
  // SVG applies these from right to left: squash, rotate, then move. The squash suggests a head
  // turned away: tilt 0 gives a vertical scale of 1, tilt 15 about 0.9 and tilt 30 gives 0.65.
  // Larger tilts would keep flattening it, down to 0.3 at 60.
  return el('g', { transform: `translate(${fmt(x)} ${fmt(y)}) rotate(${fmt(tilt)}) scale(1 ${fmt(0.65 + 0.35 * Math.cos((tilt * Math.PI) / 60))})` }, head);
}

/** November: dã quỳ flowering yellow on the highland hills among pines, under a clear sky. */
export function wildSunflowerHighlandsCover(): string {
  const random = createRandom(1111);
  const defs = [
    linearGradient('sky', [
      { offset: 0, color: '#7fb6dc' },
      { offset: 1, color: '#d9ecf0' },
    ]),
    mistGradient('mist', '#eef6f4', 0.7),
  ];
  const body: string[] = [backdrop(W, H, 'url(#sky)')];
  body.push(cloud(160, 110, 200, '#ffffff', 0.8), cloud(600, 70, 140, '#ffffff', 0.7));
  body.push(ridge({ width: W, bottom: H, baseY: 196, amplitude: 40, wavelength: 460, seed: 111, roughness: 0.03 }, '#93b6c4'));
  body.push(mistBand(600, 226, 1300, 50, 'mist'));
  body.push(ridge({ width: W, bottom: H, baseY: 236, amplitude: 32, wavelength: 400, seed: 112, roughness: 0.03 }, '#7fa79a'));
  for (const [x, h] of [[620, 70], [650, 56], [820, 84], [850, 66], [1010, 76], [1160, 90], [1190, 70]] as const) {
    body.push(pineTree(x, 240, h, '#5a8273', random));
  }
  body.push(ridge({ width: W, bottom: H, baseY: 290, amplitude: 22, wavelength: 600, seed: 113, roughness: 0.02 }, '#8eb36a'));
  // Yellow drifts of dã quỳ bushes along the far slope.
  for (let i = 0; i < 9; i++) {
    // Bushes sit about 70 units apart with up to 20 of jitter, and each is 2 units higher than the
    // last, from y 292 to 276.
    const x = 600 + i * 70 + random.between(-20, 20);
    const y = 292 - i * 2;
    body.push(el('ellipse', { cx: x, cy: y, rx: random.between(24, 36), ry: 11, fill: '#5f8a44' }));
    // Blossoms lie 2 to 10 units above the bush's centre, so they gather on its upper half.
    for (let k = 0; k < 7; k++) body.push(el('circle', { cx: x + random.between(-26, 26), cy: y - random.between(2, 10), r: random.between(3, 5), fill: random.pick(['#f2c230', '#f7d34e']) }));
  }
  body.push(ridge({ width: W, bottom: H, baseY: 346, amplitude: 14, wavelength: 700, seed: 114, roughness: 0.02 }, '#78a256'));
  // The near bush, big heads among dark leaves.
  const bush: string[] = [umbrellaCrown({ cx: 1040, cy: 380, rx: 240, ry: 130, clump: [30, 50], count: 26 }, random, { shade: '#3f6a2e', mid: '#4f7d3a', light: '#5f8f44' })];
  for (let i = 0; i < 30; i++) {
    bush.push(leaf(random.between(790, 1220), random.between(250, 400), random.between(40, 60), random.pick(LEAVES), random.between(-160, -20), '#3f6a2e', 0.42));
  }
  const heads: [number, number, number][] = [
    [860, 300, 30], [940, 250, 38], [1010, 310, 34], [1090, 236, 40], [1160, 290, 36], [900, 364, 32],
    [1060, 370, 38], [1190, 370, 30], [980, 196, 28], [1140, 170, 30], [800, 350, 24],
  ];
  // List order decides which head overlaps which, since nothing sorts them.
  for (const [x, y, r] of heads) {
    // Three numbers are drawn per head: style, rotation and tilt. The tilt stays within 30 degrees
    // either way, which keeps the squash factor at 0.65 or more.
    bush.push(wildSunflower(x, y, r, random.next() < 0.6 ? DA_QUY : DA_QUY_PALE, random.between(0, 30), random.between(-30, 30)));
  }
  body.push(...bush);
  return svgDocument(W, H, defs, body);
}
