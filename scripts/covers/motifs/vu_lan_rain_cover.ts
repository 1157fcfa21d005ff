/*
 * Layers a river scene from the far bank forward, then lays rain over the whole of it. Bank, water
 * and ripples are all placed relative to one bank height, while the lanterns have fixed
 * coordinates. Depth comes from size and paint order: things lower on the page are larger and
 * drawn later.
 */
import { COVER_HEIGHT as H, COVER_WIDTH as W } from '../cover_size.ts';
import { createRandom } from '../random.ts';
import { pagodaTower, templeRoof } from '../shapes/buildings.ts';
import { floatingLantern } from '../shapes/lanterns.ts';
import { backdrop, mistBand, mistGradient, treeLine } from '../shapes/landscape.ts';
import { el, fmt, linearGradient, svgDocument } from '../svg.ts';
import { cyclic } from '../list.ts';

const BANK_Y = 230;
const LANTERN_COLOURS = ['#f08aa8', '#f6b04a', '#ee6f6f', '#f4a0b8', '#f7c35a'];

/** July: summer rain over a river where lotus lanterns float for Vu Lan, a pagoda on the far bank. */
export function vuLanRainCover(): string {
  const random = createRandom(707);
  const defs = [
    linearGradient('sky', [
      { offset: 0, color: '#8594b8' },
      { offset: 0.6, color: '#bba9c6' },
      { offset: 1, color: '#e9c3b9' },
    ]),
    linearGradient('river', [
      { offset: 0, color: '#c2adc0' },
      { offset: 1, color: '#7886a8' },
    ]),
    mistGradient('mist', '#e6dbe2', 0.7),
  ];
  const body: string[] = [backdrop(W, H, 'url(#sky)')];
  body.push(treeLine(-20, W + 20, BANK_Y, 20, random, '#9690b0'));
  body.push(pagodaTower(930, BANK_Y - 6, 64, 5, '#77729a'));
  body.push(templeRoof(1060, BANK_Y - 4, 120, '#77729a', '#7f80a2'));
  body.push(treeLine(-20, W + 20, BANK_Y + 4, 11, random, '#827fa2'));
  body.push(mistBand(500, BANK_Y - 10, 1300, 60, 'mist'));
  // Pushed after the trees, buildings and mist, so it cuts them all off at the bank line.
  body.push(el('rect', { x: 0, y: BANK_Y, width: W, height: H - BANK_Y, fill: 'url(#river)' }));
  // Rings where the drops land.
  for (let i = 0; i < 26; i++) {
    const x = random.between(0, W);
    const y = random.between(BANK_Y + 12, H - 6);
    // Scales a ring by its nearness: the factor is 0.6 at the bank and approaches 1.6 at the
    // bottom edge.
    const r = random.between(8, 18) * (0.6 + (y - BANK_Y) / (H - BANK_Y));
    body.push(el('ellipse', { cx: x, cy: y, rx: r, ry: r * 0.25, fill: 'none', stroke: '#c9c6da', 'stroke-width': 1.5, opacity: 0.55 }));
  }
  const lanterns: [number, number, number][] = [
    [720, 258, 34], [820, 250, 30], [1010, 254, 34], [1150, 262, 38],
    [640, 300, 40], [900, 286, 48], [1060, 306, 56], [770, 336, 66], [960, 364, 76], [1170, 352, 70],
  ];
  // Sorting by y paints nearer lanterns over farther ones. Colours are assigned after the sort, so
  // moving a lantern up or down can recolour others.
  lanterns.sort((a, b) => a[1] - b[1]);
  lanterns.forEach(([x, y, size], i) => body.push(floatingLantern(x, y, size, cyclic(LANTERN_COLOURS, i))));
  // Slanting summer rain, thin and light so the scene stays readable.
  const rain: string[] = [];
  for (let i = 0; i < 130; i++) {
    // Starting outside the left and top edges lets some streaks enter the picture already under
    // way.
    const x = random.between(-40, W);
    const y = random.between(-20, H);
    const len = random.between(16, 30);
    // The lowercase `l` is a relative line: a length of 20 moves 5.6 right and 20 down.
    rain.push(`M${fmt(x)} ${fmt(y)}l${fmt(len * 0.28)} ${fmt(len)}`);
  }
  // One path for all the streaks means the opacity applies once, so crossings do not look
  // brighter.
  body.push(el('path', { d: rain.join(''), stroke: '#eef0f7', 'stroke-width': 1.4, opacity: 0.45, 'stroke-linecap': 'round' }));
  return svgDocument(W, H, defs, body);
}
