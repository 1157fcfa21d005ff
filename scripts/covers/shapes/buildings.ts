/*
 * Turns a position, a size and some colours into strings of SVG shapes for houses, temples and
 * towers. Each function works upwards from a ground line, and since y grows downwards, higher
 * parts have smaller y. Parts are joined in paint order, and neighbouring pieces overlap slightly
 * so that no background shows through the joints. Proportions are fractions of the width, apart
 * from a few fixed overlaps and post sizes. Only the shophouse row uses randomness, taken from the
 * caller's generator, so calling it also advances the draws the caller makes afterwards.
 */
import { polylinePath } from '../geometry.ts';
import type { Random } from '../random.ts';
import { el, fmt } from '../svg.ts';

/** Colours of a row of old shophouses at dusk. */
export interface HouseColours {
  readonly wall: string;
  /**
   * Also fills the awnings and the trees between houses, so they merge with the roofs into one
   * silhouette.
   */
  readonly roof: string;
  readonly window: string;
}

/**
 * A row of old-town shophouses standing on `baseY` from `fromX` to `toX`: tile roofs of
 * uneven height, a few lit windows.
 */
export function shophouseRow(fromX: number, toX: number, baseY: number, random: Random, colours: HouseColours): string {
  const parts: string[] = [];
  let x = fromX;
  // The check is made before a piece is placed, so the last house or tree may run past `toX`. The
  // smallest step is about 43 units, so the loop always ends; an empty range gives an empty
  // string.
  while (x < toX) {
    if (random.next() < 0.18) {
      // A tree between the houses breaks the row.
      const r = random.between(18, 28);
      parts.push(el('circle', { cx: x + r, cy: baseY - r * 1.5, r, fill: colours.roof }));
      parts.push(el('circle', { cx: x + r * 1.7, cy: baseY - r * 1.1, r: r * 0.8, fill: colours.roof }));
      parts.push(el('rect', { x: x + r * 0.9, y: baseY - r, width: 4, height: r, fill: colours.roof }));
      // Slightly less than the tree's full reach of 2.5 r: with r = 20 it spans 50 units but
      // advances 48, so the next house overlaps the crown.
      x += r * 2.4;
      continue;
    }
    const w = random.between(50, 84);
    const storeys = random.next() < 0.45 ? 2 : 1;
    // The ranges do not meet, so a two-storey house is always clearly taller than a single-storey
    // one.
    const h = storeys === 2 ? random.between(52, 66) : random.between(28, 38);
    const top = baseY - h;
    const eave = w * 0.08;
    parts.push(el('rect', { x, y: top, width: w, height: h, fill: colours.wall }));
    const roofH = random.between(13, 19);
    // A trapezoid whose lower edge hangs 3 units below the wall top and sticks out by `eave` on
    // both sides. A 60-wide house has eaves of 4.8.
    parts.push(el('path', { d: polylinePath([[x - eave, top + 3], [x + w * 0.16, top - roofH], [x + w * 0.84, top - roofH], [x + w + eave, top + 3]], true), fill: colours.roof }));
    if (storeys === 2) {
      // The awning over the shop front.
      parts.push(el('path', { d: polylinePath([[x - eave * 0.6, top + h * 0.56], [x + w * 0.1, top + h * 0.44], [x + w * 0.9, top + h * 0.44], [x + w + eave * 0.6, top + h * 0.56]], true), fill: colours.roof }));
      if (random.next() < 0.7) parts.push(el('rect', { x: x + w * 0.36, y: top + h * 0.12, width: w * 0.28, height: h * 0.2, fill: colours.window }));
    }
    if (random.next() < 0.55) {
      // The lit shop front sits under the awning on a two-storey house, from 0.66 to 0.86 of the
      // height down. Without an upper floor it is larger and higher, from 0.4 to 0.7.
      parts.push(el('rect', { x: x + w * 0.22, y: baseY - h * (storeys === 2 ? 0.34 : 0.6), width: w * 0.56, height: h * (storeys === 2 ? 0.2 : 0.3), fill: colours.window }));
    }
    // The next house may overlap this one by up to 4 units or leave a gap of up to 3.
    x += w + random.between(-4, 3);
  }
  return parts.join('');
}

/**
 * A temple or communal-house roof seen from the front: a long curved ridge whose eaves turn up at
 * both ends, over a low wall, `width` wide and standing on `baseY`.
 */
