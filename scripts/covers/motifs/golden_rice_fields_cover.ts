/*
 * Composes an SVG banner of a field plain seen towards a low horizon. The distance is built first
 * from sky, sun, clouds, trees and palms; then a loop lays field bands from the horizon downwards,
 * each deeper than the one before, to give perspective. The path, the ears and the birds go on
 * top. Random numbers come from one generator used in sequence, while each band has its own seed.
 */
import { COVER_HEIGHT as H, COVER_WIDTH as W } from '../cover_size.ts';
import { lerp } from '../geometry.ts';
import { createRandom } from '../random.ts';
import { backdrop, cloud, glowingDisc, ridge, stork, treeLine } from '../shapes/landscape.ts';
import { arecaPalm } from '../shapes/trees.ts';
import { el, fmt, linearGradient, svgDocument } from '../svg.ts';
import { cyclic } from '../list.ts';

/**
 * Tree rows, palms, field bands and the far end of the path all hang on this height.
 */
const HORIZON = 214;
const FIELD_GOLDS = ['#e7b94c', '#dcaa3f', '#efc760', '#d9a23a', '#e9bd52', '#d4a03a', '#e2b146'];

/** August: rice ripening gold across the plain, storks over the fields, palms by the village. */
export function goldenRiceFieldsCover(): string {
  const random = createRandom(808);
  const defs = [
    linearGradient('sky', [
      { offset: 0, color: '#9fc6d8' },
      { offset: 0.55, color: '#f0dcb4' },
      { offset: 1, color: '#f6d49c' },
    ]),
  ];
  const body: string[] = [backdrop(W, H, 'url(#sky)')];
  body.push(glowingDisc(940, 130, 46, '#fff2d0', '#fff1d6', 3));
  body.push(cloud(140, 96, 170, '#fffaf0', 0.7), cloud(1040, 60, 130, '#fffaf0', 0.6));
  body.push(treeLine(-20, W + 20, HORIZON, 15, random, '#98ad8a'));
  // x, height and lean of each palm. They stand between the two tree rows, so the nearer row drawn
  // next hides their feet.
  for (const [x, h, lean] of [[760, 120, -4], [790, 104, 6], [1080, 132, 5], [1110, 110, -6], [1140, 124, 3]] as const) {
    body.push(arecaPalm(x, HORIZON - 4, h, '#7f9677', lean));
  }
  body.push(treeLine(-20, W + 20, HORIZON + 6, 9, random, '#889f7c'));
  // Fields as gently rolling bands, deeper towards us; a few plots are still green.
  let y = HORIZON + 2;
  let band = 0;
  // Goes on to y 420 because the edge of a band is wavy: one based just below the picture may
  // still rise into it.
  while (y < H + 20) {
    // The depth grows from 9 px at the horizon to 60 px at the bottom edge. The first band at y
    // 216 is about 9.5 px deep, so the next starts near 225.5 and is about 12.2 px deep.
    const depth = lerp(9, 60, (y - HORIZON) / (H - HORIZON));
    const fill = band % 5 === 3 ? '#b9b556' : cyclic(FIELD_GOLDS, band);
    // Each band is filled down to the bottom edge and the next paints over its lower part, so they
    // must run from far to near. Adding the band number to the seed gives each edge its own shape.
    body.push(ridge({ width: W, bottom: H, baseY: y, amplitude: depth * 0.35, wavelength: 700, seed: 80 + band, roughness: 0 }, fill));
    y += depth;
    band++;
  }
  // A raised path between the fields, winding out to the village.
  body.push(el('path', { d: `M1040 ${H}C1000 350 900 320 905 280C910 250 870 232 850 ${HORIZON + 2}L860 ${HORIZON + 2}C890 232 940 250 935 282C930 320 1060 350 1120 ${H}Z`, fill: '#c9a061' }));
  // Ripe ears catching the light in the nearest field.
  const ears: string[] = [];
  for (let i = 0; i < 120; i++) {
    const x = random.between(560, W);
    const base = random.between(350, H + 6);
    const h = random.between(14, 26);
    // A relative curve that rises by h and bends 6 to 12 px to the right. With h 20 the control
    // point is 12 px up and the tip 20 px up.
    ears.push(`M${fmt(x)} ${fmt(base)}q${fmt(random.between(2, 6))} ${fmt(-h * 0.6)} ${fmt(random.between(6, 12))} ${fmt(-h)}`);
  }
  // All ears form one path, so the opacity applies once and crossing strokes don't turn brighter.
  body.push(el('path', { d: ears.join(''), stroke: '#f6d77a', 'stroke-width': 2.2, fill: 'none', 'stroke-linecap': 'round', opacity: 0.85 }));
  for (const [x, yy, size, up] of [[600, 150, 76, true], [690, 112, 60, false], [740, 176, 54, true]] as const) {
    body.push(stork(x, yy, size, '#fdfbf4', '#dcd8cc', -1, up));
  }
  return svgDocument(W, H, defs, body);
}
