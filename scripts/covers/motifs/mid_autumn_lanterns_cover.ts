/*
 * Paints a night scene from back to front as a list of SVG fragments: sky, stars, moon, houses,
 * table with cakes, and finally the lanterns. The moon's position and radius are shared between
 * its disc and the tree shadow, which must be pushed after the disc to be visible. Stars and
 * houses draw in turn from one seeded generator, so changing the number of stars also reshapes the
 * street.
 */
import { COVER_HEIGHT as H, COVER_WIDTH as W } from '../cover_size.ts';
import { createRandom } from '../random.ts';
import { shophouseRow } from '../shapes/buildings.ts';
import { lanternGlow, silkLantern, starLantern } from '../shapes/lanterns.ts';
import { backdrop, glowingDisc } from '../shapes/landscape.ts';
import { mooncake } from '../shapes/mooncake.ts';
import { el, linearGradient, svgDocument } from '../svg.ts';

const MOON = { x: 900, y: 150, r: 92 };

/** The banyan tree Chú Cuội sits under, as a faint shadow on the moon's face. */
function banyanOnMoon(): string {
  const { x, y, r } = MOON;
  // Each entry is an x offset, a y offset and a radius, as fractions of the moon's radius. With r
  // = 92, the first gives a circle of radius 18.4 centred at about (904.6, 139).
  const crown: [number, number, number][] = [[0.05, -0.12, 0.2], [-0.18, -0.02, 0.16], [0.28, -0.02, 0.17], [-0.05, 0.02, 0.16], [0.16, 0.05, 0.15], [-0.3, 0.1, 0.1], [0.42, 0.1, 0.1]];
  const roots = [-0.2, -0.1, 0.22, 0.32].map((k) => `M${x + r * k} ${y + r * 0.12}L${x + r * k} ${y + r * 0.42}`).join('');
  return el('g', { fill: '#f1dca4' }, [
    ...crown.map(([dx, dy, rr]) => el('circle', { cx: x + r * dx, cy: y + r * dy, r: r * rr })),
    el('path', { d: `M${x + r * 0.02} ${y + r * 0.6}L${x + r * 0.06} ${y + r * 0.08}L${x + r * 0.14} ${y + r * 0.08}L${x + r * 0.18} ${y + r * 0.6}Z` }),
    el('path', { d: roots, stroke: '#f1dca4', 'stroke-width': 2, fill: 'none' }),
    el('ellipse', { cx: x + r * 0.1, cy: y + r * 0.62, rx: r * 0.5, ry: r * 0.07 }),
  ]);
}

/** Mid-autumn festival: star lanterns under the full moon, mooncakes laid out below. */
export function midAutumnLanternsCover(): string {
  const random = createRandom(909);
  const defs = [
    linearGradient('sky', [
      { offset: 0, color: '#3f5787' },
      { offset: 0.7, color: '#6e7fb0' },
      { offset: 1, color: '#a18fb4' },
    ]),
  ];
  const body: string[] = [backdrop(W, H, 'url(#sky)')];
  // Stars are pushed before the moon, so the disc covers those that fall behind it.
  for (let i = 0; i < 40; i++) {
    body.push(el('circle', { cx: random.between(0, W), cy: random.between(0, 220), r: random.between(0.8, 1.8), fill: '#f3efe0', opacity: random.between(0.4, 0.9) }));
  }
  body.push(glowingDisc(MOON.x, MOON.y, MOON.r, '#fbebbd', '#f6e3b0', 3, 0.22));
  body.push(banyanOnMoon());
  body.push(shophouseRow(-20, W + 20, 330, random, { wall: '#4e5480', roof: '#3f436c', window: '#f4c56e' }));
  // Starts 4 units above the houses' base line of 330, which buries their lower edge and leaves no
  // gap.
  body.push(el('rect', { x: 0, y: 326, width: W, height: H - 326, fill: '#3f436c' }));
  // A low table edge with the mooncakes and tea.
  body.push(el('rect', { x: 0, y: 352, width: W, height: 48, fill: '#7b4a3e' }));
  body.push(el('rect', { x: 0, y: 352, width: W, height: 5, fill: '#96604c' }));
  body.push(mooncake(880, 370, 118, '#c98a3d'));
  body.push(mooncake(990, 366, 92, '#d59a48'));
  body.push(mooncake(800, 364, 70, '#bd7f36'));
  // Lanterns: one carried high on a bamboo stick, others strung across the sky.
  body.push(el('path', { d: 'M1130 400Q1112 260 1080 180', stroke: '#a27b4a', 'stroke-width': 6, fill: 'none', 'stroke-linecap': 'round' }));
  // The glow has to precede its lantern, or it would wash over the lantern's face.
  body.push(lanternGlow(1070, 170, 42, '#ffd27a', 0.9));
  body.push(starLantern(1070, 170, 58, '#e23b2e', 12));
  body.push(lanternGlow(720, 96, 28, '#ffd27a', 0.8));
  body.push(el('path', { d: 'M720 0L720 60', stroke: '#2b2f4f', 'stroke-width': 1.6 }));
  body.push(starLantern(720, 96, 38, '#f2b233', -8));
  // The glow comes back separately from the lantern so that the caller can place it underneath.
  const { glow, lantern } = silkLantern(1170, -2, 60, 44, '#e2452f');
  body.push(glow, lantern);
  const second = silkLantern(620, -2, 26, 34, '#f08a24');
  body.push(second.glow, second.lantern);
  return svgDocument(W, H, defs, body);
}