export function templeRoof(cx: number, baseY: number, width: number, roof: string, wall: string, tiers = 2): string {
  const parts: string[] = [];
  // Half the width, unlike `w` in the other functions here, where it is a full width.
  const w = width / 2;
  const wallH = width * 0.16;
  parts.push(el('rect', { x: cx - w * 0.72, y: baseY - wallH, width: w * 1.44, height: wallH, fill: wall }));
  for (const k of [-0.4, 0, 0.4]) {
    // The middle door is wider: a 120-wide temple has a 13.2 door between two of 9.6.
    const doorW = width * (k === 0 ? 0.11 : 0.08);
    parts.push(el('rect', { x: cx + w * k - doorW / 2, y: baseY - wallH * 0.72, width: doorW, height: wallH * 0.72, fill: roof, opacity: 0.75 }));
  }
  for (let tier = 0; tier < tiers; tier++) {
    // Each tier loses 0.3 of the full scale, so four tiers is the limit: the fourth has 0.1 left
    // and a fifth would turn negative.
    const scale = 1 - tier * 0.3;
    const bottom = baseY - wallH - tier * width * 0.17;
    const half = w * scale;
    const rise = width * 0.13 * scale;
    // The upturned tips reach beyond `half`, so the drawn roof is wider than `width`: at 120, the
    // lowest tier measures 134.4 across.
    const tip = width * 0.06 * scale;
    const d =
      `M${fmt(cx - half - tip)} ${fmt(bottom - tip * 1.2)}` +
      `Q${fmt(cx - half * 0.8)} ${fmt(bottom + 2)} ${fmt(cx - half * 0.55)} ${fmt(bottom)}` +
      `L${fmt(cx + half * 0.55)} ${fmt(bottom)}` +
      `Q${fmt(cx + half * 0.8)} ${fmt(bottom + 2)} ${fmt(cx + half + tip)} ${fmt(bottom - tip * 1.2)}` +
      `L${fmt(cx + half * 0.62)} ${fmt(bottom - rise)}L${fmt(cx - half * 0.62)} ${fmt(bottom - rise)}Z`;
    parts.push(el('path', { d, fill: roof }));
    if (tier < tiers - 1) {
      // The wall band between two roofs. It starts slightly inside the roof below, and above the
      // lowest tier it reaches past the next eaves, where the next roof covers its top. The last
      // tier has nothing above it and gets none.
      parts.push(el('rect', { x: cx - half * 0.45, y: bottom - rise - width * 0.06, width: half * 0.9, height: width * 0.07, fill: wall }));
    }
  }
  return parts.join('');
}

/** A highland stilt house: a steep thatched roof over a plank room raised on posts. */
export function stiltHouse(x: number, baseY: number, width: number, roof: string, wall: string, post: string): string {
  // Here `x` is the left edge, not the centre as in the temple and tower functions. The heights
  // add up to 0.76 of the width: 0.22 for posts, 0.2 for wall and 0.34 for roof.
  const floorY = baseY - width * 0.22;
  const wallTop = floorY - width * 0.2;
  const parts: string[] = [];
  for (const k of [0.08, 0.36, 0.64, 0.92]) {
    parts.push(el('rect', { x: x + width * k - 2, y: floorY, width: 4, height: baseY - floorY, fill: post }));
  }
  parts.push(el('rect', { x: x - width * 0.02, y: floorY - 3, width: width * 1.04, height: 5, fill: post }));
  // Painted after the floor beam, so it hides the beam's top 3 units between the wall ends and
  // leaves 2 showing below.
  parts.push(el('rect', { x, y: wallTop, width, height: floorY - wallTop, fill: wall }));
  parts.push(el('rect', { x: x + width * 0.42, y: wallTop + (floorY - wallTop) * 0.25, width: width * 0.16, height: (floorY - wallTop) * 0.5, fill: post }));
  parts.push(el('path', { d: polylinePath([[x - width * 0.12, wallTop + 4], [x + width * 0.22, wallTop - width * 0.34], [x + width * 0.78, wallTop - width * 0.34], [x + width * 1.12, wallTop + 4]], true), fill: roof }));
  return parts.join('');
}

/**
 * A many-storeyed pagoda tower: tiers growing smaller upwards, each with upturned eaves, and a
 * spire; `width` is the lowest tier's.
 */
