import { mix } from '../colour.ts';
import { polar } from '../geometry.ts';
import { el, fmt, linearGradient } from '../svg.ts';

/** The paints a lotus needs, to be put in the document's defs once. */
export function lotusDefs(tip: string, base: string): string[] {
  return [
    linearGradient('lotus-petal', [
      { offset: 0, color: tip },
      { offset: 0.55, color: mix(tip, base, 0.6) },
      { offset: 1, color: base },
    ]),
  ];
}

function petal(length: number, width: number, angle: number, x: number, y: number, fill: string): string {
  const w = width / 2;
  const d = `M0 0C${fmt(w * 1.25)} ${fmt(-length * 0.25)} ${fmt(w * 0.9)} ${fmt(-length * 0.78)} 0 ${fmt(-length)}C${fmt(-w * 0.9)} ${fmt(-length * 0.78)} ${fmt(-w * 1.25)} ${fmt(-length * 0.25)} 0 0Z`;
  return el('path', { d, fill, transform: `translate(${fmt(x)} ${fmt(y)}) rotate(${fmt(angle)})` });
}

/**
 * An open lotus seen from the side, `size` tall, its base at (cx, cy): a fan of pointed petals
 * round a golden seed head. Needs {@link lotusDefs}.
 */
export function lotusFlower(cx: number, cy: number, size: number, backPetal: string): string {
  const parts: string[] = [];
  for (const a of [-62, 62, -40, 40]) parts.push(petal(size * 0.8, size * 0.42, a, cx, cy, backPetal));
  for (const a of [-20, 20, 0]) parts.push(petal(size, size * 0.46, a, cx, cy - size * 0.05, 'url(#lotus-petal)'));
  parts.push(el('ellipse', { cx, cy: cy - size * 0.52, rx: size * 0.2, ry: size * 0.09, fill: '#e9c64f' }));
  for (const a of [-78, 78, -50, 50]) parts.push(petal(size * 0.72, size * 0.4, a * 0.6, cx + a * size * 0.004, cy, 'url(#lotus-petal)'));
  parts.push(petal(size * 0.75, size * 0.5, 0, cx, cy + size * 0.02, 'url(#lotus-petal)'));
  return parts.join('');
}

/** A closed lotus bud on its stem, leaning by `lean` degrees. Needs {@link lotusDefs}. */
export function lotusBud(cx: number, cy: number, size: number, lean: number): string {
  return [petal(size, size * 0.5, lean - 8, cx, cy, 'url(#lotus-petal)'), petal(size * 0.92, size * 0.42, lean + 10, cx, cy, 'url(#lotus-petal)')].join('');
}

/** A stem from the water up to (x, y), `width` thick, with a slight bow. */
export function lotusStem(x: number, y: number, waterY: number, width: number, colour: string, bow = 0): string {
  const d = `M${fmt(x)} ${fmt(y)}Q${fmt(x + bow)} ${fmt((y + waterY) / 2)} ${fmt(x + bow * 0.4)} ${fmt(waterY)}`;
  return el('path', { d, fill: 'none', stroke: colour, 'stroke-width': width, 'stroke-linecap': 'round' });
}

/**
 * A lotus leaf raised above the water on its stem, seen from the side: a shallow bowl with a
 * wavy rim, its top and underside in two greens, `width` across with its centre at (cx, cy).
 */
export function raisedLotusLeaf(cx: number, cy: number, width: number, top: string, under: string, tilt = 0): string {
  const w = width / 2;
  const rim = width * 0.18;
  const transform = `rotate(${fmt(tilt)} ${fmt(cx)} ${fmt(cy)})`;
  const topFace = el('ellipse', { cx, cy: cy - rim * 0.1, rx: w, ry: rim, fill: top });
  let wave = `M${fmt(cx - w)} ${fmt(cy)}`;
  const waves = 6;
  for (let i = 0; i < waves; i++) {
    const x0 = cx - w + (width / waves) * i;
    const x1 = x0 + width / waves;
    wave += `Q${fmt((x0 + x1) / 2)} ${fmt(cy + rim * (i % 2 === 0 ? 0.7 : 0.2))} ${fmt(x1)} ${fmt(cy)}`;
  }
  const underside = el('path', { d: `${wave}Q${fmt(cx)} ${fmt(cy + rim * 2.6)} ${fmt(cx - w)} ${fmt(cy)}Z`, fill: under });
  const veins: string[] = [];
  for (let i = 0; i < 7; i++) {
    const [x, y] = polar(0, 0, 1, 180 + i * 30);
    veins.push(`M${fmt(cx)} ${fmt(cy - rim * 0.1)}L${fmt(cx + x * w * 0.92)} ${fmt(cy - rim * 0.1 + y * rim * 0.92)}`);
  }
  const veinPath = el('path', { d: veins.join(''), stroke: mix(top, '#ffffff', 0.25), 'stroke-width': Math.max(1, width / 90), fill: 'none' });
  return el('g', { transform }, [underside, topFace, veinPath]);
}

/** A lotus leaf floating flat, seen at a low angle: a round leaf with faint ribs, `rx` wide. */
export function floatingLotusLeaf(cx: number, cy: number, rx: number, fill: string): string {
  const ry = rx * 0.3;
  const ribs: string[] = [];
  for (let i = 0; i < 8; i++) {
    const [x, y] = polar(0, 0, 1, i * 45 + 22);
    ribs.push(`M${fmt(cx)} ${fmt(cy)}L${fmt(cx + x * rx * 0.85)} ${fmt(cy + y * ry * 0.85)}`);
  }
  return [
    el('ellipse', { cx, cy, rx, ry, fill }),
    el('path', { d: ribs.join(''), stroke: mix(fill, '#ffffff', 0.22), 'stroke-width': 1.2, fill: 'none' }),
  ].join('');
}

/** A dragonfly seen from above, `size` long, heading along `angle` degrees. */
export function dragonfly(cx: number, cy: number, size: number, body: string, wing: string, angle: number): string {
  const s = size / 2;
  const wings = [-1, 1].flatMap((side) => [
    el('ellipse', { cx: s * 0.45 * side, cy: -s * 0.22, rx: s * 0.5, ry: s * 0.12, fill: wing, transform: `rotate(${fmt(side * -8)})` }),
    el('ellipse', { cx: s * 0.42 * side, cy: -s * 0.02, rx: s * 0.45, ry: s * 0.11, fill: wing, transform: `rotate(${fmt(side * 10)})` }),
  ]);
  return el('g', { transform: `translate(${fmt(cx)} ${fmt(cy)}) rotate(${fmt(angle + 90)})` }, [
    ...wings,
    el('rect', { x: -s * 0.05, y: -s * 0.3, width: s * 0.1, height: s * 1.25, rx: s * 0.05, fill: body }),
    el('circle', { cx: 0, cy: -s * 0.36, r: s * 0.1, fill: body }),
  ]);
}