export function pagodaTower(cx: number, baseY: number, width: number, tiers: number, colour: string): string {
  const parts: string[] = [];
  // A cursor that climbs as tiers are added: past the body, then past the eaves, so it always
  // marks where the next piece stands.
  let y = baseY;
  for (let i = 0; i < tiers; i++) {
    // With five tiers the widths are 1, 0.89, 0.78, 0.67 and 0.56 of `width`. Dividing by `tiers`
    // keeps the top above 0.45 however many there are.
    const w = width * (1 - (i / tiers) * 0.55);
    // The ground tier is taller, at half the width. For a width of 64 it is 32 high and the next
    // one about 20.5.
    const bodyH = width * (i === 0 ? 0.5 : 0.34) * (1 - i * 0.06);
    parts.push(el('rect', { x: cx - w * 0.32, y: y - bodyH, width: w * 0.64, height: bodyH, fill: colour }));
    y -= bodyH;
    const eave = w * 0.16;
    parts.push(el('path', { d: `M${fmt(cx - w / 2 - eave * 0.4)} ${fmt(y - eave * 0.7)}Q${fmt(cx - w * 0.38)} ${fmt(y + 2)} ${fmt(cx - w * 0.25)} ${fmt(y)}L${fmt(cx + w * 0.25)} ${fmt(y)}Q${fmt(cx + w * 0.38)} ${fmt(y + 2)} ${fmt(cx + w / 2 + eave * 0.4)} ${fmt(y - eave * 0.7)}L${fmt(cx + w * 0.3)} ${fmt(y - eave)}L${fmt(cx - w * 0.3)} ${fmt(y - eave)}Z`, fill: colour }));
    y -= eave;
  }
  // Stands on the final cursor position, so the spire follows any change in the number of tiers.
  parts.push(el('path', { d: polylinePath([[cx - width * 0.05, y], [cx, y - width * 0.45], [cx + width * 0.05, y]], true), fill: colour }));
  return parts.join('');
}

/**
 * The Turtle Tower on its islet in Hoàn Kiếm lake, as a flat silhouette: three storeys, each
 * narrower, pierced by arches, under a small roof and spire; `width` is the lowest storey's.
 */
export function turtleTower(cx: number, baseY: number, width: number, body: string, openings: string): string {
  const parts: string[] = [];
  // Each row holds a width scale, a height as a fraction of the full `width`, and the number of
  // arches, from the bottom up.
  const storeys: [number, number, number][] = [
    [1, 0.62, 3],
    [0.72, 0.5, 2],
    [0.46, 0.36, 1],
  ];
  let y = baseY;
  for (const [scale, height, arches] of storeys) {
    const w = width * scale;
    const h = width * height;
    parts.push(el('rect', { x: cx - w / 2, y: y - h, width: w, height: h, fill: body }));
    // A ledge wider than the storey by 0.03 of `width` on each side. It dips 0.01 of `width` into
    // the wall, which closes the seam.
    parts.push(el('rect', { x: cx - w / 2 - width * 0.03, y: y - h - width * 0.04, width: w + width * 0.06, height: width * 0.05, fill: body }));
    // Splits the wall into equal slots for the arches and the piers around them, then widens the
    // arches by a tenth. At width 100 the lowest storey has seven slots of 14.3 and arches of
    // about 15.7.
    const archW = (w / (arches * 2 + 1)) * 1.1;
    for (let i = 0; i < arches; i++) {
      // Centres each arch in its own equal bay, then steps back half an arch to its left edge.
      const ax = cx - w / 2 + (w / arches) * (i + 0.5) - archW / 2;
      const top = y - h * 0.78;
      // The arc's radius is half the opening, which makes the head a full semicircle. The opening
      // runs from 0.12 to 0.78 of the storey's height.
      parts.push(el('path', { d: `M${fmt(ax)} ${fmt(y - h * 0.12)}L${fmt(ax)} ${fmt(top + archW / 2)}A${fmt(archW / 2)} ${fmt(archW / 2)} 0 0 1 ${fmt(ax + archW)} ${fmt(top + archW / 2)}L${fmt(ax + archW)} ${fmt(y - h * 0.12)}Z`, fill: openings }));
    }
    y -= h + width * 0.04;
  }
  const roofW = width * 0.56;
  parts.push(el('path', { d: polylinePath([[cx - roofW / 2, y + 2], [cx - roofW * 0.22, y - width * 0.16], [cx + roofW * 0.22, y - width * 0.16], [cx + roofW / 2, y + 2]], true), fill: body }));
  // The spire's foot is 0.01 of `width` below the roof's top edge, so the two join. Its point
  // brings the whole tower to about 2.02 times `width`.
  parts.push(el('path', { d: polylinePath([[cx - width * 0.03, y - width * 0.15], [cx, y - width * 0.42], [cx + width * 0.03, y - width * 0.15]], true), fill: body }));
  return parts.join('');
}
